import { SchemaProvider } from './schema_provider';
import { NET_DIR, type TableSchema } from './schema';

/** The cache of cloud folders, NET_DIR. */
export class NetDirDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_DIR;
  }
}
