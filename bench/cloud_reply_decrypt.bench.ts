// Decrypting a 5 MB encrypted folder-tree reply as the request layer does (WebCrypto, the
// typed-array AES where there is none) against Node's own AES-CBC on the same bytes.
import crypto from 'node:crypto';
import { decryptData, decryptDataAsync } from '../src/utils/http/netdisc_api';
import { report, runTasks } from './harness';

/**
 * Builds a folder-tree reply of a little over 5 MB, encrypts it once with Node, and hands the same
 * base64 text to three decryptors. All of that happens before timing, so samples cover only
 * decoding and decryption. The key and the IV are 16 ASCII characters each, the 16 bytes that
 * AES-128-CBC needs.
 */
const KEY = 'K'.repeat(16);
const IV = 'I'.repeat(16);
const entry = (i: number) => ({
  fid: 2 ** 40 + i,
  pDirId: 2 ** 40,
  type: 4,
  fileName: `页面 ${i}.jpg`,
  fileId: 'a'.repeat(72),
  fileSize: 1000 + i,
  createTime: 1700000000,
  lastModified: 0,
  labelIds: '',
  childNum: 0,
  url: `http://127.0.0.1/storage/blobs/${i}`,
  isSystem: 0,
});
/**
 * Sized from entry 0, the shortest one; later entries have longer numbers and commas between them,
 * so the total ends slightly above 5 MB.
 */
const count = Math.ceil((5 * 1024 * 1024) / JSON.stringify(entry(0)).length);
const entries = Array.from({ length: count }, (_, i) => entry(i));
const plain = JSON.stringify({ code: 0, msg: 'ok', data: entries });
const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');

const timings = await runTasks(
  [
    {
      name: 'decryptDataAsync',
      fn: async () => {
        // Both sides count string characters, not bytes: each of the two Chinese characters in a
        // fileName takes three bytes in UTF-8 but counts as one here.
        if ((await decryptDataAsync(text, KEY, IV)).length !== plain.length) throw new Error('wrong plain text');
      },
    },
    {
      name: 'decryptData',
      fn: () => {
        if (decryptData(text, KEY, IV).length !== plain.length) throw new Error('wrong plain text');
      },
    },
    {
      name: 'node crypto',
      fn: () => {
        // A decipher cannot be used again after final(), so each run makes a new one.
        const d = crypto.createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
        Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
      },
    },
  ],
  { iterations: 10, warmupIterations: 2 },
);
report(
  import.meta.url,
  timings,
  [
    {
      name: 'decryptDataAsync / node crypto',
      numerator: 'decryptDataAsync',
      denominator: 'node crypto',
      target: 3,
      baseline: "Node's AES-128-CBC on the same base64 reply, decoded to the same text",
    },
    {
      name: 'typed-array AES / node crypto',
      numerator: 'decryptData',
      denominator: 'node crypto',
      baseline: "Node's AES-128-CBC on the same base64 reply, decoded to the same text",
    },
  ],
  {
    replyBytes: plain.length,
    entries: count,
    decryptMsUnder100: timings.decryptDataAsync!.medianMs < 100,
  },
);
