import { createContext, useContext } from 'react';

/**
 * What runs right after each redraw of the canvas surface, in the same animation frame: DOM
 * chrome that follows the live gesture (the tight selection outline) without a React render.
 */
export class CanvasFramePainters {
  readonly #painters = new Set<() => void>();

  add(painter: () => void): () => void {
    this.#painters.add(painter);
    return () => {
      this.#painters.delete(painter);
    };
  }

  paint(): void {
    for (const painter of this.#painters) painter();
  }
}

export const CanvasFrameScope = createContext<CanvasFramePainters | null>(null);

/** The canvas's frame painters; none outside a canvas (the chrome then paints on its own renders only). */
export function useCanvasFramePainters(): CanvasFramePainters | null {
  return useContext(CanvasFrameScope);
}
