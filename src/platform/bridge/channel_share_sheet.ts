import type { MethodChannels } from '../method_channel';
import type { ShareSheet } from '../share_sheet';

/** The host's share-sheet plug-in channel. */
export const SHARE_SHEET_CHANNEL = 'plugins/share_sheet';

/** The system share sheet as a host plug-in: "shareText" {text} and "shareFiles" {paths}. */
export class ChannelShareSheet implements ShareSheet {
  constructor(private readonly channels: MethodChannels) {}

  async shareText(text: string): Promise<void> {
    await this.channels.channel(SHARE_SHEET_CHANNEL).invokeMethod('shareText', { text });
  }

  async shareFiles(paths: readonly string[]): Promise<void> {
    await this.channels.channel(SHARE_SHEET_CHANNEL).invokeMethod('shareFiles', { paths: [...paths] });
  }
}
