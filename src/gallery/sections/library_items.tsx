/*
 * Lays out folder, document, file and picture items as rows and grid cells, with sample records in
 * different selection modes. Small factories build complete records from a title, a mode and
 * optional overrides, and the cases pass these straight to the item widgets. The cover tiles need
 * generated pictures, so they live in a component of their own that loads them after mounting and
 * stays empty until then. The other cases don't depend on that load and draw at once. Taps lead
 * nowhere, because the handlers given here are empty functions.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ItemCircleMode as M } from '../../model/show_data/item_circle_mode';
import { DirPathNavigatorBar, ShowSelectedDirItemWidget } from '../../page/documents/folder/select_dir_or_doc_page';
import type { DirRecord, DocRecord, FileRecord } from '../../widget/documents/document_intents';
import {
  DocumentGridViewItemWidget2,
  DocumentLibraryGridViewItemWidget2,
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderGridViewItemWidget2,
  FolderListViewItemWidget,
} from '../../widget/documents/document_list_items';
import { PhotoGridViewItemWidget } from '../../widget/documents/photo_grid_view_item_widget';
import { CommonSelectDotWidget } from '../../widget/common_select_dot_widget';
import { ScreenUtil, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { Log } from '../../utils/log';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

/**
 * One fixed text for the records and the selected folder row, so the drawn times do not change
 * from run to run. It is passed as already formatted text, not as a date.
 */
const time = '2026-12-01 10:00:00';
/**
 * Fills in a whole record so a case only names what it is about. The overrides are spread last and
 * therefore win: passing showNum '' replaces '12'. The id is 1 unless overridden, so records that
 * share a keyed list need ids of their own.
 */
const doc = (title: string, mode: M, extra: Partial<DocRecord> = {}): DocRecord => ({
  id: 1,
  title,
  isChecked: false,
  mode,
  showNum: '12',
  formatModifyTime: time,
  showSize: '1.2MB',
  showImgPath: '',
  labelList: [],
  cloudState: false,
  ...extra,
});
/**
 * Same pattern for folders, with id 2 and a child count given as text, which is how '99+' can
 * stand there. The conversion result folder overrides both the id, to -2, and isSystemEntry.
 */
const dir = (title: string, mode: M, extra: Partial<DirRecord> = {}): DirRecord => ({
  id: 2,
  title,
  isChecked: false,
  mode,
  showChildNum: '99+',
  formatModifyTime: time,
  isSystemEntry: false,
  ...extra,
});
/**
 * Same pattern for files, with id 3. Unlike the document defaults, cloudState starts as true here,
 * so a case for a file that is not in that state has to pass false.
 */
const file = (title: string, mode: M, extra: Partial<FileRecord> = {}): FileRecord => ({
  id: 3,
  title,
  isChecked: false,
  mode,
  assetImage: 'assets/images/ic_folder.png',
  modifyTime: time,
  showSize: '20KB',
  convertFromType: 7,
  labelList: [],
  cloudState: true,
  ...extra,
});

/** Covers of every shape a document tile meets: a page, a landscape photo, a long page; '' for none. */
const COVERS = [
  { name: 'cover_portrait', title: '竖版封面 3:4', hue: 210, width: 300, height: 400 },
  { name: 'cover_landscape', title: '横版封面 4:3', hue: 30, width: 400, height: 300 },
  { name: 'cover_long', title: '长图封面', hue: 120, width: 200, height: 1000 },
] as const;

