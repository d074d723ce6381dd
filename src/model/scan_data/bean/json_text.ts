// JSON text as the stored columns need it: compact, non-ASCII kept, and real numbers always
// written as real numbers (twelve pixels is 12.0), which JSON.stringify cannot tell apart.

/** A number that is written as a real number. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };

function writeNumber(value: number, real: boolean): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot encode the number ${value}`);
  const text = String(value);
  if (!real || /[.eE]/.test(text) || text === 'NaN') return text;
  return text + '.0';
}

export function jsonEncode(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return writeNumber(value.value, true);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return '[' + value.map(jsonEncode).join(',') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value)
        .map(([key, item]) => JSON.stringify(key) + ':' + jsonEncode(item))
        .join(',') +
      '}'
    );
  }
  throw new TypeError(`JSON cannot encode a ${typeof value}`);
}

/** A stored list of records: the JSON text of an array whose items are the JSON texts of their maps. */
export function encodeTextList(maps: readonly JsonValue[]): string {
  return jsonEncode(maps.map((map) => jsonEncode(map)));
}

/** Reads such a list; an item that is not the JSON text of an object fails the read. */
export function decodeTextList<T>(text: string, key: string, read: (map: Record<string, unknown>) => T): T[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`${key}: expected a JSON list`);
  return list.map((item: unknown) => {
    if (typeof item !== 'string') throw new TypeError(`${key}: expected JSON texts`);
    return read(decodeJsonObject(item, key));
  });
}

/** The JSON text of an object, decoded; any other JSON value fails. */
export function decodeJsonObject(text: string, key: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${key}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}
