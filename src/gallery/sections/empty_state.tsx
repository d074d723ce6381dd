/*
 * Shows CommonEmptyWidget once for each entry of a table, then once more with a retry button as
 * its extra content. The table cases turn fillHeight off, while the last one leaves it unset
 * inside a case 300 high, to show the widget filling its space.
 */
import { CommonEmptyWidget } from '../../widget/common_empty_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Each entry holds the case title, the image and the text. The titles also serve as React keys, so
 * they must differ; undefined leaves the choice to the widget's own defaults.
 */
const cases: [string, string | undefined, string | undefined][] = [
  ['默认', undefined, undefined],
  ['文件夹为空', 'assets/images/ic_folder_no_document.webp', '此文件夹为空'],
  ['回收站为空', 'assets/images/ic_recycling_empty.webp', '回收站为空'],
  ['云盘', 'assets/images/ic_cloud_no_dir.webp', '暂无内容'],
  ['搜索无内容', 'assets/images/ic_document_search_empty.webp', '搜索无内容'],
];

function EmptyStates() {
  const dark = useIsDark();
  return (
    <>
      {cases.map(([title, image, text]) => (
        <GalleryCase key={title} title={title} dark={dark}>
          <CommonEmptyWidget image={image} title={text} fillHeight={false} />
        </GalleryCase>
      ))}
      <GalleryCase title="加载失败, 带重试 (占满高度)" height={300} dark={dark}>
        <CommonEmptyWidget
          title="加载失败"
          extra={
            <button
              type="button"
              style={{
                padding: '6px 18px',
                borderRadius: 16,
                border: '1px solid #0581FF',
                color: '#0581FF',
                background: 'transparent',
              }}
            >
              重试
            </button>
          }
        />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'empty_state', title: '空状态', order: 5, render: () => <EmptyStates /> };
