// Messages between the host and a worker module's child process, over a plain pipe (see
// worker_process_scope.mjs). A frame is
//   frame length (4 bytes, unsigned, little-endian, the rest of the frame) |
//   head length (4 bytes, likewise) | head (the message's JSON, UTF-8) | byte lists
// JSON cannot hold some values; the head holds those as tags, objects with the key TAG:
//   a byte list          -> {TAG: "b", at: offset, length: n}, its bytes after the head
//   Infinity, -0, NaN     -> {TAG: "n", v: "Infinity" | "-Infinity" | "-0" | "NaN"}
//   undefined in a list  -> {TAG: "u"}
//   an object that has the key TAG itself -> {TAG: "o", entries: [[key, value], ...]}
// A head with tags starts with "~" (tags are looked for only then). A field set to undefined
// is left out, as JSON does. Values of other kinds are refused.

const TAG = '\u0000';
const LENGTH_BYTES = 4;
const TAGGED = '~';

class Encoding {
  /** @type {Uint8Array[]} */
  parts = [];
  size = 0;
  tagged = false;

  tag(value) {
    this.tagged = true;
    return value;
  }
}

function put(target, key, value) {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** The value with every value JSON cannot hold swapped for its tag; unchanged parts are shared. */
function encodeValue(value, encoding, inList) {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value) && !(value === 0 && 1 / value < 0)) return value;
      return encoding.tag({ [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) });
    case 'undefined':
      return inList ? encoding.tag({ [TAG]: 'u' }) : undefined;
    case 'object':
      break;
    default:
      throw new TypeError(`a ${typeof value} cannot go to or from a worker process`);
  }
  if (value === null) return null;
  if (value instanceof Uint8Array) {
    const at = encoding.size;
    encoding.parts.push(value);
    encoding.size += value.length;
    return encoding.tag({ [TAG]: 'b', at, length: value.length });
  }
  if (Array.isArray(value)) {
    let out = null;
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      const encoded = encodeValue(item, encoding, true);
      if (encoded !== item) {
        out ??= value.slice(0, i);
        out.push(encoded);
      } else if (out !== null) out.push(item);
    }
    // Holes read as undefined, as structured clone keeps them.
    return out ?? value;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`a ${value.constructor?.name ?? 'object'} cannot go to or from a worker process`);
  }
  if (Object.hasOwn(value, TAG)) {
    const entries = Object.entries(value).map(([key, item]) => [key, encodeValue(item, encoding, true)]);
    return encoding.tag({ [TAG]: 'o', entries });
  }
  let out = null;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const item = value[key];
    const encoded = encodeValue(item, encoding, false);
    if (encoded !== item && out === null) {
      out = {};
      for (let j = 0; j < i; j++) put(out, keys[j], value[keys[j]]);
    }
    if (out !== null && encoded !== undefined) put(out, key, encoded);
  }
  return out ?? value;
}

const NUMBERS = { Infinity: Infinity, '-Infinity': -Infinity, '-0': -0, NaN: NaN };

function decodeValue(value, bytes, views) {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i], bytes, views);
    return value;
  }
  if (Object.hasOwn(value, TAG)) {
    switch (value[TAG]) {
      case 'b':
        return views
          ? bytes.subarray(value.at, value.at + value.length)
          : bytes.slice(value.at, value.at + value.length);
      case 'n':
        return NUMBERS[value.v];
      case 'u':
        return undefined;
      default: {
        const out = {};
        for (const [key, item] of value.entries) put(out, key, decodeValue(item, bytes, views));
        return out;
      }
    }
  }
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item !== null && typeof item === 'object') put(value, key, decodeValue(item, bytes, views));
  }
  return value;
}

/**
 * The frame of a message, as the buffers to write in order: one for a message without byte
 * lists, else the head's and then the byte lists where they are.
 */
export function encodeFrame(message) {
  const encoding = new Encoding();
  const json = JSON.stringify(encodeValue(message, encoding, false)) ?? 'null';
  const head = encoding.tagged ? TAGGED + json : json;
  const headBytes = Buffer.byteLength(head);
  const start = Buffer.allocUnsafe(2 * LENGTH_BYTES + headBytes);
  start.writeUInt32LE(LENGTH_BYTES + headBytes + encoding.size, 0);
  start.writeUInt32LE(headBytes, LENGTH_BYTES);
  start.write(head, 2 * LENGTH_BYTES, 'utf8');
  return encoding.parts.length === 0 ? [start] : [start, ...encoding.parts];
}

