/** The picker's Chinese texts. */
export class AssetsPickerTextDelegate {
  readonly confirm = '导入';
  readonly preview = '预览';
  readonly select = '选择';
  readonly emptyList = '列表为空';
  readonly loadFailed = '加载失败';
  readonly unSupportedAssetType = '尚未支持的资源类型';
  readonly accessAllTip = '你已设置应用只能访问设备部分资源，建议允许访问「所有资源」';
  readonly accessiblePathName = '可访问的资源';
  readonly accessLimitedAssets = '应用只能访问部分资源和相册';
  readonly changeAccessibleLimitedAssets = ' 设置可访问的资源';
  readonly accessAllTitle = '无法访问所有资源';
  readonly goToSystemSettings = '前往系统设置';
  readonly accessLimitedContinue = '继续访问部分资源';

  /** Whole minutes (not wrapped at 60), ":", the seconds within the minute, each at least two digits. */
  durationIndicatorBuilder(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
  }
}
