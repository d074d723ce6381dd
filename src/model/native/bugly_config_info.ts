/** Build information of the native side for crash reports. */
export class BuglyConfigInfo {
  constructor(
    public soVersionCode: number,
    public buglyAppVersionCode: number,
    public packageBranchName: string | null,
  ) {}

  toString(): string {
    return `BuglyConfigInfo{soVersionCode: ${this.soVersionCode}, buglyAppVersionCode: ${this.buglyAppVersionCode}, packageBranchName: ${this.packageBranchName}}`;
  }
}
