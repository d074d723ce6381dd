import { SchemaProvider } from './schema_provider';
import { USER_LOGIN_INFO, type TableSchema } from './schema';

/** The stored logins, USER_LOGIN_INFO. */
export class UserLoginInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return USER_LOGIN_INFO;
  }
}
