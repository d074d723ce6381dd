/*
 * Keeps preferences in the host's store by turning each value into a {kind, value} map and back.
 * Values are checked in both directions, when they are set and when they are read, and nothing is
 * cached here, so `getAll` asks the host again each time.
 */
import type { CodecValue } from '../method_channel';
import { checkPreferenceValue, type PreferenceValue, type PreferencesBackend } from '../preferences';
import { asMap, text } from './bridge_args';
import { PREFERENCES_CHANNEL } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

export function preferenceToCodec(value: PreferenceValue): CodecValue {
  return { kind: value.kind, value: value.value };
}

/** Reads one {kind, value} entry, checking it is what its kind says. */
export function preferenceFromCodec(key: string, value: CodecValue): PreferenceValue {
  const map = asMap(value, `preference ${key}`);
  // The cast proves nothing yet; the kind test and `checkPreferenceValue` below must both pass
  // before the entry can be relied on.
  const entry = { kind: text(map, 'kind'), value: map.value } as PreferenceValue;
  if (!['bool', 'int', 'string', 'stringList'].includes(entry.kind)) {
    throw new TypeError(`preference ${key}: unknown kind ${entry.kind}`);
  }
  checkPreferenceValue(key, entry);
  return entry.kind === 'stringList' ? { kind: 'stringList', value: [...entry.value] } : entry;
}

/** The one preferences store of the host, shared by every engine. */
export class BridgePreferences implements PreferencesBackend {
  constructor(private readonly connection: BridgeConnection) {}

  async getAll(): Promise<Record<string, PreferenceValue>> {
    const all = asMap(await this.connection.invoke(PREFERENCES_CHANNEL, 'getAll'));
    // One bad entry throws and fails the whole read, so callers never get a partial set.
    return Object.fromEntries(Object.entries(all).map(([key, value]) => [key, preferenceFromCodec(key, value)]));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    // Runs before the call, so a value it throws on does not reach the host.
    checkPreferenceValue(key, value);
    await this.connection.invoke(PREFERENCES_CHANNEL, 'set', { key, entry: preferenceToCodec(value) });
  }

  async remove(key: string): Promise<void> {
    await this.connection.invoke(PREFERENCES_CHANNEL, 'remove', { key });
  }

  async clear(): Promise<void> {
    await this.connection.invoke(PREFERENCES_CHANNEL, 'clear');
  }
}
