// Deployment settings: service addresses, file names and built-in secrets come from
// config/settings.json (or the host), never from literals in code.

export interface Settings {
  /** Base URL of the API server, ending in "/api". */
  apiBaseUrl: string;
  [key: string]: unknown;
}

let current: Settings | null = null;

export function setSettings(value: Settings): void {
  current = value;
}

export function settings(): Settings {
  if (current === null) throw new Error('settings not loaded: the engine start-up must call setSettings first');
  return current;
}

/** A text setting that must be present. */
export function settingText(key: string): string {
  const value = settings()[key];
  if (typeof value !== 'string') throw new Error(`setting ${key} is missing or not a text`);
  return value;
}
