// Port: links that open the app from outside (Android's app links).
import type { MethodChannels } from './method_channel';

export interface AppLinks {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Every later link; a failure of the link stream goes to onError. Returns the undo. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** The host's app-links plug-in channel. */
export const APP_LINKS_CHANNEL = 'plugins/app_links';

interface LinkListener {
  onLink: (link: string) => void;
  onError: (error: unknown) => void;
}

/**
 * App links as a host plug-in: "getInitialLink" answers the starting link (text or none);
 * the host calls "link" with each later link and "linkError" with a failure text.
 */
export class ChannelAppLinks implements AppLinks {
  private readonly listeners = new Set<LinkListener>();
  private handling = false;

  constructor(private readonly channels: MethodChannels) {}

  async getInitialLink(): Promise<string | null> {
    const link = await this.channels.channel(APP_LINKS_CHANNEL).invokeMethod('getInitialLink', null);
    return typeof link === 'string' && link !== '' ? link : null;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    if (!this.handling) {
      this.handling = true;
      this.channels.channel(APP_LINKS_CHANNEL).setMethodCallHandler((call) => {
        for (const each of [...this.listeners]) {
          if (call.method === 'link' && typeof call.arguments === 'string') each.onLink(call.arguments);
          else each.onError(call.method === 'linkError' ? call.arguments : `unknown call ${call.method}`);
        }
        return null;
      });
    }
    return () => this.listeners.delete(listener);
  }
}
