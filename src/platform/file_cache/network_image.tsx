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
  /** Device pixels the picture is shown at, at most: a larger one is scaled down once and kept so. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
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

function memoryKey(cache: HttpFileCache, url: string, maxWidth?: number, maxHeight?: number): string {
  const box =
    maxWidth === undefined && maxHeight === undefined ? '' : `|${maxWidth ?? ''}x${maxHeight ?? ''}`;
  return `${cache.storeKey}|${url}${box}`;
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
  maxWidth,
  maxHeight,
}: NetworkImageProps) {
  const key = memoryKey(cache, url, maxWidth, maxHeight);
  const fetchable = isHttpUrl(url);
  const [result, setResult] = useState<{ readonly key: string; readonly shown: Shown } | null>(null);

  useEffect(() => {
    if (!fetchable) return;
    let gone = false;
    let hold: ImageHold | undefined;
    let src: string | undefined;
    memory
      .acquire(key, () => {
        const box = { allowStale: true, ...(maxWidth === undefined ? {} : { maxWidth }) };
        const fetched =
          maxHeight === undefined
            ? cache.getImageFile(url, box)
            : cache.getImageFile(url, { ...box, maxHeight });
        return fetched.then((file) => file.blob());
      })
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
  }, [cache, memory, key, url, fetchable, maxWidth, maxHeight]);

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
