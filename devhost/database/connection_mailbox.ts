// A connection's shared memory beside its port (port_wait.ts): one request frame from the file
// process's main thread and one reply frame back, each handed over by its bytes while the other
// side looks for it, so a short call costs neither side a message on the port.
//
// Each way has a state: IDLE while the receiving side does not look, LOOKING while it does,
// CLAIMED once the sender took the slot, and PUT once the frame is there. A sender writes the slot
// only after it turned LOOKING into CLAIMED; a receiver that stops looking turns LOOKING back into
// IDLE, or, if the sender claimed it meanwhile, waits for PUT. Anything else goes by the port.
import { Buffer } from 'node:buffer';

const IDLE = 0;
const LOOKING = 1;
const CLAIMED = 2;
const PUT = 3;

/** The largest frame either way that goes by the slot; a larger one goes by the port. */
const SLOT_BYTES = 64 * 1024;

const REQUEST_STATE = 0;
const REPLY_STATE = 1;
const REQUEST_LENGTH = 2;
const REPLY_LENGTH = 3;
const REPLY_ID = 4;
const REQUEST_ID = 5;
const HEADER_INTS = 8;
const HEADER_BYTES = HEADER_INTS * Int32Array.BYTES_PER_ELEMENT;

export interface Mailbox {
  header: Int32Array;
  request: Buffer;
  reply: Buffer;
}

export function newMailbox(buffer = new SharedArrayBuffer(HEADER_BYTES + 2 * SLOT_BYTES)): Mailbox {
  return {
    header: new Int32Array(buffer, 0, HEADER_INTS),
    request: Buffer.from(buffer, HEADER_BYTES, SLOT_BYTES),
    reply: Buffer.from(buffer, HEADER_BYTES + SLOT_BYTES, SLOT_BYTES),
  };
}

export function mailboxBuffer(mailbox: Mailbox): SharedArrayBuffer {
  return mailbox.header.buffer as SharedArrayBuffer;
}

/** The receiving side starts looking: a sender may hand it a frame by the slot from now on. */
export function startLooking(mailbox: Mailbox, reply: boolean): void {
  Atomics.store(mailbox.header, reply ? REPLY_STATE : REQUEST_STATE, LOOKING);
}

/** Puts a frame (its buffers in order) in the slot, if the other side looks and it fits; false if not. */
function put(mailbox: Mailbox, reply: boolean, parts: readonly Uint8Array[], id: number): boolean {
  let size = 0;
  for (const part of parts) size += part.byteLength;
  if (size > SLOT_BYTES) return false;
  const state = reply ? REPLY_STATE : REQUEST_STATE;
  if (Atomics.compareExchange(mailbox.header, state, LOOKING, CLAIMED) !== LOOKING) return false;
  const slot = reply ? mailbox.reply : mailbox.request;
  let at = 0;
  for (const part of parts) {
    slot.set(part, at);
    at += part.byteLength;
  }
  mailbox.header[reply ? REPLY_LENGTH : REQUEST_LENGTH] = size;
  mailbox.header[reply ? REPLY_ID : REQUEST_ID] = id;
  Atomics.store(mailbox.header, state, PUT);
  Atomics.notify(mailbox.header, state);
  return true;
}

/** A request's frame, as it came without its frame length, and the id it was sent under. */
export function putRequest(mailbox: Mailbox, id: number, frame: Uint8Array): boolean {
  return put(mailbox, false, [frame], id);
}

/** A reply's whole frame, its frame length first, as `encodeFrame` makes it. */
export function putReply(mailbox: Mailbox, id: number, frame: readonly Uint8Array[]): boolean {
  return put(mailbox, true, frame, id);
}

/** True while the receiving side looks: a frame may be put (`put…` still checks it). */
export function isLooking(mailbox: Mailbox, reply: boolean): boolean {
  return Atomics.load(mailbox.header, reply ? REPLY_STATE : REQUEST_STATE) === LOOKING;
}

/** True once a frame is in the slot: take it with `takeRequest` or `takeReply`. */
export function isPut(mailbox: Mailbox, reply: boolean): boolean {
  return Atomics.load(mailbox.header, reply ? REPLY_STATE : REQUEST_STATE) === PUT;
}

/**
 * The receiving side stops looking. False if a sender claimed the slot meanwhile: its frame is
 * about to be there, and `waitForPut` takes it.
 */
export function stopLooking(mailbox: Mailbox, reply: boolean): boolean {
  const state = reply ? REPLY_STATE : REQUEST_STATE;
  const was = Atomics.compareExchange(mailbox.header, state, LOOKING, IDLE);
  return was === LOOKING || was === IDLE;
}

/**
 * Waits for a claimed slot's frame: its sender is writing it. False if it did not come within
 * `limitMs`: the sender's thread ended as it wrote, and the slot stays claimed.
 */
export function waitForPut(mailbox: Mailbox, reply: boolean, limitMs = 1000): boolean {
  const state = reply ? REPLY_STATE : REQUEST_STATE;
  const end = performance.now() + limitMs;
  for (;;) {
    const seen = Atomics.load(mailbox.header, state);
    if (seen === PUT) return true;
    const left = end - performance.now();
    if (left <= 0) return false;
    Atomics.wait(mailbox.header, state, seen, Math.min(left, 10));
  }
}

/** The request in the slot: its id and its frame (put without its frame length), copied out; the slot is free again. */
export function takeRequest(mailbox: Mailbox): { id: number; frame: Buffer } {
  const id = mailbox.header[REQUEST_ID]!;
  const frame = Buffer.from(mailbox.request.subarray(0, mailbox.header[REQUEST_LENGTH]));
  Atomics.store(mailbox.header, REQUEST_STATE, IDLE);
  return { id, frame };
}

/**
 * The reply in the slot: its id and its whole frame, a view of the slot that stays valid until
 * the receiving side looks again.
 */
export function takeReply(mailbox: Mailbox): { id: number; frame: Buffer } {
  const id = mailbox.header[REPLY_ID]!;
  const frame = mailbox.reply.subarray(0, mailbox.header[REPLY_LENGTH]);
  Atomics.store(mailbox.header, REPLY_STATE, IDLE);
  return { id, frame };
}
