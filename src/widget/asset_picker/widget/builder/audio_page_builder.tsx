/** An audio page of the preview: the title, a play control and the position against the length. */
import { useEffect, useState } from 'react';
import { photoLibrary, type AssetEntity } from '../../../../platform/photo_library';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { useListenable } from '../../../../provider/use_listenable';
import { Constants } from '../../constants/constants';
import { ScaleText } from '../scale_text';
import { MediaPlayerController } from './media_player';
import { PLAY_SHADOW, PlayCircleIcon } from './play_icon';

/** The viewer theme's background. */
const BACKGROUND = '#212121';

/**
 * Subscribes to the position itself, so each tick redraws these two times rather than relying on
 * the whole page. The floor drops part seconds, so 59.9 still shows as 59. The length comes from
 * the asset, not the player, so it can be shown when there is no player.
 */
function DurationIndicator({ position, assetDuration }: { position: ValueNotifier<number>; assetDuration: number }) {
  const seconds = Math.floor(useListenable(position).value);
  const text = Constants.textDelegate;
  return (
    <ScaleText maxScale={1.2} style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 400 }}>
      <span data-audio-position>{`${text.durationIndicatorBuilder(seconds)} / ${text.durationIndicatorBuilder(assetDuration)}`}</span>
    </ScaleText>
  );
}

export function AudioPageBuilder({ asset }: { asset: AssetEntity }) {
  const assetDuration = asset.duration;
  const [state, setState] = useState<{ loaded: boolean; player: MediaPlayerController | null }>({ loaded: false, player: null });
  const [playing, setPlaying] = useState(false);
  // Made once by the lazy initialiser and kept across renders, so the media listener and the
  // indicator share one object. It starts at 0, which is what the indicator shows until the player
  // reports a position.
  const [position] = useState(() => new ValueNotifier(0));

  useEffect(() => {
    let live = true;
    let made: MediaPlayerController | null = null;
    const listener = () => {
      if (made === null) return;
      // After cleanup the component's state must no longer be set, hence the check.
      if (live) setPlaying(made.isPlaying);
      position.value = made.position;
    };
    void (async () => {
      try {
        const url = await photoLibrary().mediaUrl(asset);
        if (url === null) throw new Error('no media URL');
        made = await MediaPlayerController.prepare(new Audio(), url);
        made.addListener(listener);
      } catch {
        // Without a player the page still shows its title, control and length.
      }
      // The page went away while the URL or the metadata was pending. The cleanup below found
      // `made` still null then and had nothing to release, so a player that arrives late has to be
      // released here.
      if (!live) {
        made?.release();
        return;
      }
      // Also reached with a null player after a failure: `loaded` says the attempt is over, and
      // the null player says it gave nothing.
      setState({ loaded: true, player: made });
    })();
    return () => {
      live = false;
      if (made !== null) {
        made.pause();
        made.removeListener(listener);
        made.release();
      }
    };
  }, [asset, position]);

  if (!state.loaded) return <div style={{ position: 'absolute', inset: 0, background: BACKGROUND }} />;
  const player = state.player;
  return (
    <div
      data-audio-page={asset.id}
      data-audio-state={player === null ? 'no-player' : playing ? 'playing' : 'paused'}
      style={{
        position: 'absolute',
        inset: 0,
        background: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ScaleText maxScale={1.2} style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 400 }}>
        {asset.title ?? ''}
      </ScaleText>
      <div
        role="button"
        tabIndex={0}
        aria-label={playing ? '暂停' : '播放'}
        data-play-button
        onClick={() => {
          // Without a player the control stays visible but a click does nothing.
          if (player === null) return;
          // Asks the player rather than the rendered `playing`, which changes only when a media
          // event reaches the listener. Neither branch sets that state; it follows from the
          // events.
          if (player.isPlaying) player.pause();
          else void player.play();
        }}
        style={{ ...PLAY_SHADOW, margin: 20, cursor: 'pointer' }}
      >
        <PlayCircleIcon playing={playing} />
      </div>
      <DurationIndicator position={position} assetDuration={assetDuration} />
    </div>
  );
}
