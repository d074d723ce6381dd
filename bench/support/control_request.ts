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
