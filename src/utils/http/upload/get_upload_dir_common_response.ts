import { Log } from '../../log';
import { createDir } from '../netdisc_dir_api';

/**
 * Creates one cloud folder under the parent with the login values the caller passes and gives
 * its id; fails with "创建文件夹失败" when the server refuses.
 */
export async function getUploadDirCommonResponse(
  name: string,
  parentId: number,
  uid: number,
  key: string,
  iv: string,
  token: string,
): Promise<number> {
  const id = await createDir(name, parentId, { uid, key, iv, token });
  Log.v(`getUploadDirCommonResponse ${id}`);
  return id;
}
