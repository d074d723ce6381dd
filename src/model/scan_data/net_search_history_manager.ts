import { NetSearchHistoryDB } from '../../db/net_search_history_db';
import { ScanNetSearchHistory } from './bean/scan_net_search_history';

/** The cloud search history of the device. */
export class NetSearchHistoryManager {
  readonly netSearchHistoryDB = new NetSearchHistoryDB();

  /** Adds the word as the newest; an older row with the same word stays. */
  insert(word: string): Promise<number> {
    return this.netSearchHistoryDB.insert(new ScanNetSearchHistory(null, word));
  }

  getAllHistory(): Promise<ScanNetSearchHistory[]> {
    return this.netSearchHistoryDB.queryAll();
  }

  deleteHistoryByWord(word: string): Promise<number> {
    return this.netSearchHistoryDB.deleteByWord(new ScanNetSearchHistory(null, word));
  }
}
