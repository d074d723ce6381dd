import { SchemaProvider } from './schema_provider';
import { APP_CONFIG_INFO, type TableSchema } from './schema';

/** The per-user server switches, APP_CONFIG_INFO. */
export class AppConfigInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return APP_CONFIG_INFO;
  }
}
