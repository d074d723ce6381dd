/*
 * Checks that gifAssets.read rejects when the asset's URL answers with a redirect. Two local
 * servers start first, the mocked asset import points at the redirecting one, and the other
 * records each request that reaches it.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The bundle's picture is served from a loopback host that sends it on to another host.
const hosts = await vi.hoisted(async () => {
  // Hoisted code runs before the static imports are ready, so the module is loaded here.
  const { createServer } = await import('node:http');
  const asked: string[] = [];
  const listen = async (handler: (req: http.IncomingMessage, res: http.ServerResponse) => void) => {
    const server = createServer(handler);
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { server, origin: `http://127.0.0.1:${port}` };
  };
  const elsewhere = await listen((req, res) => {
    asked.push(req.url ?? '');
    res.end('GIF89a');
  });
  const moved = await listen((_req, res) => res.writeHead(302, { location: `${elsewhere.origin}/taken.gif` }).end());
  return { asked, servers: [elsewhere.server, moved.server], url: `${moved.origin}/ic_guide_cartoon.gif` };
});
vi.mock('./assets/raw/ic_guide_cartoon.gif?url', () => ({ default: hosts.url }));

const { gifAssets } = await import('./gif_image');

afterAll(async () => {
  for (const server of hosts.servers) await new Promise((resolve) => server.close(resolve));
});

describe("the bundle's GIF asset", () => {
  it('is not read through a redirect, and its location is never asked', async () => {
    await expect(gifAssets.read('assets/images/ic_guide_cartoon.gif')).rejects.toThrow('HTTP 302');
    // Following the redirect would have put "/taken.gif" in this list.
    expect(hosts.asked).toEqual([]);
  });
});
