import { SchemaProvider } from './schema_provider';
import { NET_UPLOAD_TASK_INFO, type TableSchema } from './schema';

/** The persisted upload jobs, NET_UPLOAD_TASK_INFO. */
export class UploadTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_UPLOAD_TASK_INFO;
  }
}
