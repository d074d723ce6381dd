// Set-up requests of the download benches: Node's http client on a connection of their own, so
// the fetch client starts, if at all, with the transfer a figure measures.
import http from 'node:http';

/** POSTs the body and resolves with the reply text; a status other than 200 fails. */
export function postText(url: string, body: string, contentType: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', reject);
        reply.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (reply.statusCode === 200) resolve(text);
          else reject(new Error(`${url} answered ${String(reply.statusCode)}: ${text}`));
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A bare GET of a storage address with its token (an address may carry a query already); fails unless 200. */
export async function fetchStored(url: string, token: string): Promise<Response> {
  const address = new URL(url);
  address.searchParams.set('tk', token);
  const res = await fetch(address);
  if (res.status !== 200) throw new Error(`${address.pathname} answered ${res.status}`);
  return res;
}
