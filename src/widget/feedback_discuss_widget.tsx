/** One message of a feedback thread: avatar with its badge, name, folded text, pictures and the official reply. */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { FeedbackDiscussImageDownloadManager } from '../model/page/feedback_discuss_image_download_manager';
import type { FeedbackDiscussInfo } from '../model/page/feedback_discuss_info';
import { useReadAppState } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { openFeedbackDiscussImagePreview } from '../page/mine/settings/feedback/feedback_discuss_image_preview_page';
import { useMaybeNavigator } from '../route/navigator_view';
import { randomUuid } from '../utils/save_path_util';
import { AssetImage } from './assets/asset_image';
import { CustomExtendedImage } from './common_widget/custom_extended_image';
import { CustomFileImage } from './common_widget/custom_file_image';
import { CustomGestureDetector } from './common_widget/custom_gesture_detector';
import { LOADING_ANIMATION, LottieAnimation } from './lottie_animation';
import { sp, w } from './screen_util';
import { TextLimitDisplay, TextPieces, geUrlJumpContentSpan } from './text_limit_display';
import { useIsDark } from './use_is_dark';
import { runAction } from '../utils/user_action';

/** Rows of picture indexes and the cell side for n pictures. */
export function pictureRows(n: number): { side: number; rows: number[][] } {
  // No pictures give no rows, which lets the widget leave out the whole picture block.
  if (n === 0) return { side: 0, rows: [] };
  if (n === 1) return { side: 160, rows: [[0]] };
  // Four pictures make a 2 by 2 square instead of 3 and 1; other counts from 2 up fill rows of
  // three, so 7 gives [0,1,2], [3,4,5], [6].
  const perRow = n === 4 ? 2 : 3;
  const rows: number[][] = [];
  for (let i = 0; i < n; i++) {
    // A new row opens at each multiple of `perRow`, index 0 included, so the push below always
    // finds a row.
    if (i % perRow === 0) rows.push([]);
    rows[rows.length - 1].push(i);
  }
  return { side: 75, rows };
}

/**
 * Looks up each picture's state in the download manager's shared map at render time. The effect
 * starts the loads, their callbacks force a new render, and `cell` then picks the picture, the
 * failure image or the loading animation.
 */
