// Port: the key/value preferences store shared by all engines and the host.
// The backend holds typed entries; each engine keeps its own cached copy (see
// SharedPreferences in src/utils), written through one entry at a time.

export type PreferenceValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

export type PreferenceKind = PreferenceValue['kind'];

export interface PreferencesBackend {
  /** Every stored entry, read fresh from the store. */
  getAll(): Promise<Record<string, PreferenceValue>>;
  /** Writes one entry atomically; other entries are untouched. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Integers kept by the store must be exact in a double. */
export function checkPreferenceValue(key: string, value: PreferenceValue): void {
  switch (value.kind) {
    case 'bool':
      if (typeof value.value !== 'boolean') throw new TypeError(`preference ${key}: not a bool`);
      return;
    case 'int':
      if (!Number.isSafeInteger(value.value)) {
        throw new RangeError(`preference ${key}: ${String(value.value)} is not an integer within ±2^53`);
      }
      return;
    case 'string':
      if (typeof value.value !== 'string') throw new TypeError(`preference ${key}: not a text`);
      return;
    case 'stringList':
      if (!Array.isArray(value.value) || value.value.some((v) => typeof v !== 'string')) {
        throw new TypeError(`preference ${key}: not a list of texts`);
      }
      return;
  }
}
