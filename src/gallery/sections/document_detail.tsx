/*
 * Shows the parts of the document detail page and of the two label pages as gallery cases. Three
 * sample pictures are awaited first; then sampleModel turns their paths into a fresh
 * DocumentDetailModel for each case, already put into one mode, and the bar, tile, row and bottom
 * components only read what that model holds. The label cases take no part in this: they keep
 * their own label objects, change them in place and force a redraw. Most callbacks are empty, so
 * the cases show states rather than perform the page's actions.
 */
import { useEffect, useState } from 'react';
import { DocumentDetailModel } from '../../model/page/documents/document/document_detail_model';
import { ScanImg } from '../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { ShowImg } from '../../model/show_data/show_img';
import { ValueNotifier } from '../../provider/change_notifier';
import {
  AddTile,
  BottomBar,
  buildLists,
  PageLabel,
  RecognitionOverlay,
  TitleActions,
  TitleText,
  pageGridColumns,
  tileSizeOf,
} from '../../page/documents/detail/document_detail_page';
import { FinishButton, LabelAreas } from '../../page/documents/label/folder_detail_document_label_page';
import { Label as CloudLabel } from '../../model/cloud/cloud_label_manager_model';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { PhotoGridViewItemWidget2, PhotoListViewItemWidget } from '../../widget/documents/photo_grid_view_item_widget';
import { Label } from '../../widget/label_wrap_widget/label';
import { ScreenUtil, w } from '../../widget/screen_util';
import { DefaultBackWidget } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

/**
 * 'select' and 'selectNone' give the rows the same mode and differ in the checked rows, the title
 * and the count sent to the bottom bar. 'oneColumn' keeps the rows as in 'normal' and only sets a
 * flag on the list state.
 */
type Mode = 'normal' | 'select' | 'reorder' | 'oneColumn' | 'selectNone';

/** A model in one mode, with three sample pages and no library behind it. */
function sampleModel(mode: Mode, files: readonly string[]): DocumentDetailModel {
  const model = new DocumentDetailModel(new LocalRepoManager());
  const rows = files.map((file, i) => {
    const page = new ScanImg();
    // Ids start at 1, so three files give 1, 2 and 3; Tiles uses them as React keys, so they must
    // stay distinct.
    page.id = i + 1;
    page.filePath = file;
    // Only the second page gets a title and only the third gets recognised text, so one set of
    // rows covers a plain, a titled and a recognised page.
    page.title = i === 1 ? '签字页' : null;
    if (i === 2) page.ocrOriginResult = '合同正文';
    const row = ShowImg.fromScanImg(page);
    // Both selection modes map to 2, reordering to 3, and everything else, 'oneColumn' included,
    // to 1.
    row.mode = mode === 'select' || mode === 'selectNone' ? 2 : mode === 'reorder' ? 3 : 1;
    // Checks rows 0 and 1 in 'select' only. The title and the checkNumChanged call below state the
    // number 2 by hand, so all three must change together.
    row.isChecked = mode === 'select' && i < 2;
    return row;
  });
  model.showImgListState.showImgList = rows;
  // The total is set separately from the list, so it has to be assigned again if the rows change.
  model.imgTotal = rows.length;
  model.titleState.value = '租赁合同扫描件';
  if (mode === 'select' || mode === 'selectNone') {
    model.backWidgetState.enterManager();
    model.actionState.enterManager();
    // Replaces the document name assigned above; in this mode the title slot carries the selection
    // count.
    model.titleState.value = mode === 'select' ? '已选择2个图片' : '已选择0个图片';
    model.bottomFunctionState.setHide(false);
    model.bottomFunctionState.checkNumChanged(mode === 'select' ? 2 : 0);
  } else if (mode === 'reorder') {
    model.backWidgetState.enterOrder();
    model.actionState.enterSort();
    model.titleState.value = '拖拽移动';
  } else if (mode === 'oneColumn') {
    model.showImgListState.isShowOneColumnAble = true;
  }
  return model;
}

