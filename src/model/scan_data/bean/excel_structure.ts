// The table structure of a converted Excel file as SCAN_FILE keeps it. The spreadsheet model
// (TableInfo) plugs its reader in with setExcelStructureReader; until then the structure is
// kept as its stored JSON text, so a row reads and writes back unchanged.

export interface ExcelStructure {
  /** A deep copy: the copy shares nothing with this one. */
  copy(): ExcelStructure;
  /** JSON text of the list of sheet maps, the form of EXCEL_STRUCTURE_JSON. */
  toJsonText(): string;
}

/** Turns the decoded list of sheet maps into a structure; null when a sheet cannot be read. */
export type ExcelStructureReader = (sheets: unknown[], jsonText: string) => ExcelStructure | null;

export class StoredExcelStructure implements ExcelStructure {
  constructor(readonly jsonText: string) {}

  copy(): StoredExcelStructure {
    return new StoredExcelStructure(this.jsonText);
  }

  toJsonText(): string {
    return this.jsonText;
  }
}

let reader: ExcelStructureReader = (_sheets, jsonText) => new StoredExcelStructure(jsonText);

export function setExcelStructureReader(value: ExcelStructureReader): void {
  reader = value;
}

export function readExcelStructure(jsonText: string): ExcelStructure {
  const sheets: unknown = JSON.parse(jsonText);
  if (!Array.isArray(sheets)) throw new TypeError('EXCEL_STRUCTURE_JSON: expected a list of sheet maps');
  const structure = reader(sheets, jsonText);
  if (structure === null) throw new TypeError('EXCEL_STRUCTURE_JSON: a sheet cannot be read');
  return structure;
}
