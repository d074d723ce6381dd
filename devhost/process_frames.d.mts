import type { Writable } from 'node:stream';

/** The frame of a message, as the buffers to write in order. */
export declare function encodeFrame(message: unknown): Uint8Array[];
/** Writes a message's frame to a stream in one go; false when the stream's buffer is full. */
export declare function writeFrame(stream: Writable, message: unknown): boolean;
/** Writes a frame made already (encodeFrame's buffers) to a stream in one go. */
export declare function writeFrameBuffers(stream: Writable, buffers: Uint8Array[]): boolean;
/** The message of a frame (without its frame length). */
export declare function decodeFrame(frame: Buffer, options?: { views?: boolean }): unknown;
/** Reads frames from a stream's chunks; hands each message over as it completes, with its frame's bytes (without its frame length). */
export declare class FrameReader {
  /**
   * With `raw`, each frame is handed over undecoded (the message is undefined); with `views`, a
   * message's byte lists are views of the bytes read.
   */
  constructor(onMessage: (message: unknown, frame: Buffer) => void, options?: { raw?: boolean; views?: boolean });
  push(chunk: Buffer): void;
}
