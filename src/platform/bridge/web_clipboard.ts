// The web view's clipboard: the asynchronous clipboard where the page may use it, else a
// copy command on a hidden text field (older web views, pages without the permission).
import type { Clipboard } from '../clipboard';

export class WebClipboard implements Clipboard {
  constructor(private readonly window: Window) {}

  async setText(text: string): Promise<void> {
    const api = this.window.navigator.clipboard;
    if (api?.writeText !== undefined) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no focus or permission): the copy command below may still work.
      }
    }
    if (!this.copyCommand(text)) throw new Error('the clipboard refused the text');
  }

  async setTextLater(text: Promise<string>): Promise<void> {
    const api = this.window.navigator.clipboard;
    const Item = (this.window as Window & { ClipboardItem?: typeof ClipboardItem }).ClipboardItem;
    if (api?.write === undefined || Item === undefined) {
      await this.setText(await text);
      return;
    }
    // The write is asked for at once, in the gesture; the browser takes the text when it comes.
    const blob = text.then((value) => new Blob([value], { type: 'text/plain' }));
    try {
      await api.write([new Item({ 'text/plain': blob })]);
    } catch (error) {
      // A text that never came is the caller's failure, not the clipboard's; a refused write may
      // still go through the plain text write or the copy command.
      const value = await text;
      await this.setText(value).catch(() => {
        throw error;
      });
    }
  }

  async getText(): Promise<string | null> {
    const api = this.window.navigator.clipboard;
    if (api?.readText === undefined) return null;
    try {
      return await api.readText();
    } catch {
      return null;
    }
  }

  private copyCommand(text: string): boolean {
    const document = this.window.document;
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    const focused = document.activeElement as HTMLElement | null;
    document.body.appendChild(field);
    field.select();
    try {
      return document.execCommand('copy');
    } finally {
      field.remove();
      focused?.focus?.();
    }
  }
}
