// Typed reads of row maps and decoded JSON maps: a value of the wrong kind is an error.

export type RowMap = Record<string, unknown>;

/**
 * A missing key, undefined and null all read as null, so a caller cannot tell an absent column
 * from a NULL one. 7 passes, while 65.5 or the text "7" throws.
 */
export function readInt(map: RowMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Beyond 2^53 - 1 in size this conversion can round the value.
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`${key}: expected an integer, got ${describe(value)}`);
}

export function readText(map: RowMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${key}: expected a text, got ${describe(value)}`);
}

export function readRequiredInt(map: RowMap, key: string): number {
  const value = readInt(map, key);
  if (value === null) throw new TypeError(`${key}: missing integer`);
  return value;
}

export function readRequiredText(map: RowMap, key: string): string {
  const value = readText(map, key);
  if (value === null) throw new TypeError(`${key}: missing text`);
  return value;
}

/**
 * Gives the kind of a bad value for the error message; the content is shown for numbers alone, so
 * a stored text does not appear there.
 */
function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value;
}

export type FieldKind = 'int' | 'text';

/** One column of a record: map key, field name, kind. */
export type FieldSpec = readonly [key: string, field: string, kind: FieldKind];

/**
 * Sets the fields in list order; a value of the wrong kind throws midway and leaves the fields
 * before it already set.
 */
export function readFields(target: object, map: RowMap, specs: readonly FieldSpec[]): void {
  const record = target as Record<string, unknown>;
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i];
    record[spec[1]] = spec[2] === 'int' ? readInt(map, spec[0]) : readText(map, spec[0]);
  }
}

/**
 * Keys come out in the order of specs, and an undefined field is written as null, so each listed
 * key is present.
 */
export function writeFields(source: object, specs: readonly FieldSpec[]): Record<string, number | string | null> {
  const record = source as Record<string, unknown>;
  const out: Record<string, number | string | null> = {};
  for (const [key, field] of specs) out[key] = (record[field] as number | string | null | undefined) ?? null;
  return out;
}

/** Text of a field value as the debug texts print it. */
export function show(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

const NULL_HASH = 2011;

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  // The prefix keeps a text apart from a number with the same digits: "5" is hashed as "s5" to
  // 3618, 5 as "n5" to 3463.
  const text = typeof value === 'string' ? 's' + value : 'n' + String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * XOR makes the order of the names irrelevant, and two fields with equal values cancel out. Pass
 * fieldsEqual the same list, so that equal records get equal hashes.
 */
export function hashFields(source: object, fields: readonly string[]): number {
  const record = source as Record<string, unknown>;
  let hash = 0;
  for (const field of fields) hash ^= hashOf(record[field]);
  return hash;
}

/**
 * null and undefined count as equal here, in step with hashOf, which gives both the same number.
 */
export function fieldsEqual(a: object, b: object, fields: readonly string[]): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return fields.every((field) => (left[field] ?? null) === (right[field] ?? null));
}
