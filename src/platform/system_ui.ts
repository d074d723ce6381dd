// Port: the system bars of the engine's window.
import type { MethodChannels } from './method_channel';

export interface SystemUi {
  /** Lets the engine draw behind the status and navigation bars; resolves to whether the host applied it. */
  setEdgeToEdge(): Promise<boolean>;
}

/** The host's system-bars plug-in channel. */
export const SYSTEM_UI_CHANNEL = 'plugins/system_ui';

/** The system bars as a host plug-in: "setEdgeToEdge" answers a flag. */
export class ChannelSystemUi implements SystemUi {
  constructor(private readonly channels: MethodChannels) {}

  async setEdgeToEdge(): Promise<boolean> {
    return (await this.channels.channel(SYSTEM_UI_CHANNEL).invokeMethod('setEdgeToEdge', null)) === true;
  }
}
