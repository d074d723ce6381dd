// Screens that list library files learn here that the host's preview deleted one.
import { Log } from './log';

export class OpenFileUtil {
  private static _instance: OpenFileUtil | null = null;
  private readonly callbacks: (() => void)[] = [];

  constructor() {
    if (OpenFileUtil._instance !== null) return OpenFileUtil._instance;
    OpenFileUtil._instance = this;
  }

  static get instance(): OpenFileUtil {
    return new OpenFileUtil();
  }

  addDeleteSuccessCallback(callback: () => void): void {
    this.callbacks.push(callback);
  }

  /** Removes the first registration of exactly this function. */
  removeDeleteSuccessCallback(callback: () => void): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  /** Runs every callback in registration order; one that throws does not stop the others. */
  notify(): void {
    for (const callback of [...this.callbacks]) {
      try {
        callback();
      } catch (error) {
        Log.e(`OpenFileUtil notify err ${String(error)}`);
      }
    }
  }
}
