import { createContext, useContext } from 'react';
import type { Offset } from '../geometry/geometry_types';

/** Where the canvas's own pointer stream goes: its gesture recognizer, in client coordinates. */
export interface CanvasPointerTarget {
  /** A finger is down on the canvas. */
  readonly isActive: boolean;
  down(id: number, client: Offset): void;
  move(id: number, client: Offset): void;
  up(id: number, client: Offset): void;
  cancel(id: number): void;
}

/**
 * Lets the chrome over the canvas share fingers with it. A handle's touch area overlaps the layer,
 * so a finger that lands on one while another is on the canvas, or that is joined by one on the
 * canvas before it became a drag, is handed to the canvas: two fingers pinch, wherever they landed.
 * While a handle drag runs, the canvas takes no new fingers.
 */
export class CanvasPointerRouter {
  #target: CanvasPointerTarget | null = null;
  readonly #listeners = new Set<() => void>();
  #handleDragging = false;

  attach(target: CanvasPointerTarget): () => void {
    this.#target = target;
    return () => {
      if (this.#target === target) this.#target = null;
    };
  }

  /** A handle drag runs (true) or ended (false). */
  setHandleDragging(dragging: boolean): void {
    this.#handleDragging = dragging;
  }

  get canvasActive(): boolean {
    return this.#target?.isActive ?? false;
  }

  get target(): CanvasPointerTarget | null {
    return this.#target;
  }

  /** Told just before a finger goes down on the canvas itself. */
  onCanvasDown(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** A finger went down on the canvas: false when the canvas must not take it. */
  canvasDown(): boolean {
    if (this.#handleDragging) return false;
    for (const listener of [...this.#listeners]) listener();
    return true;
  }
}

export const CanvasPointerScope = createContext<CanvasPointerRouter | null>(null);

export function useCanvasPointerRouter(): CanvasPointerRouter | null {
  return useContext(CanvasPointerScope);
}
