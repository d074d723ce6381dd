/** The "所有页面 | 当前页面" switch of the text-export sheet; every build reports the choice. */
import { useEffect, useState } from 'react';
import { useAppState } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import { sp, w } from './screen_util';

export function WordOcrExportTopWidget({ onChanged }: { onChanged: (allPages: boolean) => void }) {
  const dark = useAppState(ThemeState).isDark;
  const [allPages, setAllPages] = useState(true);
  // The counter's value is not used. Raising it forces a render even when the tapped part is
  // already chosen and allPages stays the same.
  const [, rebuild] = useState(0);
  // Each build tells the caller the current choice, the first one included.
  useEffect(() => {
    onChanged(allPages);
  });
  const part = (value: boolean, text: string) => {
    const chosen = value === allPages;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={chosen}
        onClick={() => {
          // Reports at once, before the state changes; the render that follows reports the same
          // value again through the effect.
          onChanged(value);
          setAllPages(value);
          rebuild((n) => n + 1);
        }}
        style={{
          width: w(100),
          height: w(34),
          border: 'none',
          borderRadius: sp(30),
          cursor: 'pointer',
          fontSize: sp(16),
          background: chosen ? (dark ? '#0868C9' : '#FFFFFF') : 'transparent',
          color: dark ? (chosen ? 'rgba(255, 255, 255, 0.7)' : '#0868C9') : '#0581FF',
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div
      role="radiogroup"
      aria-label="导出范围"
      style={{ display: 'inline-flex', padding: w(1), borderRadius: sp(30), background: dark ? '#1D1D1F' : '#DEF1FF' }}
    >
      {part(true, '所有页面')}
      {part(false, '当前页面')}
    </div>
  );
}
