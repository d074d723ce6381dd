/*
 * Serves typed settings synchronously from a map that is filled from a backend. Callers first
 * await getInstance, whose stored promise they share, and then use the getters without waiting.
 * Each setter tags its value with a kind and goes through one path that checks it, updates the map
 * and then writes to the backend; the typed getters compare that tag before giving the value out.
 */
import {
  checkPreferenceValue,
  type PreferenceKind,
  type PreferenceValue,
  type PreferencesBackend,
} from '../platform/preferences';
import { platform } from '../platform/platform';

/**
 * Ties each kind tag to the type of its value, so one generic reader can serve all the typed
 * getters.
 */
interface ValueOf {
  bool: boolean;
  int: number;
  string: string;
  stringList: string[];
}

/**
 * The engine's copy of the shared preferences store: loaded whole on first use, read
 * from memory, written through one entry at a time. `reload` picks up what other
 * engines or the host wrote since.
 */
export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | null = null;
  private cache = new Map<string, PreferenceValue>();

  private constructor(private readonly backend: PreferencesBackend) {}

  static getInstance(): Promise<SharedPreferences> {
    // Storing the promise rather than its result lets calls made during the load share it. A
    // failed load clears the field, so the next call starts a new load instead of getting the old
    // rejection.
    SharedPreferences.instance ??= SharedPreferences.create(platform().preferences).catch((error: unknown) => {
      SharedPreferences.instance = null;
      throw error;
    });
    return SharedPreferences.instance;
  }

  /** Drops the engine's copy, so the next getInstance loads afresh (tests, engine restart). */
  static resetForTest(): void {
    SharedPreferences.instance = null;
  }

  static async create(backend: PreferencesBackend): Promise<SharedPreferences> {
    const prefs = new SharedPreferences(backend);
    await prefs.reload();
    return prefs;
  }

  async reload(): Promise<void> {
    const all = await this.backend.getAll();
    this.cache = new Map(Object.entries(all));
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): PreferenceValue['value'] | null {
    return this.cache.get(key)?.value ?? null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool');
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int');
  }

  getString(key: string): string | null {
    return this.typed(key, 'string');
  }

  getStringList(key: string): string[] | null {
    const list = this.typed(key, 'stringList');
    // The copy keeps a caller's changes to the list out of the cached entry.
    return list === null ? null : [...list];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, { kind: 'int', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, { kind: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    await this.backend.remove(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    await this.backend.clear();
    return true;
  }

  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    // The check comes first, so a value it throws on reaches neither the map nor the backend.
    checkPreferenceValue(key, value);
    // Updated before the await, so a getter sees the new value while the backend write is still
    // pending.
    this.cache.set(key, value);
    await this.backend.set(key, value);
    return true;
  }

  /** A stored entry of another kind reads as missing, like a cast that fails. */
  private typed<K extends PreferenceKind>(key: string, kind: K): ValueOf[K] | null {
    const entry = this.cache.get(key);
    if (entry === undefined || entry.kind !== kind) return null;
    return entry.value as unknown as ValueOf[K];
  }
}
