// What the transfer tests read back: the cloud's tree and the library as lines, the stored jobs,
// and the jobs as the pickers build them.
import { DBManager } from '../../src/db/db_manager';
import type { NetDir } from '../../src/model/net_disc_data/net_dir';
import type { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../../src/model/scan_data/bean/scan_dir';
import { LoginResponse } from '../../src/provider/login_response';
import { LoginState } from '../../src/provider/login_state';
import { DownloadTask } from '../../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../../src/utils/http/download/download_task_info';
import type { DevServerHarness } from './devserver_harness';
import { devServerLogin } from './devserver_login';

export interface CloudNode {
  fid: number;
  fileName: string;
  labelIds: string;
  children: CloudNode[];
}

/** The user's live cloud entries as "name" lines, children indented. */
export async function cloudTreeLines(server: DevServerHarness, uid: number): Promise<string[]> {
  const nodes = (await server.control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree;
  const lines = (list: CloudNode[], depth: number): string[] =>
    list.flatMap((n) => [' '.repeat(depth) + n.fileName, ...lines(n.children, depth + 1)]);
  return lines(nodes, 0);
}

/** Logs in anonymously as the server's user `uid`, as the app does after a logout. */
export function loginAnonymously(server: DevServerHarness, uid: number): void {
  const anon = devServerLogin(server, uid);
  LoginState._loginInfo = LoginResponse.fromJson({
    login_code: 0,
    login_op_type: 'anonymous',
    login_uid: anon.uid,
    login_token: anon.token,
    login_key: anon.key,
    login_iv: anon.iv,
  });
}

/**
 * The live library as "title" lines, children indented: folders, documents with their page
 * counts, files; the rows of one user only when given.
 */
export async function libraryLines(owner: number | null = null): Promise<string[]> {
  const db = await DBManager.database();
  const where = owner === null ? 'DELETE_STATE = 0' : `DELETE_STATE = 0 AND LOGIN_UID = ${owner}`;
  const dirs = await db.query('SCAN_DIR', { where, orderBy: 'ID' });
  const docs = await db.query('SCAN_DOC', { where, orderBy: 'ID' });
  const files = await db.query('SCAN_FILE', { where, orderBy: 'ID' });
  const imgs = await db.query('SCAN_IMG', { where: 'DELETE_STATE = 0' });
  const lines: string[] = [];
  const walk = (parent: number, depth: number) => {
    for (const d of dirs.filter((r) => r.PARENT_ID === parent)) {
      lines.push(' '.repeat(depth) + d.TITLE);
      walk(Number(d.ID), depth + 1);
    }
    for (const d of docs.filter((r) => r.PARENT_ID === parent))
      lines.push(' '.repeat(depth) + `${d.TITLE} (${imgs.filter((i) => i.PARENT_ID === d.ID).length})`);
    for (const f of files.filter((r) => r.PARENT_ID === parent)) lines.push(' '.repeat(depth) + f.TITLE);
  };
  walk(0, 0);
  return lines;
}

/** How many jobs a queue's table stores. */
export async function storedJobCount(table: 'NET_UPLOAD_TASK_INFO' | 'NET_DOWNLOAD_TASK_INFO'): Promise<number> {
  const db = await DBManager.database();
  return (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n as number;
}

/** A folder download job as the cloud pickers build it, into the local root. */
export async function downloadFolderJob(
  cloud: RemoteRepoManager,
  loginState: LoginState,
  dir: NetDir,
): Promise<DownloadTask> {
  const info = new DownloadTaskInfo(cloud);
  info.taskName = dir.title ?? '';
  dir.localParentId = 0;
  const task = new DownloadTask(loginState, info);
  info.targetDir = new ScanDir();
  await info.addTask(dir);
  Object.assign(info, {
    dirNum: info.netDirList.length,
    docNum: info.netDocList.length,
    imgNum: info.netImgList.length,
    fileNum: info.netFileList.length,
    taskPath: 'txt',
  });
  return task;
}
