import type { Canvas } from 'canvaskit-wasm';
import { createContext, useContext } from 'react';

/** Paints onto the canvas's own surface, in view pixels times the pixel ratio, above the page. */
export type SurfacePainter = (canvas: Canvas, pixelRatio: number) => void;

/**
 * What draws on the canvas's one surface besides the page (the sequence player's frame), last in
 * each redraw; `requestFrame` asks the canvas for a redraw on the next animation frame.
 */
export class CanvasSurfacePainters {
  readonly #painters = new Set<SurfacePainter>();
  #requestFrame: (() => void) | undefined;
  #drawNow: (() => void) | undefined;

  add(painter: SurfacePainter): () => void {
    this.#painters.add(painter);
    this.requestFrame();
    return () => {
      if (this.#painters.delete(painter)) this.requestFrame();
    };
  }

  get isEmpty(): boolean {
    return this.#painters.size === 0;
  }

  paint(canvas: Canvas, pixelRatio: number): void {
    for (const painter of this.#painters) painter(canvas, pixelRatio);
  }

  /** The canvas hands in its redraw request, and its redraw at once, while it has a surface. */
  attach(requestFrame: (() => void) | undefined, drawNow?: () => void): void {
    this.#requestFrame = requestFrame;
    this.#drawNow = drawNow;
  }

  requestFrame(): void {
    this.#requestFrame?.();
  }

  /**
   * Redraws within the current animation frame: a player tick already runs in one, and a request
   * from there would only be served a frame later.
   */
  drawNow(): void {
    if (this.#drawNow) this.#drawNow();
    else this.requestFrame();
  }
}

export const CanvasSurfaceScope = createContext<CanvasSurfacePainters | null>(null);

export function useCanvasSurfacePainters(): CanvasSurfacePainters | null {
  return useContext(CanvasSurfaceScope);
}
