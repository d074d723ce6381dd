/** The storage cleaning screen: the usage bar, the two sizes and the two cleaning buttons. */
import { useEffect, useState } from 'react';
import { doClearAll, doClearCache, StorageManager } from '../../../model/page/mine/settings/storage_manager';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { runAction } from '../../../utils/user_action';

/** The storage share of the bar, in whole parts of 100. */
export function storageShare(storage: number, cache: number): number {
  // The zero test avoids 0 / 0, which would give NaN and break the bar's widths. Rounding is
  // downwards: 1 and 2 give 33, and 999 and 1 give 99, so a little cache still keeps the bar from
  // looking full. Both sizes must be in the same unit and not negative.
  return storage + cache === 0 ? 0 : Math.floor((storage * 100) / (storage + cache));
}

/**
 * The one `share` feeds the meter's accessible value and the drawn widths, so they cannot differ.
 */
function StoreInfoProgress({ storage, cache }: { storage: number; cache: number }) {
  const dark = useIsDark();
  const accent = dark ? '#0868C9' : '#0581FF';
  const track = dark ? '#2A2A2E' : '#E3E7EF';
  const share = storageShare(storage, cache);
  // Takes the very colours the bar is drawn with, so a legend square matches its part in both
  // themes.
  const legend = (color: string, text: string) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), fontSize: sp(12), color: '#8D8F99' }}>
      <span style={{ width: w(10), height: w(10), background: color, borderRadius: w(2) }} />
      {text}
    </span>
  );
  // The two spans use the share and its remainder as flex weights, for example 33 and 67. The
  // second has no colour of its own, so the track shows through as the cache part. With both sizes
  // at 0 the weights are 0 and 100, and the whole bar looks like cache.
  return (
    <div style={{ padding: `${h(20)}px ${w(24)}px ${h(16)}px` }}>
      <div
        role="meter"
        aria-label="存储文件占比"
        aria-valuenow={share}
        aria-valuemin={0}
        aria-valuemax={100}
        data-storage-share={share}
        style={{ display: 'flex', height: h(12), borderRadius: h(6), overflow: 'hidden', background: track }}
      >
        <span style={{ flex: share, background: accent }} />
        <span style={{ flex: 100 - share }} />
      </div>
      <div style={{ display: 'flex', gap: w(20), marginTop: h(10) }}>
        {legend(accent, '存储文件')}
        {legend(track, '缓存')}
      </div>
    </div>
  );
}

function ContentItem({ title, size }: { title: string; size: string }) {
  const dark = useIsDark();
  return (
    <div
      data-size-row={title}
      style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(24)}px`, fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.7)' : '#262C38' }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      <span data-size style={{ color: '#8D8F99' }}>
        {size}
      </span>
    </div>
  );
}

/** The screen's column over a storage model; the gallery shows it with a measured model. */
export function SettingClearMemoryBody({ manager }: { manager: StorageManager }) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The sizes below are read directly from `manager`, so without this subscription the bar and
  // both rows would keep their old figures after a notification.
  useListenable(manager);
  // A plain helper, not a component, so it can be called inside the markup without hooks of its
  // own. `primary` picks the filled look over the outlined one.
  const button = (text: string, primary: boolean, run: () => Promise<void>) => (
    <button
      type="button"
      onClick={() => runAction(() => run())}
      style={{
        flex: 1,
        height: h(40),
        boxSizing: 'border-box',
        borderRadius: h(20),
        fontSize: sp(15),
        cursor: 'pointer',
        // Both carry the border, so the two share the row equally.
        border: `1px solid ${dark ? '#0868C9' : '#0581FF'}`,
        background: primary ? (dark ? '#0868C9' : '#0581FF') : 'transparent',
        color: primary ? '#FFFFFF' : dark ? '#0868C9' : '#0581FF',
      }}
    >
      {text}
    </button>
  );
  // The cleaning calls get the same `manager` that the bar and the rows read, which is how their
  // effect on the sizes can show up here.
  return (
    <div data-screen="SettingClearMemoryPage" style={{ minHeight: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
      <StoreInfoProgress storage={manager.storageSize} cache={manager.cacheSize} />
      <div style={{ height: h(8), background: dark ? '#0F0F11' : '#F4F7FB' }} />
      <ContentItem title="存储文件" size={manager.storageSizeText} />
      <ContentItem title="缓存" size={manager.cacheSizeText} />
      <div style={{ display: 'flex', gap: w(16), padding: `${h(30)}px ${w(24)}px ${h(24)}px` }}>
        {button('一键清理', true, () => doClearAll(context, manager))}
        {button('清除缓存', false, () => doClearCache(context, manager))}
      </div>
    </div>
  );
}

/**
 * Creates the manager and starts the measuring; the body only displays the one it is given.
 */
export function SettingClearMemoryPage() {
  // Made once per mount, so the effect and the body work on the same object.
  const [manager] = useState(() => new StorageManager());
  useEffect(() => {
    // Starts after the first render, so the body is drawn with the manager's initial values first.
    // A failure is logged and the screen stays usable as it is.
    void manager.initStorageManager().catch((error: unknown) => Log.e(`initStorageManager ${String(error)}`));
  }, [manager]);
  return <TitleBar title="存储空间清理" body={<SettingClearMemoryBody manager={manager} />} />;
}
