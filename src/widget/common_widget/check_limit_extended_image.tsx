/**
 * A cloud-disk picture behind a storage token: the token is appended to the URL, the
 * picture is cached under a name without it, and failed loads retry with fresh tokens.
 */
import { useEffect, useRef, useState } from 'react';
import { ThemeState } from '../../provider/theme_state';
import type { LoginState } from '../../provider/login_state';
import { useAppState } from '../../provider/app_state_provider';
import { useListenable } from '../../provider/use_listenable';
import { AssetImage } from '../assets/asset_image';
import { cssColor } from '../color';
import { w } from '../screen_util';
import { CustomGestureDetector } from './custom_gesture_detector';
import { PictureView } from './decoded_picture';
import { realCacheHeight, realCacheWidth, type BoxFit, cssSize } from './image_cache_size';
import { ImageLoading, LoadFailPicture } from './image_placeholder';
import { networkImage } from './network_image';
import { StorageImageLoad } from './storage_image_load';
import { useDecodedPicture } from './use_decoded_picture';

export interface CheckLimitExtendedImageProps {
  url: string;
  loginState: LoginState;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  cacheWidth?: number | null;
  isLoadWithCompress?: boolean;
  isShowRetryButton?: boolean;
  label?: string;
}

/**
 * Only the inner pill runs onTap; the outer box just centres it in the picture's area.
 */
function RetryButton({ onTap, width, height }: { onTap: () => void; width?: number | null; height?: number | null }) {
  const theme = useAppState(ThemeState);
  return (
    <div
      data-image-failed
      style={{
        width: cssSize(width),
        height: cssSize(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CustomGestureDetector
        onTap={onTap}
        behavior="opaque"
        aria-label="重新加载"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `${w(6)}px ${w(12)}px`,
          borderRadius: w(20),
          background: theme.isDark ? 'rgba(255, 255, 255, 0.7)' : '#FFFFFF',
          color: '#000000',
          fontSize: w(14),
          cursor: 'pointer',
          // Tappable also where a tile lays the picture over its own button.
          pointerEvents: 'auto',
        }}
      >
        <AssetImage path="assets/images/ic_restore.png" width={w(24)} color={cssColor(0xff000000)} />
        <span>重新加载</span>
      </CustomGestureDetector>
    </div>
  );
}

/**
 * StorageImageLoad supplies the source and decides on retries, the decoding hook turns that source
 * into a picture, and the render picks between loading, picture and failure from the two.
 */
export function CheckLimitExtendedImage({
  url,
  loginState,
  width,
  height,
  fit,
  cacheWidth,
  isLoadWithCompress = true,
  isShowRetryButton = false,
  label,
}: CheckLimitExtendedImageProps) {
  const ref = useRef<StorageImageLoad | null>(null);
  // Created once and kept for the life of the component; a new url is handed to this same object
  // by the effect below.
  ref.current ??= new StorageImageLoad(url, loginState);
  const load = useListenable(ref.current);
  const [shownUrl, setShownUrl] = useState(url);

  useEffect(() => {
    // Held in a local so that the cleanup disposes the very object whose load was started.
    const current = ref.current!;
    void current.loadImageProvider();
    return () => current.dispose();
  }, []);

  useEffect(() => {
    // On mount the two are equal, so the first load is left to the effect above. After a change,
    // storing the url makes the next run stop here, so the reload is started once.
    if (url === shownUrl) return;
    setShownUrl(url);
    load.url = url;
    load.retryLoadImage();
  }, [url, shownUrl, load]);

  const sizes = { width, height, fit, cacheWidth };
  // Null in both sizes means that no reduced decode size is requested.
  const decodeWidth = isLoadWithCompress ? realCacheWidth(sizes) : null;
  const decodeHeight = isLoadWithCompress ? realCacheHeight(sizes) : null;
  const source = load.source;
  const [failedView, setFailedView] = useState<number | null>(null);
  // The key is the source's serial, so a source with a new serial counts as a new picture. The
  // assertions on source rely on the hook calling back only when there is one.
  const result = useDecodedPicture(
    source === null ? null : `${source.serial}`,
    () => networkImage.load(source!),
    decodeWidth,
    decodeHeight,
    (error) => {
      // Any answer other than 'failed' leaves failedView as it is, so the loading view stays up.
      if (load.onLoadFailed(error) === 'failed') setFailedView(source!.serial);
    },
  );

  const failure = isShowRetryButton ? (
    <RetryButton onTap={() => load.retryLoadImage()} width={width} height={height} />
  ) : (
    <LoadFailPicture width={width} height={height} />
  );
  // Without a source there is nothing to decode, so the load object alone decides between loading
  // and failure.
  if (source === null) return load.idleView === 'loading' ? <ImageLoading width={width} height={height} /> : failure;
  if (result.state === 'completed') {
    return <PictureView picture={result.picture} width={width} height={height} fit={fit} label={label} />;
  }
  // A failure shows only for the serial that was given up on. If failedView is 4 and the source
  // with serial 5 fails, loading is still shown until 5 is given up too.
  if (result.state === 'failed' && failedView === source.serial) return failure;
  return <ImageLoading width={width} height={height} />;
}
