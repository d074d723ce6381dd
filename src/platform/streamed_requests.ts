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
