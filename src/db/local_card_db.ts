import { ScanCard } from '../model/scan_data/bean/scan_card';
import { SchemaProvider } from './schema_provider';
import { SCAN_CARD, type TableSchema } from './schema';

/** The business card table, SCAN_CARD. */
export class LocalCardDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_CARD;
  }

  override get tableArgs(): string {
    return ScanCard.tableArgs;
  }
}
