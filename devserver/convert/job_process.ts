// One conversion job in a process of its own (started by jobs.ts): it loads the readers and
// builders, says it is ready, takes one job over IPC, writes the result files into the job's
// folder, answers and ends. A process nobody gives a job to ends after a while on its own.
import fs from 'node:fs';
import path from 'node:path';
import { buildResult, tableStructure, workbookOfSheets, type ResultFile, type SheetMap } from './builders';
import { readSource, SourceTooLarge, UnreadableSource } from './sources';

export interface JobSpec {
  /** The source type word the app sent. */
  source: string;
  /**
   * The result: a destination word, "long" for one long picture, "structure" for a table map,
   * "merge" for the workbook of the sheet maps in the one file's JSON text.
   */
  kind: string;
  files: { name: string; data: Uint8Array }[];
  /** Where the result files go. */
  outDir: string;
}

export interface JobResult {
  results: { name: string; size: number }[];
  structure: SheetMap[] | null;
}

export type JobReply =
  { ready: true } | { done: JobResult } | { refused: { overCap: boolean; message: string } } | { failed: string };

/** A spare process waits this long for a job. */
const IDLE_MS = 20_000;

const gc = (globalThis as { gc?: () => void }).gc;

async function run(spec: JobSpec): Promise<JobResult> {
  const files = spec.files.map(({ name, data }) => ({
    name,
    data: Buffer.from(data.buffer, data.byteOffset, data.byteLength),
  }));
  if (spec.kind === 'merge') {
    let sheets: unknown;
    try {
      sheets = JSON.parse(files[0]?.data.toString('utf8') ?? '');
    } catch {
      throw new Error('tables is not JSON');
    }
    return written(spec, [{ name: 'result.xlsx', data: await workbookOfSheets(sheets) }]);
  }
  const images = spec.kind === 'img' || spec.kind === 'long' || spec.kind === 'pptx';
  const content = await readSource(spec.source, files, { images, text: spec.kind !== 'img' && spec.kind !== 'long' });
  files.length = 0;
  if (spec.kind === 'structure') return { results: [], structure: tableStructure(content.pages) };
  gc?.();
  return written(spec, await buildResult(spec.kind, content));
}

function written(spec: JobSpec, results: readonly ResultFile[]): JobResult {
  fs.mkdirSync(spec.outDir, { recursive: true });
  for (const result of results) fs.writeFileSync(path.join(spec.outDir, result.name), result.data);
  return { results: results.map((r) => ({ name: r.name, size: r.data.length })), structure: null };
}

const send = (reply: JobReply) => new Promise<void>((resolve) => process.send!(reply, undefined, {}, () => resolve()));

const idle = setTimeout(() => process.exit(0), IDLE_MS);
process.on('disconnect', () => process.exit(0));
process.once('message', (spec: JobSpec) => {
  clearTimeout(idle);
  void (async () => {
    let reply: JobReply;
    try {
      reply = { done: await run(spec) };
    } catch (error) {
      if (error instanceof UnreadableSource)
        reply = { refused: { overCap: error instanceof SourceTooLarge, message: error.message } };
      else reply = { failed: String(error) };
    }
    await send(reply);
    process.exit(0);
  })();
});
await send({ ready: true });
