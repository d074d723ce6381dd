// Uploads of a web view with their progress: XMLHttpRequest reads a Blob body from disk as its
// connection takes it and tells the bytes sent, which fetch does not.
import { ReplyHeaderMap, type BlobUploadInit, type BlobUploads, type StreamedResponse } from '../streamed_requests';

/** Headers the browser sets itself and refuses from the page. */
const BROWSER_HEADERS: ReadonlySet<string> = new Set(['content-length', 'connection', 'host']);

function replyHeaders(text: string): ReplyHeaderMap {
  const headers = new ReplyHeaderMap();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.add(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function bodyOf(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

export class XhrUploads implements BlobUploads {
  send(url: string, init: BlobUploadInit): Promise<StreamedResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const abort = () => xhr.abort();
      const settle = () => init.signal.removeEventListener('abort', abort);
      xhr.open(init.method, url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(init.headers)) {
        if (!BROWSER_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) =>
        init.onSendProgress(event.loaded, event.lengthComputable ? event.total : init.body.size);
      xhr.onload = () => {
        settle();
        // XMLHttpRequest follows a redirect by itself: the page's connect-src policy keeps the request
        // from any other origin, and the reply of another address is not taken.
        if (xhr.responseURL !== '' && xhr.responseURL !== new URL(url).href) {
          resolve({ status: 0, headers: new ReplyHeaderMap(), body: null });
          return;
        }
        const bytes = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
        resolve({ status: xhr.status, headers: replyHeaders(xhr.getAllResponseHeaders()), body: bodyOf(bytes) });
      };
      xhr.onerror = () => {
        settle();
        reject(new TypeError('the upload failed on its connection'));
      };
      xhr.onabort = () => {
        settle();
        reject(init.signal.reason ?? new DOMException('the upload was aborted', 'AbortError'));
      };
      if (init.signal.aborted) {
        reject(init.signal.reason);
        return;
      }
      init.signal.addEventListener('abort', abort);
      xhr.send(init.body);
    });
  }
}
