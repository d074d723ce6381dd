/**
 * Buttons that open dialogs and sheets from a gallery section, with the last answer
 * shown below them. `&open=<id>` in the address opens one at once (for screenshots).
 */
import { useEffect, useRef, useState } from 'react';
import { useScreenContext, type ScreenContext } from '../utils/dialog/screen_context';
import { useIsDark } from '../widget/use_is_dark';
import { GalleryCase } from './gallery_section';

/**
 * The id is the button's key, the label in front of the answer and the value matched against
 * `open` in the address, so it must be unique within a list. An open that returns a promise gets
 * its resolved value shown.
 */
export interface Launch {
  id: string;
  title: string;
  open(context: ScreenContext): unknown;
}

/**
 * undefined is handled first because JSON.stringify would return undefined for it, not a text.
 * Values it throws on, such as cyclic objects, fall back to String.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function DialogLauncher({ title, launches }: { title: string; launches: readonly Launch[] }) {
  const context = useScreenContext();
  const dark = useIsDark();
  const [answer, setAnswer] = useState('');
  const opened = useRef(false);
  const run = (launch: Launch) => {
    // Stays on screen until the promise resolves, and for good when open returns something other
    // than a promise.
    setAnswer(`${launch.id}: …`);
    const result = launch.open(context);
    if (result instanceof Promise) void result.then((value) => setAnswer(`${launch.id}: ${describe(value)}`));
  };
  useEffect(() => {
    // The ref outlives a repeated run of the effect, as React's StrictMode does in development, so
    // the dialog is not opened twice.
    if (opened.current) return;
    opened.current = true;
    const id = new URLSearchParams(window.location.search).get('open');
    // Without `open` in the address the id is null, matches no launch, and nothing opens.
    const launch = launches.find((l) => l.id === id);
    if (launch !== undefined) run(launch);
    // Only the first build opens what the address asks for.
  }, []);
  return (
    <GalleryCase title={title} dark={dark}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>
        {launches.map((launch) => (
          <button
            key={launch.id}
            type="button"
            data-launch={launch.id}
            onClick={() => run(launch)}
            style={{
              padding: '6px 10px',
              borderRadius: 6,
              border: `1px solid ${dark ? '#47474a' : '#d0d0d6'}`,
              background: dark ? '#242428' : '#f6f6f8',
              color: dark ? '#e6e6ea' : '#262c38',
              font: '13px/18px system-ui, sans-serif',
              cursor: 'pointer',
            }}
          >
            {launch.title}
          </button>
        ))}
      </div>
      <output
        data-dialog-result
        style={{
          display: 'block',
          margin: '8px 12px',
          font: '12px/16px monospace',
          color: dark ? '#c8c8cc' : '#55575e',
        }}
      >
        {answer}
      </output>
    </GalleryCase>
  );
}
