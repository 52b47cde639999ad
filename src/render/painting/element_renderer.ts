import type { Canvas } from 'canvaskit-wasm';
import type { VeskObject, VeskObjectChanges } from '../../document/vesk_object';
import type { GeoRect } from '../../platform/geometry';
import type { RenderAssets } from './render_assets';

/** A rectangle in document pixels: left, top, right, bottom. */
export type RenderRect = GeoRect;

/**
 * The live, uncommitted transform of a gesture, as a renderer folds it into a layer. The editor's
 * `LayerTransformSession` has these fields.
 */
export interface LiveLayerTransform {
  readonly layerId: string;
  /** Document pixels, added to x and y. */
  readonly dx: number;
  readonly dy: number;
  /** Multiplies the box size (and the kind's pixel-measured fields), keeping the top-left corner. */
  readonly scale: number;
  /** Radians, added to the angle. */
  readonly rotation: number;
}

export interface ElementPaintContextInit {
  readonly assets: RenderAssets;
  readonly showPlaceholders: boolean;
  readonly timeMs?: number | undefined;
}

/** What a renderer gets besides canvas and layer; one per paint pass. */
export class ElementPaintContext {
  readonly assets: RenderAssets;
  /** True in the editor's own views; false in page renders, where a missing image paints nothing. */
  readonly showPlaceholders: boolean;
  /** The page time for effects the renderer draws over time (typewriter); none paints at rest. */
  readonly timeMs: number | undefined;

  constructor(init: ElementPaintContextInit) {
    this.assets = init.assets;
    this.showPlaceholders = init.showPlaceholders;
    this.timeMs = init.timeMs;
    Object.freeze(this);
  }
}

/**
 * Measures and paints one kind of layer; one stateless constant per kind.
 *
 * `paint` runs with the canvas in the layer's local frame (origin at the box's top-left, unrotated,
 * document units) after the caller has applied position, rotation, motion and opacity: it paints at
 * full opacity, takes images only from `context.assets`, and restores every save and clip it makes.
 * Whatever it paints outside `visualBounds` may be cut off.
 */
export abstract class ElementRenderer<T extends VeskObject = VeskObject> {
  /** The layer's box before rotation, in document pixels. */
  abstract bounds(layer: T): RenderRect;

  /**
   * The rectangle the painting can reach, effects that spill out of the box included. Kinds with
   * shadows, strokes, outlines or padding override it.
   */
  visualBounds(layer: T): RenderRect {
    return this.bounds(layer);
  }

  /** True when the layer has nothing to paint. */
  isDegenerate(layer: T): boolean {
    const b = this.bounds(layer);
    return b.right - b.left <= 0 || b.bottom - b.top <= 0;
  }

  /** The image URLs painting reads from the assets: non-empty, duplicates allowed, fixed order. */
  abstract assetUrls(layer: T): readonly string[];

  abstract paint(canvas: Canvas, layer: T, context: ElementPaintContext): void;

  /**
   * A new layer of the same kind with the live transform made part of its fields: the common
   * fields through `transformedCommonFields`, then the kind's own lengths times the scale.
   */
  applyTransform(layer: T, session: LiveLayerTransform): T {
    // Every kind's copyWith and withScaledLengths give a layer of its own kind.
    return layer.copyWith(this.transformedCommonFields(layer, session)).withScaledLengths(session.scale) as T;
  }

  /**
   * The common fields under a live transform: moved by the offset, the box scaled about the
   * top-left corner of its bounds, the angle turned.
   */
  protected transformedCommonFields(layer: T, t: LiveLayerTransform): VeskObjectChanges {
    const b = this.bounds(layer);
    const s = t.scale;
    return {
      x: layer.x + t.dx + (1 - s) * (b.left - layer.x),
      y: layer.y + t.dy + (1 - s) * (b.top - layer.y),
      width: layer.width * s,
      angle: layer.angle + t.rotation,
    };
  }
}

/** A layer kind that stores its height: its box is x, y, width and height. */
export type BoxedVeskObject = VeskObject & { readonly height: number };

/** The renderer of a kind whose box is stored whole, so the live scale also scales the height. */
export abstract class BoxElementRenderer<T extends BoxedVeskObject> extends ElementRenderer<T> {
  bounds(layer: T): RenderRect {
    return { left: layer.x, top: layer.y, right: layer.x + layer.width, bottom: layer.y + layer.height };
  }

  protected override transformedCommonFields(layer: T, t: LiveLayerTransform): VeskObjectChanges {
    return { ...super.transformedCommonFields(layer, t), height: layer.height * t.scale };
  }
}