export function FeedbackDiscussWidget({ info }: { info: FeedbackDiscussInfo }) {
  const dark = useIsDark();
  const login = useReadAppState(LoginState);
  // May be null, in which case a tap on a picture does nothing.
  const navigator = useMaybeNavigator();
  // The picture records live outside React state, so a change to them redraws nothing by itself;
  // bumping this counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One tag per picture, made once per mount so that re-renders keep the same tags. The preview
  // gets them along with the urls; the random part keeps them apart even when a url appears twice.
  const [tags] = useState(() => info.urlList.map(() => `${info.id}${randomUuid()}`));

  useEffect(() => {
    // Asked again on a new message and when the theme changes; loaded pictures show at once.
    for (const url of info.urlList) {
      // The promise is not awaited: results are read from the map, and either callback just
      // triggers a render.
      void FeedbackDiscussImageDownloadManager.downloadImage(
        login,
        url,
        FeedbackDiscussImageDownloadManager.urlPathMap,
        rebuild,
        rebuild,
      );
    }
  }, [info, dark, login]);

  const text = dark ? 'rgba(157, 165, 179, 0.7)' : '#262C38';
  // The dark colour is the same as in `text`, written as an ARGB number: 0xb3 is 179 of 255, about
  // 0.7, and 9d, a5, b3 are 157, 165, 179.
  const bodyStyle = { color: dark ? 0xb39da5b3 : 0xff262c38, fontSize: sp(14) };
  const { side, rows } = pictureRows(info.urlList.length);
  const cell = (index: number): ReactNode => {
    const url = info.urlList[index];
    const record = FeedbackDiscussImageDownloadManager.urlPathMap.get(url);
    // The extra 16 is the gap to the next picture. Three cells take 3 × (75 + 16) = 273 of the 285
    // wide column, where a fourth would not fit. Loaded, failed and loading cells share this box,
    // so the rows keep their size when a state changes.
    const box = { width: w(side) + w(16), height: w(side), flex: 'none' as const };
    // Both conditions are needed to draw a file; a completed record with a null path falls through
    // to the loading animation.
    if (record?.loadState === 'completed' && record.filePath !== null) {
      return (
        <div key={index} style={box}>
          <CustomGestureDetector
            data-feedback-picture={index}
            data-hero-source={tags[index]}
            aria-label={`查看图片 ${index + 1}`}
            onTap={() => navigator !== null && runAction(() => openFeedbackDiscussImagePreview(navigator, index, info.urlList, tags))}
            style={{ width: w(side), height: w(side), cursor: 'pointer' }}
          >
            <CustomFileImage file={record.filePath} width={w(side)} height={w(side)} fit="fitWidth" label={tags[index]} />
          </CustomGestureDetector>
        </div>
      );
    }
    if (record?.loadState === 'failed') {
      return (
        <div key={index} style={box} data-feedback-picture-failed={index}>
          <AssetImage
            path="assets/images/ic_image_load_fail.png"
            width={w(side)}
            height={w(side)}
            label="图片加载失败"
          />
        </div>
      );
    }
    // Reached when there is no record yet, as on a first render before the effect has run, or when
    // the record is in another state.
    return (
      <div key={index} style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{ width: w(side), display: 'flex', justifyContent: 'center' }}
          data-feedback-picture-loading={index}
        >
          <LottieAnimation asset={LOADING_ANIMATION} width={24} height={24} label="加载中" />
        </div>
      </div>
    );
  };

  // Blank strings count as missing: a whitespace avatar url gives the default head, and a
  // whitespace reply gives no box. `row.map(cell)` passes the picture's index in `urlList`, not
  // its column, since the rows hold list indexes.
  return (
    <article data-feedback-item={info.id} style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', width: w(351) }}>
        <div style={{ position: 'relative', width: w(34), height: w(34), flex: 'none', opacity: dark ? 0.7 : 1 }}>
          <div style={{ width: w(34), height: w(34), borderRadius: '50%', overflow: 'hidden' }}>
            {info.userAvatarUrl.trim() !== '' ? (
              <CustomExtendedImage url={info.userAvatarUrl} width={w(34)} height={w(34)} fit="cover" label="头像" />
            ) : (
              <AssetImage path="assets/images/ic_default_head.png" width={w(34)} label="头像" />
            )}
          </div>
          {info.isNewMessage && (
            <AssetImage
              path="assets/images/ic_feedback_new_hint.png"
              width={w(34)}
              height={w(17)}
              label="新回复"
              style={{ position: 'absolute', left: 0, top: w(24) }}
            />
          )}
        </div>
        <div style={{ width: w(285), margin: `${w(7)}px 0 ${w(20)}px ${w(8)}px` }}>
          <div style={{ fontSize: sp(12), color: dark ? text : '#8D8F99', marginBottom: w(5) }}>{info.userName}</div>
          <TextLimitDisplay
            text={info.userFeedbackContent}
            style={bodyStyle}
            expandStyle={{ color: 0xff0581ff, fontSize: sp(14) }}
          />
          {rows.length > 0 && (
            <div data-feedback-rows style={{ display: 'flex', flexDirection: 'column', gap: w(16), marginTop: w(8) }}>
              {rows.map((row, r) => (
                <div key={r} data-feedback-row={row.length} style={{ display: 'flex' }}>
                  {row.map(cell)}
                </div>
              ))}
            </div>
          )}
          {info.officialReplyContent.trim() !== '' && (
            <div
              data-feedback-reply
              style={{
                width: w(285),
                boxSizing: 'border-box',
                marginTop: w(8),
                padding: w(10),
                borderRadius: w(4),
                background: dark ? '#242428' : '#F6F6F8',
                fontSize: sp(14),
                color: text,
                userSelect: 'text',
                wordBreak: 'break-all',
                whiteSpace: 'pre-wrap',
              }}
            >
              <div style={{ fontWeight: 700 }}>官方回应：</div>
              <TextPieces pieces={geUrlJumpContentSpan(info.officialReplyContent, bodyStyle)} />
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 1, background: dark ? '#242428' : '#F0F0F2' }} />
    </article>
  );
}
