/*
 * Shows the storage cleaning screen in its two states, sizes known and still measuring, without
 * touching real storage. A helper fills a storage manager by hand, and the screen body renders
 * whatever that manager holds.
 */
import { useState } from 'react';
import { MEASURING, StorageManager } from '../../model/page/mine/settings/storage_manager';
import { SettingClearMemoryBody } from '../../page/mine/settings/setting_clear_memory_page';
import { StorageSpaceUtil } from '../../utils/storage_space_util';
import { h } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/** A storage model that never measures, showing the given byte counts (none: still measuring). */
function storage(sizes: [number, number] | null): StorageManager {
  const manager = new StorageManager();
  manager.isInit = true;
  if (sizes !== null) {
    // The raw sizes and their display texts are separate fields, so both are set here; setting the
    // numbers alone would leave the texts out of step.
    [manager.storageSize, manager.cacheSize] = sizes;
    manager.storageSizeText = StorageSpaceUtil.formatFileTotalSize(sizes[0]);
    manager.cacheSizeText = StorageSpaceUtil.formatFileTotalSize(sizes[1]);
  } else {
    // Without sizes the numeric fields keep the values from the constructor, and just the texts
    // say that measuring is under way.
    manager.storageSizeText = MEASURING;
    manager.cacheSizeText = MEASURING;
  }
  return manager;
}

function ClearMemoryScreens() {
  const dark = useIsDark();
  // Shifting by 20 bits multiplies by 1,048,576, so `36 << 20` is 37,748,736 bytes, the 36 MB
  // named in the case title.
  const [measured] = useState(() => storage([36 << 20, 12 << 20]));
  const [measuring] = useState(() => storage(null));
  return (
    <>
      <GalleryCase title="存储空间清理: 已计算 (存储 36 MB, 缓存 12 MB)" dark={dark} height={h(290)}>
        <SettingClearMemoryBody manager={measured} />
      </GalleryCase>
      <GalleryCase title="存储空间清理: 正在计算" dark={dark} height={h(290)}>
        <SettingClearMemoryBody manager={measuring} />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'settings_clear_memory',
  title: '设置: 存储空间清理',
  order: 141,
  render: () => <ClearMemoryScreens />,
};
