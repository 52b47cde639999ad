import { useEffect, useState, type CSSProperties } from 'react';
import brokenImageIcon from '@material-symbols/svg-400/outlined/broken_image.svg';
import type { HttpFileCache } from './http_file_cache';
import { ImageMemoryCache, type ImageHold } from './image_memory_cache';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  readonly url: string;
  /** The file cache the picture comes from. */
  readonly cache: HttpFileCache;
  /** Names the picture in every state. */
  readonly alt: string;
  readonly fit?: 'cover' | 'contain';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly memory?: ImageMemoryCache;
}

type Shown = { readonly state: 'loaded'; readonly src: string } | { readonly state: 'failed' };

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function memoryKey(cache: HttpFileCache, url: string): string {
  return `${cache.storeKey}|${url}`;
}

/** Forgets a picture in memory and in its file cache, so the next view fetches it anew. */
export async function evictNetworkImage(
  url: string,
  cache: HttpFileCache,
  memory: ImageMemoryCache = ImageMemoryCache.instance,
): Promise<void> {
  memory.evict(memoryKey(cache, url));
  await cache.removeFile(url);
}

/**
 * A remote picture through a file cache: a shimmer while it loads, the picture from a blob URL
 * (revoked when the view goes or the URL changes), a muted glyph when it cannot be had.
 */
export function NetworkImage({
  url,
  cache,
  alt,
  fit = 'cover',
  className,
  style,
  memory = ImageMemoryCache.instance,
}: NetworkImageProps) {
  const key = memoryKey(cache, url);
  const fetchable = isHttpUrl(url);
  const [result, setResult] = useState<{ readonly key: string; readonly shown: Shown } | null>(null);

  useEffect(() => {
    if (!fetchable) return;
    let gone = false;
    let hold: ImageHold | undefined;
    let src: string | undefined;
    memory
      .acquire(key, () => cache.getSingleFile(url, { allowStale: true }).then((file) => file.blob()))
      .then(
        (held) => {
          if (gone) {
            held.release();
            return;
          }
          hold = held;
          src = URL.createObjectURL(held.blob);
          setResult({ key, shown: { state: 'loaded', src } });
        },
        () => {
          if (!gone) setResult({ key, shown: { state: 'failed' } });
        },
      );
    return () => {
      gone = true;
      if (src !== undefined) URL.revokeObjectURL(src);
      hold?.release();
    };
  }, [cache, memory, key, url, fetchable]);

  const shown: Shown | null = !fetchable ? { state: 'failed' } : result?.key === key ? result.shown : null;
  const frame = [styles.frame, className].filter(Boolean).join(' ');

  if (shown?.state === 'loaded') {
    return (
      <img
        className={frame}
        style={{ objectFit: fit, ...style }}
        src={shown.src}
        alt={alt}
        draggable={false}
        data-state="loaded"
        onError={() => {
          // Bytes that do not decode are not kept for the next view.
          memory.evict(key);
          setResult({ key, shown: { state: 'failed' } });
        }}
      />
    );
  }
  if (shown?.state === 'failed') {
    return (
      <div
        className={`${frame} ${styles.failed}`}
        style={style}
        role="img"
        aria-label={alt}
        data-state="failed"
      >
        <img className={styles.glyph} src={brokenImageIcon} alt="" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div
      className={`${frame} ${styles.loading}`}
      style={style}
      role="img"
      aria-label={alt}
      aria-busy="true"
      data-state="loading"
    />
  );
}
