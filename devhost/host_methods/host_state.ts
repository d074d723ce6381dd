// What the development host remembers between calls, one state per data folder, and the
// file helpers its handlers use. Every path a page hands in is checked to lie inside the
// app's directories before it is read or written.
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { pictureHeaderOf, type PictureHeader } from '../../devserver/convert/picture_size';
import { PlatformException, type CodecValue } from '../../src/platform/method_channel';
import { AppDirectories } from '../app_directories';
import { makeDir, withDir } from '../open_dir';
import type { HostContext } from './index';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FIXTURE_IMAGES = path.join(REPO_ROOT, 'test/fixtures/images');
export const FIXTURE_RECOGNITION = path.join(REPO_ROOT, 'test/fixtures/recognition');

export type CodecMap = { [key: string]: CodecValue };

export interface Capture {
  imagePaths: string[];
  scores: number[];
  scanMode: number;
  saveFileName: string;
}

export interface HostPage {
  id: number;
  engineId: string;
  kind: 'preview' | 'file_manager' | 'web_page' | 'rating';
  title: string;
  detail: CodecMap;
}

export interface HostState {
  saveFileInfo: CodecMap;
  capture: Capture;
  /** The name the host proposes after its editor ("" keeps the page's name); null after a capture. */
  editorName: string | null;
  /** Fixture name of every picture the host handed out. */
  fixtureOf: Map<string, string>;
  /** The mirrored login; kept in memory only and never logged. */
  login: CodecMap | null;
  appConfig: CodecMap | null;
  extras: Map<string, CodecMap>;
  /** The record id of the OCR template the user applied last. */
  templateId: number | null;
  fileStructure: CodecMap | null;
  localShowFile: CodecMap | null;
  shareFile: CodecMap | null;
  needSetLabelFileId: number;
  /** Result codes the next text recognitions answer with (0 done, 60001 and 66011 login expired, 60004 no uses left), in order. */
  recognitionCodes: number[];
  /** The stopped tasks: the app's task ids, and those of other pages' links with their link's key. */
  cancelledPdfJobs: Set<number | string>;
  hostPages: HostPage[];
  nextPageId: number;
  /** The host offers its rating prompt once per run, as hosts limit such prompts. */
  ratingOffered: boolean;
  startedAt: number;
  pending: Set<Promise<unknown>>;
}

const states = new Map<string, HostState>();

export function stateOf(ctx: Pick<HostContext, 'dataDir'>): HostState {
  const key = path.resolve(ctx.dataDir);
  let state = states.get(key);
  if (state === undefined) {
    state = {
      saveFileInfo: { save_dir_id: -1, save_doc_id: -1, selected_label_id: null },
      capture: { imagePaths: [], scores: [], scanMode: 1, saveFileName: '' },
      editorName: null,
      fixtureOf: new Map(),
      login: null,
      appConfig: null,
      extras: new Map(),
      templateId: null,
      fileStructure: null,
      localShowFile: null,
      shareFile: null,
      needSetLabelFileId: 0,
      recognitionCodes: [],
      cancelledPdfJobs: new Set(),
      hostPages: [],
      nextPageId: 1,
      ratingOffered: false,
      startedAt: Date.now(),
      pending: new Set(),
    };
    states.set(key, state);
  }
  return state;
}

/** Forgets a data folder's state (tests). */
export function dropState(dataDir: string): void {
  states.delete(path.resolve(dataDir));
  appDirectories.delete(path.resolve(dataDir));
}

/** Runs host work after the call has been answered, the way the host answers later. */
/**
 * Whether the call comes from a link of a page the host did not open: such a call changes nothing
 * of what the app's engines read from the host.
 */
export function fromOtherPage(ctx: Pick<HostContext, 'link'>): boolean {
  return ctx.link?.ownPage === false;
}

export function later(ctx: HostContext, work: () => Promise<unknown>): void {
  const state = stateOf(ctx);
  const job: Promise<unknown> = new Promise((resolve) => setTimeout(resolve, 0))
    .then(work)
    .catch((error: unknown) => console.error('devhost host work failed:', (error as Error)?.message ?? error))
    .finally(() => state.pending.delete(job));
  state.pending.add(job);
}

