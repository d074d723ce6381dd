// One bridge message as a frame of the link. A text frame is the message's JSON. A link
// that carries binary frames sends a message holding byte lists, or a long one, as one binary frame:
//   head length (4 bytes, unsigned, little-endian) | head (the JSON, UTF-8) | byte lists
// where each byte list of the head is {"b": [offset, length]} into the bytes after it.
import type { CodecValue } from '../method_channel';
import { ByteAttachments, decodeParsed, encodeValue, type WireValue } from './bridge_codec';

export type BridgeFrame = string | Uint8Array;

/** A message whose value fields (`args`, `result`, `details`) are codec values. */
export type BridgeMessageOf<V> =
  | { type: 'call'; id: number; channel: string; method: string; args: V }
  | { type: 'result'; id: number; result: V }
  | { type: 'error'; id: number; code: string; message: string | null; details: V }
  | { type: 'notImplemented'; id: number; message: string };

export type BridgeMessage = BridgeMessageOf<CodecValue>;
export type WireMessage = BridgeMessageOf<WireValue>;

const HEAD_LENGTH_BYTES = 4;
/** A message at least this long (UTF-16 units of its JSON) travels as a binary frame where it can. */
export const BINARY_FROM_CHARS = 64 * 1024;
/** Bytes kept free in front of a byte list made by `bytesWithHeadRoom`, for its frame's head. */
const HEAD_ROOM = 512;
/** Buffers with free room in front of a byte list in them: where the list starts and the room does. */
const roomyBuffers = new WeakMap<ArrayBufferLike, { at: number; from: number }>();

/**
 * A zeroed byte list with free room in front of it: a binary frame answering it alone
 * writes its head into that room and sends the bytes where they are, without a copy.
 */
export function bytesWithHeadRoom(length: number): Uint8Array {
  const buffer = new ArrayBuffer(HEAD_ROOM + length);
  roomyBuffers.set(buffer, { at: HEAD_ROOM, from: 0 });
  return new Uint8Array(buffer, HEAD_ROOM, length);
}

/**
 * Marks the bytes of `bytes`' buffer from `from` up to `bytes` as free, as `bytesWithHeadRoom`'s
 * room is: for a byte list read with what came before it, once that is read and held by nothing.
 */
export function lendRoomBefore(bytes: Uint8Array, from: number): void {
  if (from <= bytes.byteOffset) roomyBuffers.set(bytes.buffer, { at: bytes.byteOffset, from });
}

/** The frame of a byte list and a head written into the room in front of it, or null without the room. */
function inRoom(headBytes: Uint8Array, only: Uint8Array): Uint8Array | null {
  const room = roomyBuffers.get(only.buffer);
  if (room === undefined || room.at !== only.byteOffset) return null;
  const start = only.byteOffset - HEAD_LENGTH_BYTES - headBytes.length;
  if (start < room.from) return null;
  // The room is used once: a second frame of the same bytes is a copy.
  roomyBuffers.delete(only.buffer);
  const frame = new Uint8Array(only.buffer, start, only.byteOffset - start + only.length);
  new DataView(frame.buffer, start).setUint32(0, headBytes.length, true);
  frame.set(headBytes, HEAD_LENGTH_BYTES);
  return frame;
}
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function mapValue<A, B>(message: BridgeMessageOf<A>, fn: (value: A) => B): BridgeMessageOf<B> {
  switch (message.type) {
    case 'call':
      return { ...message, args: fn(message.args) };
    case 'result':
      return { ...message, result: fn(message.result) };
    case 'error':
      return { ...message, details: fn(message.details) };
    default:
      return message;
  }
}

/** The frame of a message; byte lists go raw into a binary frame when the link takes one. */
export function encodeFrame(message: BridgeMessage, binary: boolean): BridgeFrame {
  const attachments = binary ? new ByteAttachments() : null;
  const head = JSON.stringify(mapValue(message, (value) => encodeValue(value, attachments)));
  // A large message goes binary too: a page decodes its UTF-8 faster than a text frame's.
  if (attachments === null || (attachments.parts.length === 0 && head.length < BINARY_FROM_CHARS)) return head;
  const headBytes = encoder.encode(head);
  const only = attachments.parts.length === 1 ? attachments.parts[0]! : null;
  const framed = only === null ? null : inRoom(headBytes, only);
  if (framed !== null) return framed;
  return binaryLayout(headBytes, attachments);
}

