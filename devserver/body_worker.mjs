// Work on a large request body that would hold up other requests if done on the request thread:
// the fields of a JSON object, and the pages of a document's sealed "fileList". Each runs in a
// worker thread of its own (see runOffThread in request_body.ts), its bytes handed over and back
// without a copy; a small body takes the same functions on the request thread.
import crypto from 'node:crypto';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

/** The fields of a JSON body: its object's members as texts; none for anything else. */
export function jsonFields(bytes) {
  const fields = {};
  let parsed;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    return { unreadable: true };
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [name, value] of Object.entries(parsed)) {
      fields[name] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { fields };
}

const contentIdOf = (data) =>
  crypto.createHash('md5').update(data).digest('hex') + crypto.createHash('sha1').update(data).digest('hex');

/** The field cipher's decryption (field_cipher.ts). */
function decryptField(text, key, iv) {
  const k = Buffer.from(key, 'utf8');
  if (k.length !== 16 && k.length !== 24 && k.length !== 32) throw new Error(`bad AES key length ${k.length}`);
  const decipher = crypto.createDecipheriv(`aes-${k.length * 8}-cbc`, k, Buffer.from(iv, 'utf8'));
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The pages of a document's sealed page list, each checked against its fileId and fileSize:
 * their names, sizes and ids, and their bytes one after the other in `bytes`. A page that does
 * not match is `mismatch`; any other failure is `error` (its name and message).
 */
export function documentPages(sealed, key, iv) {
  try {
    const pages = JSON.parse(decryptField(sealed, key, iv));
    const datas = pages.map((page) => {
      const data = Buffer.from(String(page.file ?? ''), 'base64');
      if (contentIdOf(data) !== page.fileId || data.length !== page.fileSize) throw new PageMismatch();
      return data;
    });
    const bytes = Buffer.concat(datas);
    return {
      pages: pages.map((page, i) => ({
        fileName: String(page.fileName ?? ''),
        fileId: page.fileId,
        size: datas[i].length,
      })),
      bytes,
    };
  } catch (error) {
    if (error instanceof PageMismatch) return { mismatch: true };
    return { error: { name: String(error?.name ?? 'Error'), message: String(error?.message ?? error) } };
  }
}

class PageMismatch extends Error {}

const PAGES_PER_PART = 4096;

/** A buffer whose memory can be handed to another thread: its own, whole. */
export function ownBuffer(buffer) {
  return buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
    ? buffer
    : Buffer.from(new Uint8Array(buffer).buffer);
}

if (!isMainThread && workerData?.job !== undefined) {
  const { job, input } = workerData;
  if (job === 'jsonFields') {
    const bytes = Buffer.from(input.bytes);
    const result = jsonFields(bytes);
    parentPort.postMessage({ ...result, bytes: input.bytes }, [input.bytes]);
  } else if (job === 'documentPages') {
    const result = documentPages(input.sealed, input.key, input.iv);
    if (result.bytes === undefined) parentPort.postMessage(result);
    else {
      // The pages go in parts, so the request thread takes each in a turn of its own.
      for (let at = 0; at < result.pages.length; at += PAGES_PER_PART) {
        parentPort.postMessage({ part: result.pages.slice(at, at + PAGES_PER_PART) });
      }
      const bytes = ownBuffer(result.bytes).buffer;
      parentPort.postMessage({ pages: [], bytes }, [bytes]);
    }
  }
}
