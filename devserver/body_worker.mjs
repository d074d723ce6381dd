// Work on a large request body that would hold up other requests if done on the request thread:
// the fields of a JSON object, and the pages of a document's sealed "fileList". Each runs in a
// worker thread of its own (see runOffThread in request_body.ts), its bytes and long texts handed
// over and back in buffers; a small body takes the same functions on the request thread.
import crypto from 'node:crypto';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { decryptField } from './field_cipher_aes.mjs';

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

/** Pages' texts in one buffer: each text's UTF-16 code units, as they are, and where each ends. */
function textList(texts) {
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, i) => (ends[i] = at += text.length * 2));
  const units = Buffer.alloc(at);
  texts.forEach((text, i) => units.write(text, i === 0 ? 0 : ends[i - 1], 'utf16le'));
  return { units, ends };
}

/**
 * The pages of a document's sealed page list, each checked against its fileId and fileSize:
 * their names (UTF-16 units, `nameEnds`), ids (72 characters each) and sizes, and their bytes one
 * after the other in `bytes`, all in buffers of their own. A page that does not match is
 * `mismatch`; any other failure is `error` (its name and message).
 */
export function documentPages(sealed, key, iv) {
  try {
    const pages = JSON.parse(decryptField(sealed, key, iv));
    const datas = pages.map((page) => {
      const data = Buffer.from(String(page.file ?? ''), 'base64');
      if (contentIdOf(data) !== page.fileId || data.length !== page.fileSize) throw new PageMismatch();
      return data;
    });
    const names = textList(pages.map((page) => String(page.fileName ?? '')));
    return {
      count: pages.length,
      names: ownBuffer(names.units),
      nameEnds: names.ends,
      ids: ownBuffer(Buffer.from(pages.map((page) => page.fileId).join(''), 'latin1')),
      sizes: Float64Array.from(datas, (data) => data.length),
      bytes: ownBuffer(Buffer.concat(datas)),
    };
  } catch (error) {
    if (error instanceof PageMismatch) return { mismatch: true };
    return { error: { name: String(error?.name ?? 'Error'), message: String(error?.message ?? error) } };
  }
}

class PageMismatch extends Error {}

/** A buffer whose memory can be handed to another thread: its own, whole. */
export function ownBuffer(buffer) {
  return buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
    ? buffer
    : Buffer.from(new Uint8Array(buffer).buffer);
}

/**
 * A text to hand to another thread: a long one of ASCII characters (Base64, JSON) as its bytes in
 * a buffer of its own (handed over, not copied), any other as it is.
 */
export function textOut(text, transfer) {
  if (text.length < TEXT_BUFFER_FROM || Buffer.byteLength(text, 'utf8') !== text.length) return text;
  const ascii = ownBuffer(Buffer.from(text, 'latin1')).buffer;
  transfer.push(ascii);
  return ascii;
}

/** A text handed over by textOut. */
export const textIn = (text) => (typeof text === 'string' ? text : Buffer.from(text).toString('latin1'));

const TEXT_BUFFER_FROM = 64 * 1024;

if (!isMainThread && workerData?.job !== undefined) {
  const { job, input } = workerData;
  if (job === 'jsonFields') {
    const result = jsonFields(Buffer.from(input.bytes));
    const transfer = [input.bytes];
    if (result.fields !== undefined) {
      for (const [name, value] of Object.entries(result.fields)) result.fields[name] = textOut(value, transfer);
    }
    parentPort.postMessage({ ...result, bytes: input.bytes }, transfer);
  } else if (job === 'documentPages') {
    const result = documentPages(textIn(input.sealed), input.key, input.iv);
    const transfer =
      result.bytes === undefined
        ? []
        : [result.names.buffer, result.nameEnds.buffer, result.ids.buffer, result.sizes.buffer, result.bytes.buffer];
    parentPort.postMessage(result, transfer);
  }
}