/** A head's UTF-8 and the byte lists it points into, laid out as a binary frame is. */
export function binaryLayout(headBytes: Uint8Array, attachments: ByteAttachments): Uint8Array {
  const frame = new Uint8Array(HEAD_LENGTH_BYTES + headBytes.length + attachments.size);
  new DataView(frame.buffer).setUint32(0, headBytes.length, true);
  frame.set(headBytes, HEAD_LENGTH_BYTES);
  let at = HEAD_LENGTH_BYTES + headBytes.length;
  for (const part of attachments.parts) {
    frame.set(part, at);
    at += part.length;
  }
  return frame;
}

/**
 * A call's result already in wire form: its JSON, and the byte lists a binary frame carries
 * after the head (null when it has none). A host whose results are encoded where they are made
 * answers with it, and the frame is put together around it without reading it again.
 */
export class EncodedResult {
  constructor(
    readonly wire: string,
    readonly payload: Uint8Array | null = null,
  ) {}

  /** The result as a value, for a link that cannot carry its byte lists raw. */
  decode(): CodecValue {
    return decodeParsed(JSON.parse(this.wire), this.payload);
  }
}

/** A result value's wire form, as `encodeFrame` would put it into a binary frame. */
export function encodeResult(value: CodecValue): EncodedResult {
  const attachments = new ByteAttachments();
  const wire = JSON.stringify(encodeValue(value, attachments));
  const { parts } = attachments;
  if (parts.length <= 1) return new EncodedResult(wire, parts[0] ?? null);
  const payload = new Uint8Array(attachments.size);
  let at = 0;
  for (const part of parts) {
    payload.set(part, at);
    at += part.length;
  }
  return new EncodedResult(wire, payload);
}

/**
 * The frame answering call `id` with an encoded result, the same as `encodeFrame` makes of
 * the value; null when its byte lists need a binary frame and the link has none.
 */
export function encodeResultFrame(id: number, result: EncodedResult, binary: boolean): BridgeFrame | null {
  const head = `{"type":"result","id":${id},"result":${result.wire}}`;
  const { payload } = result;
  if (payload === null && (!binary || head.length < BINARY_FROM_CHARS)) return head;
  if (!binary) return null;
  const headBytes = encoder.encode(head);
  const framed = payload === null ? null : inRoom(headBytes, payload);
  if (framed !== null) return framed;
  const size = payload?.length ?? 0;
  const frame = new Uint8Array(HEAD_LENGTH_BYTES + headBytes.length + size);
  new DataView(frame.buffer).setUint32(0, headBytes.length, true);
  frame.set(headBytes, HEAD_LENGTH_BYTES);
  if (payload !== null) frame.set(payload, HEAD_LENGTH_BYTES + headBytes.length);
  return frame;
}

/**
 * The message of a frame, its values still in wire form, and the byte lists they point
 * into (null for a text frame); null for a frame that is no message.
 */
export function readFrame(frame: BridgeFrame): { message: WireMessage; payload: Uint8Array | null } | null {
  let head: string;
  let payload: Uint8Array | null = null;
  if (typeof frame === 'string') {
    head = frame;
  } else {
    if (frame.length < HEAD_LENGTH_BYTES) return null;
    const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, true);
    if (length > frame.length - HEAD_LENGTH_BYTES) return null;
    try {
      head = decoder.decode(frame.subarray(HEAD_LENGTH_BYTES, HEAD_LENGTH_BYTES + length));
    } catch {
      return null;
    }
    payload = frame.subarray(HEAD_LENGTH_BYTES + length);
  }
  let message: unknown;
  try {
    message = JSON.parse(head);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object' || typeof (message as { id?: unknown }).id !== 'number') {
    return null;
  }
  return { message: message as WireMessage, payload };
}
