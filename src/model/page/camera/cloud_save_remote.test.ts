/*
 * Runs the cloud side of saving against the development server: one file upload and one document
 * made from page images. Both go through the object cloudSaveRemoteOf builds around a
 * RemoteRepoManager, and the result is read back from the server's own tree rather than from the
 * client.
 */
import fs from 'node:fs';
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { setUpCloudEnv, type CloudTestEnv } from '../../../../test/helpers/cloud_test_env';
import { HttpResult } from '../../native/http_result';
import { RemoteRepoManager } from '../../net_disc_data/remote_repo_manager';
import { cloudSaveRemoteOf } from './save_doc_inner_model';

const server = useDevServer();
let env: CloudTestEnv;
beforeEach(async () => {
  env = await setUpCloudEnv(server(), 8100);
});
afterEach(() => env.dispose());

it('uploads a file under its name and makes a document of pages in the chosen cloud folder', async () => {
  const remote = cloudSaveRemoteOf(new RemoteRepoManager(env.login));
  const file = path.join(env.fake.rootDir, 'scan.pdf');
  fs.writeFileSync(file, 'pdf bytes');
  const page = path.join(env.fake.rootDir, 'p.jpg');
  fs.writeFileSync(page, 'jpg bytes');
  // The cloud name is passed apart from the path, so scan.pdf has to appear as 发票.pdf.
  expect(await remote.uploadFileOnIsolate(file, 0, '发票.pdf', 0)).toBe(HttpResult.success);
  const doc = await remote.createDocAndUploadImgList('单据', 0, [page]);
  const { tree } = await server().control<{
    tree: { fid: number; fileName: string; children: { fileName: string }[] }[];
  }>('cloud_tree', { uid: 8100 });
  expect(tree.map((n) => [n.fileName, n.children.length])).toEqual([
    ['发票.pdf', 0],
    ['单据', 1],
  ]);
  // The returned id has to be the server's fid of the new document, which is the tree's second
  // entry after the file.
  expect([doc.code, doc.data?.id]).toEqual([0, tree[1].fid]);
});
