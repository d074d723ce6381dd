// Port: the system bars of the engine's window.
import { CodecDouble, type MethodChannels } from './method_channel';

/** The status bar's icons: light ones (over a dark bar) or dark ones (over a light bar). */
export type StatusBarStyle = 'light' | 'dark';

export interface SystemUi {
  /** Lets the engine draw behind the status and navigation bars; resolves to whether the host applied it. */
  setEdgeToEdge(): Promise<boolean>;
  /** The status bar's height in logical pixels; 0 where the window does not reach under it. */
  getStatusBarHeight(): Promise<number>;
  /** The icon style of the status bar while this engine's window is in front. */
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** A light haptic impact, as a switch gives when it is toggled. */
  lightImpact(): Promise<void>;
}

/** The host's system-bars plug-in channel. */
export const SYSTEM_UI_CHANNEL = 'plugins/system_ui';

/**
 * The system bars as a host plug-in: "setEdgeToEdge" answers a flag, "getStatusBarHeight" a
 * number of logical pixels, "setStatusBarStyle" takes {style: "light" | "dark"}, "lightImpact"
 * plays a light haptic impact.
 */
export class ChannelSystemUi implements SystemUi {
  constructor(private readonly channels: MethodChannels) {}

  async setEdgeToEdge(): Promise<boolean> {
    return (await this.channels.channel(SYSTEM_UI_CHANNEL).invokeMethod('setEdgeToEdge', null)) === true;
  }

  async getStatusBarHeight(): Promise<number> {
    const answer = await this.channels.channel(SYSTEM_UI_CHANNEL).invokeMethod('getStatusBarHeight', null);
    const height = answer instanceof CodecDouble ? answer.value : typeof answer === 'number' ? answer : 0;
    return Number.isFinite(height) && height > 0 ? height : 0;
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    await this.channels.channel(SYSTEM_UI_CHANNEL).invokeMethod('setStatusBarStyle', { style });
  }

  async lightImpact(): Promise<void> {
    await this.channels.channel(SYSTEM_UI_CHANNEL).invokeMethod('lightImpact', null);
  }
}