/** Waits until the host work started so far (and what it started) has finished. */
export async function settle(ctx: Pick<HostContext, 'dataDir'>): Promise<void> {
  const state = stateOf(ctx);
  while (state.pending.size > 0) await Promise.all([...state.pending]);
}

/** Sends an event; an engine without an observer for it answers with an error, which is only noted. */
export async function sendEventQuietly(
  ctx: HostContext,
  engineId: string,
  method: string,
  args?: CodecValue,
): Promise<CodecValue> {
  try {
    return await ctx.sendEvent(engineId, method, args);
  } catch (error) {
    console.warn(`devhost event ${method} to ${engineId}: ${(error as Error)?.message ?? error}`);
    return null;
  }
}

// Arguments are read as the bridge's port calls read theirs: a wrong shape is a bad_arguments error.
export { asMap as argMap, text as textArg, textList as textListArg } from '../../src/platform/bridge/bridge_args';

const appDirectories = new Map<string, Promise<AppDirectories>>();

/** The app's directories under a data folder: the host's own, or rebuilt from the folders on disk. */
function appDirectoriesOf(ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>): Promise<AppDirectories> {
  if (ctx.appDirectories) return Promise.resolve(ctx.appDirectories);
  const key = path.resolve(ctx.dataDir);
  let dirs = appDirectories.get(key);
  if (dirs === undefined) {
    // An iOS data folder has documents but no external storage.
    const ios = !fs.existsSync(path.join(key, 'external-storage')) && fs.existsSync(path.join(key, 'documents'));
    const made = new AppDirectories(key, ios ? 'ios' : 'android');
    dirs = made.create().then(() => made);
    appDirectories.set(key, dirs);
  }
  return dirs;
}

/**
 * A path the page gave, inside one of the app's directories with no link on its way now (the
 * data folder's own files such as the preferences store are refused), so that a call is refused
 * before it starts. Its bytes are reached only through readInside, writeInside and copyInside,
 * which open it as the files channel does.
 */
export async function insideAppDirectories(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  file: unknown,
): Promise<string> {
  const dirs = await appDirectoriesOf(ctx);
  try {
    const walked = dirs.walk(file);
    walked.dir.close();
    return walked.file;
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    // Folders not there (yet): the opener finds out what the call meets.
    return dirs.check(file).file;
  }
}

/** A file of the app's directories, walked to one opened folder at a time and never through a link. */
export async function readInside(ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>, file: unknown): Promise<Buffer> {
  const handle = await (await appDirectoriesOf(ctx)).open(file, 'read');
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** A file of the app's directories opened to be read, as readInside opens it; the caller closes it. */
export async function openInside(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  file: unknown,
): Promise<FileHandle> {
  return (await appDirectoriesOf(ctx)).open(file, 'read');
}

/**
 * The picture header of a file of the app's directories (null when it is no picture the decoders
 * read alike) and the file's size, read from the headers' bytes alone.
 */
export async function pictureHeaderInside(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  file: unknown,
): Promise<{ header: PictureHeader | null; bytes: number }> {
  const handle = await openInside(ctx, file);
  try {
    const { size } = await handle.stat();
    const header = await pictureHeaderOf(async (at, length) => {
      const into = Buffer.alloc(Math.max(0, Math.min(length, size - at)));
      const { bytesRead } = await handle.read(into, 0, into.length, at);
      return into.subarray(0, bytesRead);
    });
    return { header, bytes: size };
  } finally {
    await handle.close();
  }
}

/**
 * Writes a file of the app's directories from a stream, as writeInside writes bytes; with `make`,
 * its folders are made. A stream that fails leaves the file empty.
 */
export async function writeInsideFrom(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  file: unknown,
  from: Readable,
  what = 'path',
  make = false,
): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await (await appDirectoriesOf(ctx)).open(file, 'write', what, make);
  } catch (error) {
    from.destroy();
    throw error;
  }
  try {
    for await (const chunk of from as AsyncIterable<Uint8Array>) {
      for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
    }
  } catch (error) {
    from.destroy();
    await handle.truncate(0).catch(() => undefined);
    throw error;
  } finally {
    await handle.close();
  }
}