/** Writes a message's frame to a stream in one go. */
export function writeFrame(stream, message) {
  return writeFrameBuffers(stream, encodeFrame(message));
}

/** Writes a frame made already (encodeFrame's buffers) to a stream in one go. */
export function writeFrameBuffers(stream, buffers) {
  if (buffers.length === 1) return stream.write(buffers[0]);
  stream.cork();
  for (const buffer of buffers) stream.write(buffer);
  process.nextTick(() => stream.uncork());
  return true;
}

/** Frames from this size on are read into a buffer of their own as their chunks come. */
const FILLED_FROM_BYTES = 1 << 20;

/** Reads frames from a stream's chunks; hands each message over as it completes, with its frame's bytes. */
export class FrameReader {
  /** @type {Buffer[]} */
  chunks = [];
  size = 0;
  /** @type {Buffer | null} A large frame's own buffer while its chunks come; `filled` is how much has come. */
  filling = null;
  filled = 0;

  /**
   * With `raw`, each frame is handed over undecoded: `onMessage(undefined, frame)`. With `views`,
   * a message's byte lists are views of the bytes read, which nothing else holds, not copies.
   */
  constructor(onMessage, { raw = false, views = false } = {}) {
    this.onMessage = onMessage;
    this.raw = raw;
    this.views = views;
  }

  push(chunk) {
    if (this.filling !== null) {
      const frame = this.filling;
      const need = frame.length - this.filled;
      if (chunk.length < need) {
        chunk.copy(frame, this.filled);
        this.filled += chunk.length;
        return;
      }
      chunk.copy(frame, this.filled, 0, need);
      this.filling = null;
      this.filled = 0;
      this.hand(frame);
      if (chunk.length === need) return;
      chunk = chunk.subarray(need);
    }
    this.chunks.push(chunk);
    this.size += chunk.length;
    for (;;) {
      if (this.size < LENGTH_BYTES) return;
      let first = this.chunks[0];
      if (first.length < LENGTH_BYTES) first = this.join();
      const length = first.readUInt32LE(0);
      if (this.size < LENGTH_BYTES + length) {
        if (length >= FILLED_FROM_BYTES) this.fill(length);
        return;
      }
      if (first.length < LENGTH_BYTES + length) first = this.join();
      const end = LENGTH_BYTES + length;
      const frame = first.subarray(LENGTH_BYTES, end);
      if (first.length === end) {
        this.chunks.shift();
      } else {
        this.chunks[0] = first.subarray(end);
      }
      this.size -= end;
      this.hand(frame);
    }
  }

  /** Moves the start of a large frame, all that has come, into a buffer of the frame's size. */
  fill(length) {
    const frame = Buffer.allocUnsafeSlow(length);
    let at = 0;
    let skip = LENGTH_BYTES;
    for (const chunk of this.chunks) {
      const from = Math.min(skip, chunk.length);
      skip -= from;
      at += chunk.copy(frame, at, from);
    }
    this.chunks = [];
    this.size = 0;
    this.filling = frame;
    this.filled = at;
  }

  hand(frame) {
    this.onMessage(this.raw ? undefined : decodeFrame(frame, { views: this.views }), frame);
  }

  join() {
    const whole = Buffer.concat(this.chunks, this.size);
    this.chunks = [whole];
    return whole;
  }
}

/**
 * The message of a frame (without its frame length). Its byte lists are copies, unless `views`:
 * then they are views of the frame, for a frame that is its reader's own.
 */
export function decodeFrame(frame, { views = false } = {}) {
  const headBytes = frame.readUInt32LE(0);
  const head = frame.toString('utf8', LENGTH_BYTES, LENGTH_BYTES + headBytes);
  if (!head.startsWith(TAGGED)) return JSON.parse(head);
  const bytes = new Uint8Array(
    frame.buffer,
    frame.byteOffset + LENGTH_BYTES + headBytes,
    frame.length - LENGTH_BYTES - headBytes,
  );
  return decodeValue(JSON.parse(head.slice(1)), bytes, views);
}
