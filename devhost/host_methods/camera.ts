// The host camera and image editors: pictures come from test/fixtures/images.
import path from 'node:path';
import { CodecDouble, type CodecValue } from '../../src/platform/method_channel';
import { copyPicture, picturesForMode, recognitionFixture, scoreOf, takePictures } from './fixtures';
import {
  argMap,
  hostDir,
  copyInside,
  fromOtherPage,
  insideAppDirectories,
  later,
  sendEventQuietly,
  stateOf,
  textArg,
  textListArg,
  uniqueName,
  type CodecMap,
} from './host_state';
import type { HostContext, HostMethodHandler } from './index';

/** The child engine the host starts after a capture, by scan mode. */
export function entryAfterCapture(mode: number): string | null {
  switch (mode) {
    case 0:
      return 'wordOcrEntry';
    case 3:
      return 'cardOcrEntry';
    // A table capture opens the table preview on the recognised table; its save screen follows.
    case 4:
      return 'filePreviewEditEntry';
    case 10:
      return 'templateOcrEntry';
    case 11:
      return 'templateEditEntry';
    case 12:
      return null;
    default:
      return 'saveFilesEntry';
  }
}

function proposedName(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `新文档${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
}

/** The table recognised on the first picture of the capture that shows one. */
function tableOfCapture(ctx: HostContext, paths: readonly string[]): CodecMap | null {
  for (const picture of paths) {
    const table = recognitionFixture(ctx, picture)?.table;
    if (table) return table;
  }
  return null;
}

/** A copy of a picture as the edited result. */
function editedCopy(ctx: HostContext, source: string): Promise<string> {
  return copyPicture(ctx, source, 'EDIT');
}

/** The camera's scan mode of template recognition. */
const TEMPLATE_OCR_MODE = 10;

/** Template captures waiting for the user to pick a template, by host data folder and choice engine. */
const awaitingTemplate = new Map<string, { ctx: HostContext; args: Record<string, CodecValue> }>();
const awaitingKey = (dataDir: string, engineId: string) => `${dataDir}\n${engineId}`;

/**
 * A choice engine closed: the template capture that opened it goes on, recognised with the
 * template the user applied there, or as plain text when none was (the choice page closes at once
 * for a user who is not signed in).
 */
export function templateChoiceClosed(ctx: HostContext): void {
  const key = awaitingKey(ctx.dataDir, ctx.engineId);
  const waiting = awaitingTemplate.get(key);
  if (waiting === undefined) return;
  awaitingTemplate.delete(key);
  later(waiting.ctx, () => openCamera(waiting.ctx, waiting.args, true));
}

async function openCamera(ctx: HostContext, args: Record<string, CodecValue>, templateAsked = false): Promise<void> {
  // The capture the app's pages read is the app's: another page's link gets its pictures only.
  const shared = !fromOtherPage(ctx);
  const mode = typeof args['scan_mode_selected'] === 'number' ? args['scan_mode_selected'] : 1;
  if (args['is_document_retake'] === true) {
    const [picture] = await takePictures(ctx, picturesForMode(5));
    if (shared) stateOf(ctx).editorName = '';
    await sendEventQuietly(ctx, ctx.engineId, 'document_edit', picture);
    return;
  }
  // Template recognition needs a template: until the user has applied one, the camera first shows
  // the template choice page, from which a new template can be created too.
  if (mode === TEMPLATE_OCR_MODE && stateOf(ctx).templateId === null && !templateAsked) {
    ctx.record('camera', { scan_mode: mode, choose_template: true });
    // The camera opens anew: a capture still waiting on an earlier choice page, which the host
    // closed without a choice coming back, is given up rather than left to go on later. Those
    // are the app's: another page's link gives up none of them.
    for (const key of shared ? [...awaitingTemplate.keys()] : []) {
      if (key.startsWith(awaitingKey(ctx.dataDir, ''))) awaitingTemplate.delete(key);
    }
    const choice = await ctx.openChildEngine('selectTemplateEntry');
    awaitingTemplate.set(awaitingKey(ctx.dataDir, choice), { ctx, args });
    return;
  }
  const paths = await takePictures(ctx, picturesForMode(mode));
  const state = stateOf(ctx);
  if (shared) {
    state.editorName = null;
    state.capture = {
      imagePaths: paths,
      scores: paths.map((p) => scoreOf(ctx, p)),
      scanMode: mode,
      saveFileName: proposedName(),
    };
    if (mode === 4) state.fileStructure = tableOfCapture(ctx, paths);
  }
  ctx.record('camera', { scan_mode: mode, pictures: paths });
  await sendEventQuietly(ctx, ctx.engineId, 'take_picture', paths);
  // A document's camera hands its pictures to that document's page only.
  const docId = state.saveFileInfo['save_doc_id'];
  if (typeof docId === 'number' && docId !== -1) return;
  const entry = entryAfterCapture(mode);
  if (entry !== null) await ctx.openChildEngine(entry);
}

const navigate: HostMethodHandler = (args, ctx) => {
  const map = argMap(args);
  ctx.record('navigate', map);
  const route = textArg(map, 'route');
  switch (route) {
    case 'route_camera':
      later(ctx, () => openCamera(ctx, map));
      return null;
    case 'route_edit':
    case 'route_edit_integration': {
      const image = textArg(map, 'image_path');
      // The editor leaves the page's name as it is.
      if (!fromOtherPage(ctx)) stateOf(ctx).editorName = '';
      later(ctx, async () => sendEventQuietly(ctx, ctx.engineId, 'document_edit', await editedCopy(ctx, image)));
      return null;
    }
    case 'route_deal_photo': {
      const images = textListArg(map, 'many_image_path');
      later(ctx, () =>
        sendEventQuietly(
          ctx,
          ctx.engineId,
          'deal_picture',
          images.map(() => ''),
        ),
      );
      return null;
    }
    case 'route_document_add_watermark': {
      const images = textListArg(map, 'many_image_path');
      later(ctx, async () => {
        const marked: string[] = [];
        for (const image of images) marked.push(await editedCopy(ctx, image));
        await sendEventQuietly(ctx, ctx.engineId, 'document_add_watermark', marked);
      });
      return null;
    }
    default:
      throw new Error(`unknown host route ${route}`);
  }
};

export const cameraMethods: Record<string, HostMethodHandler> = {
  navigate,
  set_save_file_info: (args, ctx) => {
    const map = argMap(args);
    ctx.record('set_save_file_info', map);
    if (fromOtherPage(ctx)) return null;
    stateOf(ctx).saveFileInfo = {
      save_dir_id: map['save_dir_id'] ?? -1,
      save_doc_id: map['save_doc_id'] ?? -1,
      selected_label_id: map['selected_label_id'] ?? null,
    };
    return null;
  },
  get_save_file_info: (_args, ctx) => ({ ...stateOf(ctx).saveFileInfo }),
  get_image_paths: (_args, ctx) => [...stateOf(ctx).capture.imagePaths],
  get_score_list: (_args, ctx) => stateOf(ctx).capture.scores.map((score) => new CodecDouble(score)),
  get_save_file_name: (_args, ctx) => {
    const state = stateOf(ctx);
    return state.editorName ?? (state.capture.saveFileName || proposedName());
  },
  get_scan_mode: (_args, ctx) => stateOf(ctx).capture.scanMode,
  get_extras: (_args, ctx) => ({ album_pick_image_num: 9, ...(stateOf(ctx).extras.get(ctx.engineId) ?? {}) }),
  save_image_files: async (args, ctx) => {
    const map = argMap(args);
    const given = map['many_image_path'];
    const sources = Array.isArray(given) ? textListArg(map, 'many_image_path') : stateOf(ctx).capture.imagePaths;
    const dir = await hostDir(ctx, 'output');
    const saved: string[] = [];
    for (const source of sources) {
      const from = await insideAppDirectories(ctx, source);
      const target = path.join(dir, uniqueName('SAVE', path.extname(from).slice(1) || 'png'));
      await copyInside(ctx, from, target);
      // The stored copy is still the fixture picture: recognition answers for it as for the capture.
      const fixture = stateOf(ctx).fixtureOf.get(from) ?? stateOf(ctx).fixtureOf.get(source);
      if (fixture) stateOf(ctx).fixtureOf.set(target, fixture);
      saved.push(target);
    }
    ctx.record('save_image_files', saved);
    return saved;
  },
  save_document_files: () => [],
  edit_contact: (args, ctx) => {
    ctx.record('edit_contact', argMap(args)['contact_id'] ?? null);
    return 0;
  },
};
