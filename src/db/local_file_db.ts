import { SchemaProvider } from './schema_provider';
import { SCAN_FILE, type TableSchema } from './schema';

/** The file table, SCAN_FILE. */
export class LocalFileDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_FILE;
  }
}
