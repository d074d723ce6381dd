/*
 * Checks ScanLabelDB on a table that holds the three default labels before each test: which labels
 * a login sees, which ones a user takes over, and what a rename, insert or delete changes. The
 * defaults have no owner, so they appear for every login and come first because they have the
 * lowest ids.
 */
import { putRow, tableRows, useLibraryDb } from '../../test/helpers/library_db';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { ScanLabel } from '../model/scan_data/bean/scan_label';
import { DBManager } from './db_manager';
import { DEFAULT_LABEL_NAMES, ScanLabelDB } from './scan_label_db';

const table = new ScanLabelDB();
const names = (labels: ScanLabel[]) => labels.map((l) => l.labelName);

describe('ScanLabelDB', () => {
  useLibraryDb(['SCAN_LABEL']);

  beforeEach(async () => {
    // The seeding of a new database, as the table's preparation does it.
    const db = await DBManager.database();
    // Calls _insert directly with the open database, so the seeding does not depend on the stored
    // flag that prepare consults.
    for (const name of DEFAULT_LABEL_NAMES) await table._insert(db, new ScanLabel(name), null);
  });

  it.each<[LoginCase, string[]]>([
    ['none', ['白板', '幻灯片', '其他', 'free', 'u7', 'u8']],
    ['loggedOut', ['白板', '幻灯片', '其他', 'free']],
    ['anonymous', ['白板', '幻灯片', '其他', 'free']],
    [7, ['白板', '幻灯片', '其他', 'free', 'u7']],
  ])('login %s sees %j, the defaults first', async (login, seen) => {
    // One label without owner and one each for 7 and 8: login 7 sees its own and the free one but
    // not u8, while 'none' sees them all.
    await table.insert(new ScanLabel('free'), null);
    await table.insert(new ScanLabel('u7'), 7);
    await table.insert(new ScanLabel('u8'), 8);
    setLogin(login);
    expect(names(await table.queryAllLabel())).toEqual(seen);
  });

  it('gives the labels without owner to the user, except labels named like the defaults', async () => {
    await putRow('SCAN_LABEL', { LABEL_NAME: 'mine' });
    await putRow('SCAN_LABEL', { LABEL_NAME: '其他' });
    // The quotes must stay plain text: names are compared as bound arguments, so this label
    // matches no default and goes to 7.
    await putRow('SCAN_LABEL', { LABEL_NAME: 'x" OR "1"="1' });
    await putRow('SCAN_LABEL', { LABEL_NAME: 'u8', LOGIN_UID: 8 });
    // Only rows without owner whose name is no default change: mine goes from null to 7, u8 keeps
    // 8, and the second 其他 stays free although it was not seeded.
    await table.noLoginUidLocalLabelSetLoginUid(7);
    expect(await tableRows('SCAN_LABEL', ['LABEL_NAME', 'LOGIN_UID'])).toEqual([
      { LABEL_NAME: '白板', LOGIN_UID: null },
      { LABEL_NAME: '幻灯片', LOGIN_UID: null },
      { LABEL_NAME: '其他', LOGIN_UID: null },
      { LABEL_NAME: 'mine', LOGIN_UID: 7 },
      { LABEL_NAME: '其他', LOGIN_UID: null },
      { LABEL_NAME: 'x" OR "1"="1', LOGIN_UID: 7 },
      { LABEL_NAME: 'u8', LOGIN_UID: 8 },
    ]);
    setLogin('anonymous');
    expect(names(await table.queryAllLabel())).toEqual(['白板', '幻灯片', '其他', '其他']);
  });

  it('renames a label without touching its owner, spare text or creation time', async () => {
    const id = await putRow('SCAN_LABEL', {
      LABEL_NAME: 'old',
      LOGIN_UID: 7,
      EXTRA_INFO1: 'x',
      CREATE_TIME: 1,
      MODIFY_TIME: 1,
    });
    // A fresh record with no owner: had update written every column, the stored LOGIN_UID 7 would
    // be lost.
    const rename = new ScanLabel('new');
    rename.id = id;
    rename.modifyTime = 5;
    expect(await table.update(rename)).toBe(1);
    expect((await tableRows('SCAN_LABEL')).at(-1)).toEqual({
      ID: id,
      LABEL_NAME: 'new',
      LOGIN_UID: 7,
      EXTRA_INFO1: 'x',
      CREATE_TIME: 1,
      MODIFY_TIME: 5,
    });
    await expect(table.update(new ScanLabel('x'))).rejects.toThrow('scanLabel的id为null，无法更新');
    rename.id = 99;
    expect([await table.update(rename), await table.delete(rename)]).toEqual([0, 0]);
  });

  it('inserts a label for its owner and fails for an id that exists', async () => {
    const label = new ScanLabel('a');
    const id = await table.insert(label, 7);
    // insert records the owner on the label but not the new id, which is only returned.
    expect([label.id, label.loginUid]).toEqual([null, 7]);
    label.id = id;
    // ScanLabelDB's insert makes no id check of its own; the failure comes from the database,
    // where the id is already taken.
    await expect(table.insert(label, 7)).rejects.toThrow();
    expect(await table.delete(label)).toBe(1);
  });
});
