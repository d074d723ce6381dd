// The shape of a message's JSON read from its bytes before it is parsed: how deep it nests, the
// most keys of one map, how many items (values and keys) it holds, and its type, id and channel.
// JSON.parse holds the thread for as long as a message takes, which for 32 MiB of small lists
// or keys is seconds; this reads the bytes in slices and lets other calls through in between.

export interface FrameShape {
  /** Deepest nesting of lists and maps; the message's own map is level 1. */
  depth: number;
  /** The most keys one map holds. */
  mostKeys: number;
  /** Values and keys: every list and map opened, every comma and every colon. */
  items: number;
  /** The message's top-level "channel" as plain text; null when absent or not plain (escaped, long, not text). */
  channel: string | null;
  /** Its top-level "type", read as "channel" is. */
  type: string | null;
  /** Its top-level "id" when that is a plain whole number (no fraction or exponent). */
  id: number | null;
}

export interface ShapeLimits {
  maxDepth: number;
  maxKeys: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** Top-level keys and channel names longer than this are not read. */
const NAME_BYTES = 256;
/** Bytes read between two turns of the event loop. */
export const SHAPE_SLICE_BYTES = 1024 * 1024;

const decoder = new TextDecoder('utf-8', { fatal: true });

function plainName(bytes: Uint8Array, from: number, to: number): string | null {
  if (to - from > NAME_BYTES) return null;
  const name = bytes.subarray(from, to);
  if (name.includes(BACKSLASH)) return null;
  try {
    return decoder.decode(name);
  } catch {
    return null;
  }
}

/**
 * The shape of the JSON text in `bytes`, read `slice` bytes at a time with a turn of the event
 * loop between slices. It stops at the first list or map past `maxDepth` levels, the first map
 * past `maxKeys` keys, or at the end of a slice where `enough` says so of the shape read so far,
 * and answers that shape. Text that is no JSON gives some shape; the parse that follows refuses it.
 */
export async function frameShape(
  bytes: Uint8Array,
  limits: ShapeLimits,
  enough: (sofar: FrameShape) => boolean = () => false,
  slice = SHAPE_SLICE_BYTES,
): Promise<FrameShape> {
  const keys = new Int32Array(limits.maxDepth + 2);
  const shape: FrameShape = { depth: 0, mostKeys: 0, items: 0, channel: null, type: null, id: null };
  const n = bytes.length;
  let depth = 0;
  /** The last comma, colon or brace at the message's own level: a text after a colon is a value. */
  let topMark = 0;
  let topKey: string | null = null;
  let i = 0;
  while (i < n) {
    const end = Math.min(n, i + slice);
    while (i < end) {
      const b = bytes[i]!;
      if (b === QUOTE) {
        // The closing quote is the next one not escaped by an odd run of backslashes.
        let j = i + 1;
        for (;;) {
          j = bytes.indexOf(QUOTE, j);
          if (j < 0) {
            j = n;
            break;
          }
          let k = j - 1;
          while (k > i && bytes[k] === BACKSLASH) k--;
          if ((j - 1 - k) % 2 === 0) break;
          j++;
        }
        if (depth === 1) {
          if (topMark !== COLON) topKey = plainName(bytes, i + 1, j);
          else if (topKey === 'channel') shape.channel = plainName(bytes, i + 1, j);
          else if (topKey === 'type') shape.type = plainName(bytes, i + 1, j);
        }
        i = j + 1;
        continue;
      }
      if (depth === 1 && topMark === COLON && topKey === 'id' && (b === MINUS || (b >= DIGIT_0 && b <= DIGIT_9))) {
        let j = i + 1;
        while (j < n && bytes[j]! >= DIGIT_0 && bytes[j]! <= DIGIT_9) j++;
        const digits = plainName(bytes, i, j);
        const value = digits === null ? NaN : Number(digits);
        // A fraction or an exponent makes another number of it: none is taken.
        const next = bytes[j];
        shape.id = Number.isSafeInteger(value) && next !== 0x2e && next !== 0x65 && next !== 0x45 ? value : null;
        i = j;
        continue;
      }
      switch (b) {
        case OPEN_LIST:
        case OPEN_MAP:
          shape.items++;
          depth++;
          if (depth > shape.depth) shape.depth = depth;
          if (depth > limits.maxDepth) return shape;
          keys[depth] = 0;
          if (depth === 1) topMark = OPEN_MAP;
          break;
        case CLOSE_LIST:
        case CLOSE_MAP:
          if (depth > 0) depth--;
          break;
        case COLON:
          shape.items++;
          if (depth > 0 && ++keys[depth]! > shape.mostKeys) {
            shape.mostKeys = keys[depth]!;
            if (shape.mostKeys > limits.maxKeys) return shape;
          }
          if (depth === 1) {
            topMark = COLON;
            // A later key names what JSON.parse keeps; one whose value is not plain names none.
            if (topKey === 'channel') shape.channel = null;
            else if (topKey === 'type') shape.type = null;
            else if (topKey === 'id') shape.id = null;
          }
          break;
        case COMMA:
          shape.items++;
          if (depth === 1) topMark = COMMA;
          break;
        default:
      }
      i++;
    }
    if (i < n) {
      if (enough(shape)) return shape;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  return shape;
}
