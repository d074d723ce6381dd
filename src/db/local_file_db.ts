import { ScanFile } from '../model/scan_data/bean/scan_file';
import { SchemaProvider } from './schema_provider';
import { SCAN_FILE, type TableSchema } from './schema';

/** The file table, SCAN_FILE. */
export class LocalFileDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_FILE;
  }

  override get tableArgs(): string {
    return ScanFile.tableArgs;
  }
}
