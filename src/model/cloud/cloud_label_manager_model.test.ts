/*
 * Runs the label picker's model against a dev server: which labels start out selected, how the cap
 * of five acts, and which tags a cloud document ends up with. Each test gets its own login and six
 * freshly inserted labels, whose ids sit in `ids` by position. The table tests build their
 * documents in memory, while the last test creates one on the server, tags it through the model
 * and reads it back.
 */
import { screenContext, toastsOf } from '../../../test/helpers/cloud_model_env';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { NetDoc } from '../net_disc_data/net_doc';
import { NetFile } from '../net_disc_data/net_file';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { LabelManager } from '../scan_data/label_manager';
import { CloudLabelManagerModel } from './cloud_label_manager_model';

const server = useDevServer();
let env: TransferEnv;
let uid = 19000;
let ids: number[];

const selected = (model: CloudLabelManagerModel) => model.selectLabelList.map((label) => label.name);

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  env.fake.host.on('show_toolbar_toast', null);
  ids = [];
  for (const name of ['l1', 'l2', 'l3', 'l4', 'l5', 'l6']) ids.push((await new LabelManager().insertLabel(name)).id!);
});

afterEach(() => env.dispose());

describe('CloudLabelManagerModel', () => {
  // Numbers are positions in `ids`, not ids: with ids 7 and 8 in the first two places, [0, 1]
  // becomes ^7^^8^. Null stays null, a document without labels.
  const doc = (labels: number[] | null) =>
    new NetDoc({ rawId: 1, title: 'd', labelIds: labels === null ? null : labels.map((i) => `^${ids[i]}^`).join('') });

  it.each<[string, (number[] | null)[], number, string[]]>([
    [
      'labels 1 and 2 with 2 and 3 select only 2',
      [
        [0, 1],
        [1, 2],
      ],
      0,
      ['l2'],
    ],
    ['a document without labels selects none', [[0], null], 0, []],
    ['a file among the items selects none', [[0]], 1, []],
    ['no items select none', [], 0, []],
  ])('%s', async (_name, docs, files, expected) => {
    const netFiles = Array.from({ length: files }, () => new NetFile({ rawId: 2 }));
    const model = new CloudLabelManagerModel(false, env.loginState, docs.map(doc), netFiles);
    await model.init();
    // Checks containment only, so labels beyond the six would not break the case.
    expect(model.totalLabelList.map((label) => label.name)).toEqual(expect.arrayContaining(['l1', 'l6']));
    expect(selected(model)).toEqual(expected);
  });

  it('refuses a sixth label, then sets the chosen ones as the document tags and closes with true', async () => {
    const cloud = new RemoteRepoManager(env.loginState);
    await cloud.createDocAndUploadImgList(0, 'D', [env.writeFile('p.jpg', 20)]);
    const netDoc = (await cloud.queryByParentId(0)).docs[0];
    const model = new CloudLabelManagerModel(false, env.loginState, [netDoc], []);
    await model.init();
    const mine = model.totalLabelList.filter((label) => /^l\d$/.test(label.name));
    for (const label of mine) model.toggleLabel(label);
    // `toggleLabel` does not wait for its toast, so the test polls for it.
    await vi.waitFor(() => expect(toastsOf(env).status).toEqual(['最多只能选择5个标签']));
    expect(selected(model)).toEqual(['l1', 'l2', 'l3', 'l4', 'l5']);
    // Dropping l1 and choosing it again moves it to the end, and dropping l2 then leaves l3, l4,
    // l5, l1.
    model.toggleLabel(mine[0]);
    model.toggleLabel(mine[0]);
    model.toggleLabel(mine[1]);
    const context = screenContext();
    const closed = context.navigator.push('/label');
    await model.setResult({ ...context, route: context.navigator.top });
    expect(await closed).toBe(true);
    expect(toastsOf(env).status).toEqual(['最多只能选择5个标签', '设置标签成功']);
    const stored = (await cloud.queryByParentId(0)).docs[0];
    // Emptied first, so the names compared below come from a new sync and not from the one
    // `setResult` made.
    cloud.labelSet.clear();
    await cloud.syncLabel();
    expect(cloud.labelSet.getRemoteLabelByRemoteLabelIds(stored.labelIds).sort()).toEqual(['l1', 'l3', 'l4', 'l5']);
  });
});
