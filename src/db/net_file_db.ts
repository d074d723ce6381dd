import { SchemaProvider } from './schema_provider';
import { NET_FILE, type TableSchema } from './schema';

/** The cache of cloud files, NET_FILE. */
export class NetFileDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_FILE;
  }
}