function Bar({ model }: { model: DocumentDetailModel }) {
  const dark = useIsDark();
  const context = useScreenContext();
  // Selecting and reordering share the cancel text and the '1fr auto 1fr' columns, whose equal
  // sides keep the title in the middle. Otherwise 'auto 1fr auto' hands the free width to the
  // title. The tinted background belongs to selection alone, so the reorder bar stays transparent.
  const selecting = model.backWidgetState.isManager || model.backWidgetState.isOrder;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: selecting ? '1fr auto 1fr' : 'auto 1fr auto',
        alignItems: 'center',
        height: w(44),
        background: model.backWidgetState.isManager ? (dark ? '#242428' : '#EFF1FA') : 'transparent',
      }}
    >
      <div>
        {selecting ? (
          <span style={{ padding: `0 ${w(16)}px`, fontSize: w(16), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>
            取消
          </span>
        ) : (
          <DefaultBackWidget />
        )}
      </div>
      <TitleText model={model} context={context} />
      <div style={{ justifySelf: 'end' }}>
        <TitleActions model={model} context={context} onEnterOrder={() => {}} />
      </div>
    </div>
  );
}

function Bottom({ model }: { model: DocumentDetailModel }) {
  const context = useScreenContext();
  // The initialiser runs once per mount, so later redraws reuse the same lists instead of building
  // new ones.
  const [lists] = useState(() => buildLists(model, context, () => {}));
  return <BottomBar model={model} lists={lists} bottomInset={0} />;
}

