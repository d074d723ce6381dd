import { SchemaProvider } from './schema_provider';
import { SCAN_TEMPLATE, type TableSchema } from './schema';

/** The OCR templates, SCAN_TEMPLATE. */
export class ScanTemplateDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_TEMPLATE;
  }
}