/** The folder page's grid: 2 columns on a phone, 4 on a tablet, each cell 76:65. */
function TileGrid({ children }: { children: ReactNode }) {
  // Read on each render, not kept in state, so the count follows the device kind at the time of
  // drawing. The minmax(0, 1fr) tracks may shrink below their content, which keeps a long title
  // from widening its column.
  const columns = ScreenUtil.instance.isTabletDevice ? 4 : 2;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: w(12),
        padding: w(12),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Gives a grid child its key and its proportions: a column 152 px wide makes a cell 130 px high.
 * The minWidth of 0 lifts the automatic minimum of a grid item, so a long title can't push the
 * cell wider than its track.
 */
const cell = (key: string | number, child: ReactNode) => (
  <div key={key} style={{ minWidth: 0, aspectRatio: '76 / 65' }}>
    {child}
  </div>
);

function DocumentTiles() {
  const dark = useIsDark();
  // Null means the pictures are not ready. Once set, the array has one path per entry of COVERS in
  // the same order, because Promise.all keeps input order whichever picture finishes first.
  const [files, setFiles] = useState<string[] | null>(null);
  // The empty dependency list runs the load once per mount. If one picture fails, the whole
  // Promise.all rejects, the error is logged and files stays null.
  useEffect(() => {
    Promise.all(COVERS.map((c) => samplePictureFile(c.name, c.hue, c.width, c.height)))
      .then(setFiles)
      .catch((error: unknown) => Log.e(error));
  }, []);
  // Returning null here removes only this case; the component is separate so that the rows and
  // grids around it need not wait. The hooks stand above this line, since they must run on every
  // render.
  if (files === null) return null;
  // The ids double as React keys and must differ: the covers take 10, 11 and 12 from their index,
  // the last two 20 and 21. The tile without a cover relies on the factory's empty showImgPath,
  // and the long title reuses the portrait cover, files[0].
  const tiles = [
    ...COVERS.map((c, i) => doc(c.title, M.exitSelect, { id: 10 + i, showImgPath: files[i]! })),
    doc('没有封面的文档', M.enterSelect, { id: 20, isChecked: true, showNum: '' }),
    doc('二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件', M.enterSelect, { id: 21, showImgPath: files[0]! }),
  ];
  return (
    <GalleryCase title="文档宫格: 竖版 / 横版 / 长图 / 无封面, 长标题两行" dark={dark}>
      <div data-document-tiles>
        <TileGrid>{tiles.map((d) => cell(d.id, <DocumentGridViewItemWidget2 showDoc={d} />))}</TileGrid>
      </div>
    </GalleryCase>
  );
}

/**
 * Passes records built inline, so they are new objects on each render and nothing here remembers a
 * tick. The checked rows are checked because their record says so. The three picture items differ
 * in what fills the right side: an unticked dot, a ticked dot and nothing.
 */
function LibraryItems() {
  const dark = useIsDark();
  return (
    <>
      <DocumentTiles />
      <GalleryCase title="文件夹行: 未选择 / 选择中已选 / 不可选" dark={dark}>
        <FolderListViewItemWidget showDir={dir('合同', M.exitSelect)} />
        <FolderListViewItemWidget showDir={dir('发票', M.enterSelect, { isChecked: true })} />
        <FolderListViewItemWidget showDir={dir('被移动的文件夹', M.selectMode3)} />
        <FolderListViewItemWidget
          showDir={dir('文件格式转换结果', M.exitSelect, { id: -2, isSystemEntry: true, introduction: '存储格式转换结果' })}
          isShowIntroduction
        />
      </GalleryCase>
      <GalleryCase title="文档行: 长标题保留页数, 带标签, 已备份" dark={dark}>
        <DocumentListViewItemWidget showDoc={doc('二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件', M.exitSelect)} />
        <DocumentListViewItemWidget
          showDoc={doc('报价单', M.enterSelect, { isChecked: true, labelList: ['工作', '发票'], cloudState: true })}
        />
      </GalleryCase>
      <GalleryCase title="文件行: 转换来源" dark={dark}>
        <DocumentLibraryListViewItemWidget2
          showFile={file('季度报表.docx', M.exitSelect)}
          hideRightWidget={false}
          hideModifyTime={false}
          flipCheckOnTap={false}
        />
      </GalleryCase>
      <GalleryCase title="宫格" dark={dark}>
        <TileGrid>
          {cell('dir', <FolderGridViewItemWidget2 showDir={dir('合同', M.exitSelect)} />)}
          {cell(
            'converted',
            <FolderGridViewItemWidget2 showDir={dir('文件格式转换结果', M.exitSelect, { id: -2, isSystemEntry: true })} />,
          )}
          {cell('doc', <DocumentGridViewItemWidget2 showDoc={doc('报价单', M.enterSelect, { isChecked: true })} />)}
          {cell('file', <DocumentLibraryGridViewItemWidget2 showFile={file('季度报表.pdf', M.exitSelect)} />)}
        </TileGrid>
      </GalleryCase>
      <GalleryCase title="图片宫格: 编号, 标题, 备注" dark={dark}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 12, padding: 12, height: 160 }}>
          <PhotoGridViewItemWidget image={null} name="001" note="" rightWidget={<CommonSelectDotWidget isSelectMode={false} isChecked={false} tintColor={0xffffffff} />} />
          <PhotoGridViewItemWidget image={null} name="012" note="签字页" addRemarkIcon rightWidget={<CommonSelectDotWidget isSelectMode isChecked />} onOCRClick={() => {}} type={1} />
          <PhotoGridViewItemWidget image={null} name="合同首页" note="" rightWidget={null} onOCRClick={() => {}} type={2} />
        </div>
      </GalleryCase>
      <GalleryCase title="选择器路径" dark={dark}>
        <DirPathNavigatorBar items={[{ title: '我的文档' }, { title: '合同' }, { title: '2026' }]} onTap={() => {}} />
      </GalleryCase>
      <GalleryCase title="已选文件夹行 (保存到)" dark={dark}>
        <div style={{ padding: '0 16px' }}>
          <ShowSelectedDirItemWidget showDir={{ title: '合同', showChildNum: '12', formatModifyTime: time }} onTap={() => {}} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = { id: 'library_items', title: '文档列表行与宫格', order: 150, render: () => <LibraryItems /> };
