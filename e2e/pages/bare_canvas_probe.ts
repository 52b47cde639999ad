// For the drag benchmark only: a bare CanvasKit surface of the page canvas's size over it, in the
// same page, that draws one rectangle where the finger is on each animation frame after a move,
// and measures each redraw as the editor canvas does (from the move that asked for it to the
// flush). The editor's frames are compared with these.
import type { Surface } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { makeOnscreenSurface } from '../../src/platform/canvaskit/onscreen_surface';

export const bareCanvasMeasure = 'bare-canvas-frame';

export interface BareCanvasProbe {
  /** Puts the bare surface over the page canvas; it takes the touches until `stop`. */
  start(): Promise<void>;
  stop(): void;
}

export function bareCanvasProbe(): BareCanvasProbe {
  let teardown: (() => void) | undefined;
  return {
    async start() {
      teardown?.();
      const ck = await loadCanvasKit();
      const page = document.querySelector<HTMLCanvasElement>('canvas[aria-label="Page"]')!;
      const box = page.parentElement!.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(box.width * dpr));
      canvas.height = Math.max(1, Math.round(box.height * dpr));
      Object.assign(canvas.style, {
        position: 'fixed',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        zIndex: '100000',
        touchAction: 'none',
      });
      document.body.append(canvas);
      const surface: Surface = makeOnscreenSurface(ck, canvas);
      const paint = new ck.Paint();
      paint.setColor(ck.Color(0xff, 0xd6, 0x0a, 1));
      let since: number | undefined;
      let frame = 0;
      let at = { x: 0, y: 0 };
      const flush = (): void => {
        frame = 0;
        const c = surface.getCanvas();
        c.clear(ck.Color(0x6b, 0x3f, 0xa0, 1));
        c.drawRect(ck.XYWHRect(at.x * dpr - 60, at.y * dpr - 60, 120, 120), paint);
        surface.flush();
        if (since !== undefined)
          performance.measure(bareCanvasMeasure, { start: since, end: performance.now() });
        since = undefined;
      };
      const move = (e: PointerEvent): void => {
        since ??= performance.now();
        at = { x: e.clientX - box.left, y: e.clientY - box.top };
        if (frame === 0) frame = requestAnimationFrame(flush);
      };
      canvas.addEventListener('pointermove', move);
      teardown = () => {
        cancelAnimationFrame(frame);
        canvas.removeEventListener('pointermove', move);
        paint.delete();
        surface.delete();
        const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
        gl?.getExtension('WEBGL_lose_context')?.loseContext();
        canvas.remove();
      };
    },
    stop() {
      teardown?.();
      teardown = undefined;
    },
  };
}
