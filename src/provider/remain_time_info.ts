// Remaining free uses per function, with the flat stored form.

const countFields = [
  ['modeOcrRemainTime', 'ocr'],
  ['modeBookRemainTime', 'book'],
  ['modeCertRemainTime', 'certificate'],
  ['modeTemplateRemainTime', 'template'],
  ['modeChartRemainTime', 'table'],
  ['addWatermarkRemainTime', 'watermark'],
  ['otherToWordRemainTime', 'docx'],
  ['otherToExcelRemainTime', 'xlsx'],
  ['otherToTxtRemainTime', 'txt'],
  ['pdfToImgRemainTime', 'img'],
  ['wordToPdfRemainTime', 'docx_pdf'],
  ['excelToPdfRemainTime', 'xlsx_pdf'],
  ['pdfToOcrPdfRemainTime', 'pdf_pdf'],
] as const;

/**
 * The union of the property names in the table. It stays a union of literals only because the
 * table is declared "as const"; otherwise it would widen to string and could not index the record.
 */
type CountField = (typeof countFields)[number][0];

/**
 * Missing and null both count as 0. Text such as '3', a fraction such as 1.5 and integers beyond
 * the safe range throw with the key in the message; negative integers pass.
 */
function readInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The count fields must match the names in the table above, which drives reading, writing and the
 * text form alike. A new count needs a field here and a row there.
 */
export class UserRemainTimeInfo {
  infinite = false;
  endTime = 0;
  modeOcrRemainTime = 0;
  modeBookRemainTime = 0;
  modeCertRemainTime = 0;
  modeTemplateRemainTime = 0;
  modeChartRemainTime = 0;
  addWatermarkRemainTime = 0;
  otherToWordRemainTime = 0;
  otherToExcelRemainTime = 0;
  otherToTxtRemainTime = 0;
  pdfToImgRemainTime = 0;
  wordToPdfRemainTime = 0;
  excelToPdfRemainTime = 0;
  pdfToOcrPdfRemainTime = 0;

  /** Reads the flat form; missing members give false or 0, members of another type fail. */
  static fromMap(map: Record<string, unknown>): UserRemainTimeInfo {
    // typeof null and typeof of an array are both 'object', so each needs its own check.
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('not a map');
    const info = new UserRemainTimeInfo();
    const infinite = map.infinite;
    if (infinite !== undefined && infinite !== null && typeof infinite !== 'boolean') {
      throw new TypeError(`"infinite" is not a bool: ${JSON.stringify(infinite)}`);
    }
    // After the type check only true, false, null or undefined are left, and this turns the last
    // two into false.
    info.infinite = infinite === true;
    info.endTime = readInt(map, 'timestamp');
    // A bad count throws out of the loop, so the caller gets no half-filled record.
    for (const [field, key] of countFields) info[field as CountField] = readInt(map, key);
    return info;
  }

  /** Reads the server form: "infinite", "timestamp" and the counts inside the required "times". */
  static netDataFromMap(map: Record<string, unknown>): UserRemainTimeInfo {
    // With a null map this gives undefined, which the next check reports as missing "times".
    const times = map?.times;
    if (times === null || typeof times !== 'object' || Array.isArray(times)) throw new TypeError('"times" is missing');
    // The counts are copied so that the two members added below do not end up in the caller's
    // object.
    const flat: Record<string, unknown> = { ...(times as Record<string, unknown>) };
    // Set after the spread, so the outer members win over members of the same name inside "times".
    // If the outer one is missing, undefined replaces the inner value and the default applies.
    flat.infinite = map.infinite;
    flat.timestamp = map.timestamp;
    return UserRemainTimeInfo.fromMap(flat);
  }

  /**
   * Writes the form fromMap reads. The keys keep their insertion order: flag, timestamp, then the
   * counts in table order.
   */
  toMap(): Record<string, boolean | number> {
    const map: Record<string, boolean | number> = { infinite: this.infinite, timestamp: this.endTime };
    for (const [field, key] of countFields) map[key] = this[field as CountField];
    return map;
  }

  toString(): string {
    const parts = [`infinite: ${this.infinite}`, `endTime: ${this.endTime}`];
    for (const [field] of countFields) parts.push(`${field}: ${this[field as CountField]}`);
    return `UserRemainTimeInfo{${parts.join(', ')}}`;
  }
}
