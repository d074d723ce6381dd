/*
 * Shows pictures in a swipeable gallery, one picture already zoomed in, and a network picture for
 * the case without a token. The controllers and the login state are created together on the first
 * render and reused afterwards, so page and zoom are not reset by a re-render. Coloured sheets
 * with page numbers take the place of photos, and their colour list also sets the number of pages.
 */
import { useState } from 'react';
import { ShowImg } from '../../model/show_data/show_img';
import { LoginState } from '../../provider/login_state';
import { NetPhotoView } from '../../widget/cloud/net_photo_view';
import { PhotoView, PhotoViewGallery } from '../../widget/cloud/photo_view_gallery';
import { PageController, ScaleStateController } from '../../widget/page_controller';
import { PhotoViewController } from '../../widget/photo_view_controller';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Its length fixes the page count and the number of zoom and scale controllers, so adding a colour
 * adds a complete page.
 */
const COLOURS = ['#E8F1FF', '#FFF4E0', '#E6F7EF'];

/**
 * n counts from 0 and the caption from 1. The remainder keeps the colour index in range: sheet 4
 * would take colour 1 and read 第5页.
 */
function Sheet({ n }: { n: number }) {
  return (
    <div style={{ boxSizing: 'border-box', width: '100%', height: '100%', padding: 16 }}>
      <div
        style={{
          width: '100%',
          height: '100%',
          background: COLOURS[n % COLOURS.length],
          color: '#262C38',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
        }}
      >
        第{n + 1}页
      </div>
    </div>
  );
}

function PhotoPager() {
  const dark = useIsDark();
  // The gallery gets one zoom and one scale controller per page, so zooming a page leaves its
  // neighbours alone. The standalone picture has its own pair for the same reason.
  const [state] = useState(() => {
    const zoomed = new PhotoViewController();
    // Sets double size with no offset before the view first mounts, so the case opens zoomed
    // without a gesture.
    zoomed.update(2, { x: 0, y: 0 });
    const failed = ShowImg.empty();
    // The remaining fields stay as ShowImg.empty() made them; the address only gives the view
    // something to ask for. It is paired with a freshly made LoginState on which no login is
    // performed here.
    failed.url = 'https://storage.example.com/page.jpg';
    return {
      pages: new PageController(1),
      zooms: COLOURS.map(() => new PhotoViewController()),
      scales: COLOURS.map(() => new ScaleStateController()),
      zoomed,
      zoomedScale: new ScaleStateController(),
      failed,
      login: new LoginState(),
    };
  });
  // One frame for the three cases. The black background shows wherever a picture doesn't cover the
  // frame.
  const frame = { width: w(240), height: w(200), background: '#000000' };
  return (
    <>
      <GalleryCase title="PhotoViewGallery 第二页 (左右滑动翻页, 双指缩放)" dark={dark}>
        <div style={{ ...frame, margin: '0 12px' }}>
          <PhotoViewGallery
            pageCount={COLOURS.length}
            pageController={state.pages}
            label="示例文档"
            buildPage={(i) => (
              <PhotoView controller={state.zooms[i]!} scaleStateController={state.scales[i]!} maxScale={10}>
                <Sheet n={i} />
              </PhotoView>
            )}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="PhotoView 放大两倍" dark={dark}>
        <div style={{ ...frame, margin: '0 12px' }}>
          <PhotoView controller={state.zoomed} scaleStateController={state.zoomedScale} maxScale={10}>
            <Sheet n={0} />
          </PhotoView>
        </div>
      </GalleryCase>
      <GalleryCase title="NetPhotoView 无令牌: 重新加载" dark={dark}>
        <div style={{ ...frame, margin: '0 12px' }}>
          <NetPhotoView showImg={state.failed} loginState={state.login} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'photo_pager',
  title: '图片翻页与缩放',
  order: 122,
  render: () => <PhotoPager />,
};
