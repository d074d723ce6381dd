// Pages of a cloud document (own or received) as a grid, and a full-screen pager of cloud
// images with the position in its top bar.
import { useMemo, useState } from 'react';
import type { ScreenProps } from '../../route/navigator';
import { NetDocPreviewModel } from '../../model/cloud_detail/net_doc_preview_model';
import { ShowImg } from '../../model/show_data/show_img';
import { useAppStates } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useNavigator } from '../../route/navigator_view';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { CommonBottomItemWidget } from '../../widget/bottom_function_item/common_bottom_item_widget';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { NetPhotoGridViewItemWidget } from '../../widget/cloud/net_photo_grid_view_item_widget';
import type { OnClickImgItem, PageImageRecord } from '../../widget/documents/photo_grid_view_item_widget';
import { NetPhotoView } from '../../widget/cloud/net_photo_view';
import { PhotoView, PhotoViewGallery } from '../../widget/cloud/photo_view_gallery';
import { PageController, ScaleStateController } from '../../widget/page_controller';
import { PhotoViewController } from '../../widget/photo_view_controller';
import { AssetImage } from '../../widget/assets/asset_image';
import { SingleTextWithDecoration } from '../../widget/common_widget/single_text_with_decoration';
import { MTextStyle } from '../../widget/m_text_style';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { runAction } from '../../utils/user_action';

/** Columns of the page grid: 2 on a phone, 4 on a tablet. */
export const previewColumns = (): number => (ScreenUtil.instance.isTabletDevice ? 4 : 2);

/** Page tiles of the grid: tap, the corner dot and the checks; a long press does nothing. */
function tileActions(model: NetDocPreviewModel, context: ScreenContext): OnClickImgItem {
  // The index is found by object identity, so the row handed back has to be the very object in
  // model.imgList; a copy would give -1. The lookup runs at the moment of the tap and so uses the
  // list as it stands then.
  const open = (row: ShowImg) => model.doOnClickImg(context, model.imgList.indexOf(row));
  // A shared document gets the tap handler alone. With no onEnterSelect or onCheckChanged to call,
  // its tiles offer no way into select mode.
  if (model.share) return { onClickImg: (_c, row) => open(row as ShowImg) };
  return {
    onClickImg: (_c, row) => open(row as ShowImg),
    onEnterSelect: (_c, row) => model.enterManager(context, row as ShowImg),
    onCheckChanged: (_c, row) => model.doCheckStateChanged(context, row as ShowImg),
  };
}

/**
 * Creates one model from the route arguments and draws from it. Taps on tiles and buttons call the
 * model, its notifiers then redraw the page; the page keeps no selection of its own, so title,
 * tiles and bottom bar all follow the same model state.
 */
