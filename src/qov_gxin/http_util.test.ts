/*
 * Runs HttpUtil.request against real HTTP servers: the dev server for a normal reply, and two
 * short-lived local ones for redirects. The base address and the log sink are static state, so
 * they are set again before each test and the sink is removed afterwards.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { GXLog } from './gx_log';
import { HttpUtil } from './http_util';

const devserver = useDevServer();
let lines: string[];

beforeEach(() => {
  lines = [];
  // Both levels go to one array, so the order of the lines can be checked across them.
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

describe('a redirect of the update service', () => {
  it.each([301, 302, 307, 308])('%i fails as a transport error and its location is never asked', async (status) => {
    const asked: string[] = [];
    const elsewhere = await listen((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200,"message":"ok","data":null}');
    });
    // Keeps the path and query in the location, so a client that followed it would leave its
    // request in asked.
    const moved = await listen((req, res) =>
      res.writeHead(status, { location: `${elsewhere.origin}${req.url}` }).end(),
    );
    try {
      HttpUtil.baseUrl = moved.origin + '/update/api/v1/vuApi';
      const reply = await HttpUtil.request('/check', { uId: 9 });
      expect([reply.code, reply.message, asked]).toEqual([
        1000,
        `请求异常: HttpTransportError [status]: status ${status}`,
        [],
      ]);
    } finally {
      // Closed even when an expectation fails, since an open server would outlive the test.
      for (const { server } of [elsewhere, moved]) await new Promise((resolve) => server.close(resolve));
    }
  });
});

async function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
