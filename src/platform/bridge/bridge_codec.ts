// JSON form of the standard method codec's values. Plain JSON cannot tell an integer
// from a whole double, nor a byte list from a list of integers, so those are tagged:
//   integer        -> JSON number (within ±2^53)
//   double         -> a JSON number with a fraction; a whole one {"d": number}, or
//                     {"d": "NaN" | "Infinity" | "-Infinity" | "-0"}
//   byte list      -> {"b": base64 text}, or {"b": [offset, length]} in a binary frame
//   text-keyed map -> {"m": {key: value, ...}}
// null, bool, text and list map to themselves; every JSON object is one of the tags.
// A binary frame carries its byte lists raw after the JSON head (see bridge_frames.ts).
import { CodecDouble, type CodecValue } from '../method_channel';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { d: number | string }
  | { b: string | [number, number] }
  | { m: { [key: string]: WireValue } };

const SPECIAL_DOUBLES: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
  '-0': -0,
};

/** A number that is its own wire form: an integer within ±2^53, or a finite fraction. */
function plainNumber(value: number): boolean {
  return Number.isSafeInteger(value) || (Number.isFinite(value) && !Number.isInteger(value));
}

function encodeDouble(value: number): WireValue {
  if (Number.isFinite(value) && !Number.isInteger(value)) return value;
  if (Number.isNaN(value)) return { d: 'NaN' };
  if (value === Number.POSITIVE_INFINITY) return { d: 'Infinity' };
  if (value === Number.NEGATIVE_INFINITY) return { d: '-Infinity' };
  if (Object.is(value, -0)) return { d: '-0' };
  return { d: value };
}

/** Byte lists set aside for a binary frame, in the order their offsets were given. */
export class ByteAttachments {
  readonly parts: Uint8Array[] = [];
  size = 0;

  add(bytes: Uint8Array): [number, number] {
    const at = this.size;
    this.parts.push(bytes);
    this.size += bytes.length;
    return [at, bytes.length];
  }
}

/** The wire form; with `attachments`, byte lists go there instead of into base64 text. */
export function encodeValue(value: CodecValue | undefined, attachments: ByteAttachments | null = null): WireValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isInteger(value)) return encodeDouble(value);
      if (!Number.isSafeInteger(value))
        throw new RangeError(`integer ${value} is outside ±2^53; send it as a CodecDouble`);
      return value === 0 ? 0 : value;
    case 'object':
      break;
    default:
      throw new TypeError(`not a codec value: ${typeof value}`);
  }
  if (value instanceof CodecDouble) return encodeDouble(value.value);
  if (value instanceof Uint8Array) return { b: attachments === null ? bytesToBase64(value) : attachments.add(value) };
  if (Array.isArray(value)) return encodeList(value as CodecValue[], attachments);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`not a codec value: ${(value as object).constructor?.name ?? 'object'}`);
  }
  const map = value as { [key: string]: CodecValue };
  const out: { [key: string]: WireValue } = {};
  for (const key of Object.keys(map)) {
    const item = map[key];
    const wire =
      item === null || typeof item === 'string' || typeof item === 'boolean' || (typeof item === 'number' && plainNumber(item))
        ? (item as WireValue)
        : encodeValue(item, attachments);
    // A "__proto__" key stays an own entry instead of setting the prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: wire, enumerable: true, writable: true, configurable: true });
    else out[key] = wire;
  }
  return { m: out };
}

/** A list whose items all stand for themselves is its own wire form: no copy is made. */
function encodeList(list: readonly CodecValue[], attachments: ByteAttachments | null): WireValue[] {
  let out: WireValue[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    const same =
      item === null || typeof item === 'string' || typeof item === 'boolean' || (typeof item === 'number' && plainNumber(item));
    const wire = same ? (item as WireValue) : encodeValue(item, attachments);
    if (out !== null) out.push(wire);
    else if (wire !== item) {
      out = list.slice(0, i) as WireValue[];
      out.push(wire);
    }
  }
  return out ?? (list as WireValue[]);
}

/** Reads a wire value; the caller's JSON is left as it was. */
export function decodeValue(wire: unknown): CodecValue {
  return decodeWire(wire, null, false);
}

/**
 * Reads a wire value that was just parsed and belongs to nobody else: lists and maps are
 * reused in place. `payload` holds the byte lists of a binary frame; a byte list read from
 * it is a view of it, not a copy.
 */
export function decodeParsed(wire: unknown, payload: Uint8Array | null): CodecValue {
  return decodeWire(wire, payload, true);
}

