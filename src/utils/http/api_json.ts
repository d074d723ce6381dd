// Readers of decoded server replies shared by the account and service calls.
import { platform } from '../../platform/platform';
import { HttpResult } from '../../model/native/http_result';
import { CommonHttpResult } from './bean/common_http_result';
import { HttpError } from './http_error';

export type Json = Record<string, unknown>;

export function jsonObject(text: string): Json {
  const value: unknown = JSON.parse(text);
  return asObject(value, 'reply');
}

/**
 * The text in "what" names the value in the error, so one check serves the whole reply as well as
 * a nested member.
 */
export function asObject(value: unknown, what: string): Json {
  // typeof gives "object" for null and for arrays too, so both need their own test before the cast
  // below holds.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Json;
}

export function requiredInt(map: unknown, key: string): number {
  // Optional chaining turns a null map into an undefined value, so the caller gets the error that
  // names the key, not one about reading a property of null.
  const value = (map as Json | null | undefined)?.[key];
  // Fractions such as 1.5 fail, while JSON 3.0 passes because it parses to 3.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is missing or not an integer`);
  return value;
}

export function requiredText(map: unknown, key: string): string {
  const value = (map as Json | null | undefined)?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
  return value;
}

export function intOr(map: unknown, key: string, fallback: number): number {
  const value = (map as Json | null | undefined)?.[key];
  // Only an absent or null member takes the fallback: 0 is kept, and a wrong type such as "5"
  // still throws.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

export function textOr(map: unknown, key: string, fallback: string): string {
  const value = (map as Json | null | undefined)?.[key];
  // An empty text counts as present and is returned as it is.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** noNetwork for the request layer's network error, fail for anything else. */
export function failureResult<T>(error: unknown): CommonHttpResult<T> {
  const noNetwork = error instanceof HttpError && error.code === HttpError.NETWORK_ERROR;
  return new CommonHttpResult<T>({ result: noNetwork ? HttpResult.noNetwork : HttpResult.fail });
}

export function stackOf(error: unknown): string {
  // JavaScript can throw any value, so one that is not an Error gives the empty text.
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path;
  // "a/b/" gives an empty name.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A multipart file part read lazily from disk where the files port can, else read whole. */
export async function filePart(path: string): Promise<Blob> {
  const files = platform().files;
  if (files.openBlob) return files.openBlob(path);
  return new Blob([(await files.readBytes(path)) as BlobPart]);
}
