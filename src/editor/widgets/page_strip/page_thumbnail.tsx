import { useEffect, useLayoutEffect, useRef } from 'react';
import type { VeskDocument } from '../../../document/vesk_document';
import type { VeskPage } from '../../../document/vesk_page';
import { usePageThumbnailCache } from '../../editor_scopes';
import { thumbnailPixelWidth, type ThumbnailImage, type ThumbnailPixels } from './page_thumbnail_cache';
import styles from './page_strip.module.css';

/** How long a page must stay unchanged before its picture is rendered again. */
export const thumbnailDebounceMs = 200;

/** Draws the pixels over the whole canvas, scaled to cover it. */
export type ThumbnailPainter = (canvas: HTMLCanvasElement, pixels: ThumbnailPixels) => void;

const paintCover: ThumbnailPainter = (canvas, pixels) => {
  const context = canvas.getContext('2d');
  if (!context) return;
  const scale = Math.max(canvas.width / pixels.width, canvas.height / pixels.height);
  const w = pixels.width * scale;
  const h = pixels.height * scale;
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.drawImage(pixels, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
};

/**
 * A page's picture from the editor's thumbnail cache, over a checkerboard. A page seen for the
 * first time renders at once; an edited page keeps its old picture until it has been still for
 * 200 ms.
 */
export function PageThumbnail({
  document,
  page,
  width,
  height,
  paint = paintCover,
}: {
  document: VeskDocument;
  page: VeskPage;
  /** Logical size of the picture. */
  width: number;
  height: number;
  paint?: ThumbnailPainter;
}) {
  const { cache, projectId } = usePageThumbnailCache();
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixelWidth = thumbnailPixelWidth(width, ratio);
  const pixelHeight = Math.max(1, Math.round((pixelWidth * height) / Math.max(1, width)));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const held = useRef<ThumbnailImage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the latest render asked for, read when a render completes.
  const latest = useRef({ document, page, pixelWidth });
  const mounted = useRef(true);

  useLayoutEffect(() => {
    latest.current = { document, page, pixelWidth };
  });

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      held.current?.dispose();
      held.current = null;
    };
  }, []);

  useEffect(() => {
    const draw = (): void => {
      const canvas = canvasRef.current;
      if (canvas && held.current) paint(canvas, held.current.pixels);
    };
    const adopt = (image: ThumbnailImage): void => {
      if (held.current?.isCloneOf(image)) return;
      held.current?.dispose();
      held.current = image.clone();
      draw();
    };
    const request = (): void => {
      const asked = latest.current;
      cache.render(asked.document, asked.page, asked.pixelWidth, projectId).then(
        () => {
          if (!mounted.current) return;
          const now = latest.current;
          const hit = cache.lookup(now.page, asked.pixelWidth);
          if (hit) adopt(hit);
        },
        () => {
          // Kept as it is; the next change of the page tries again.
        },
      );
    };
    const hit = cache.lookup(page, pixelWidth);
    if (hit) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      adopt(hit);
    } else if (held.current === null) {
      request();
    } else {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted.current) request();
      }, thumbnailDebounceMs);
    }
  }, [cache, projectId, page, pixelWidth, paint]);

  // A canvas of new pixel size starts blank: draw what is held again.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas && held.current) paint(canvas, held.current.pixels);
  }, [pixelWidth, pixelHeight, paint]);

  return (
    <div className={styles.thumbnail} style={{ width, height }}>
      <canvas
        ref={canvasRef}
        className={styles.thumbnailCanvas}
        width={pixelWidth}
        height={pixelHeight}
        aria-hidden="true"
      />
    </div>
  );
}
