import { SchemaProvider } from './schema_provider';
import { SCAN_CARD, type TableSchema } from './schema';

/** The business card table, SCAN_CARD. */
export class LocalCardDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_CARD;
  }
}
