import { SchemaProvider } from './schema_provider';
import { SCAN_OPERATE, type TableSchema } from './schema';

/** The journal of local operations, SCAN_OPERATE. */
export class LocalOperateDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_OPERATE;
  }
}
