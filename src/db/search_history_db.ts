import { SchemaProvider } from './schema_provider';
import { SEARCH_HISTORY, type TableSchema } from './schema';

/** The local search words, searchHistory. */
export class SearchHistoryDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SEARCH_HISTORY;
  }
}
