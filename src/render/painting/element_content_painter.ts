import type { Canvas } from 'canvaskit-wasm';
import { valueEquals } from '../../platform/equality/value_equality';
import type { Listenable } from '../../platform/state/change_notifier';
import { fontRegistry } from '../fonts/font_registry';
import type { VeskObject } from '../../document/vesk_object';
import { ElementPaintContext, type ElementRenderer } from './element_renderer';
import type { RenderAssets } from './render_assets';

/** The text engine's notice that the set of fonts changed, as a listenable. */
export const fontsChangedNotice: Listenable = {
  subscribe: (listener) => fontRegistry().onFontsChanged(listener),
};

export interface ElementContentPainterInit {
  readonly assets: RenderAssets;
  readonly layer: VeskObject;
  /** Where the layer's box origin lies in the painter's own frame, document pixels. */
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly renderer: ElementRenderer;
  /** The editor's cache; its notices repaint. */
  readonly cache?: Listenable | undefined;
  readonly timeMs?: number | undefined;
}

/**
 * Paints one layer with its renderer, placeholders shown. A new painter per build is cheap: it is
 * compared with the last one (`shouldRepaint`) to tell whether the recorded picture still holds.
 */
export class ElementContentPainter {
  readonly assets: RenderAssets;
  readonly layer: VeskObject;
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly renderer: ElementRenderer;
  readonly cache: Listenable | undefined;
  readonly timeMs: number | undefined;

  constructor(init: ElementContentPainterInit) {
    this.assets = init.assets;
    this.layer = init.layer;
    this.offset = init.offset;
    this.renderer = init.renderer;
    this.cache = init.cache;
    this.timeMs = init.timeMs;
  }

  paint(canvas: Canvas): void {
    const moved = this.offset.dx !== 0 || this.offset.dy !== 0;
    const saved = canvas.save();
    try {
      if (moved) canvas.translate(this.offset.dx, this.offset.dy);
      const context = new ElementPaintContext({
        assets: this.assets,
        showPlaceholders: true,
        timeMs: this.timeMs,
      });
      this.renderer.paint(canvas, this.layer, context);
    } finally {
      canvas.restoreToCount(saved);
    }
  }

  /** False only for the same layer by value, the very same assets, an equal offset and time. */
  shouldRepaint(previous: ElementContentPainter): boolean {
    return !(
      valueEquals(previous.layer, this.layer) &&
      previous.assets === this.assets &&
      previous.offset.dx === this.offset.dx &&
      previous.offset.dy === this.offset.dy &&
      previous.timeMs === this.timeMs
    );
  }

  /** Calls the listener on a fonts-changed notice and on every notice of the cache. */
  subscribeRepaint(listener: () => void, fontsChanged: Listenable = fontsChangedNotice): () => void {
    const stops = [fontsChanged.subscribe(listener)];
    if (this.cache !== undefined) stops.push(this.cache.subscribe(listener));
    return () => {
      for (const stop of stops) stop();
    };
  }
}
