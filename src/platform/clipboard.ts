// Port: the system clipboard, plain text only.

export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  getText(): Promise<string | null>;
}

let current: Clipboard | null = null;

/** The composition root installs the engine's clipboard. */
export function setClipboard(clipboard: Clipboard | null): void {
  current = clipboard;
}

export function clipboard(): Clipboard {
  if (current === null) throw new Error('clipboard not set: the engine start-up must call setClipboard first');
  return current;
}
