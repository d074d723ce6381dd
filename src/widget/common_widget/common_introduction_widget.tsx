/** Bulleted introduction lines of the conversion tool pages. */
import { sp, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

export function CommonIntroductionWidget({ lines }: { lines: readonly string[] }) {
  const dark = useIsDark();
  const text = dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38';
  return (
    <ul data-introduction style={{ listStyle: 'none', margin: `${w(24)}px 0 0`, padding: 0 }}>
      {lines.map((entry, i) => (
        <li
          key={i}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            padding: `0 ${w(28)}px ${w(12)}px ${w(28 - 15)}px`,
            fontSize: sp(15),
            color: text,
          }}
        >
          {/* A placeholder in the page colour keeps one character of room before the bullet. */}
          <span aria-hidden="true" style={{ color: dark ? '#171719' : '#FFFFFF' }}>
            无
          </span>
          <span aria-hidden="true">·</span>
          <span style={{ marginLeft: w(3) }}>{entry}</span>
        </li>
      ))}
    </ul>
  );
}
