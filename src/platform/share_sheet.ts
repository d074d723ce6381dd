// Port: the system share sheet. It gets either one plain text or a list of file paths,
// never a subject or a type.

export interface ShareSheet {
  shareText(text: string): Promise<void>;
  shareFiles(paths: readonly string[]): Promise<void>;
}

let current: ShareSheet | null = null;

/** The composition root installs the engine's share sheet. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  if (current === null) throw new Error('share sheet not set: the engine start-up must call setShareSheet first');
  return current;
}
