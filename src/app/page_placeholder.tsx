/*
 * Draws an empty white page with CanvasKit, centred in its canvas and scaled to fit. The effect
 * paints once on mount and again whenever the ResizeObserver reports, and its cleanup disconnects
 * the observer before deleting the surface, so no later paint reaches a deleted one.
 */
import { useEffect, useRef } from 'react';
import type { CanvasKit } from 'canvaskit-wasm';
import { OnscreenCanvasSurface } from '../platform/canvaskit/onscreen_surface';
import styles from './page_placeholder.module.css';

const pageWidth = 1080;
const pageHeight = 1920;
const inset = 9;

/** A white page of the default document size, fitted into the view. */
export function PagePlaceholder({ ck }: { ck: CanvasKit }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onscreen = new OnscreenCanvasSurface(ck, canvas);
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(canvas.clientWidth * dpr));
      const h = Math.max(1, Math.round(canvas.clientHeight * dpr));
      const surface = onscreen.surfaceOf(w, h);
      const c = surface.getCanvas();
      c.clear(ck.Color4f(0x0f / 255, 0x0c / 255, 0x17 / 255, 1));
      // The smaller ratio wins, so the whole page stays visible: a 378 by 818 view at pixel ratio
      // 1 gives min(360/1080, 800/1920) = 1/3, a 360 by 640 page whose top is at 89.
      const scale = Math.min((w - 2 * inset * dpr) / pageWidth, (h - 2 * inset * dpr) / pageHeight);
      const pw = pageWidth * scale;
      const ph = pageHeight * scale;
      const paintObj = new ck.Paint();
      try {
        paintObj.setColor(ck.WHITE);
        c.drawRect(ck.XYWHRect((w - pw) / 2, (h - ph) / 2, pw, ph), paintObj);
      } finally {
        paintObj.delete();
      }
      surface.flush();
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      onscreen.delete();
    };
  }, [ck]);

  return <canvas ref={canvasRef} className={styles.canvas} data-testid="page-canvas" />;
}
