// Pages of a cloud document (own or received) as a grid, and a full-screen pager of cloud
// images with the position in its top bar.
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../placeholder_page';
import { NetDocPreviewModel } from '../../model/cloud_detail/net_doc_preview_model';
import type { ShowImg } from '../../model/show_data/show_img';
import { useAppStates } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useNavigator } from '../../route/navigator_view';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { useLongPress } from '../../widget/gestures/pointer_gestures';
import { AssetImage } from '../../widget/assets/asset_image';
import { CheckLimitExtendedImage } from '../../widget/common_widget/check_limit_extended_image';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';

/** Columns of the page grid: 2 on a phone, 4 on a tablet. */
export const previewColumns = (): number => (ScreenUtil.instance.isTabletDevice ? 4 : 2);

function GridImage({ url, login }: { url: string; login: LoginState }) {
  const size = w(150);
  return <CheckLimitExtendedImage url={url} loginState={login} width={size} height={size / 0.75} fit="cover" />;
}

function PagerImage({ url, login }: { url: string; login: LoginState | null }) {
  if (login === null) return null;
  const screen = ScreenUtil.instance;
  return (
    <CheckLimitExtendedImage
      url={url}
      loginState={login}
      width={screen.screenWidth}
      height={screen.screenHeight - 44}
      fit="contain"
    />
  );
}

function PreviewTile({
  row,
  index,
  login,
  onTap,
  onLongPress,
}: {
  row: ShowImg;
  index: number;
  login: LoginState;
  onTap(): void;
  onLongPress(): void;
}) {
  const press = useLongPress({ onStart: onLongPress });
  return (
    <div
      {...press}
      role="button"
      tabIndex={0}
      aria-label={`第${index + 1}页`}
      aria-pressed={row.mode === 2 ? row.isChecked : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '0.75',
        cursor: 'pointer',
        borderRadius: w(4),
        overflow: 'hidden',
      }}
    >
      <GridImage url={row.url} login={login} />
      {row.mode === 3 && (
        <span style={{ position: 'absolute', left: w(6), bottom: w(6), fontSize: sp(12), color: '#FFFFFF' }}>
          {String(index + 1).padStart(3, '0')}
        </span>
      )}
      {row.mode === 2 && (
        <span
          role="checkbox"
          aria-checked={row.isChecked}
          style={{ position: 'absolute', right: w(6), top: w(6), display: 'flex' }}
        >
          <AssetImage
            path={row.isChecked ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'}
            width={w(20)}
          />
        </span>
      )}
    </div>
  );
}

export function NetDocPreviewPage(props: ScreenProps) {
  const args = (props.arguments ?? {}) as { fid?: number; name?: string; share?: boolean };
  const context = useScreenContext();
  const [model] = useState(
    () =>
      new NetDocPreviewModel(
        context.states.find(LoginState) ?? new LoginState(),
        Number(args.fid ?? 0),
        args.name ?? '',
        args.share === true,
      ),
  );
  useListenable(model.refreshCount);
  const selecting = useListenable(model.isSelectMode).value;
  const count = useListenable(model.checkedNum).value;
  const allSelected = useListenable(model.allSelectState).value === 1;
  const dark = useIsDark();
  const columns = previewColumns();
  const gap = w(23);
  const flip = (row: ShowImg) => {
    row.isChecked = !row.isChecked;
    model.doCheckStateChanged(context, row);
  };
  const body = (
    <div
      data-preview-grid
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gap,
        padding: `${w(15)}px ${w(24)}px ${w(59)}px`,
      }}
    >
      {model.imgList.map((row, i) => (
        <PreviewTile
          key={`${i}-${row.url}`}
          row={row}
          index={i}
          login={model.loginState}
          onTap={() => (row.mode === 2 ? flip(row) : model.doOnClickImg(context, i))}
          onLongPress={() => {
            if (row.mode === 2) flip(row);
            else if (row.mode === 1) model.enterManager(context, row);
          }}
        />
      ))}
    </div>
  );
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
  const bottom = selecting ? (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${w(8)}px 0 ${w(16)}px` }}>
      {textButton('保存', () => model.saveNetImg(context))}
      {textButton('删除', () => void model.deleteNetImg(context))}
    </div>
  ) : undefined;
  return (
    <div data-screen="NetDocPreviewPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title={selecting ? `已选中${count}个图片` : model.name}
        centerTitle={selecting}
        customLeading={selecting ? textButton('取消', () => model.cancelButton()) : undefined}
        actions={selecting ? [textButton(allSelected ? '取消全选' : '全选', () => model.toggleAll())] : []}
        body={body}
        bottomSheet={bottom}
      />
    </div>
  );
}

export function NetImgPreviewPage(props: ScreenProps) {
  const args = (props.arguments ?? {}) as { imgList?: unknown; index?: number };
  const urls = Array.isArray(args.imgList) ? args.imgList.map((u) => String(u)) : [];
  const navigator = useNavigator();
  const loginState = useAppStates().find(LoginState);
  const [position, setPosition] = useState(Math.min(Math.max(args.index ?? 0, 0), Math.max(urls.length - 1, 0)));
  const pager = useRef<HTMLDivElement | null>(null);
  const dark = useIsDark();
  useEffect(() => {
    const el = pager.current;
    if (el !== null) el.scrollLeft = position * el.clientWidth;
    // Only the first position is set from outside; afterwards the pager follows the user.
  }, []);
  return (
    <div
      data-screen="NetImgPreviewPage"
      style={{ width: '100%', height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', flexShrink: 0, background: '#000' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{ all: 'unset', cursor: 'pointer', padding: `0 ${w(12)}px`, display: 'flex' }}
        >
          <AssetImage path="assets/images/ic_back_black_20.png" width={w(20)} color={0xffffffff} />
        </button>
        <span style={{ flex: 1 }} />
        <span data-position style={{ marginRight: w(22), fontSize: sp(15), color: dark ? '#B3FFFFFF' : '#FFFFFF' }}>
          {`${position + 1}/${urls.length}`}
        </span>
      </div>
      <div
        ref={pager}
        data-pager
        onScroll={(event) => {
          const el = event.currentTarget;
          if (el.clientWidth > 0) setPosition(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', background: '#000' }}
      >
        {urls.map((url, i) => (
          <div
            key={`${i}-${url}`}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center' }}
          >
            <PagerImage url={url} login={loginState} />
          </div>
        ))}
      </div>
    </div>
  );
}
