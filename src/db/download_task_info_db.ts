import { SchemaProvider } from './schema_provider';
import { NET_DOWNLOAD_TASK_INFO, type TableSchema } from './schema';

/** The persisted download jobs, NET_DOWNLOAD_TASK_INFO. */
export class DownloadTaskInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return NET_DOWNLOAD_TASK_INFO;
  }
}
