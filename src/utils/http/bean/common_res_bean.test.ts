/*
 * Checks how a decoded reply becomes a bean and how beans and operation results print. Reading is
 * covered from both sides: absent members take their defaults, while wrong types throw. The
 * printed texts are compared whole, so a renamed or reordered field fails here.
 */
import { HttpResult } from '../../../model/native/http_result';
import { CommonHttpResult } from './common_http_result';
import { CommonResBean } from './common_res_bean';

describe('CommonResBean.fromJson', () => {
  it('reads a reply with only a code: the rest none and data the empty text', () => {
    // The explicit null for data reads like an absent member and becomes the empty text, unlike
    // msg and the others, which stay null.
    const bean = CommonResBean.fromJson({ code: 0, data: null });
    expect([bean.code, bean.msg, bean.recordId, bean.progress, bean.schedule, bean.data]).toEqual([
      0,
      null,
      null,
      null,
      null,
      '',
    ]);
    // An empty data text prints as nothing after "data: ", whereas null members print as the word
    // null.
    expect(String(bean)).toBe(
      'CommonResBean{code: 0, msg: null, recordId: null, progress: null, schedule: null, data: }',
    );
  });

  it('reads every member', () => {
    const bean = CommonResBean.fromJson({
      code: 5,
      msg: 'm',
      record_id: 'r',
      progress: 1,
      schedule: 2,
      data: { a: [1] },
    });
    expect(String(bean)).toBe('CommonResBean{code: 5, msg: m, recordId: r, progress: 1, schedule: 2, data: {"a":[1]}}');
  });

  // Only code is required, so "no code" fails although msg is valid; the other rows carry a valid
  // code and fail on the member they name.
  it.each([
    ['a text code', { code: '0' }],
    ['no code', { msg: 'x' }],
    ['a fractional code', { code: 0.5 }],
    ['a numeric msg', { code: 0, msg: 1 }],
    ['a text record_id', { code: 0, record_id: 1 }],
    ['a text progress', { code: 0, progress: '1' }],
    ['a text schedule', { code: 0, schedule: '1' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CommonResBean.fromJson(json)).toThrow(TypeError);
  });
});

describe('CommonHttpResult', () => {
  it.each([
    [
      new CommonHttpResult({ code: 0, result: HttpResult.success, data: true }),
      'CommonHttpResult{code: 0, result: HttpResult.success, data: true}',
    ],
    [
      new CommonHttpResult({ result: HttpResult.noNetwork }),
      'CommonHttpResult{code: null, result: HttpResult.noNetwork, data: null}',
    ],
    [
      new CommonHttpResult({ code: 0, result: HttpResult.success, data: new CommonResBean(-1, '', 0, 0) }),
      'CommonHttpResult{code: 0, result: HttpResult.success, data: CommonResBean{code: -1, msg: , recordId: null, progress: 0, schedule: 0, data: }}',
    ],
  ])('writes its debug text', (result, text) => {
    expect(String(result)).toBe(text);
  });
});
