// Previews, the device file manager, album import and album saves of the development host.
// Previews and the file manager open a host page on the control panel.
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { ALBUM_IMPORT_REPLY } from '../../src/utils/native_bridge_util';
import { takePicturesFrom } from './album';
import {
  addHostPage,
  argMap,
  hostDir,
  pictureStorageDir,
  copyInside,
  fromOtherPage,
  insideAppDirectories,
  later,
  namesInside,
  sendEventQuietly,
  stateOf,
  textArg,
  textListArg,
  writeInside,
} from './host_state';
import type { HostContext, HostMethodHandler } from './index';

/** A few documents on the simulated device, made on first use. */
export async function deviceFiles(ctx: HostContext): Promise<string[]> {
  const dir = await hostDir(ctx, 'device_files');
  const pdfPath = path.join(dir, '示例文档.pdf');
  // Only the PDF's name is checked: while it is present, none of the three files is written again.
  if (!(await namesInside(ctx, dir)).includes(path.basename(pdfPath))) {
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    pdf.addPage([300, 200]).drawText('Sample document', { x: 20, y: 160, size: 16, font });
    await writeInside(ctx, pdfPath, await pdf.save());
    await writeInside(ctx, path.join(dir, '会议记录.txt'), '会议记录\n第一项\n第二项\n');
    await writeInside(ctx, path.join(dir, 'photo.jpg.bin'), 'not a document');
  }
  // The sort compares UTF-16 code units, which gives a stable order with Latin names first:
  // `photo.jpg.bin`, then `会议记录.txt`, then `示例文档.pdf`.
  return (await namesInside(ctx, dir)).sort().map((name) => path.join(dir, name));
}

/**
 * Both document preview methods below share this handler, so a change here reaches both. It
 * replies null once the page is added, without waiting for anything done on that page.
 */
const preview: HostMethodHandler = async (args, ctx) => {
  const map = argMap(args);
  const file = textArg(map, 'path');
  // The title falls back to the file's base name only when `preview_title` is null or absent; an
  // empty string is kept. `fileId` is read only from a non-array object: a `map` of `{ ID: 7 }`
  // gives 7, while a list, null or a missing `ID` gives null. The cast to number does not convert,
  // so an `ID` of another type passes through unchanged.
  addHostPage(ctx, 'preview', String(map['preview_title'] ?? path.basename(file)), {
    path: file,
    url: map['url'] ?? '',
    preview_is_web: map['preview_is_web'] ?? false,
    preview_is_recycle: map['preview_is_recycle'] ?? false,
    fileId:
      typeof map['map'] === 'object' && map['map'] !== null && !Array.isArray(map['map'])
        ? (((map['map'] as Record<string, unknown>)['ID'] as number) ?? null)
        : null,
  });
  return null;
};

export const previewsFilesMethods: Record<string, HostMethodHandler> = {
  preivew_doc: preview,
  preivew_pdf: preview,
  open_file_by_other: (args, ctx) => {
    ctx.record('open_file_by_other', textArg(argMap(args), 'filePath'));
    return null;
  },
  open_file_manager: async (args, ctx) => {
    const map = argMap(args);
    // The file list is awaited while the arguments are built, so the page is added only once the
    // sample files exist.
    addHostPage(ctx, 'file_manager', '文件管理', {
      transform_type: map['transform_type'] ?? null,
      needSave: map['needSave'] ?? false,
      files: await deviceFiles(ctx),
    });
    return null;
  },
  get_all_file_by_type: async (_args, ctx) => deviceFiles(ctx),
  import_image: async (args, ctx) => {
    const map = argMap(args);
    const sources = textListArg(map, 'album_image_paths');
    const paths = await takePicturesFrom(ctx, sources);
    ctx.record('import_image', { pictures: paths, directSendToCloud: map['directSendToCloud'] ?? false });
    // Only a literal `true` takes the event route; a missing value or the string "true" goes to
    // the save page instead. In both branches the follow-up is handed to `later` and not awaited,
    // so the reply does not depend on its outcome.
    if (map['directSendToCloud'] === true) {
      later(ctx, () => sendEventQuietly(ctx, ctx.engineId, ALBUM_IMPORT_REPLY, { path_list: paths }));
    } else {
      const state = stateOf(ctx);
      // The capture is replaced as a whole, with one score for each path so that the two lists
      // stay the same length. When `fromOtherPage` holds, the existing capture is left alone, but
      // the child engine is still opened.
      if (!fromOtherPage(ctx))
        state.capture = { imagePaths: paths, scores: paths.map(() => 0.9), scanMode: 1, saveFileName: '' };
      later(ctx, () => ctx.openChildEngine('saveFilesEntry'));
    }
    return null;
  },
  // The file a host-started conversion page converts: the device's sample PDF, into Word.
  get_local_show_file_path: async (_args, ctx) =>
    stateOf(ctx).localShowFile ?? {
      filePath: (await deviceFiles(ctx)).find((file) => file.endsWith('.pdf')) ?? null,
      preview_is_web: false,
      url: '',
      share: true,
      desType: 2,
      preview_title: '示例文档',
      map: null,
    },
  get_need_set_label_scan_file_id: (_args, ctx) => stateOf(ctx).needSetLabelFileId,
  save_image_to_album: async (args, ctx) => {
    const paths = textListArg(argMap(args), 'path_list');
    const album = await hostDir(ctx, 'album');
    const saved: string[] = [];
    for (const source of paths) {
      const from = await insideAppDirectories(ctx, source);
      // The name comes from the checked path, not the raw argument, and gets the time in
      // milliseconds in front: `a.jpg` saved at 1700000000000 becomes `1700000000000_a.jpg`.
      const target = path.join(album, `${Date.now()}_${path.basename(from)}`);
      await copyInside(ctx, from, target);
      saved.push(target);
    }
    // Reached only after every copy has succeeded; a failure part way rejects the call with no
    // record or toast. An empty list copies nothing but still records, shows the toast and answers
    // true.
    ctx.record('album_save', saved);
    ctx.showToast('已保存到相册', 'success');
    return true;
  },
  // The reply ends in a slash, so a file name can be appended to it directly.
  get_picture_storage_dir_path: async (_args, ctx) => `${await pictureStorageDir(ctx)}/`,
  permission_album_alert: (_args, ctx) => {
    ctx.record('permission_album_alert', null);
    ctx.showToast('请在设置中允许访问相册', 'warning');
    return null;
  },
};
