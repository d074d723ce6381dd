// The platform's own HTTP client, where it has one. A platform's fetch may pull a request stream
// to its end before the socket drains; this client reads a streamed body only as fast as the
// connection takes it. Where it exists every request of the HTTP client goes through it.

/** A request body: a stream read as it is sent, bytes, a text (UTF-8), or none. */
export type RequestBody = ReadableStream<Uint8Array> | Uint8Array | string | null;

export interface StreamedRequestInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: RequestBody;
  readonly signal: AbortSignal;
}

/** A reply with its body as a stream; a fetch Response is one. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: ReplyHeaders;
  /** Null for a reply that has no body. */
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface StreamedRequests {
  /**
   * Resolves with the reply once its headers arrived; the reply body streams. A redirect is
   * answered as it is: nothing goes to the host its location names.
   */
  send(url: string, init: StreamedRequestInit): Promise<StreamedResponse>;
}

export interface BlobUploadInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: Blob;
  readonly signal: AbortSignal;
  /** Bytes of the body the connection took, of how many, as they go. */
  readonly onSendProgress: (sent: number, total: number) => void;
}

/**
 * A client that sends a Blob body from disk and tells how much of it went out, where fetch
 * tells nothing until the reply (a web view's XMLHttpRequest).
 */
export interface BlobUploads {
  /** Resolves with the reply once it is in; its body is small (an upload's answer). */
  send(url: string, init: BlobUploadInit): Promise<StreamedResponse>;
}

/** The headers of a reply; names are case-blind. */
export interface ReplyHeaders {
  get(name: string): string | null;
  has(name: string): boolean;
}

/** Reply headers as they come off the wire: a repeated name reads as its values joined by ", ". */
export class ReplyHeaderMap implements ReplyHeaders {
  private readonly map = new Map<string, string>();

  add(name: string, value: string): void {
    const key = name.toLowerCase();
    const known = this.map.get(key);
    this.map.set(key, known === undefined ? value : `${known}, ${value}`);
  }

  get(name: string): string | null {
    return this.map.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }
}

export interface ReceiveInit {
  readonly method: 'GET' | 'HEAD';
  readonly headers: Record<string, string>;
  readonly signal: AbortSignal;
}

/** A reply whose body is read piece by piece. */
export interface StreamedReply {
  readonly status: number;
  readonly headers: ReplyHeaders;
  /**
   * The next piece of the body, null at its end. A piece may lie in a buffer the client reuses:
   * it stays valid until the read after the next one.
   */
  read(): Promise<Uint8Array | null>;
  /** Drops the rest of the body and its connection. */
  cancel(): void;
}

export interface StreamedDownloads {
  /** Resolves once the reply headers arrived (a redirect is not followed); the body is read with `read`. */
  receive(url: string, init: ReceiveInit): Promise<StreamedReply>;
}

/** Through the platform's download client where it has one, else through fetch. */
export function receiveThrough(
  downloads: StreamedDownloads | undefined,
  url: string,
  init: ReceiveInit,
): Promise<StreamedReply> {
  return downloads === undefined ? receiveWithFetch(url, init) : downloads.receive(url, init);
}

/** The platform fetch as a streamed reply (web views and adapters without a client of their own). */
export async function receiveWithFetch(url: string, init: ReceiveInit): Promise<StreamedReply> {
  const response = await fetch(url, {
    method: init.method,
    headers: init.headers,
    signal: init.signal,
    redirect: 'manual',
  });
  const reader = response.body?.getReader() ?? null;
  return {
    status: response.status,
    headers: response.headers,
    async read() {
      if (reader === null) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel() {
      if (reader !== null) void reader.cancel().catch(() => undefined);
      else void response.body?.cancel().catch(() => undefined);
    },
  };
}
