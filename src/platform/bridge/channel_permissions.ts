/*
 * Sends storage-permission calls over one plug-in channel and narrows the untyped replies: a
 * status must equal an entry of the known list, and the settings call counts as done only on
 * exactly true.
 */
import type { MethodChannels } from '../method_channel';
import type { PermissionStatus, RuntimePermissions } from '../permissions';

/** The host's runtime-permission plug-in channel. */
export const PERMISSIONS_CHANNEL = 'plugins/permissions';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];
const statusOf = (value: unknown): PermissionStatus | null => STATUSES.find((s) => s === value) ?? null;

/** "status", "request" and "openAppSettings" of the storage permission. */
export class ChannelPermissions implements RuntimePermissions {
  constructor(private readonly channels: MethodChannels) {}

  /**
   * A reply outside STATUSES, null included, reads as 'denied' here, whereas requestStorage hands
   * it on as null for its caller to tell apart.
   */
  async storageStatus(): Promise<PermissionStatus> {
    return statusOf(await this.channels.channel(PERMISSIONS_CHANNEL).invokeMethod('status', { permission: 'storage' })) ?? 'denied';
  }

  async requestStorage(): Promise<PermissionStatus | null> {
    return statusOf(await this.channels.channel(PERMISSIONS_CHANNEL).invokeMethod('request', { permission: 'storage' }));
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channels.channel(PERMISSIONS_CHANNEL).invokeMethod('openAppSettings')) === true;
  }
}
