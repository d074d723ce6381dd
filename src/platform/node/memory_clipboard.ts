import type { Clipboard } from '../clipboard';

/** A clipboard in memory, for tests and tools. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
