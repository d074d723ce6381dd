// Port: the system clipboard's plain text.

export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  setText(text: string): Promise<void>;
  /**
   * Starts putting a text on the clipboard now, while the user's tap still counts, with the text
   * still to come: a page may write only within a gesture, and a text made by a request arrives
   * after it. Rejects when the system refuses or when `text` rejects.
   */
  setTextLater(text: Promise<string>): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  getText(): Promise<string | null>;
}

/** A clipboard of its own, for tests and engines without a system clipboard. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async setTextLater(text: Promise<string>): Promise<void> {
    this.text = await text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}

let current: Clipboard | null = null;

export function setClipboard(clipboard: Clipboard | null): void {
  current = clipboard;
}

export function clipboard(): Clipboard {
  if (current === null) throw new Error('clipboard not set: the engine start-up must call setClipboard first');
  return current;
}
