/** An album asset's picture through the picker's image provider, with its load state. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { AssetEntityImageProvider } from '../provider/asset_entity_image_provider';

export type ImageLoadState = 'loading' | 'completed' | 'failed';

interface Entry {
  url: Promise<string>;
  users: number;
}

// Decoded pictures by provider key; a picture nobody shows is released at once.
const cache = new Map<string, Entry>();

function acquire(provider: AssetEntityImageProvider): Promise<string> {
  const key = provider.cacheKey;
  let entry = cache.get(key);
  if (entry === undefined) {
    const url = provider.loadBytes().then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart])));
    url.catch(() => cache.delete(key));
    entry = { url, users: 0 };
    cache.set(key, entry);
  }
  entry.users++;
  return entry.url;
}

function release(provider: AssetEntityImageProvider): void {
  const key = provider.cacheKey;
  const entry = cache.get(key);
  if (entry === undefined) return;
  entry.users--;
  if (entry.users > 0) return;
  cache.delete(key);
  void entry.url.then((url) => URL.revokeObjectURL(url), () => undefined);
}

/** Pictures held by shown views (the benchmark reads it). */
export function assetImagesHeld(): number {
  return cache.size;
}

export function AssetEntityImage({
  provider,
  fit,
  failed,
  loading,
  onState,
  style,
}: {
  provider: AssetEntityImageProvider;
  fit: 'cover' | 'contain';
  failed: ReactNode;
  loading?: ReactNode;
  onState?: (state: ImageLoadState) => void;
  style?: CSSProperties;
}) {
  const [state, setState] = useState<{ state: ImageLoadState; url: string | null }>({ state: 'loading', url: null });
  const key = provider.cacheKey;
  useEffect(() => {
    let live = true;
    setState({ state: 'loading', url: null });
    acquire(provider).then(
      (url) => live && setState({ state: 'completed', url }),
      () => live && setState({ state: 'failed', url: null }),
    );
    return () => {
      live = false;
      release(provider);
    };
    // The key names the picture; a new provider object for the same picture changes nothing.
  }, [key]);
  useEffect(() => onState?.(state.state), [state.state, onState]);
  if (state.state === 'failed') return <>{failed}</>;
  if (state.state === 'loading') return <>{loading ?? null}</>;
  return (
    <img
      alt=""
      data-asset-image={provider.entity.id}
      src={state.url ?? undefined}
      decoding="async"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
    />
  );
}
