import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { GXLog } from './gx_log';
import { HttpUtil } from './http_util';

const devserver = useDevServer();
let lines: string[];

beforeEach(() => {
  lines = [];
  GXLog._igxLog = { tag: 't', d: (text) => lines.push(text), e: (text) => lines.push(text) };
  HttpUtil.baseUrl = devserver().origin + '/update/api/v1/vuApi';
});

afterEach(() => {
  GXLog._igxLog = null;
});

describe('the request log', () => {
  it('writes the address, then the parameters as a map, before the reply', async () => {
    const reply = await HttpUtil.request('/increaseGrayUserNum', { uId: 9, channelCode: 'huawei' });
    expect(reply.code).toBe(200);
    expect(lines.slice(0, 3)).toEqual([
      'Http request url : ' + HttpUtil.baseUrl + '/increaseGrayUserNum',
      'Http request params : {uId: 9, channelCode: huawei}',
      expect.stringMatching(/^Http response : /),
    ]);
  });
});
