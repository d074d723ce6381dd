import { SchemaProvider } from './schema_provider';
import { SCAN_IMG, type TableSchema } from './schema';

/** The page image table, SCAN_IMG. */
export class LocalImgDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_IMG;
  }
}