function bytesOf(b: unknown, payload: Uint8Array | null): Uint8Array {
  if (typeof b === 'string') return base64ToBytes(b);
  if (Array.isArray(b) && b.length === 2 && payload !== null) {
    const [at, length] = b as unknown[];
    if (Number.isSafeInteger(at) && Number.isSafeInteger(length)) {
      const start = at as number;
      const end = start + (length as number);
      if (start >= 0 && end >= start && end <= payload.length) return payload.subarray(start, end);
    }
    throw new TypeError(`byte list ${JSON.stringify(b)} lies outside the frame`);
  }
  throw new TypeError('byte list must be base64 text, or an offset and length in a binary frame');
}

function decodeWire(wire: unknown, payload: Uint8Array | null, inPlace: boolean): CodecValue {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!plainNumber(wire)) throw new TypeError(`untagged number ${wire} is neither an integer within ±2^53 nor a fraction`);
    return wire;
  }
  if (Array.isArray(wire)) {
    const list: unknown[] = inPlace ? wire : new Array<unknown>(wire.length);
    for (let i = 0; i < wire.length; i++) {
      const item: unknown = wire[i];
      // Scalars other than numbers stand for themselves; skip the call for them.
      list[i] =
        item === null || typeof item === 'string' || typeof item === 'boolean'
          ? item
          : decodeWire(item, payload, inPlace);
    }
    return list as CodecValue[];
  }
  if (typeof wire !== 'object') throw new TypeError(`not a wire value: ${typeof wire}`);
  const keys = Object.keys(wire);
  if (keys.length !== 1) throw new TypeError(`wire object must have exactly one tag, got ${JSON.stringify(keys)}`);
  const tagged = wire as Record<string, unknown>;
  if ('d' in tagged) {
    const d = tagged.d;
    const num = typeof d === 'string' && d in SPECIAL_DOUBLES ? SPECIAL_DOUBLES[d] : d;
    if (typeof num !== 'number') throw new TypeError(`bad double ${JSON.stringify(d)}`);
    return Number.isInteger(num) ? new CodecDouble(num) : num;
  }
  if ('b' in tagged) return bytesOf(tagged.b, payload);
  if ('m' in tagged) {
    const m = tagged.m;
    if (m === null || typeof m !== 'object' || Array.isArray(m)) throw new TypeError('map must be a JSON object');
    if (inPlace && Object.getPrototypeOf(m) === Object.prototype) {
      // JSON.parse made every key, "__proto__" too, an own entry; only the values change.
      const map = m as Record<string, unknown>;
      for (const key of Object.keys(map)) map[key] = decodeWire(map[key], payload, true);
      return map as CodecValue;
    }
    // fromEntries keeps a key such as "__proto__" as an own entry.
    return Object.fromEntries(Object.entries(m).map(([key, item]) => [key, decodeWire(item, payload, inPlace)]));
  }
  throw new TypeError(`unknown wire tag ${JSON.stringify(keys[0])}`);
}

const TAGS = new Set(['d', 'b', 'm']);

function isTagged(json: object): boolean {
  const keys = Object.keys(json);
  return keys.length === 1 && TAGS.has(keys[0]!);
}

/**
 * A value typed as plain JSON (the development host's panel): integers stay integers,
 * numbers with a fraction are doubles, objects are maps. An object whose one key is a tag
 * ("d", "b" or "m") is read in the wire form, so a whole double is still {"d": 2}.
 */
export function fromPlainJson(json: unknown): CodecValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new TypeError(`not a JSON number: ${json}`);
    if (!Number.isInteger(json)) return json;
    if (!Number.isSafeInteger(json)) throw new RangeError(`integer ${json} is outside ±2^53; write {"d": ${json}}`);
    return json;
  }
  if (Array.isArray(json)) return json.map(fromPlainJson);
  if (typeof json !== 'object') throw new TypeError(`not a JSON value: ${typeof json}`);
  if (isTagged(json)) return decodeValue(json);
  return Object.fromEntries(Object.entries(json).map(([key, item]) => [key, fromPlainJson(item)]));
}

/** The plain-JSON form of a value, which `fromPlainJson` reads back to the same value. */
export function toPlainJson(value: CodecValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : encodeDouble(value);
  if (value instanceof CodecDouble) {
    return Number.isInteger(value.value) || !Number.isFinite(value.value) ? encodeDouble(value.value) : value.value;
  }
  if (typeof value !== 'object' || value instanceof Uint8Array) return encodeValue(value);
  if (Array.isArray(value)) return value.map((item: CodecValue) => toPlainJson(item));
  const entries = Object.entries(value as { [key: string]: CodecValue });
  const map = Object.fromEntries(entries.map(([key, item]) => [key, toPlainJson(item)]));
  // A map that looks like a tag keeps the map tag.
  return isTagged(map) ? { m: map } : map;
}

/** A number of the codec as a plain number (CodecDouble unwrapped). */
export function codecNumber(value: CodecValue): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof CodecDouble) return value.value;
  return null;
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new TypeError('byte list is not valid base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
