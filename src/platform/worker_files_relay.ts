// Files for a worker that cannot reach the platform itself (the web view's HTTP worker):
// each call travels to the page, which answers it with its own files port.
import type { BackgroundWorker } from './background_worker';
import type { FileSink, Files } from './files';

/** What a worker needs of files for downloads and uploads. */
export type WorkerFiles = Pick<
  Files,
  'createDirectory' | 'openWrite' | 'delete' | 'readBytes' | 'openBlob' | 'openPositional'
>;

interface RelayCall {
  filesRelay: 'call';
  id: number;
  method: string;
  args: unknown[];
}

interface RelayReply {
  filesRelay: 'reply';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

function isRelay(message: unknown, kind: 'call' | 'reply'): boolean {
  return message !== null && typeof message === 'object' && (message as { filesRelay?: unknown }).filesRelay === kind;
}

/** The worker's side: posts calls with post and reads the page's replies handed to receive. */
export class RelayFiles implements WorkerFiles {
  private next = 0;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly post: (message: unknown) => void) {}

  /** Takes a message from the page; false when it is no reply of the relay. */
  receive(message: unknown): boolean {
    if (!isRelay(message, 'reply')) return false;
    const reply = message as RelayReply;
    const waiter = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.value);
    else waiter?.reject(new Error(reply.error ?? 'files relay failed'));
    return true;
  }

  private call(method: string, ...args: unknown[]): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ filesRelay: 'call', id, method, args } satisfies RelayCall);
    });
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.call('createDirectory', path, options);
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.call('readBytes', path)) as Uint8Array;
  }

  /** The page's Blob of the file: posting a Blob passes a reference, never the bytes. */
  async openBlob(path: string): Promise<Blob> {
    const blob = await this.call('openBlob', path);
    if (!(blob instanceof Blob)) throw new TypeError('openBlob: the page answered no Blob');
    return blob;
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileSink> {
    const sink = (await this.call('openWrite', path, options)) as number;
    return {
      write: async (chunk) => void (await this.call('sinkWrite', sink, chunk)),
      writeAt: async (chunk, position) => void (await this.call('sinkWriteAt', sink, chunk, position)),
      close: async () => void (await this.call('sinkClose', sink)),
    };
  }
}

/** The page's side: answers the worker's file calls with files; returns the undo. */
export function serveFilesRelay(worker: BackgroundWorker, files: () => Files): () => void {
  const sinks = new Map<number, FileSink>();
  let nextSink = 0;
  const run = async (method: string, args: unknown[]): Promise<unknown> => {
    const [first, second] = args;
    switch (method) {
      case 'createDirectory':
        return files().createDirectory(first as string, second as { recursive?: boolean } | undefined);
      case 'delete':
        return files().delete(first as string);
      case 'readBytes':
        return files().readBytes(first as string);
      case 'openBlob': {
        const page = files();
        if (page.openBlob) return page.openBlob(first as string);
        return new Blob([(await page.readBytes(first as string)) as BlobPart]);
      }
      case 'openWrite': {
        const id = nextSink++;
        sinks.set(id, await files().openWrite(first as string, second as { append?: boolean } | undefined));
        return id;
      }
      case 'sinkWrite':
        return sinks.get(first as number)?.write(second as Uint8Array);
      case 'sinkWriteAt':
        return sinks.get(first as number)?.writeAt(second as Uint8Array, args[2] as number);
      case 'sinkClose': {
        const sink = sinks.get(first as number);
        sinks.delete(first as number);
        return sink?.close();
      }
      default:
        throw new Error(`files relay: no method ${method}`);
    }
  };
  return worker.onMessage((message) => {
    if (!isRelay(message, 'call')) return;
    const call = message as RelayCall;
    run(call.method, call.args).then(
      (value) => worker.postMessage({ filesRelay: 'reply', id: call.id, ok: true, value } satisfies RelayReply),
      (error: unknown) =>
        worker.postMessage({ filesRelay: 'reply', id: call.id, ok: false, error: String(error) } satisfies RelayReply),
    );
  });
}
