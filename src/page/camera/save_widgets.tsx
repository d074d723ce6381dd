// The pieces of the save screens: section titles, the name field and the folder row.
import type { CSSProperties, RefObject } from 'react';
import { AssetImage } from '../../widget/assets/asset_image';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

export const SAVE_NAME_MAX = 30;

export function SaveSectionTitle({ text }: { text: string }) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF262C38_16;
  return (
    <h2
      style={{
        margin: 0,
        padding: `${h(20)}px ${w(24)}px ${h(12)}px`,
        ...cssOf(dark ? { ...style, color: 0xb3ffffff } : style),
        fontWeight: 700,
      }}
    >
      {text}
    </h2>
  );
}

const boxStyle = (dark: boolean): CSSProperties => ({
  margin: `0 ${w(24)}px`,
  minHeight: h(48),
  borderRadius: w(8),
  background: dark ? '#26272B' : '#F5F6F8',
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(12)}px`,
  gap: w(8),
});

export function SaveNameField({
  value,
  hint,
  onChange,
  inputRef,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const dark = useIsDark();
  return (
    <div style={boxStyle(dark)}>
      <input
        ref={inputRef}
        aria-label="文件名称"
        value={value}
        placeholder={hint}
        maxLength={SAVE_NAME_MAX}
        onChange={(event) => onChange(event.target.value.slice(0, SAVE_NAME_MAX))}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(16),
          color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
        }}
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="清除"
          onClick={() => onChange('')}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <AssetImage path="assets/images/ic_close_gray.png" width={w(18)} />
        </button>
      )}
    </div>
  );
}

/** The chosen folder: its icon, its title and the arrow that opens the picker. */
export function SaveFolderRow({ title, onTap }: { title: string; onTap: () => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label={`保存到 ${title}`}
      onClick={onTap}
      style={{ ...boxStyle(dark), border: 'none', width: `calc(100% - ${w(48)}px)`, cursor: 'pointer', textAlign: 'left' }}
    >
      <AssetImage path="assets/images/ic_folder.png" width={w(24)} />
      <span style={{ flex: 1, fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{title}</span>
      <AssetImage path="assets/images/ic_arrow_right.png" width={w(16)} />
    </button>
  );
}

/** The full-width "完成" button below the scrolling area. */
export function SaveDoneButton({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ padding: `${h(12)}px ${w(24)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: '100%',
          height: h(48),
          borderRadius: h(24),
          border: 'none',
          background: '#2F7BFF',
          color: '#FFFFFF',
          fontSize: sp(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        完成
      </button>
    </div>
  );
}
