/*
 * Checks the media pages at three levels: the video play button's decisions against a fake player,
 * the audio page rendered without a player, and the photo library test environment's media
 * addresses and files. The button cases need no rendering, since they call the callback with a
 * real viewer delegate and compare the recorded calls and the bars' visibility. The other two
 * groups store their environment in the shared `env`, which is disposed after each test, so a test
 * that needs the library must set it up itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpPhotoLibrary, type PhotoLibraryEnv } from '../../../../../test/helpers/photo_library_env';
import { AssetType, type AssetEntity } from '../../../../platform/photo_library';
import { AppStateProvider, AppStates } from '../../../../provider/app_state_provider';
import { ThemeState } from '../../../../provider/theme_state';
import { AssetPickerProvider } from '../../provider/asset_picker_provider';
import { AssetPickerViewerBuilderDelegate } from '../asset_picker_viewer';
import { AudioPageBuilder } from './audio_page_builder';
import type { MediaPlayerController } from './media_player';
import { playButtonCallback } from './video_page_builder';

let env: PhotoLibraryEnv | null = null;
// Unmounts first, so the components' effect cleanups run while the environment still stands. The
// play button cases never set `env`, hence the optional call.
afterEach(() => {
  cleanup();
  env?.dispose();
  env = null;
  vi.restoreAllMocks();
});

/**
 * The title is built from the id, so 'voice' is later found on the page as 'voice.wav'.
 */
const media = (id: string, type: AssetType, duration: number): AssetEntity => ({
  id,
  type,
  width: 0,
  height: 0,
  mimeType: null,
  title: `${id}.wav`,
  createTime: 0,
  modifiedTime: 0,
  size: 0,
  isFavorite: false,
  duration,
});

describe('the video play button', () => {
  const delegate = () =>
    new AssetPickerViewerBuilderDelegate(
      { startIndex: 0, maxCount: 9, previewList: [], selectedList: null, pickerProvider: new AssetPickerProvider(9), reversePages: false },
      null,
    );
  // Records calls in order. The state is copied in and stays fixed, so play and pause do not flip
  // `isPlaying`; the cast is needed because only the members the callback uses exist.
  const player = (state: { isPlaying: boolean; atEnd: boolean }) => {
    const calls: string[] = [];
    const fake = {
      ...state,
      pause: () => calls.push('pause'),
      play: () => (calls.push('play'), Promise.resolve()),
      seekTo: (s: number) => calls.push(`seek ${s}`),
    } as unknown as MediaPlayerController;
    return { fake, calls };
  };

  // Each row holds the name, the player's state, whether the bars are shown before, the expected
  // calls in order, and whether the bars are shown after.
  it.each([
    ['playing: pauses, the bars stay as they are', { isPlaying: true, atEnd: false }, true, ['pause'], true],
    ['paused with the bars shown: hides them and plays', { isPlaying: false, atEnd: false }, true, ['play'], false],
    ['paused with the bars hidden: plays, they stay hidden', { isPlaying: false, atEnd: false }, false, ['play'], false],
    ['at its end: back to 0, then plays', { isPlaying: false, atEnd: true }, false, ['seek 0', 'play'], false],
  ])('%s', (_name, state, barsShown, expected, barsAfter) => {
    const d = delegate();
    d.detailVisible.value = barsShown;
    const { fake, calls } = player(state);
    playButtonCallback(fake, d);
    expect(calls).toEqual(expected);
    expect(d.detailVisible.value).toBe(barsAfter);
  });
});

describe('the audio page', () => {
  it('without a player still shows the title, the control and the length; the control does nothing', async () => {
    env = setUpPhotoLibrary();
    // A null address makes the page's loading step throw and catch, which leaves it loaded with a
    // null player.
    vi.spyOn(env.adapter, 'mediaUrl').mockResolvedValue(null);
    render(
      <AppStateProvider states={new AppStates([new ThemeState(0)])}>
        <AudioPageBuilder asset={media('voice', AssetType.audio, 3725)} />
      </AppStateProvider>,
    );
    // Has to wait: until the loading step ends the page draws only its background, without a
    // title.
    const page = await screen.findByText('voice.wav');
    // 3725 seconds are 62 × 60 + 5, so the minutes run past 59 instead of turning into hours.
    expect(document.querySelector('[data-audio-position]')?.textContent).toBe('00:00 / 62:05');
    act(() => screen.getByRole('button', { name: '播放' }).click());
    expect(page.closest('[data-audio-state]')?.getAttribute('data-audio-state')).toBe('no-player');
  });
});

describe("the development host's media", () => {
  it('gives a video its file, an audio asset a tone of its length, and a picture no media address', async () => {
    env = setUpPhotoLibrary();
    const library = env.adapter;
    const [video, audio, picture] = await Promise.all(
      (['video', 'audio', 'image'] as const).map(async (type) => {
        const paths = await library.getAssetPathList(type, {
          needTitle: true,
          size: { minWidth: 0, maxWidth: 1e5, minHeight: 0, maxHeight: 1e5, ignoreSize: true },
          duration: { min: 0, max: 1e5, allowNullable: true },
          containsPathModified: false,
        });
        // Takes the first asset of the album that holds everything of that type. If the album or
        // the asset were missing, the test would fail on the undefined value.
        return (await library.getAssetListRange(paths.find((p) => p.isAll)!, 0, 1))[0]!;
      }),
    );
    expect(await library.mediaUrl(video!)).toBe('/files/pictures/ALBUM_a25.webm');
    expect(await library.mediaUrl(audio!)).toBe('/files/pictures/ALBUM_a27.wav');
    expect(await library.mediaUrl(picture!)).toBeNull();
    // The picture's own file gives the directory in which the sound and the video are then looked
    // up.
    const dir = path.dirname((await library.file(picture!, true))!);
    const wav = fs.readFileSync(path.join(dir, 'ALBUM_a27.wav'));
    // A WAV file starts with 'RIFF', and with the plain 44-byte header the length of its sound
    // data is at byte 40. At 8000 bytes a second, a 10-second asset would need 80000.
    expect([wav.toString('latin1', 0, 4), wav.readUInt32LE(40)]).toEqual(['RIFF', audio!.duration * 8000]);
    expect(fs.statSync(path.join(dir, 'ALBUM_a25.webm')).size).toBe(video!.size);
  });
});
