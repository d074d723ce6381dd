import { ScanImg } from '../model/scan_data/bean/scan_img';
import { SchemaProvider } from './schema_provider';
import { SCAN_IMG, type TableSchema } from './schema';

/** The page image table, SCAN_IMG. */
export class LocalImgDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_IMG;
  }

  override get tableArgs(): string {
    return ScanImg.tableArgs;
  }
}
