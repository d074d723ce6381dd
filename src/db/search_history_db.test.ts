/*
 * Checks two search histories that treat repeats differently: the local one keeps a word once per
 * type and moves it to the top, while the cloud one keeps every copy. Each test gets a new
 * database, so ids start at 1 and the expected numbers follow from the order of the inserts.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { ScanNetSearchHistory } from '../model/scan_data/bean/scan_net_search_history';
import { SearchHistory } from '../model/scan_data/bean/search_history';
import { NetSearchHistoryManager } from '../model/scan_data/net_search_history_manager';
import { DBManager } from './db_manager';
import { SearchHistoryDB } from './search_history_db';

let env: DbTestPlatform;
beforeEach(async () => {
  env = await setUpDbPlatform();
});
afterEach(() => env.dispose());

/**
 * Makes a new table object per call because each one caches the database it opened; one kept
 * across tests would hold on to an earlier database.
 */
const words = async (type: number) =>
  (await new SearchHistoryDB().getSearchHistoryListLimit({ type })).map((h) => h.word);

/**
 * The null id lets the database assign the next one, which sets the word's place in the list.
 */
async function search(word: string, type: number): Promise<number> {
  return new SearchHistoryDB().insert(new SearchHistory(null, word, type));
}

describe('local search history', () => {
  it('lists the ten newest words of a type, newest first, with ids and without type', async () => {
    // Twelve words against a limit of ten: w1 and w2 fall off the end.
    for (let i = 1; i <= 12; i++) await search(`w${i}`, 0);
    await search('w1', 1);
    expect(await words(0)).toEqual(['w12', 'w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3']);
    const [first] = await new SearchHistoryDB().getSearchHistoryListLimit();
    // The list query selects id and word only, so type is null in the record.
    expect([first.id, first.type]).toEqual([12, null]);
    expect(await words(1)).toEqual(['w1']);
  });

  it('moves a repeated word to the top of its own type only, letter case counting', async () => {
    // The last search deletes row 1 and enters as row 5, giving the ids 5, 4, 2 for type 0; row 3
    // has the other type and stays.
    for (const [word, type] of [
      ['发票', 0],
      ['Tax', 0],
      ['发票', 1],
      ['tax', 0],
      ['发票', 0],
    ] as const) {
      await search(word, type);
    }
    expect(await words(0)).toEqual(['发票', 'tax', 'Tax']);
    expect(await words(1)).toEqual(['发票']);
    const db = await DBManager.database();
    expect(await db.query('searchHistory', { where: 'word = ? AND type = ?', whereArgs: ['发票', 0] })).toHaveLength(1);
  });

  it('keeps the older copy when the new one cannot be stored', async () => {
    await search('keep', 0);
    await search('other', 0);
    // The new row's id is taken, so its insert fails after the older copy was deleted.
    await expect(new SearchHistoryDB().insert(new SearchHistory(2, 'keep', 0))).rejects.toThrow();
    // The failed insert rolls back the delete, so 'keep' is still row 1, below 'other' in row 2.
    expect(await words(0)).toEqual(['other', 'keep']);
  });

  it('finds, deletes one and clears one type at a time', async () => {
    const table = new SearchHistoryDB();
    for (const [word, type] of [
      ['a', 0],
      ['b', 0],
      ['a', 1],
    ] as const) {
      await search(word, type);
    }
    // The lookup reads the id alone, hence the two nulls.
    expect(await table.getHistoryWithKeyWord('a', 1)).toEqual(new SearchHistory(3, null, null));
    expect(await table.getHistoryWithKeyWord('c', 0)).toBeNull();
    expect(await table.delete(2)).toBe(1);
    // Row 2 is already gone, so row 1 is the only one of type 0 left to count.
    expect(await table.deleteDocAll()).toBe(1);
    expect(await words(1)).toEqual(['a']);
    expect(await table.deleteTemplateAll()).toBe(1);
    expect(await words(1)).toEqual([]);
  });
});

describe('cloud search history', () => {
  // Created while the tests are collected, before the first beforeEach has set up a database.
  const manager = new NetSearchHistoryManager();

  it('keeps every copy of a word, newest first, and deletes them all by word', async () => {
    expect(await manager.getAllHistory()).toEqual([]);
    for (const word of ['x', 'X', 'x']) await manager.insert(word);
    expect((await manager.getAllHistory()).map((h) => [h.id, h.word])).toEqual([
      [3, 'x'],
      [2, 'X'],
      [1, 'x'],
    ]);
    expect(await manager.deleteHistoryByWord('x')).toBe(2);
    expect((await manager.getAllHistory()).map((h) => h.word)).toEqual(['X']);
  });

  // The calls are wrapped in functions because this table is built before any database exists.
  it.each([
    [
      'insert with an id',
      () => manager.netSearchHistoryDB.insert(new ScanNetSearchHistory(1, 'w')),
      'ScanNetSearchHistory的id不为null，无法插入',
    ],
    [
      'delete without word',
      () => manager.netSearchHistoryDB.deleteByWord(new ScanNetSearchHistory(1)),
      'ScanNetSearchHistory的word为null，无法删除',
    ],
  ])('refuses %s', async (_name, call, message) => {
    // The stored row would show a refused call that had still added or deleted something.
    await manager.insert('w');
    await expect(call()).rejects.toThrow(message);
    expect(await manager.getAllHistory()).toHaveLength(1);
  });
});
