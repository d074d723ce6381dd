// Port: the platform's directories and which platform the engine runs on.

export type OsKind = 'android' | 'ios';

export interface Paths {
  readonly os: OsKind;
  applicationSupportDirectory(): Promise<string>;
  applicationDocumentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Android's external storage; null where there is none (iOS). */
  externalStorageDirectory(): Promise<string | null>;
  databasesDirectory(): Promise<string>;
}
