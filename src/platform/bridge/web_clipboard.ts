import type { Clipboard } from '../clipboard';

/** The web view's own clipboard. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  }
}
