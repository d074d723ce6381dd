import { SchemaProvider } from './schema_provider';
import { SCAN_DIR, type TableSchema } from './schema';

/** The folder table, SCAN_DIR. */
export class LocalDirDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_DIR;
  }
}
