/*
 * Checks how the view modes are restored from and written to the preferences, using an in-memory
 * backend that records writes and can hold back reads. Each test fills the store first and only
 * then touches the model's instance, since creating it starts the restore. Writes are not awaited
 * by the model, so tests that expect them let a timer turn pass first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../platform/platform';
import type { PreferenceValue, PreferencesBackend } from '../platform/preferences';
import { SharedPreferences } from '../utils/shared_preferences';
import { ViewMode, ViewModeModel } from './view_mode_model';

class Store implements PreferencesBackend {
  readonly entries = new Map<string, PreferenceValue>();
  /**
   * Keeps every write in order, where the map shows only the last value per key.
   */
  writes: string[] = [];
  /** Held reads: the stored modes arrive only when released. */
  gate: Promise<void> = Promise.resolve();
  async getAll() {
    await this.gate;
    return Object.fromEntries(this.entries);
  }
  async set(key: string, value: PreferenceValue) {
    this.writes.push(`${key}=${JSON.stringify(value)}`);
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

let store: Store;
const int = (value: number): PreferenceValue => ({ kind: 'int', value });

beforeEach(() => {
  store = new Store();
  setPlatform({ preferences: store } as unknown as Platform);
  // Both singletons are dropped so that the next access builds them on the new store.
  SharedPreferences.resetForTest();
  ViewModeModel.resetForTest();
});

describe('ViewModeModel', () => {
  it.each<[number | null, ViewMode]>([
    [null, ViewMode.list],
    [2, ViewMode.grid],
    [1, ViewMode.list],
    [7, ViewMode.list],
  ])('a stored document mode %s restores %s without writing it back', async (stored, mode) => {
    // Null leaves the key absent. 7 has no entry in the model's map, so it falls back to list just
    // as null does.
    if (stored !== null) store.entries.set('documentViewMode', int(stored));
    const model = ViewModeModel.instance;
    await model.ready;
    expect([model.documentMode.value, model.fileMode.value]).toEqual([mode, ViewMode.list]);
    expect(store.writes).toEqual([]);
  });

  it('toggle twice writes grid then list; a file mode change writes only its own key', async () => {
    const model = ViewModeModel.instance;
    // The file mode's listener is added only after the document mode is restored, so a file change
    // made before this point would not be written.
    await model.ready;
    model.toggle();
    model.toggle();
    model.fileMode.value = ViewMode.grid;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.writes.map((w) => w.replace(/"kind":"int",/, ''))).toEqual([
      'documentViewMode={"value":2}',
      'documentViewMode={"value":1}',
      'fileViewMode={"value":2}',
    ]);
    expect(model.documentMode.value).toBe(ViewMode.list);
  });

  it('a toggle before the stored mode is read is stored and kept', async () => {
    store.entries.set('documentViewMode', int(1));
    let release = () => {};
    store.gate = new Promise<void>((resolve) => (release = resolve));
    const model = ViewModeModel.instance;
    // The document listener is already registered while the read is held, so list turns to grid, 2
    // is written, and the stored 1 is then ignored.
    model.toggle();
    release();
    await model.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.documentMode.value).toBe(ViewMode.grid);
    expect(store.entries.get('documentViewMode')).toEqual(int(2));
  });
});
