// Pages of a cloud document (own or received) as a grid, and a full-screen pager of cloud
// images with the position in its top bar.
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../placeholder_page';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { ShareInfoModel } from '../../model/share/share_info_model';
import { useAppStates } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useNavigator } from '../../route/navigator_view';
import { Log } from '../../utils/log';
import { AssetImage } from '../../widget/assets/asset_image';
import { CheckLimitExtendedImage } from '../../widget/common_widget/check_limit_extended_image';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';

const emptyLogin = { uid: 0, token: '', key: '', iv: '' };

/** Columns of the page grid: 2 on a phone, 4 on a tablet. */
export const previewColumns = (): number => (ScreenUtil.instance.isTabletDevice ? 4 : 2);

/** The page images of a cloud document; for a received share, the share's listing. */
async function documentImages(fid: number, share: boolean, login: typeof emptyLogin): Promise<string[]> {
  if (share) {
    const entries = await ShareInfoModel.instance.queryShareFileList(String(fid));
    return entries.map((entry) => entry.url ?? '');
  }
  return (await new RemoteRepoManager(login).queryImgList(fid)).imgs.map((img) => img.url ?? '');
}

function GridImage({ url, login }: { url: string; login: LoginState | null }) {
  const size = w(150);
  if (login === null) return null;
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

export function NetDocPreviewPage(props: ScreenProps) {
  const args = (props.arguments ?? {}) as { fid?: number; name?: string; share?: boolean };
  const navigator = useNavigator();
  const loginState = useAppStates().find(LoginState);
  const login = loginState ?? emptyLogin;
  const [urls, setUrls] = useState<string[]>([]);
  const fid = Number(args.fid ?? 0);
  const share = args.share === true;
  useEffect(() => {
    documentImages(fid, share, login)
      .then(setUrls)
      .catch((error: unknown) => Log.e(`NetDocPreviewPage load err ${String(error)}`));
  }, [fid, share, login]);
  const columns = previewColumns();
  const gap = w(23);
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
      {urls.map((url, i) => (
        <div
          key={`${i}-${url}`}
          role="button"
          tabIndex={0}
          aria-label={`第${i + 1}页`}
          onClick={() => void navigator.push('/mine/share/cloudImgPreview', { imgList: urls, index: i })}
          style={{
            position: 'relative',
            aspectRatio: '0.75',
            cursor: 'pointer',
            borderRadius: w(4),
            overflow: 'hidden',
          }}
        >
          <GridImage url={url} login={loginState} />
          <span style={{ position: 'absolute', left: w(6), bottom: w(6), fontSize: sp(12), color: '#FFFFFF' }}>
            {String(i + 1).padStart(3, '0')}
          </span>
        </div>
      ))}
    </div>
  );
  return (
    <div data-screen="NetDocPreviewPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2 title={args.name ?? ''} centerTitle={false} body={body} />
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
