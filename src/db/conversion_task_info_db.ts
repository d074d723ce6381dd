import { SchemaProvider } from './schema_provider';
import { CONVERSION_TASK_INFO, type TableSchema } from './schema';

/** The persisted server conversions, CONVERSION_TASK_INFO. */
export class ConversionTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return CONVERSION_TASK_INFO;
  }
}
