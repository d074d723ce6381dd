// The raw key of a database file, derived on its process's main thread before a connection's
// thread opens it (see file_process_main.ts), and the check that the file read is the one the host
// checked.
import { pbkdf2, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';
import { DatabaseOpenError } from '../../src/platform/sql_database';
import type { CheckedFile } from './file_processes';

export function notChecked(file: string): DatabaseOpenError {
  return new DatabaseOpenError(
    `cannot open database ${file}: refused, the file opened is not the one checked (a folder on its way was swapped)`,
    file,
  );
}

export const sameFile = (checked: CheckedFile) => (f: { dev: number; ino: number }) =>
  f.dev === checked.dev && f.ino === checked.ino;

// The cipher's key derivation, as the adapter's SQLCipher 4 settings have it: PBKDF2-HMAC-SHA512
// over the password with the file's salt, its first 16 bytes.
const KDF_ITERATIONS = 256_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const derive = promisify(pbkdf2);

/** The key last derived here, for the next connection with the same password and salt. */
let derived: { password: string; salt: Buffer; key: Promise<Buffer> } | null = null;

/** The file's salt, read from the file checked; null for a file that has none yet (a new one). */
function saltOf(file: string, checked: CheckedFile | undefined): Buffer | null {
  let fd: number;
  try {
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' && checked === undefined) return null;
    throw new DatabaseOpenError(`cannot open database ${file}: ${(error as Error).message}`, file);
  }
  try {
    if (checked !== undefined && !sameFile(checked)(fs.fstatSync(fd))) throw notChecked(file);
    const salt = Buffer.alloc(SALT_BYTES);
    return fs.readSync(fd, salt, 0, SALT_BYTES, 0) === SALT_BYTES ? salt : null;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The raw key of the file for the password, in the cipher's `x'…'` form: derived off the
 * process's threads, and once for all its connections with the same password, so that neither
 * the statements nor the other opens of the file wait for the derivation's quarter of a second.
 * A new file gets a new salt, given with the key.
 */
export async function keyOf(file: string, password: string, checked: CheckedFile | undefined): Promise<string> {
  if (password === '') return '';
  const found = saltOf(file, checked);
  const known = derived !== null && derived.password === password ? derived : null;
  let salt: Buffer;
  let key: Promise<Buffer>;
  if (known !== null && (found === null || found.equals(known.salt))) ({ salt, key } = known);
  else {
    salt = found ?? randomBytes(SALT_BYTES);
    key = derive(Buffer.from(password, 'utf8'), salt, KDF_ITERATIONS, KEY_BYTES, 'sha512');
    derived = { password, salt, key };
  }
  const hex = (await key).toString('hex');
  return found === null ? `x'${hex}${salt.toString('hex')}'` : `x'${hex}'`;
}
