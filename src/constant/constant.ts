/*
 * Gathers lookup tables for cloud folders, image save choices and distribution channels. Values
 * that depend on the settings are getters, so they follow the settings in force at each read and
 * throw if the channel table is absent; the label lists and channel keys are built once, when the
 * class is set up. A channel id is found by taking a key through channelIds() into the settings,
 * either by a named getter or through the map, and gXinChannelIdOf adds the fallback.
 */
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { imageSaveTypeImgMode, imageSaveTypeOnePageOnePdfMode, imageSaveTypePdfMode } from '../widget/image_save_type';
import type { Label } from '../widget/label_wrap_widget/label';
import { R } from './r';
import { settings } from './settings';

function channelIds(): Record<string, string> {
  const value = settings().releaseGXinChannelIds;
  // The null test is needed because typeof null is also 'object'.
  if (value === null || typeof value !== 'object') throw new Error('setting releaseGXinChannelIds is missing');
  // The cast does not check the entries, so a key the setting lacks reads as undefined despite the
  // declared type.
  return value as Record<string, string>;
}

/** App-wide constant tables. */
export class Constant {
  /**
   * A new object is built at each read, so two reads are equal in content but not identical.
   */
  static get netDirIntroductionMap(): Readonly<Record<string, string>> {
    return {
      [ScanDir.systemFileLib]: '存储格式转换结果',
      [ScanDir.syncNetDirName]: '存储同步云盘的文件',
      [ScanDir.systemFileReceptionDir]: '存储接收的分享文件',
    };
  }

  static get netDirIconResourceMap(): Readonly<Record<string, string>> {
    return {
      [ScanDir.systemFileLib]: R.assetsImagesIcFileConvertFolder,
      [ScanDir.syncNetDirName]: R.assetsImagesIcSynchronizedFolder,
      [ScanDir.systemFileReceptionDir]: R.assetsImagesIcFileReceiveFolder,
    };
  }

  /**
   * Both lists hold the same label objects, so a change to isSelected on one of them would show in
   * the other list too.
   */
  static readonly singleImageLabelList: readonly Label[] = [imageSaveTypeImgMode, imageSaveTypePdfMode];

  static readonly multipleImageLabelList: readonly Label[] = [
    imageSaveTypeImgMode,
    imageSaveTypePdfMode,
    imageSaveTypeOnePageOnePdfMode,
  ];

  /**
   * These values double as property names in the releaseGXinChannelIds setting, so changing one
   * here without the setting loses that channel's id.
   */
  static readonly channelIdGuanWang = 'guanwang';
  static readonly channelIdHuaWei = 'huawei';
  static readonly channelIdXiaoMi = 'xiaomi';
  static readonly channelIdOppo = 'oppo';
  static readonly channelIdVivo = 'vivo';
  static readonly channelIdMeiZu = 'meizu';
  static readonly channelIdBaiDu = 'baidu';
  static readonly channelIdTengXun = 'tengxun';
  static readonly channelIdKuAn = 'kuan';
  static readonly channelIdZhiHu = 'zhihu';
  static readonly channelIdTieBa = 'tieba';
  static readonly channelIdFenXiang = 'fenxiang';
  static readonly channelIdSheQu = 'shequ';

  /**
   * Static fields are set from top to bottom, so this list must stay below the channel ids it
   * reads; above them it would hold undefined. A new channel must be added here as well, or the
   * map will not know it and it gets the default id.
   */
  static readonly channelKeys: readonly string[] = [
    Constant.channelIdGuanWang,
    Constant.channelIdHuaWei,
    Constant.channelIdXiaoMi,
    Constant.channelIdOppo,
    Constant.channelIdVivo,
    Constant.channelIdMeiZu,
    Constant.channelIdBaiDu,
    Constant.channelIdTengXun,
    Constant.channelIdKuAn,
    Constant.channelIdZhiHu,
    Constant.channelIdTieBa,
    Constant.channelIdFenXiang,
    Constant.channelIdSheQu,
  ];

  /** Update-service channel id of each distribution channel, in the order of the keys. */
  static get releaseGXinChannelIdMap(): ReadonlyMap<string, string> {
    // The settings are read once for the whole map, so all its ids come from the same table.
    const ids = channelIds();
    return new Map(Constant.channelKeys.map((key) => [key, ids[key]]));
  }

  /**
   * This and the getters after it read a single id straight from the settings, without building
   * the map, and have no fallback to the default id.
   */
  static get releaseGXinXChannelIdGuanWang(): string {
    return channelIds()[Constant.channelIdGuanWang];
  }

  static get releaseGXinXChannelIdHuaWei(): string {
    return channelIds()[Constant.channelIdHuaWei];
  }

  static get releaseGXinXChannelIdXiaoMi(): string {
    return channelIds()[Constant.channelIdXiaoMi];
  }

  static get releaseGXinXChannelIdOppo(): string {
    return channelIds()[Constant.channelIdOppo];
  }

  static get releaseGXinXChannelIdVivo(): string {
    return channelIds()[Constant.channelIdVivo];
  }

  static get releaseGXinXChannelIdMeiZu(): string {
    return channelIds()[Constant.channelIdMeiZu];
  }

  static get releaseGXinXChannelIdBaiDu(): string {
    return channelIds()[Constant.channelIdBaiDu];
  }

  static get releaseGXinXChannelIdTengXun(): string {
    return channelIds()[Constant.channelIdTengXun];
  }

  static get releaseGXinXChannelIdKuAn(): string {
    return channelIds()[Constant.channelIdKuAn];
  }

  static get releaseGXinXChannelIdZhiHu(): string {
    return channelIds()[Constant.channelIdZhiHu];
  }

  static get releaseGXinXChannelIdTieBa(): string {
    return channelIds()[Constant.channelIdTieBa];
  }

  static get releaseGXinXChannelIdFenXiang(): string {
    return channelIds()[Constant.channelIdFenXiang];
  }

  static get releaseGXinXChannelIdSheQu(): string {
    return channelIds()[Constant.channelIdSheQu];
  }

  static get releaseDefGXinChannelId(): string {
    // 'default' is an entry of the same setting but not one of channelKeys, so it never appears in
    // the map.
    return channelIds().default;
  }

  /** The channel id for a distribution channel; channels outside the map get the default id. */
  static gXinChannelIdOf(channel: string): string {
    // The match is exact: 'huawei' finds its own id, while 'HuaWei' gets the default. The fallback
    // also covers a listed channel whose id is missing from the setting, since the map then holds
    // undefined for it.
    return Constant.releaseGXinChannelIdMap.get(channel) ?? Constant.releaseDefGXinChannelId;
  }
}
