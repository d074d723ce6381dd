// Screens that the cloud models open as full pages or sheets rather than named routes; the cloud
// screens register themselves here, so the models import no screen.
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { NetDir } from '../net_disc_data/net_dir';
import type { BaseSelectDirModel } from '../show_data/base_select_dir_model';
import type { DirDocFileSelectNetDirModel } from './base_select_net_dir_model';

export const cloudPageOpeners: {
  /** Opens the cloud search limited to the folder. */
  search: ((context: ScreenContext, scope: NetDir) => Promise<unknown>) | null;
  /** The save-path picker on the path with its title; gives the chosen path or nothing. */
  savePath: ((context: ScreenContext, path: NetDir[], title: string) => Promise<unknown>) | null;
  /** The local item picker sheet on the cloud path; gives a `SelectFile` or nothing. */
  selectLocalFile: ((context: ScreenContext, path: NetDir[]) => Promise<unknown>) | null;
  /** The local folder picker sheet over a picker model; gives the chosen folder or nothing. */
  selectLocalDir: ((context: ScreenContext, picker: BaseSelectDirModel) => Promise<unknown>) | null;
  /** The cloud folder picker sheet that queues the uploads of its model's items. */
  netSelectDir: ((context: ScreenContext, picker: DirDocFileSelectNetDirModel) => Promise<unknown>) | null;
} = { search: null, savePath: null, selectLocalFile: null, selectLocalDir: null, netSelectDir: null };

/** Opens the cloud folder picker for uploads; null when no cloud screens are registered. */
export async function showNetSelectDirOrDocPage(
  context: ScreenContext,
  picker: DirDocFileSelectNetDirModel,
): Promise<unknown> {
  const open = cloudPageOpeners.netSelectDir;
  return open === null ? null : open(context, picker);
}

/** Opens the save-path picker titled "上传至" unless told otherwise. */
export async function jumpToSelectNetSavePathPage(
  context: ScreenContext,
  path: NetDir[],
  title = '上传至',
): Promise<unknown> {
  const open = cloudPageOpeners.savePath;
  return open === null ? null : open(context, path, title);
}

/** The local folder picker sheet over a picker model; its answer, null when it was closed. */
export async function showSelectLocalDirPage(context: ScreenContext, picker: BaseSelectDirModel): Promise<unknown> {
  const open = cloudPageOpeners.selectLocalDir;
  return open === null ? null : open(context, picker);
}

/** The save-path picker from the cloud root; the chosen folder's raw id (0 for the root), null when left. */
export async function pickCloudFolderId(context: ScreenContext, title: string): Promise<number | null> {
  const path = await jumpToSelectNetSavePathPage(context, [new NetDir({ rawId: 0, title: '我的云盘' })], title);
  if (!Array.isArray(path) || path.length === 0) return null;
  return (path[path.length - 1] as NetDir).rawId ?? 0;
}
