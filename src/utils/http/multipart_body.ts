// A multipart/form-data body that streams its file parts chunk by chunk, with its length known
// in advance, for clients whose form encoder would hold a large file in memory.
import type { PositionalReader } from '../../platform/files';

const encoder = new TextEncoder();
/** Chunk size for readers that bring no buffer of their own. */
const CHUNK = 64 * 1024;

export interface MultipartFile {
  /** A Blob, or a file read straight into the reader's buffers. */
  readonly source: Blob | PositionalReader;
  readonly filename: string;
}

export type MultipartValue = string | MultipartFile;

type Piece = Uint8Array | Blob | PositionalReader;

/** Quotes a header parameter the way form encoders do. */
const quoted = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

const sizeOf = (piece: Piece) => (piece instanceof Uint8Array ? piece.length : piece.size);

export class MultipartBody {
  readonly boundary = `----multipart${crypto.randomUUID().replace(/-/g, '')}`;
  private readonly pieces: Piece[] = [];
  /** Bytes of the whole body. */
  readonly length: number;

  constructor(parts: readonly (readonly [name: string, value: MultipartValue])[]) {
    for (const [name, value] of parts) {
      const type = typeof value !== 'string' && value.source instanceof Blob ? value.source.type : '';
      const head =
        typeof value === 'string'
          ? `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`
          : `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(value.filename)}"\r\n` +
            `Content-Type: ${type || 'application/octet-stream'}\r\n\r\n`;
      this.pieces.push(encoder.encode(head));
      if (typeof value !== 'string') this.pieces.push(value.source, encoder.encode('\r\n'));
    }
    this.pieces.push(encoder.encode(`--${this.boundary}--\r\n`));
    this.length = this.pieces.reduce((sum, piece) => sum + sizeOf(piece), 0);
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The body as one Blob, for clients that send Blobs from disk; only for Blob file parts. */
  blob(): Blob {
    return new Blob(
      this.pieces.map((piece) => {
        if (piece instanceof Uint8Array || piece instanceof Blob) return piece as BlobPart;
        throw new TypeError('a file read by position cannot go into a Blob');
      }),
      { type: this.contentType },
    );
  }

  /**
   * The body, read from each file only as the request takes it. A byte stream: a reader with
   * its own buffers gets a positionally read file's bytes straight into them. `onPulled` hears
   * the bytes handed to the request so far, as a client that reads only as its socket drains
   * takes them.
   */
  stream(onPulled?: (count: number, total: number) => void): ReadableStream<Uint8Array> {
    const pieces = this.pieces;
    const total = this.length;
    let index = 0;
    let offset = 0;
    let pulled = 0;
    const count = (n: number) => {
      pulled += n;
      onPulled?.(pulled, total);
    };
    let blobReader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    return new ReadableStream({
      type: 'bytes',
      autoAllocateChunkSize: CHUNK,
      async pull(controller) {
        for (;;) {
          const piece = pieces[index];
          if (piece === undefined) {
            controller.close();
            controller.byobRequest?.respond(0);
            return;
          }
          if (piece instanceof Uint8Array) {
            // Enqueueing hands the buffer over; the piece stays for the next stream.
            controller.enqueue(piece.slice());
            index++;
            count(piece.length);
            return;
          }
          if (piece instanceof Blob) {
            blobReader ??= (piece.stream() as ReadableStream<Uint8Array>).getReader();
            const { done, value } = await blobReader.read();
            if (done) {
              blobReader = null;
              index++;
              continue;
            }
            if (value.length > 0) {
              controller.enqueue(value as Uint8Array<ArrayBuffer>);
              count(value.length);
            }
            return;
          }
          if (offset >= piece.size) {
            offset = 0;
            index++;
            continue;
          }
          const request = controller.byobRequest;
          const view = request?.view ?? new Uint8Array(CHUNK);
          const into = new Uint8Array(view.buffer, view.byteOffset, Math.min(view.byteLength, piece.size - offset));
          const read = await piece.read(into, offset);
          if (read === 0) throw new Error('the file is shorter than when the upload began');
          offset += read;
          if (request) request.respond(read);
          else controller.enqueue(into.subarray(0, read) as Uint8Array<ArrayBuffer>);
          count(read);
          return;
        }
      },
      cancel(reason) {
        return blobReader?.cancel(reason);
      },
    });
  }
}
