import { SchemaProvider } from './schema_provider';
import { NET_DOC, type TableSchema } from './schema';

/** The cache of cloud documents, NET_DOC. */
export class NetDocDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_DOC;
  }
}
