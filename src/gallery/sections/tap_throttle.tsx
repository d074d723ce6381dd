/*
 * Demonstrates tap handling with visible counters: detectors with different time windows, a
 * detector nested in another, and an ink well with a highlight colour. Each accepted tap calls
 * onTap, which raises a React counter shown inside the same widget. The numbers therefore show how
 * many taps reached the handler, not how many were made.
 */
import { useState } from 'react';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { CustomInkWell } from '../../widget/common_widget/custom_ink_well';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Holds its own count, so tapping the 500 ms box leaves the 1000 and 1500 ms boxes unchanged. The
 * window length is passed to the detector and also written to a data attribute, which lets a
 * selector find one particular box.
 */
function Counter({ ms, dark }: { ms: number; dark: boolean }) {
  const [count, setCount] = useState(0);
  return (
    <CustomGestureDetector
      onTap={() => setCount((n) => n + 1)}
      milliseconds={ms}
      data-gallery-throttle={ms}
      style={{
        padding: '10px 14px',
        borderRadius: 6,
        background: dark ? '#242428' : '#F6F6F8',
        color: dark ? '#fff' : '#262C38',
      }}
    >
      <span>
        {ms} ms 窗口: <span data-count>{count}</span> 次
      </span>
    </CustomGestureDetector>
  );
}

function TapThrottles() {
  const dark = useIsDark();
  // Counts taps on the outer detector. The inner one is given no onTap, so a tap on it can only
  // show up in this number, by way of the outer handler. Giving the inner one a handler would
  // defeat the case.
  const [outer, setOuter] = useState(0);
  // Raised with an updater function, like the other counters here, so each call adds to the latest
  // count even if several calls come before a render.
  const [ink, setInk] = useState(0);
  // Spread last into the outer box and the ink well styles, so its colour and font size would win
  // over the same keys set earlier there.
  const text = { color: dark ? '#fff' : '#262C38', fontSize: 13 };
  return (
    <>
      <GalleryCase title="CustomGestureDetector 连点只算第一次" dark={dark}>
        <div style={{ display: 'flex', gap: 8, padding: '0 12px', flexWrap: 'wrap' }}>
          {[500, 1000, 1500].map((ms) => (
            <Counter key={ms} ms={ms} dark={dark} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="无处理函数的区域把点击交给外层" dark={dark}>
        <CustomGestureDetector
          onTap={() => setOuter((n) => n + 1)}
          behavior="opaque"
          data-gallery-outer
          style={{ margin: '0 12px', padding: 12, borderRadius: 6, border: '1px dashed #0581FF', ...text }}
        >
          <span>
            外层 <span data-count>{outer}</span> 次
          </span>
          <CustomGestureDetector
            data-gallery-inner
            style={{ marginTop: 8, padding: 10, background: dark ? '#242428' : '#F6F6F8' }}
          >
            <span>内层 (无处理函数)</span>
          </CustomGestureDetector>
        </CustomGestureDetector>
      </GalleryCase>
      <GalleryCase title="CustomInkWell 按下高亮" dark={dark}>
        <CustomInkWell
          onTap={() => setInk((n) => n + 1)}
          highlightColor={dark ? '#242428' : '#F5FAFF'}
          style={{
            margin: '0 12px',
            padding: 14,
            borderRadius: 6,
            border: `1px solid ${dark ? '#47474A' : '#EFF1FA'}`,
            ...text,
          }}
        >
          <span>按住看高亮: {ink} 次</span>
        </CustomInkWell>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'tap_throttle',
  title: '点击节流',
  order: 1,
  render: () => <TapThrottles />,
};
