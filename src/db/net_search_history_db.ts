import { SchemaProvider } from './schema_provider';
import { SCAN_NET_SEARCH_HISTORY, type TableSchema } from './schema';

/** The cloud search words, SCAN_NET_SEARCH_HISTORY. */
export class NetSearchHistoryDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_NET_SEARCH_HISTORY;
  }
}
