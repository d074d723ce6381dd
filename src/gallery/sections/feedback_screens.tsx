/*
 * Shows the feedback list's loading, empty and failed views and the image preview page in several
 * download states. An effect writes two sample pictures and registers an entry in the shared
 * download map for each address; only then does the ready flag let the preview cases appear. The
 * list views need no pictures and are shown from the start.
 */
import { useEffect, useState } from 'react';
import {
  FeedbackDiscussImageDownloadManager as Downloads,
  ImageDownloadInfo,
} from '../../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussImagePreviewPage } from '../../page/mine/settings/feedback/feedback_discuss_image_preview_page';
import {
  FeedbackEmptyWidget,
  FeedbackLoadFailedWidget,
  FeedbackLoadingWidget,
  PullDownRefresh,
} from '../../page/mine/settings/feedback_parts';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile } from './gallery_pictures';

/**
 * The position decides the state: the effect registers index 0 as completed, 1 as loading and 2 as
 * failed. The case titles further down are picked by the same index, so a reordering has to touch
 * all three places.
 */
const urls = [
  'https://feedback.example.com/s0.png',
  'https://feedback.example.com/s1.png',
  'https://feedback.example.com/gone.png',
];
/** A long screenshot, taller than the preview: it scrolls inside its page. */
const longUrls = ['https://feedback.example.com/long.png'];

function FeedbackScreens() {
  const dark = useIsDark();
  // Turns true once, after both pictures and all four map entries exist, so no preview is mounted
  // for an address the map does not know. If drawing a picture fails, it stays false and only the
  // list views show.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const file = await samplePictureFile('feedback_preview', 210, 300, 420);
      Downloads.urlPathMap.set(urls[0], new ImageDownloadInfo(file, 'completed'));
      Downloads.urlPathMap.set(urls[1], new ImageDownloadInfo(null, 'loading'));
      Downloads.urlPathMap.set(urls[2], new ImageDownloadInfo(null, 'failed'));
      // At 300 by 1200 the picture is four times as tall as wide, so at any shown width above 90
      // pixels it exceeds the 360 pixel frame.
      const long = await samplePictureFile('feedback_preview_long', 150, 300, 1200);
      Downloads.urlPathMap.set(longUrls[0], new ImageDownloadInfo(long, 'completed'));
      setReady(true);
    })();
  }, []);
  // The relative position makes the frame the reference box for absolutely placed content, and the
  // hidden overflow cuts off what goes beyond it. Without 'as const' the position would widen to
  // string, which the style type does not accept.
  const frame = { position: 'relative' as const, height: 360, overflow: 'hidden' };
  return (
    <>
      {ready && (
        <GalleryCase title="FeedbackDiscussImagePreviewPage 长图" dark={dark}>
          <div data-gallery-preview="long" style={frame}>
            <FeedbackDiscussImagePreviewPage initialIndex={0} imageTagList={['glong']} urlList={longUrls} />
          </div>
        </GalleryCase>
      )}
      <GalleryCase title="反馈列表: 加载中 / 暂无内容 / 加载失败" dark={dark}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {[
            <FeedbackLoadingWidget key="l" fillHeight={false} />,
            <FeedbackEmptyWidget key="e" />,
            <FeedbackLoadFailedWidget key="f" onReload={() => {}} />,
          ].map((view, i) => (
            <div key={i} style={{ flex: 1, background: dark ? '#1C1C1E' : '#FFFFFF' }}>
              <PullDownRefresh onRefresh={() => {}}>{view}</PullDownRefresh>
            </div>
          ))}
        </div>
      </GalleryCase>
      {ready &&
        [0, 1, 2].map((index) => (
          <GalleryCase
            key={index}
            title={`FeedbackDiscussImagePreviewPage ${['图片', '加载中', '加载失败'][index]}`}
            dark={dark}
          >
            <div style={frame}>
              <FeedbackDiscussImagePreviewPage
                initialIndex={index}
                imageTagList={urls.map((u) => `g${u}`)}
                urlList={urls}
              />
            </div>
          </GalleryCase>
        ))}
    </>
  );
}

export const section: GallerySection = {
  id: 'feedback_screens',
  title: '意见反馈页面部件与图片预览',
  order: 131,
  render: () => <FeedbackScreens />,
};