/** Writes a file of the app's directories as readInside reads one; with `make`, its folders are made. */
export async function writeInside(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  file: unknown,
  bytes: Uint8Array | string,
  make = false,
): Promise<void> {
  const handle = await (await appDirectoriesOf(ctx)).open(file, 'write', 'path', make);
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/** Copies one file of the app's directories to another, from opened file to opened file. */
export async function copyInside(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  from: unknown,
  to: unknown,
): Promise<void> {
  const source = await (await appDirectoriesOf(ctx)).open(from, 'read', 'from');
  try {
    await writeInsideFrom(ctx, to, source.createReadStream({ autoClose: false }), 'to');
  } finally {
    await source.close();
  }
}

/** The names in a folder of the app's directories, read from the folder as opened. */
export async function namesInside(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  dir: string,
): Promise<string[]> {
  const walked = (await appDirectoriesOf(ctx)).walk(dir);
  try {
    return await withDir(walked.dir.child(walked.name), (open) => fs.promises.readdir(open.self()));
  } finally {
    walked.dir.close();
  }
}

/**
 * The host's picture storage directory: the app's documents, which hold the host's own folders
 * and every file the app stores, so each stored path can be kept relative to it (as on iOS).
 */
export async function pictureStorageDir(ctx: Pick<HostContext, 'dataDir'>): Promise<string> {
  const dir = path.join(path.resolve(ctx.dataDir), 'documents');
  await fs.promises.mkdir(dir, { recursive: true });
  return dir;
}

/**
 * A folder of the host's own under the app's documents, created on first use. The page can
 * change these folders too: files in them are written with writeInside and copyInside.
 */
export async function hostDir(
  ctx: Pick<HostContext, 'dataDir' | 'appDirectories'>,
  name: 'pictures' | 'output' | 'device_files' | 'album',
): Promise<string> {
  const dir = path.join(await pictureStorageDir(ctx), 'host', name);
  const walked = (await appDirectoriesOf(ctx)).walk(dir, 'path', true);
  try {
    makeDir(walked.dir, walked.name);
  } finally {
    walked.dir.close();
  }
  return dir;
}

/** A file name without any folder part or unusual characters. */
export function safeFileName(name: string, fallback: string): string {
  const base = path
    .basename(name.replace(/\\/g, '/'))
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^\.+/, '');
  return base === '' ? fallback : base.slice(0, 80);
}

export function uniqueName(prefix: string, extension: string): string {
  return `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.${extension}`;
}

/** The development host's own settings; kept out of config/settings.json, which the web bundle carries. */
export const HOST_SETTINGS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'host_settings.json');

let hostSettingsRead: Record<string, unknown> | null = null;

/** Read once: a device answer asks for many keys per call. */
export function hostSettings(): Record<string, unknown> {
  if (hostSettingsRead === null) {
    try {
      hostSettingsRead = JSON.parse(fs.readFileSync(HOST_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
    } catch {
      hostSettingsRead = {};
    }
  }
  return hostSettingsRead;
}

export function deviceSetting(key: string, fallback: string | number): string | number {
  const device = hostSettings()['devhostDevice'];
  const value = typeof device === 'object' && device !== null ? (device as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : fallback;
}

export function addHostPage(ctx: HostContext, kind: HostPage['kind'], title: string, detail: CodecMap): HostPage {
  const state = stateOf(ctx);
  const page: HostPage = { id: state.nextPageId++, engineId: ctx.engineId, kind, title, detail };
  state.hostPages.push(page);
  ctx.record('host_page', { id: page.id, kind, title, engine: ctx.engineId, ...detail });
  return page;
}

export function closeHostPage(ctx: Pick<HostContext, 'dataDir'>, id: number): HostPage | null {
  const state = stateOf(ctx);
  const index = state.hostPages.findIndex((page) => page.id === id);
  if (index < 0) return null;
  const [page] = state.hostPages.splice(index, 1);
  return page ?? null;
}
