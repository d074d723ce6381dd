/** The one message type between an engine's UI side and its HTTP worker. */
export class MsgData {
  constructor(
    /** Request number; -1 until the UI side sends the message. */
    public uuid: number,
    /** 1 POST, 2 download, 3 storage download, -1 cancel (to the worker) or reply (from it). */
    public code: number,
    public data: unknown,
    /** False on a progress message from the worker, which a reply of the same request follows. */
    public isEnd = true,
  ) {}

  /** A message as it arrives (a copy without its class), or null for anything else. */
  static fromWire(value: unknown): MsgData | null {
    if (value === null || typeof value !== 'object') return null;
    const { uuid, code, data, isEnd } = value as Record<string, unknown>;
    if (!Number.isInteger(uuid) || !Number.isInteger(code) || typeof isEnd !== 'boolean') return null;
    return new MsgData(uuid as number, code as number, data, isEnd);
  }

  toString(): string {
    return `MsgData{uuid: ${this.uuid}, code: ${this.code}, data: ${String(this.data)}, isEnd: ${this.isEnd}}`;
  }
}

/** What a progress message of a POST carries: bytes of its body sent so far, of how many. */
export interface SendProgress {
  sent: number;
  total: number;
}

export function isSendProgress(value: unknown): value is SendProgress {
  if (value === null || typeof value !== 'object') return false;
  const { sent, total } = value as Record<string, unknown>;
  return typeof sent === 'number' && typeof total === 'number';
}
