/** One document as one long image: its pages one under the other, with share and save to album. */
import { useEffect, useState } from 'react';
import { PhotoLongDetailPageModel } from '../../../model/documents/document/photo/photo_long_detail_page_model';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { useNavigator } from '../../../route/navigator_view';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomFileImage } from '../../../widget/common_widget/custom_file_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { ScreenUtil, sp, w } from '../../../widget/screen_util';
import { DefaultBackWidget, TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';

/**
 * Loads the pages and leaves the drawing to PhotoLongDetailView, which gets the same model object
 * on every render.
 */
export function PhotoLongDetailPage({ arguments: args }: ScreenProps) {
  // Arguments that are not a ScanDoc give an empty title and no query.
  const doc = args instanceof ScanDoc ? args : null;
  const [model] = useState(() => new PhotoLongDetailPageModel());
  // Setting pageList on the model does not make React render, so this counter is raised to force
  // it; its value is not used.
  const [, setLoaded] = useState(0);

  useEffect(() => {
    if (doc === null || doc.id === null) return;
    // The cleanup clears this flag, so a result that arrives after unmounting or after a change of
    // document is dropped. Without it, a slow query for the first document could overwrite the
    // pages of the second.
    let live = true;
    new LocalRepoManager()
      .queryImg(doc.id)
      .then((pages) => {
        if (!live) return;
        // Has to come before setLoaded, because the render that follows reads the pages from the
        // model.
        model.pageList = pages;
        Log.v(`==================[${pages.map(String).join(', ')}]`);
        setLoaded((n) => n + 1);
      })
      .catch((error: unknown) => Log.e(`queryImg ${String(error)}`));
    return () => {
      live = false;
    };
  }, [doc, model]);

  return <PhotoLongDetailView title={doc?.title ?? ''} model={model} />;
}

/** The title bar, the pages one under the other at the screen width, and the two buttons. */
export function PhotoLongDetailView({ title, model }: { title: string; model: PhotoLongDetailPageModel }) {
  const context = useScreenContext();
  const navigator = useNavigator();
  const dark = useIsDark();
  const back = () => {
    // If there is no route to go back to, the native side is asked to finish instead.
    if (navigator.canPop()) navigator.pop();
    else void NativeBridgeUtil.finish();
  };
  // The icon takes a number with alpha first, the label a CSS string. In light mode both are
  // 262C38; in dark mode the icon is white at 80 percent and the label white at 70.
  const tint = dark ? 0xccffffff : 0xff262c38;
  const label = dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38';
  // A plain function, not a component: a component defined here would be a new type on every
  // render, and React would mount the buttons again each time.
  const button = (icon: string, name: string, onTap: () => unknown) => (
    <CustomGestureDetector
      onTap={onTap}
      milliseconds={1500}
      behavior="opaque"
      aria-label={name}
      data-long-action={name}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <AssetImage path={icon} width={w(24)} color={tint} />
      <span style={{ fontSize: sp(10), color: label, marginTop: 2 }}>{name}</span>
    </CustomGestureDetector>
  );
  const width = ScreenUtil.instance.screenWidth;
  // The minHeight of 0 lets the page area shrink and scroll inside the column, and lineHeight 0
  // keeps line spacing from adding gaps between pages. The bottom inset is added to the w(66) of
  // the button row, not taken from it.
  return (
    <div data-screen="PhotoLongDetailPage" data-pages={model.pageList.length} style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title={title}
        customLeading={<DefaultBackWidget tapFunction={back} />}
        body={
          <div data-long-pages tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {model.pageList.map((page) => (
              <div key={page.id ?? page.filePath} style={{ display: 'block', lineHeight: 0 }}>
                <CustomFileImage file={page.filePath ?? ''} width={width} fit="fitWidth" label={page.title ?? undefined} />
              </div>
            ))}
          </div>
        }
        bottomSheet={
          <div
            style={{
              boxSizing: 'content-box',
              height: w(66),
              paddingBottom: ScreenUtil.instance.bottomBarHeight,
              display: 'flex',
              background: dark ? '#171719' : '#FFFFFF',
            }}
          >
            {button('assets/images/ic_share_black.png', '分享', () => model.saveImgListToLongImg(context))}
            {button('assets/images/ic_photo_album_black.png', '保存到相册', () => model.saveLongPhotoToAlbum(context))}
          </div>
        }
      />
    </div>
  );
}
