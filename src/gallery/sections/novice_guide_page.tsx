/*
 * Shows the novice guide twice, on its first page and on its last. The second copy is wrapped in a
 * component that scrolls the pager to its end after mounting, since the guide is given no starting
 * page.
 */
import { useEffect, useRef } from 'react';
import { NoviceGuidePage } from '../../widget/novice_guide_page';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function LastPage() {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const pager = box.current?.querySelector('[data-guide-pager]') as HTMLElement | null;
    if (pager !== null && pager !== undefined) {
      // The browser limits this to the largest valid offset: five pages of 300 px give 1500, which
      // becomes 1200. The event below then makes scroll listeners run at once.
      pager.scrollLeft = pager.scrollWidth;
      pager.dispatchEvent(new Event('scroll'));
    }
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <NoviceGuidePage onFinish={() => {}} />
    </div>
  );
}

function Guide() {
  const dark = useIsDark();
  return (
    <>
      <GalleryCase title="NoviceGuidePage 第一页" dark={dark} height={760}>
        <NoviceGuidePage onFinish={() => {}} />
      </GalleryCase>
      <GalleryCase title="NoviceGuidePage 第五页 (动画与开始体验)" dark={dark} height={760}>
        <LastPage />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'novice_guide_page',
  title: '新手引导页',
  order: 132,
  render: () => <Guide />,
};
