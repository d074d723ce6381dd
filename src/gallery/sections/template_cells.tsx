/*
 * Shows template cells in their different states, then an expand arrow and an animated image
 * widget. The cells come from a fixed table of titles, template objects and badge flags, which the
 * component maps to widgets. Tapping a cell writes its title to state, and the line below the grid
 * prints it. The arrow has separate state, so the two cases don't affect each other.
 */
import { useState } from 'react';
import { ScanTemplate } from '../../model/scan_data/bean/scan_template';
import { ExampleTemplate } from '../../page/template/example_template';
import { RefreshGifImage, RotateContainer } from '../../page/template/template_guide_page';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Copies the given fields onto a real ScanTemplate, so the result keeps the class's prototype and
 * its defaults for fields left out. A plain object literal would have neither.
 */
const template = (fields: Partial<ScanTemplate>) => Object.assign(new ScanTemplate(), fields);

/**
 * Each row is title, template, and whether to show the type badge. The title doubles as React key
 * and as the text printed after a tap, so it must be unique. Record '42' is the one whose id
 * corresponds to the currentTemplateId of 42 given to each cell. The image addresses use the
 * reserved .invalid domain, which does not resolve, so those rows exercise a failed download; a
 * null imagePath covers the case with no image yet.
 */
const cells: [string, ScanTemplate, boolean][] = [
  ['下载中', template({ recordId: '1', name: '增值税发票', imagePath: null, type: 1 }), false],
  [
    '下载失败, 点击重试',
    template({ recordId: '2', name: '身份证', imagePath: 'https://example.invalid/2.png', type: 1 }),
    false,
  ],
  ['当前模板 (蓝框)', template({ recordId: '42', name: '火车票', imagePath: null, type: 1, top: 1 }), false],
  [
    '置顶',
    template({ recordId: '3', name: '我的名片模板很长的名字', imagePath: 'https://example.invalid/3.png', top: 1 }),
    false,
  ],
  ['类型: 官方', template({ recordId: '4', name: '出租车票', imagePath: null, type: 1, top: 1 }), true],
  ['类型: 个人, 无名字', template({ recordId: '5', imagePath: null, type: 0 }), true],
];

function TemplateCells() {
  const dark = useIsDark();
  const [tapped, setTapped] = useState('—');
  // Drives both the arrow's rotation and the button's aria-label, so the spoken action matches the
  // picture: while open is false the label offers to expand.
  const [open, setOpen] = useState(false);
  return (
    <>
      <GalleryCase title="ExampleTemplate 模板格子" dark={dark}>
        <div style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${w(16)}px` }}>
          {cells.map(([title, t, showType]) => (
            <div key={title} title={title}>
              <ExampleTemplate
                template={t}
                currentTemplateId={42}
                showTypeBadge={showType}
                onTap={() => setTapped(title)}
              />
            </div>
          ))}
        </div>
        <p style={{ margin: '0 24px', fontSize: 12, color: dark ? '#ccc' : '#55575e' }}>点击: {tapped}</p>
      </GalleryCase>
      <GalleryCase title="RotateContainer 展开箭头 / 动画加载失败" dark={dark}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `0 ${w(24)}px` }}>
          <button
            type="button"
            aria-label={open ? '收起' : '展开'}
            onClick={() => setOpen(!open)}
            style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
          >
            <RotateContainer rotated={open} />
          </button>
        </div>
        <div style={{ padding: `${w(8)}px ${w(24)}px` }}>
          <RefreshGifImage width={w(327)} height={w(120)} index={9} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'template_cells',
  title: '模板格子',
  order: 40,
  render: () => <TemplateCells />,
};
