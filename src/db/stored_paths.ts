// On iOS the library tables keep file paths relative to the host's picture storage directory;
// the records that callers hold always carry absolute paths.
import { platform } from '../platform/platform';
import { PicturePath } from './picture_path';

/** How a path field is written: it must be there, or a missing one is stored as "", or it may be missing. */
export type PathRule = 'required' | 'emptyWhenMissing' | 'optional';

type Fields = Record<string, string | null>;

/**
 * Runs the write with a copy of the record whose paths are in their stored form; the record
 * itself keeps its own paths all along, so a screen that shows it meanwhile never reads a
 * stored one. On iOS a missing required path, or one outside the picture storage directory
 * (which no stored form can name), refuses the write before anything is stored.
 */
export async function writeWithStoredPaths<R extends object, T>(
  record: R,
  rules: Readonly<Record<string, PathRule>>,
  write: (stored: R) => Promise<T>,
): Promise<T> {
  if (platform().paths.os !== 'ios') return write(record);
  const fields = record as unknown as Fields;
  for (const [field, rule] of Object.entries(rules)) {
    if (rule === 'required' && fields[field] === null) throw new Error(`${field} is missing, the row cannot be stored`);
  }
  const pictures = await PicturePath.current();
  for (const field of Object.keys(rules)) {
    const value = fields[field];
    if (value !== null && !pictures.holds(value))
      throw new Error(`${field} lies outside the picture storage directory: ${value}`);
  }
  const stored = Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record);
  const storedFields = stored as unknown as Fields;
  for (const [field, rule] of Object.entries(rules)) {
    const value = fields[field];
    if (value !== null) storedFields[field] = pictures.toStored(value);
    else if (rule === 'emptyWhenMissing') storedFields[field] = '';
  }
  return write(stored);
}

/** True where rows hold relative paths (iOS); elsewhere reads may skip the conversion. */
export function storesRelativePaths(): boolean {
  return platform().paths.os === 'ios';
}

/**
 * Makes the stored paths of the records absolute (iOS). A record without its main path is
 * logged and left as read; further paths are converted when present and not empty.
 */
export async function readWithAbsolutePaths<R extends object>(
  records: R[],
  mainField: string,
  otherFields: readonly string[] = [],
): Promise<R[]> {
  if (platform().paths.os !== 'ios' || records.length === 0) return records;
  const pictures = await PicturePath.current();
  if (pictures.dir === null) return records;
  for (const record of records) {
    const fields = record as unknown as Fields;
    const main = fields[mainField];
    if (main === null) {
      PicturePath.logMissing(record);
      continue;
    }
    fields[mainField] = pictures.toAbsolute(main);
    for (const field of otherFields) {
      const value = fields[field];
      if (value !== null && value !== '') fields[field] = pictures.toAbsolute(value);
    }
  }
  return records;
}
