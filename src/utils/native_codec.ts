// Typed reads of "scanner_native" values. A value of the wrong type is a TypeError,
// the way a failed cast ends a host call.
import { CodecDouble, type CodecValue } from '../platform/method_channel';

export type CodecMap = { readonly [key: string]: CodecValue };

function fail(what: string, value: unknown): never {
  throw new TypeError(`expected ${what}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof CodecDouble) return 'double';
  if (value instanceof Uint8Array) return 'byte list';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  return typeof value;
}

export function isMap(value: unknown): value is CodecMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof CodecDouble)
  );
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A double as the codec carries it: a fractional number or a wrapped whole one. */
export function isDouble(value: unknown): boolean {
  return value instanceof CodecDouble || (typeof value === 'number' && !Number.isInteger(value));
}

export function asMap(value: unknown): CodecMap {
  return isMap(value) ? value : fail('a map', value);
}

export function asList(value: unknown): readonly CodecValue[] {
  return Array.isArray(value) ? (value as readonly CodecValue[]) : fail('a list', value);
}

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : fail('a text', value);
}

export function asTextOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : asText(value);
}

export function asInt(value: unknown): number {
  return isInt(value) ? value : fail('an integer', value);
}

export function asIntOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value);
}

export function asBool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail('a bool', value);
}

export function asBoolOrNull(value: unknown): boolean | null {
  return value === null || value === undefined ? null : asBool(value);
}

/** Strictly a double: an integer is refused. */
export function asDouble(value: unknown): number {
  if (value instanceof CodecDouble) return value.value;
  return typeof value === 'number' && !Number.isInteger(value) ? value : fail('a double', value);
}

/** Any number, integer or double, as a double. */
export function asNum(value: unknown): number {
  if (value instanceof CodecDouble) return value.value;
  return typeof value === 'number' ? value : fail('a number', value);
}

export function asNumOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asNum(value);
}

export function asBytes(value: unknown): Uint8Array {
  return value instanceof Uint8Array ? value : fail('a byte list', value);
}

export function asTextList(value: unknown): string[] {
  return asList(value).map(asText);
}

/** Wraps a number that must travel as a double, whole or not. */
export function double(value: number): CodecDouble {
  return new CodecDouble(value);
}

/** Keys whose values never reach a log line. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'login_token',
  'login_key',
  'login_iv',
  'wxCode',
  'appleCode',
  'token',
  'key',
  'iv',
]);

/** The text form of a host value for log lines; secrets print as "***". */
export function codecText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof CodecDouble) return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (Array.isArray(value)) return `[${value.map(codecText).join(', ')}]`;
  if (isMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${SECRET_KEYS.has(k) ? '***' : codecText(v)}`)
      .join(', ')}}`;
  return String(value);
}
