/*
 * Puts the asset viewer on screen with real media: up to one video and one audio clip read from
 * the platform photo library. An effect loads the assets after the first render, wraps them in a
 * viewer delegate and stores it in state, which swaps the note paragraph for the viewer page. An
 * empty library or a failed read ends in the note instead.
 */
import { useEffect, useState } from 'react';
import { photoLibrary, type AssetEntity, type AssetRequestType } from '../../platform/photo_library';
import { NavigatorState, Route } from '../../route/navigator';
import { useIsDark } from '../../widget/use_is_dark';
import { AssetPickerProvider } from '../../widget/asset_picker/provider/asset_picker_provider';
import { AssetPickerViewerProvider } from '../../widget/asset_picker/provider/asset_picker_viewer_provider';
import {
  AssetPickerViewerBuilderDelegate,
  AssetPickerViewerPage,
} from '../../widget/asset_picker/widget/asset_picker_viewer';
import { GalleryCase, type GallerySection } from '../gallery_section';

/** The first assets of the library's all-assets album of that kind. */
async function firstOf(type: AssetRequestType, count: number): Promise<AssetEntity[]> {
  // The filter leaves size unrestricted and accepts assets with no duration. The range is then
  // read from the album flagged `isAll`; when no such album comes back, the result is an empty
  // list rather than an error, so callers need to check the length.
  const library = photoLibrary();
  const paths = await library.getAssetPathList(type, {
    needTitle: true,
    size: { minWidth: 0, maxWidth: 100_000, minHeight: 0, maxHeight: 100_000, ignoreSize: true },
    duration: { min: 0, max: 86_400, allowNullable: true },
    containsPathModified: false,
  });
  const all = paths.find((path) => path.isAll);
  return all === undefined ? [] : library.getAssetListRange(all, 0, count);
}

function MediaViewer() {
  const [delegate, setDelegate] = useState<AssetPickerViewerBuilderDelegate | null>(null);
  const [note, setNote] = useState('');
  useEffect(() => {
    let live = true;
    void (async () => {
      // The two reads run one after the other, video first, so with `startIndex` 0 the viewer
      // opens on the video when both exist.
      const list = [...(await firstOf('video', 1)), ...(await firstOf('audio', 1))];
      // The component may have unmounted during the awaits. The cleanup below clears `live`, so a
      // late result or a late error no longer touches state.
      if (!live) return;
      if (list.length === 0) return setNote('相册中没有视频和音频');
      setDelegate(
        new AssetPickerViewerBuilderDelegate(
          { startIndex: 0, maxCount: 9, previewList: list, selectedList: list, pickerProvider: new AssetPickerProvider(9), reversePages: false },
          new AssetPickerViewerProvider(list),
        ),
      );
    })().catch((error: unknown) => live && setNote(`无法读取相册: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  // The lazy initialiser keeps one navigator for the life of the component; built in the body, it
  // would be replaced on each render.
  const [navigator] = useState(() => new NavigatorState(() => null, new Route({ name: '/' }, () => null)));
  if (delegate === null) return <p style={{ margin: 12 }}>{note}</p>;
  return <AssetPickerViewerPage delegate={delegate} navigator={navigator} />;
}

function PickerMediaPages() {
  const dark = useIsDark();
  return (
    <GalleryCase title="AssetPickerViewer 视频页与音频页 (开发宿主的相册)" height={720} dark={dark}>
      <div data-media-viewer style={{ position: 'relative', width: 390, height: 720, margin: '0 12px', overflow: 'hidden' }}>
        <MediaViewer />
      </div>
    </GalleryCase>
  );
}

export const section: GallerySection = {
  id: 'picker_media_pages',
  title: '相册预览: 视频与音频',
  order: 124,
  render: () => <PickerMediaPages />,
};
