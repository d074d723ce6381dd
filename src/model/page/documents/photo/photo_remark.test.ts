/*
 * Checks saveRemark against a real library built for each test: the note must agree in the
 * in-memory record and the database row, and a failed write must leave the record as it was.
 */
import { buildLibrary, useLibrary, type Library } from '../../../../../test/helpers/library_repo';
import { DBManager } from '../../../../db/db_manager';
import { EventBusUtils, UpdateImgEvent } from '../../../../utils/event_bus_utils';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { saveRemark } from './photo_remark';

const env = useLibrary();
let lib: Library;

beforeEach(async () => {
  lib = await buildLibrary(env.dir(), [{ doc: 'D', pages: [10] }]);
});

/**
 * Reads the column by SQL, so the check does not depend on the record that saveRemark itself
 * changes.
 */
async function storedNote(): Promise<unknown> {
  const [row] = await (await DBManager.database()).rawQuery('SELECT NOTE FROM SCAN_IMG WHERE ID = ?', [lib.ids['D.1']!]);
  return row?.NOTE;
}

describe('saving a page note', () => {
  it.each([
    ['a new note', '合同第一页'],
    ['an empty note', ''],
  ])('writes %s into the record and the row and announces the page', async (_name, note) => {
    const repo = new LocalRepoManager();
    const [img] = await repo.queryImg(lib.ids.D!);
    const events: unknown[] = [];
    const off = EventBusUtils.getInstance().on(UpdateImgEvent, (event) => events.push(event));
    expect(await saveRemark(repo, img!, note)).toBe(true);
    // Lets pending callbacks run before the listener goes, so a late or repeated event would be
    // counted too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    off();
    expect([img!.note, await storedNote(), events.length]).toEqual([note, note, 1]);
  });

  it('a failed write gives the record its old note back', async () => {
    const repo = new LocalRepoManager();
    const [img] = await repo.queryImg(lib.ids.D!);
    expect(await saveRemark(repo, img!, '旧备注')).toBe(true);
    // With its row gone the page can no longer be updated, which forces the failing path while the
    // record still exists.
    await (await DBManager.database()).rawDelete('DELETE FROM SCAN_IMG WHERE ID = ?', [img!.id!]);
    expect(await saveRemark(repo, img!, '新备注')).toBe(false);
    expect(img!.note).toBe('旧备注');
  });
});
