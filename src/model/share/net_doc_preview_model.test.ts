/*
 * Drives the preview model against the development server, with a three-page document uploaded
 * before each case. A case builds the model and awaits `loaded` before it uses the image list.
 * Effects on the cloud are read from the server's own tree instead of from the model.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpShareEnv, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { NetDocPreviewModel } from './net_doc_preview_model';

const server = useDevServer();
let env: ShareTestEnv;
/**
 * Raised before each case, starting with 4001, so a case does not find documents that an earlier
 * one left under its uid.
 */
let uid = 4000;
let docId: number;

beforeEach(async () => {
  env = await setUpShareEnv(server(), { uid: ++uid });
  const pages = [1, 2, 3].map((n) => {
    const file = path.join(env.picturesDir, `p${n}.jpg`);
    // Page n holds 20 + n bytes of value n, giving sizes 21, 22 and 23, so a page can be told by
    // its size.
    fs.writeFileSync(file, Buffer.alloc(20 + n, n));
    return file;
  });
  const made = await new RemoteRepoManager(env.server).createDocAndUploadImgList(0, '发票', pages);
  docId = Number((made.data as { fid: number }).fid);
});
afterEach(async () => env.dispose());

const cloudNames = async () =>
  (
    await server().control<{ tree: { fileName: string; children: unknown[] }[] }>('cloud_tree', { uid: env.server.uid })
  ).tree.map((row) => [row.fileName, row.children.length]);

describe('cloud document preview', () => {
  it('select mode: the dot enters with that image, all toggles, the last one unchosen leaves', async () => {
    const model = new NetDocPreviewModel(env.server, docId, '发票', false);
    await model.loaded;
    expect(model.imgList.map((img) => img.mode)).toEqual([1, 1, 1]);
    model.enterManager(1);
    expect([model.isSelectMode.value, model.selectedCount.value, model.imgList.map((i) => i.mode)]).toEqual([
      true,
      1,
      [2, 2, 2],
    ]);
    // With one of three chosen, the first toggle completes the selection; the second finds all
    // chosen, clears them and so ends select mode.
    model.toggleAll();
    expect(model.isAllSelected).toBe(true);
    model.toggleAll();
    expect([model.isSelectMode.value, model.selectedCount.value]).toEqual([false, 0]);
    model.enterManager(0);
    model.doCheckStateChanged(0);
    expect(model.isSelectMode.value).toBe(false);
  });

  it('deleting some images reloads the rest; deleting all of them recycles the document', async () => {
    const model = new NetDocPreviewModel(env.server, docId, '发票', false);
    await model.loaded;
    model.enterManager(0);
    // False means that the document still exists. Deleting also ended select mode, so it has to be
    // entered again before the next deletion.
    expect(await model.deleteNetImg()).toBe(false);
    expect([model.imgList.length, model.isSelectMode.value]).toEqual([2, false]);
    expect(await cloudNames()).toEqual([['发票', 2]]);
    model.enterManager(0);
    model.toggleAll();
    expect(await model.deleteNetImg()).toBe(true);
    expect(await cloudNames()).toEqual([]);
  });

  it('a selected image downloads for the album through the storage token', async () => {
    const model = new NetDocPreviewModel(env.server, docId, '发票', false);
    await model.loaded;
    model.enterManager(2);
    const [file] = (await model.downloadChosen())!;
    // Index 2 is the third page, so 20 + 3 = 23 bytes show that the chosen image was the one
    // downloaded.
    expect(fs.statSync(file!).size).toBe(23);
  });
});
