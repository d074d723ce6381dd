import { urlLauncher } from '../utils/url_launcher';

export class Util {
  /** Hosts whose pages the library may open outside the app (the store pages); a setting. */
  static allowedHosts: readonly string[] = [];

  /** Opens an https address on an allowed host outside the app; any other address is refused. */
  static async launchUrl(address: string): Promise<void> {
    let url: URL | null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    if (url === null || url.protocol !== 'https:' || !Util.allowedHosts.includes(url.hostname)) {
      throw new Error('Could not launch ' + address);
    }
    await urlLauncher.launch(url.href);
  }
}
