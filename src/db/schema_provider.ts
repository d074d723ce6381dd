import { DBProvider } from './db_provider';
import { tableArgsOf, type TableSchema } from './schema';

/** A table class whose names and columns come from its schema entry. */
export abstract class SchemaProvider extends DBProvider {
  protected abstract get schema(): TableSchema;

  get tableName(): string {
    return this.schema.name;
  }

  override get columnID(): string {
    return this.schema.columnID;
  }

  get tableArgs(): string {
    return tableArgsOf(this.schema);
  }
}
