// Typed reads of the codec maps that port calls carry; a wrong shape is a bad_arguments error.
import { CodecDouble, PlatformException, type CodecValue } from '../method_channel';
import { BridgeErrorCode } from './bridge_channels';

export type CodecMap = { readonly [key: string]: CodecValue };

/**
 * Returns the error instead of throwing it: the `throw` at the call site lets the compiler narrow
 * the type after each check.
 */
function bad(message: string): PlatformException {
  return new PlatformException(BridgeErrorCode.badArguments, message);
}

/**
 * Null, lists, byte lists and CodecDouble are all objects to `typeof`, so each is ruled out by
 * hand. The values inside the map are left unchecked.
 */
export function asMap(value: CodecValue, what = 'arguments'): CodecMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw bad(`${what} must be a map`);
  }
  if (value instanceof CodecDouble) throw bad(`${what} must be a map`);
  return value as CodecMap;
}

/**
 * Checks the list itself, not its items; `textList` adds that check for texts.
 */
export function asList(value: CodecValue, what: string): readonly CodecValue[] {
  if (!Array.isArray(value)) throw bad(`${what} must be a list`);
  return value;
}

export function text(map: CodecMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw bad(`${key} must be a text`);
  return value;
}

/**
 * A missing key and a null both read as undefined, but a value of another type still throws rather
 * than passing as absent.
 */
export function optionalText(map: CodecMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw bad(`${key} must be a text`);
  return value;
}

/**
 * A CodecDouble is refused even when whole, since it is an object and not a number. 2^53 - 1
 * passes and 2^53 does not.
 */
export function integer(map: CodecMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(`${key} must be an integer`);
  return value;
}

export function optionalInteger(map: CodecMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(`${key} must be an integer`);
  return value;
}

export function optionalBool(map: CodecMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw bad(`${key} must be a bool`);
  return value;
}

/**
 * Answers the array held by the map, not a copy; a list of integers is refused.
 */
export function bytes(map: CodecMap, key: string): Uint8Array {
  const value = map[key];
  if (!(value instanceof Uint8Array)) throw bad(`${key} must be a byte list`);
  return value;
}

export function textList(map: CodecMap, key: string): string[] {
  // A missing key becomes null, so `asList` refuses it with the same error as a wrong type.
  const list = asList(map[key] ?? null, key);
  if (list.some((item) => typeof item !== 'string')) throw bad(`${key} must be a list of texts`);
  return list as string[];
}

/** Drops undefined entries so an options object becomes a codec map. */
export function compact(entries: Record<string, CodecValue | undefined>): CodecMap {
  // Only undefined is dropped: { a: undefined, b: null } becomes { b: null }.
  const map: Record<string, CodecValue> = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) map[key] = value;
  return map;
}
