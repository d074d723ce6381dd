// A multipart/form-data body that streams its file parts chunk by chunk, with its length known
// in advance, for clients whose form encoder would hold a large file in memory.

const encoder = new TextEncoder();

export interface MultipartFile {
  readonly blob: Blob;
  readonly filename: string;
}

export type MultipartValue = string | MultipartFile;

/** Quotes a header parameter the way form encoders do. */
const quoted = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

export class MultipartBody {
  readonly boundary = `----multipart${crypto.randomUUID().replace(/-/g, '')}`;
  private readonly pieces: (Uint8Array | Blob)[] = [];
  /** Bytes of the whole body. */
  readonly length: number;

  constructor(parts: readonly (readonly [name: string, value: MultipartValue])[]) {
    for (const [name, value] of parts) {
      const head =
        typeof value === 'string'
          ? `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`
          : `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(value.filename)}"\r\n` +
            `Content-Type: ${value.blob.type || 'application/octet-stream'}\r\n\r\n`;
      this.pieces.push(encoder.encode(head));
      if (typeof value !== 'string') this.pieces.push(value.blob, encoder.encode('\r\n'));
    }
    this.pieces.push(encoder.encode(`--${this.boundary}--\r\n`));
    this.length = this.pieces.reduce((sum, piece) => sum + (piece instanceof Uint8Array ? piece.length : piece.size), 0);
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The body, read from each file only as the request takes it. */
  stream(): ReadableStream<Uint8Array> {
    const pieces = this.pieces[Symbol.iterator]();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        for (;;) {
          if (reader !== null) {
            const { done, value } = await reader.read();
            if (!done) {
              controller.enqueue(value);
              return;
            }
            reader = null;
          }
          const next = pieces.next();
          if (next.done) {
            controller.close();
            return;
          }
          if (next.value instanceof Uint8Array) {
            controller.enqueue(next.value);
            return;
          }
          reader = (next.value.stream() as ReadableStream<Uint8Array>).getReader();
        }
      },
      cancel(reason) {
        return reader?.cancel(reason);
      },
    });
  }
}
