/** The device and app description carried by statistics, reports and server requests. */
export class PhoneManageInfo {
  osVersion: string | null = null;
  network: string | null = null;
  clientId: string | null = null;
  deviceModel: string | null = null;
  appVersion: string | null = null;
  manufacturer: string | null = null;
  brand: string | null = null;
  appChannelId: string | null = null;

  /** True from OS major version 13 on ("12" when the version is unknown). */
  get bigThanThirty(): boolean {
    const major = Number.parseInt((this.osVersion ?? '12').trim(), 10);
    return Number.isFinite(major) && major >= 13;
  }

  toString(): string {
    return (
      `PhoneManageInfo{appChannelId: ${this.appChannelId}, osVersion: ${this.osVersion}, network: ${this.network}, ` +
      `clientId: ${this.clientId}, deviceModel: ${this.deviceModel}, appVersion: ${this.appVersion}, ` +
      `manufacturer: ${this.manufacturer}, brand: ${this.brand}}`
    );
  }
}
