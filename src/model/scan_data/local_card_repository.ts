/*
 * Passes card operations to the card table and turns the row counts of updates and deletes into
 * success flags.
 */
import { LocalCardDB } from '../../db/local_card_db';
import type { SqlExecutor } from '../../platform/sql_database';
import { Log } from '../../utils/log';
import type { ScanCard } from './bean/scan_card';
import { allTrue } from './local_dir_repository';

/** Base of the card repositories. */
export abstract class CardRepository<T> {
  /**
   * Exists for the type checker only, as `declare` emits no field; it makes repositories of
   * different record types incompatible.
   */
  declare protected readonly _record?: T;
}

/** The business cards of the library, over the card table. */
export class LocalCardRepository extends CardRepository<ScanCard> {
  readonly localCardDB = new LocalCardDB();

  insert(card: ScanCard, loginUid: number | null, executor: SqlExecutor | null = null): Promise<number> {
    return this.localCardDB.insert(card, loginUid, executor);
  }

  /**
   * Stamps the caller's record before writing, so its modifyTime changes even when the result is
   * false.
   */
  async update(card: ScanCard): Promise<boolean> {
    card.modifyTime = Date.now();
    return (await this.localCardDB.update(card)) === 1;
  }

  /**
   * All deletes start at once; one failing does not stop the others, and an empty list gives true.
   */
  delete(cards: readonly ScanCard[]): Promise<boolean> {
    return allTrue(cards.map(async (card) => (await this.localCardDB.delete(card)) === 1));
  }

  queryRecycleBin(): Promise<ScanCard[]> {
    return this.localCardDB.queryRecycleBin();
  }

  async noLoginUidScanCardSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanCardSetLoginUid loginUid = ' + String(uid));
      return;
    }
    await this.localCardDB.noLoginUidCardSetLoginUid(uid);
  }
}
