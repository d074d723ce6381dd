/** An empty spacer as high as the part of the keyboard the page's own bottom area does not cover. */
import { useEffect, useState } from 'react';
import { Log } from '../../utils/log';
import { KeyboardMonitor } from '../keyboard_monitor';

export function BottomKeyboardHeightWidget({ offset }: { offset: number }) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const inset = KeyboardMonitor.instance.bottomInset;
    let frame: number | null = null;
    const onMetrics = () => {
      Log.v(`didChangeMetrics pre bottom: ${inset.value}`);
      if (frame !== null) cancelAnimationFrame(frame);
      // The inset settles after the frame in which the metrics changed.
      frame = requestAnimationFrame(() => {
        frame = null;
        setKeyboardHeight(inset.value);
      });
    };
    inset.addListener(onMetrics);
    return () => {
      inset.removeListener(onMetrics);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);
  return <div data-keyboard-spacer style={{ height: Math.max(0, keyboardHeight - offset) }} />;
}
