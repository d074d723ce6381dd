/*
 * Runs the reorderable grid with forty numbered pages that can be dragged to new places. The page
 * order lives in this component: the grid asks for tiles by index, reports a move through
 * `onReorder`, and shows the result once the state has changed. The title repeats the last move as
 * a check on the indices reported.
 */
import { useState } from 'react';
import { ReorderableGrid } from '../../widget/reorderable_grid_widget';
import { ScreenUtil, w } from '../../widget/screen_util';
import { ScrollController } from '../../widget/scroll_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Picked by page number, not position, so a tile keeps its colour when moved. With eight entries,
 * page 1 takes index 1 (150), page 8 wraps to index 0 (210) and page 9 matches page 1.
 */
const hues = [210, 150, 30, 280, 0, 190, 90, 320];

function Grid() {
  const dark = useIsDark();
  const [pages, setPages] = useState(() => Array.from({ length: 40 }, (_, i) => i + 1));
  // Held in state so that the grid keeps the same controller when a reorder re-renders this
  // component.
  const [controller] = useState(() => new ScrollController());
  const [last, setLast] = useState('—');
  const columns = ScreenUtil.instance.isTabletDevice ? 4 : 2;
  return (
    <GalleryCase title={`ReorderableGrid 长按拖动 (上次: ${last})`} dark={dark} height={620}>
      <ReorderableGrid
        tileWidth={160}
        tileHeight={220}
        crossAxisCount={columns}
        mainAxisSpacing={w(12)}
        crossAxisSpacing={w(12)}
        itemCount={pages.length}
        controller={controller}
        padding={{ top: 0, right: w(12), bottom: 0, left: w(12) }}
        innerPadding={{ top: w(8), right: 0, bottom: w(8), left: 0 }}
        onReorder={(from, to) => {
          setLast(`${from}→${to}`);
          setPages((list) => {
            // Works on a copy, since React compares state by reference and would skip an array
            // changed in place.
            const next = [...list];
            const [moved] = next.splice(from, 1);
            // `to` is applied after the removal, so it is the final index of the moved page.
            // Moving 0 to 2 in [1, 2, 3, 4] leaves [2, 3, 4] and then gives [2, 3, 1, 4].
            next.splice(to, 0, moved);
            return next;
          });
        }}
        itemBuilder={(index) => (
          <div
            data-page={pages[index]}
            style={{
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              borderRadius: w(8),
              border: `1px solid ${dark ? '#3a3a40' : '#e3e5ea'}`,
              background: `hsl(${hues[pages[index] % hues.length]} 70% ${dark ? 30 : 92}%)`,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              paddingBottom: w(8),
              color: dark ? '#fff' : '#262C38',
              fontSize: w(14),
            }}
          >
            第 {pages[index]} 页
          </div>
        )}
      />
    </GalleryCase>
  );
}

export const section: GallerySection = {
  id: 'reorderable_grid',
  title: '可排序网格',
  order: 133,
  render: () => <Grid />,
};
