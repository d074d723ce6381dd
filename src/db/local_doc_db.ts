import { SchemaProvider } from './schema_provider';
import { SCAN_DOC, type TableSchema } from './schema';

/** The document table, SCAN_DOC. */
export class LocalDocDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_DOC;
  }
}
