// Requests whose body is a stream read only as fast as the connection takes it. A platform's
// fetch may pull a request stream to its end before the socket drains; this port is what the
// HTTP client uses for large streamed bodies where the platform has it.

export interface StreamedRequestInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: ReadableStream<Uint8Array>;
  readonly signal: AbortSignal;
}

export interface StreamedRequests {
  /** Resolves with the reply once its headers arrived; the reply body streams. */
  send(url: string, init: StreamedRequestInit): Promise<Response>;
}

/** The headers of a reply; names are case-blind. */
export interface ReplyHeaders {
  get(name: string): string | null;
  has(name: string): boolean;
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
  /** Resolves once the reply headers arrived (after redirects); the body is read with `read`. */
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
  const response = await fetch(url, { method: init.method, headers: init.headers, signal: init.signal });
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