export function NetDocPreviewPage(props: ScreenProps) {
  // The cast checks nothing at run time. A missing fid becomes 0 and a missing name an empty
  // string, and the share view needs exactly true: any other value opens the document as an own
  // one.
  const args = (props.arguments ?? {}) as { fid?: number; name?: string; share?: boolean };
  const context = useScreenContext();
  // The initializer runs once for the mounted page, so the selection and loaded rows survive
  // redraws. Arguments that change later on the same mounted page are not picked up. If the
  // context holds no LoginState, a new one takes its place.
  const [model] = useState(
    () =>
      new NetDocPreviewModel(
        context.states.find(LoginState) ?? new LoginState(),
        Number(args.fid ?? 0),
        args.name ?? '',
        args.share === true,
      ),
  );
  // The value is ignored; subscribing is the point. The rows and the name are read straight from
  // the model during drawing, and a change of those plain fields would not redraw the page by
  // itself.
  useListenable(model.refreshCount);
  const selecting = useListenable(model.isSelectMode).value;
  const count = useListenable(model.checkedNum).value;
  // The state is a number and 1 is the value read as "all chosen". It decides the label of the
  // right-hand button, while the tap calls toggleAll() in both cases.
  const allSelected = useListenable(model.allSelectState).value === 1;
  const dark = useIsDark();
  // Keyed on the model, so the tiles keep receiving the same handler object across redraws. The
  // handlers hold the context of the render in which they were made.
  const actions = useMemo(() => tileActions(model, context), [model]);
  const columns = previewColumns();
  const gap = w(23);
  const side = w(24);
  // What is left after both side margins and the gaps between columns is shared out evenly; n
  // columns have n - 1 gaps. Were the screen 375 wide and w() to leave numbers unchanged, two
  // columns would give (375 - 48 - 23) / 2 = 152.
  const width = (ScreenUtil.instance.screenWidth - 2 * side - gap * (columns - 1)) / columns;
  // Width to height is 3:4, so a tile 150 wide is 200 high. The same size goes to the grid rows,
  // the wrapper and the tile widget, which keeps them in step.
  const tile = { width, height: width / 0.75 };
  // The key joins index and url, so two pages with the same url still get distinct keys.
  // data-checked is written in row mode 2 alone and is absent otherwise, which differs from an
  // unchecked "false".
  const body = (
    <div
      data-preview-grid
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, ${width}px)`,
        gridAutoRows: tile.height,
        gap,
        padding: `${w(15)}px ${side}px ${w(59)}px`,
      }}
    >
      {model.imgList.map((row, i) => (
        <div
          key={`${i}-${row.url}`}
          data-page-index={i}
          data-checked={row.mode === 2 ? row.isChecked : undefined}
          style={{ width: tile.width, height: tile.height }}
        >
          <NetPhotoGridViewItemWidget
            showImg={row as PageImageRecord}
            loginState={model.loginState}
            onClickImgItem={actions}
            pageNum={i + 1}
            tileSize={tile}
          />
        </div>
      ))}
    </div>
  );
  // `all: 'unset'` has to come first in the style, as it would wipe the cursor, padding and colour
  // if set after them. The key is needed because the button is also passed inside the actions
  // array.
  const textButton = (label: string, onTap: () => void) => (
    <button
      key={label}
      type="button"
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        padding: `0 ${w(16)}px`,
        fontSize: sp(15),
        color: dark ? '#B4B9C4' : '#262C38',
      }}
    >
      {label}
    </button>
  );
  // Undefined means no bottom sheet at all. The bar needs select mode and an own document, so
  // saving and deleting are not offered here for a shared one.
  const bottom =
    selecting && !model.share ? (
      <CustomBottomSheet backgroundColor={dark ? 0xff242428 : 0xffffffff} shadow>
        <div data-preview-bottom-bar style={{ display: 'flex', width: '100%', height: '100%' }}>
          <CommonBottomItemWidget
            item={
              new ImageRTitleFun('assets/images/ic_cloud_download_black.png', '保存', () => model.saveNetImg(context))
            }
          />
          <CommonBottomItemWidget
            item={
              new ImageRTitleFun('assets/images/ic_delete_black_24.png', '删除', () => runAction(() => model.deleteNetImg(context)))
            }
          />
        </div>
      </CustomBottomSheet>
    ) : undefined;
  // Title, leading button and actions switch together on `selecting`. Outside select mode
  // customLeading and customTitle change roles: the first is left undefined and the second draws
  // the underlined name in place of the plain title.
  return (
    <div data-screen="NetDocPreviewPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title={selecting ? `已选中${count}个图片` : model.name}
        customTitle={selecting ? undefined : <NameTitle name={model.name} dark={dark} />}
        centerTitle={selecting}
        customLeading={selecting ? textButton('取消', () => model.cancelButton()) : undefined}
        actions={selecting ? [textButton(allSelected ? '取消全选' : '全选', () => model.toggleAll())] : []}
        body={body}
        bottomSheet={bottom}
      />
    </div>
  );
}

/** The document's name on one line over a dashed underline. */
function NameTitle({ name, dark }: { name: string; dark: boolean }) {
  // The dark variant is a copy with another colour. MTextStyle.styleFF262C38_18 is a shared
  // object, and writing to it would recolour its other users.
  const style = dark ? { ...MTextStyle.styleFF262C38_18, color: 0xb3ffffff } : MTextStyle.styleFF262C38_18;
  return (
    <h1 style={{ margin: 0, height: w(44), display: 'flex', alignItems: 'center', minWidth: 0, fontWeight: 400 }}>
      <SingleTextWithDecoration text={name} decoration="underline" style={style} textAlign="left" />
    </h1>
  );
}

/**
 * Turns the given urls into rows once, then lets the gallery report page changes; the reported
 * index becomes `position`, which the top bar shows. The back button pops the route without a
 * result.
 */
export function NetImgPreviewPage(props: ScreenProps) {
  const args = (props.arguments ?? {}) as { imgList?: unknown; index?: number };
  const navigator = useNavigator();
  // Without a LoginState the gallery is not built, since each NetPhotoView needs one. The top bar
  // with its back button is still drawn, so the user can leave.
  const loginState = useAppStates().find(LoginState);
  const dark = useIsDark();
  // Rows and controllers live in one state object made once. Each page turn redraws this component
  // through setPosition, and making them anew then would hand the gallery fresh controllers in the
  // middle of its use.
  const [pager] = useState(() => {
    const rows = (Array.isArray(args.imgList) ? args.imgList : []).map((url, i) => {
      const row = new ShowImg(i, '', '', 1, '', null);
      row.url = String(url);
      return row;
    });
    // Clamps the start index to the rows. With 5 rows, index 9 gives min(9, 4) = 4 and -2 gives 0;
    // with no rows the upper bound is max(-1, 0) = 0, so the result is never negative.
    const first = Math.min(Math.max(args.index ?? 0, 0), Math.max(rows.length - 1, 0));
    // `zoom` and `scale` are built from `rows` and share its indexes: page i uses zoom[i] and
    // scale[i]. The three arrays must keep equal lengths, because buildPage reads them without a
    // check.
    return {
      rows,
      first,
      pageController: new PageController(first),
      zoom: rows.map(() => new PhotoViewController()),
      scale: rows.map(() => new ScaleStateController()),
    };
  });
  // Counts from zero and starts at the clamped index, so the top bar is right before any page
  // change is reported. Index 2 of 5 rows reads "3/5".
  const [position, setPosition] = useState(pager.first);
  const { rows } = pager;
  return (
    <div
      data-screen="NetImgPreviewPage"
      style={{ width: '100%', height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <header
        data-status-bar="light"
        style={{
          boxSizing: 'content-box',
          height: w(44),
          paddingTop: ScreenUtil.instance.statusBarHeight,
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          background: '#000',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(12)}px`, display: 'flex' }}
        >
          <AssetImage path="assets/images/ic_back_black_20.png" width={w(20)} color={0xffffffff} />
        </button>
        <span style={{ flex: 1 }} />
        <span data-position style={{ marginRight: w(22), fontSize: sp(15), color: dark ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF' }}>
          {`${position + 1}/${rows.length}`}
        </span>
      </header>
      <div data-pager style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {loginState !== null && (
          <PhotoViewGallery
            pageCount={rows.length}
            pageController={pager.pageController}
            onPageChanged={setPosition}
            buildPage={(i) => (
              <PhotoView
                key={`${i}-${rows[i]!.url}`}
                controller={pager.zoom[i]!}
                scaleStateController={pager.scale[i]!}
                maxScale={10}
                // Smaller than fitted springs back when the fingers lift.
                onScaleEnd={(value) => value < 1 && pager.scale[i]!.reset()}
                label={`${i + 1}/${rows.length}`}
              >
                <NetPhotoView showImg={rows[i]!} loginState={loginState} />
              </PhotoView>
            )}
          />
        )}
      </div>
    </div>
  );
}
