/** A video page of the preview: the video behind a play button, once its file is on the device. */
import { useEffect, useRef, useState } from 'react';
import { photoLibrary, type AssetEntity } from '../../../../platform/photo_library';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { useListenable } from '../../../../provider/use_listenable';
import type { AssetPickerViewerBuilderDelegate } from '../asset_picker_viewer';
import { FailedText, LocallyAvailableBuilder } from './locally_available_builder';
import { MediaPlayerController } from './media_player';
import { PLAY_SHADOW, PlayCircleIcon } from './play_icon';

/** Play or pause; starting hides the bars first, and a video at its end starts again from 0. */
export function playButtonCallback(player: MediaPlayerController, delegate: AssetPickerViewerBuilderDelegate): void {
  // Pausing returns early, so the bars stay as they are.
  if (player.isPlaying) {
    player.pause();
    return;
  }
  if (delegate.detailVisible.value) delegate.switchDisplayingDetail(false);
  // Must come before play, so that playback starts from 0 and not from the end.
  if (player.atEnd) player.seekTo(0);
  void player.play();
}

/**
 * Works in two steps: the first effect gets the media URL, which makes the video element render;
 * the second prepares a player on that element. Either step can end in the failure text.
 */
function VideoPlayer({
  asset,
  delegate,
  hasOnlyOneVideoAndMoment,
}: {
  asset: AssetEntity;
  delegate: AssetPickerViewerBuilderDelegate;
  /**
   * When set, the video loops and starts by itself, has no play button and ignores taps.
   */
  hasOnlyOneVideoAndMoment: boolean;
}) {
  const element = useRef<HTMLVideoElement>(null);
  // Undefined until the library answers. A null answer sets `failed` and is not stored here.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  const [player, setPlayer] = useState<MediaPlayerController | null>(null);
  const [failed, setFailed] = useState(false);
  // A notifier rather than state, so the media listener can read the current value without the
  // effect having to run again on each change.
  const [playing] = useState(() => new ValueNotifier(false));
  useListenable(playing);

  useEffect(() => {
    let live = true;
    // An error of the photo library is not handled here: it reaches the top-level handler.
    void photoLibrary()
      .mediaUrl(asset)
      .then((u) => {
        if (!live) return;
        // The null check comes first because the URL constructor would turn null into the text
        // "null". A relative address such as /files/pictures/a.webm is resolved against the page's
        // own.
        if (u === null) setFailed(true);
        else setUrl(new URL(u, window.location.href).href);
      });
    return () => {
      live = false;
    };
  }, [asset]);

  // Depends on `url` because the video element is rendered only once there is one; by the time
  // this effect runs again, the ref is filled.
  useEffect(() => {
    const video = element.current;
    if (url === undefined || url === null || video === null) return;
    let live = true;
    let made: MediaPlayerController | null = null;
    const listener = () => {
      // The player notifies on every media event, including the frequent time updates, but only a
      // change between playing and not playing is passed on.
      if (made !== null && made.isPlaying !== playing.value) playing.value = made.isPlaying;
    };
    MediaPlayerController.prepare(video, url).then(
      (controller) => {
        made = controller;
        // The listener and the looping are set before play, so the start is noticed and the loop
        // already holds.
        controller.addListener(listener);
        controller.looping = hasOnlyOneVideoAndMoment;
        if (hasOnlyOneVideoAndMoment) void controller.play();
        if (live) setPlayer(controller);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (made !== null) {
        made.removeListener(listener);
        made.release();
      }
    };
  }, [url, playing, hasOnlyOneVideoAndMoment]);

  if (failed) return <FailedText />;
  // Until the player is ready the video stays in the tree but hidden, since preparing needs the
  // element itself.
  const ready = player !== null;
  const isPlaying = playing.value;
  return (
    <div
      data-video-page={asset.id}
      data-video-state={ready ? (isPlaying ? 'playing' : 'paused') : 'preparing'}
      onClick={() => {
        if (player === null || hasOnlyOneVideoAndMoment) return;
        // A tap on a playing video pauses it; on a paused one it concerns only the bars, and
        // starting is left to the button.
        if (isPlaying) playButtonCallback(player, delegate);
        else delegate.switchDisplayingDetail();
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {url !== undefined && url !== null && (
        <video
          ref={element}
          playsInline
          style={{
            visibility: ready ? 'visible' : 'hidden',
            aspectRatio: String(player?.aspectRatio ?? 1),
            width: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
          }}
        />
      )}
      {ready && !hasOnlyOneVideoAndMoment && (
        <div
          role="button"
          tabIndex={0}
          aria-label={isPlaying ? '暂停' : '播放'}
          data-play-button
          onClick={(event) => {
            // Without this the click would also reach the page's handler. After a pause, that
            // handler would still see the old `isPlaying` and call the callback again, which would
            // start the video once more; after a start, it would switch the bars.
            event.stopPropagation();
            playButtonCallback(player, delegate);
          }}
          style={{
            ...PLAY_SHADOW,
            position: 'absolute',
            opacity: isPlaying ? 0 : 1,
            transition: 'opacity 200ms',
            cursor: 'pointer',
          }}
        >
          <PlayCircleIcon playing={isPlaying} />
        </div>
      )}
    </div>
  );
}

/**
 * The player is a child of the availability wrapper, so it mounts, and asks for the media URL,
 * only once the file is on the device.
 */
export function VideoPageBuilder({
  asset,
  delegate,
  hasOnlyOneVideoAndMoment = false,
}: {
  asset: AssetEntity;
  delegate: AssetPickerViewerBuilderDelegate;
  hasOnlyOneVideoAndMoment?: boolean;
}) {
  return (
    <LocallyAvailableBuilder asset={asset}>
      <VideoPlayer asset={asset} delegate={delegate} hasOnlyOneVideoAndMoment={hasOnlyOneVideoAndMoment} />
    </LocallyAvailableBuilder>
  );
}