function Tiles({ model }: { model: DocumentDetailModel }) {
  const columns = pageGridColumns();
  // One size feeds the grid columns, the box around each page and the box around the add tile,
  // which keeps them aligned whatever column count pageGridColumns returns.
  const tile = tileSizeOf(ScreenUtil.instance.screenWidth, columns);
  // At most three rows are drawn, with page numbers from 1. Index 2 is the row whose page has
  // recognised text, so it alone gets type 1 and a result handler; moving that text in sampleModel
  // means moving this index as well.
  const rows = model.showImgListState.showImgList;
  return (
    <div
      data-page-tiles
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, ${tile.width}px)`,
        gap: w(23),
        padding: `${w(20)}px ${w(24)}px`,
      }}
    >
      {rows.slice(0, 3).map((row, i) => (
        <div key={row.id} style={{ width: tile.width, height: tile.height }}>
          <PhotoGridViewItemWidget2
            showImg={row}
            onClickImgItem={{ onClickOcrResult: i === 2 ? () => {} : undefined }}
            pageNum={i + 1}
            type={i === 2 ? 1 : 0}
            tileSize={tile}
          />
        </div>
      ))}
      <div style={{ width: tile.width, height: tile.height, display: 'flex' }}>
        <AddTile onTap={() => {}} />
      </div>
    </div>
  );
}

/** The third sample page at full width, with a remark and a text result. */
function OneColumnRow({ model }: { model: DocumentDetailModel }) {
  // The assertion holds because DocumentDetailParts loads exactly three files. Index 2 is the page
  // with recognised text, which the result handler below goes with.
  const row = model.showImgListState.showImgList[2]!;
  // Written during render, which is harmless to the other cases because this row belongs to a
  // model built for this case, and a repeat writes the same value.
  row.note = '签字页';
  return (
    <PhotoListViewItemWidget
      showImg={row}
      onClickImgItem={{ onClickOcrResult: () => {} }}
      type={1}
      width={ScreenUtil.instance.screenWidth}
    />
  );
}

function DocumentDetailParts() {
  const dark = useIsDark();
  // Null means the pictures are not ready. Nothing is rendered until then, so sampleModel receives
  // all three paths at once; if one picture fails, the state stays null and these cases stay
  // absent.
  const [files, setFiles] = useState<string[] | null>(null);
  useEffect(() => {
    // Promise.all keeps the input order, so page0 to page2 become pages 1 to 3 whichever finishes
    // first. The hues are 30, 120 and 210, and 450 by 600 makes the pictures portrait.
    void Promise.all([0, 1, 2].map((i) => samplePictureFile(`page${i}`, 30 + i * 90, 450, 600))).then(setFiles);
  }, []);
  if (files === null) return null;
  // Builds a new model on each call, so a mode entered for one case does not leak into another.
  const model = (mode: Mode) => sampleModel(mode, files);
  return (
    <>
      <GalleryCase title="标题栏: 普通 (可重命名, 单列/排序/详情)" dark={dark}>
        <Bar model={model('normal')} />
      </GalleryCase>
      <GalleryCase title="标题栏: 选择模式 (取消 / 已选择 / 全选)" dark={dark}>
        <Bar model={model('select')} />
      </GalleryCase>
      <GalleryCase title="标题栏: 排序模式 (取消 / 拖拽移动 / 保存)" dark={dark}>
        <Bar model={model('reorder')} />
      </GalleryCase>
      <GalleryCase title="页面宫格: 普通, 标题, 识别结果, 添加页面" dark={dark}>
        <Tiles model={model('normal')} />
      </GalleryCase>
      <GalleryCase title="页面宫格: 选择模式" dark={dark}>
        <Tiles model={model('select')} />
      </GalleryCase>
      <GalleryCase title="单列页面: 备注与识别结果" dark={dark}>
        <OneColumnRow model={model('oneColumn')} />
      </GalleryCase>
      <GalleryCase title="底部栏: 宫格" dark={dark}>
        <Bottom model={model('normal')} />
      </GalleryCase>
      <GalleryCase title="底部栏: 单列" dark={dark}>
        <Bottom model={model('oneColumn')} />
      </GalleryCase>
      <GalleryCase title="底部栏: 选择模式, 已选 2 页 / 未选" dark={dark}>
        <Bottom model={model('select')} />
        <Bottom model={model('selectNone')} />
      </GalleryCase>
      <GalleryCase title="单列页码" dark={dark} height={w(60)}>
        <PageLabel first={new ValueNotifier(0)} total={3} />
      </GalleryCase>
      <GalleryCase title="识别中" dark={dark} height={w(300)}>
        <Overlay files={files} />
      </GalleryCase>
    </>
  );
}

function Overlay({ files }: { files: string[] }) {
  // Held in state so that a redraw keeps the same model and loading() runs once per mount.
  const [model] = useState(() => {
    const shown = sampleModel('normal', files);
    shown.ocrLoadingState.loading();
    return shown;
  });
  return <RecognitionOverlay model={model} />;
}

/** A label page's chips that toggle in place; the cloud page's case also shows its "完成". */
function LabelPageParts({
  title,
  make,
  finish = false,
}: {
  title: string;
  make: () => Label[] | CloudLabel[];
  finish?: boolean;
}) {
  const dark = useIsDark();
  // The function itself is passed, so React calls it once for the first value. Calling make in the
  // render body would create new labels on each redraw and lose the toggles.
  const [all] = useState<(Label | CloudLabel)[]>(make);
  // The number is never read. Toggling changes a label inside the same array, which React cannot
  // notice, so raising this counter triggers the redraw in which the selected list is filtered
  // again.
  const [, redraw] = useState(0);
  return (
    <GalleryCase title={title} dark={dark}>
      <LabelAreas
        selected={all.filter((label) => label.isSelected)}
        all={all}
        onToggle={(label) => {
          label.isSelected = !label.isSelected;
          redraw((n) => n + 1);
        }}
        onAdd={() => {}}
      />
      {finish && <FinishButton onTap={() => {}} />}
    </GalleryCase>
  );
}

/**
 * Ids run from 1 to 7; indexes 3 and 4, 发票 and 合同, start selected, so the selected area is not
 * empty at first.
 */
const localLabels = () =>
  ['白板', '幻灯片', '其他', '发票', '合同', '报价单', '个人证件'].map(
    (name, i) => new Label(i + 1, name, null, i === 3 || i === 4),
  );
/**
 * Only index 4, 报销 with id 5, starts selected.
 */
const cloudLabels = () =>
  ['白板', '幻灯片', '其他', '差旅', '报销'].map((name, i) => new CloudLabel(i + 1, name, i === 4));

export const section: GallerySection = {
  id: 'document_detail',
  title: '文档详情与标签页',
  order: 152,
  render: () => (
    <>
      <DocumentDetailParts />
      <LabelPageParts title="标签页: 已选标签与所有标签 (点按切换)" make={localLabels} />
      <LabelPageParts title="云盘标签页: 已选标签、所有标签与完成" make={cloudLabels} finish />
    </>
  ),
};
