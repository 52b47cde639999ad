// A box layer and renderers with chosen behaviour, to test the page renderer apart from the kinds.
import type { Canvas } from 'canvaskit-wasm';
import type { VeskAnimation } from '../../../document/vesk_animation';
import type { JsonObject } from '../../../document/json';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from '../../../document/vesk_object';
import { canvasKit } from '../../../platform/canvaskit';
import { BoxElementRenderer, type ElementPaintContext, type RenderRect } from '../element_renderer';
import { outsetRect } from '../render_geometry';

export class BoxLayer extends VeskObject {
  readonly height: number;
  readonly animation: VeskAnimation | undefined;
  readonly color: number;
  readonly urls: readonly string[];

  constructor(
    type: string,
    init: VeskObjectInit & {
      readonly height?: number;
      readonly animation?: VeskAnimation;
      /** 0xAARRGGBB the test renderer fills the box with. */
      readonly color?: number;
      readonly urls?: readonly string[];
    },
  ) {
    super(type, init);
    this.height = init.height ?? 0;
    this.animation = init.animation;
    this.color = init.color ?? 0xffff0000;
    this.urls = init.urls ?? [];
  }

  get props(): readonly unknown[] {
    return [...this.commonProps, this.height, this.animation, this.color, this.urls];
  }

  copyWith(c: VeskObjectChanges = {}): BoxLayer {
    return new BoxLayer(this.type, {
      ...this.commonCopy(c),
      height: c.height ?? this.height,
      animation: this.animation,
      color: this.color,
      urls: this.urls,
    });
  }

  withScaledLengths(_factor: number): this {
    return this;
  }

  toJson(): JsonObject {
    return this.commonJson().build();
  }
}

/** Fills the layer's box with its colour, and `spill` pixels around it when asked; records its calls. */
export class BoxRenderer extends BoxElementRenderer<BoxLayer> {
  readonly painted: { id: string; context: ElementPaintContext }[] = [];

  constructor(
    /** How far the painting reaches outside the box. */
    readonly spill = 0,
    /** Whether `visualBounds` admits the spill. */
    readonly admitsSpill = true,
  ) {
    super();
  }

  override visualBounds(layer: BoxLayer): RenderRect {
    return this.admitsSpill ? outsetRect(this.bounds(layer), this.spill) : this.bounds(layer);
  }

  assetUrls(layer: BoxLayer): readonly string[] {
    return layer.urls;
  }

  paint(canvas: Canvas, layer: BoxLayer, context: ElementPaintContext): void {
    this.painted.push({ id: layer.id, context });
    const ck = canvasKit();
    const paint = new ck.Paint();
    paint.setColorInt(layer.color);
    const s = this.spill;
    canvas.drawRect(ck.LTRBRect(-s, -s, layer.width + s, layer.height + s), paint);
    paint.delete();
  }
}

/** Opens a save and a clip, then throws, as a faulty renderer might. */
export class ThrowingRenderer extends BoxRenderer {
  override paint(canvas: Canvas): void {
    canvas.save();
    canvas.clipRect(canvasKit().LTRBRect(0, 0, 1, 1), canvasKit().ClipOp.Intersect, false);
    throw new Error('broken layer');
  }
}
