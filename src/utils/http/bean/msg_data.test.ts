/*
 * Pins the printed form of worker messages and requests, and which received values count as a
 * message. The rejected rows matter because other things, such as the port report, can arrive as
 * well and must give null instead of an error.
 */
import { CustomRequestBean } from './custom_request_bean';
import { MsgData } from './msg_data';

describe('worker messages', () => {
  it('write their debug texts, fields in order', () => {
    expect(String(new MsgData(3, 1, 'x'))).toBe('MsgData{uuid: 3, code: 1, data: x, isEnd: true}');
    // The tag is passed before data, yet data prints first: the order comes from the class fields,
    // not from the argument.
    expect(String(new CustomRequestBean('u', { tag: 't', data: { a: 1 } }))).toBe(
      'CustomRequestBean{url: u, method: null, data: {"a":1}, params: null, responseType: plain, headers: null, ' +
        'tag: t, token: null, uid: null, key: null, iv: null, returnResponse: false, dataBytes: null, ' +
        'formDataMap: null, downloadUrlSavePath: null, connectTimeout: null, receiveTimeout: null, ' +
        'filePathToMultipartFile: false}',
    );
  });

  it.each([
    ['a copy of a message', { uuid: 1, code: -1, data: 0, isEnd: true }, true],
    ['the port report', { kind: 'port' }, false],
    ['a fractional number', { uuid: 1.5, code: 1, data: null, isEnd: true }, false],
    ['no isEnd', { uuid: 1, code: 1, data: null }, false],
    ['a text', 'MsgData', false],
  ])('reads %s as a message: %s', (_name, wire, isMessage) => {
    expect(MsgData.fromWire(wire) !== null).toBe(isMessage);
  });
});
