/** Pieces the local and the cloud converted-files libraries share: the title, the search bar's state, the "设置" filter button and the file area. */
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import type { ShowFile } from '../../../model/show_data/show_file';
import { ValueNotifier } from '../../../provider/change_notifier';
import { AssetImage } from '../../../widget/assets/asset_image';
import {
  DocumentLibraryGridViewItemWidget2,
  DocumentLibraryListViewItemWidget2,
} from '../../../widget/documents/document_list_items';
import { LibraryVirtualList } from '../../../widget/documents/library_virtual_list';
import { cssOf, type TextStyle } from '../../../widget/m_text_style';
import { sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/** The title of both libraries: the name of the system folder that holds them. */
export const CONVERTED_FILES_TITLE = ScanDir.systemFileLib;
/** Their search bar is a button: its field never takes input. */
export const searchFieldDisabled = new ValueNotifier(true);

/** The title-bar button that opens the type filter pop-up. */
export function TypeFilterButton({
  onTap,
  iconSize,
  textStyle,
}: {
  onTap: () => void;
  iconSize: number;
  textStyle: TextStyle;
}) {
  return (
    <button
      type="button"
      data-filter-button
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        border: 'none',
        background: 'none',
        padding: `0 ${w(16)}px 0 0`,
        cursor: 'pointer',
        ...cssOf(textStyle),
      }}
    >
      <AssetImage path="assets/images/ic_filter_setting_blue.png" width={iconSize} color={textStyle.color} />
      设置
    </button>
  );
}

/**
 * The "文档" header over the files, one row each or tiles in two columns; it scrolls itself.
 * `inset` is the header's and the grid's side inset; lines of tiles stand `rowGap` apart.
 */
export function ConvertedFileArea({
  rows,
  grid,
  inset,
  rowGap = w(16),
  headerGap = 0,
  endSpace = 0,
}: {
  rows: readonly ShowFile[];
  grid: boolean;
  inset: number;
  rowGap?: number;
  /** Space between the header and the first file. */
  headerGap?: number;
  /** Space after the last file, so that it scrolls above a bottom bar. */
  endSpace?: number;
}) {
  const dark = useIsDark();
  const columnGap = w(16);
  // The list pads a grid's sides by the column gap; the rest of the inset goes around it.
  const outer = grid ? Math.max(0, inset - columnGap) : 0;
  const extraRowGap = Math.max(0, rowGap - columnGap);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${outer}px` }}>
      <LibraryVirtualList
        key={grid ? 'grid' : 'list'}
        label={grid ? 'grid' : 'list'}
        count={rows.length}
        columns={grid ? 2 : 1}
        gap={grid ? columnGap : 0}
        header={
          <div
            data-files-header
            style={{
              height: w(30),
              marginBottom: headerGap,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${inset - outer}px`,
              color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
              fontSize: sp(14),
              fontWeight: 700,
            }}
          >
            文档
          </div>
        }
        estimateSize={(line) =>
          grid ? (w(150) * 130) / 152 + w(23) : rows[line]?.labelList.length ? w(88) : w(78)
        }
        footer={endSpace > 0 ? <div data-files-end style={{ height: endSpace }} /> : undefined}
        itemKey={(i) => `file${rows[i]!.id}`}
        renderItem={(i) => {
          const row = rows[i]!;
          return grid ? (
            <div style={{ paddingBottom: extraRowGap }}>
              <DocumentLibraryGridViewItemWidget2 showFile={row} />
            </div>
          ) : (
            <DocumentLibraryListViewItemWidget2
              showFile={row}
              hideRightWidget={false}
              hideModifyTime={false}
              flipCheckOnTap={false}
            />
          );
        }}
      />
    </div>
  );
}
