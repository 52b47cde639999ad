import type { Canvas, ColorFilter, ImageFilter, Paint, Paragraph } from 'canvaskit-wasm';
import { BoundedCache } from '../../../platform/cache/bounded_cache';
import { identityKey } from '../../../platform/cache/identity_key';
import { canvasKit } from '../../../platform/canvaskit';
import { UnknownVeskPaint, VeskSolidPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import type { VeskText } from '../../../document/text/vesk_text';
import {
  TextGeometry,
  arcBounds,
  arcGlyphs,
  fontsGeneration,
  glyphStyleKey,
  isArcText,
} from '../../text/text_geometry';
import { layoutParagraph, unboundedWidth, type TextStyleSpec } from '../../text/text_painter';
import type { RenderRect } from '../element_renderer';
import type { RenderAssets } from '../render_assets';
import { RenderColor } from '../render_color';
import { outsetRect, toCkRect } from '../render_geometry';
import { blurSigma, shadowReach } from '../silhouette_effects';
import { paintImageUrls, uiFillPaint, uiTextPaint } from '../vesk_paint_renderer';
import { paintLineBackgrounds } from './line_background';
import { textEffectReach } from './text_effect_reach';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

type StyleMap = (style: TextStyleSpec) => TextStyleSpec;

// The paragraphs of the stroke and of a fill painted as text (one for straight text, one per glyph
// for curved text), by what they depend on: the layer, the width, the fonts and the images their
// paint shows. Laying them out again on every paint is slow.
const _paragraphs = new BoundedCache<string, readonly Paragraph[]>(64, (paragraphs) => {
  for (const p of paragraphs) p.delete();
});

/** @internal Deletes the cached stroke and fill paragraphs, so that a test's leak check sees none. */
export function clearTextEffectParagraphCache(): void {
  _paragraphs.clear();
}

/** Paragraphs from `make`, each made one after another; those made are deleted when one fails. */
function layOutAll(count: number, make: (i: number) => Paragraph): Paragraph[] {
  const made: Paragraph[] = [];
  try {
    for (let i = 0; i < count; i++) made.push(make(i));
    return made;
  } catch (e) {
    for (const p of made) p.delete();
    throw e;
  }
}

const isPlainFill = (paint: VeskPaint): boolean =>
  paint instanceof VeskSolidPaint || paint instanceof UnknownVeskPaint;

/**
 * Paints a text layer with its effects, in the order shadow, line backgrounds, stroke, fill, for
 * straight and curved text alike. Made for one paint of one layer.
 */
export class TextEffectPainter {
  constructor(
    readonly layer: VeskText,
    readonly assets: RenderAssets,
  ) {}

  /** Paints the whole layer into the box of `size` at the origin. */
  paint(canvas: Canvas, size: PaintSize): void {
    if (this.layer.shadow) this.#paintShadow(canvas, size);
    this.#paintContent(canvas, size);
  }

  #paintShadow(canvas: Canvas, size: PaintSize): void {
    const ck = canvasKit();
    const shadow = this.layer.shadow!;
    const fs = this.layer.fontSize;
    const sigma = blurSigma(shadow.blurRadius * fs);
    const c = RenderColor.of(shadow.color);
    const layerPaint = new ck.Paint();
    // Made inside the guard, so that a failed filter does not leak what came before it.
    let colorFilter: ColorFilter | undefined;
    let blur: ImageFilter | null = null;
    try {
      colorFilter = ck.ColorFilter.MakeBlend(
        ck.Color4f(c.red, c.green, c.blue, c.opacity),
        ck.BlendMode.SrcIn,
      );
      if (sigma > 0) blur = ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null);
      layerPaint.setColorFilter(colorFilter);
      if (blur) layerPaint.setImageFilter(blur);
      const saved = canvas.saveLayer(layerPaint, toCkRect(ck, this.#shadowLayerBounds(size)));
      try {
        canvas.translate(shadow.offsetX * fs, shadow.offsetY * fs);
        this.#paintContent(canvas, size);
      } finally {
        canvas.restoreToCount(saved);
      }
    } finally {
      blur?.delete();
      colorFilter?.delete();
      layerPaint.delete();
    }
  }

  /**
   * The bounds of the shadow's layer: an unbounded filtered layer costs far more, and the blur's
   * cost grows with the layer. By what the shadow reaches around the glyphs' ink and their
   * stroke (a miter reaches out up to twice the stroke width) for straight text without line
   * backgrounds; else around the box and an em more, for glyphs that overhang it.
   */
  #shadowLayerBounds(size: PaintSize): RenderRect {
    const layer = this.layer;
    const fs = layer.fontSize;
    const shadow = layer.shadow!;
    if (!isArcText(layer) && !layer.background && size.width === layer.width) {
      const ink = TextGeometry.inkBounds(layer);
      if (ink) {
        const stroke = layer.stroke && layer.stroke.width > 0 ? 2 * layer.stroke.width * fs : 0;
        const reach = shadowReach(shadow.offsetX * fs, shadow.offsetY * fs, shadow.blurRadius * fs);
        return outsetRect(outsetRect(ink, stroke + 1), reach);
      }
    }
    const box = { left: 0, top: 0, right: size.width, bottom: size.height };
    return outsetRect(outsetRect(box, textEffectReach(layer)), fs);
  }

  #paintContent(canvas: Canvas, size: PaintSize): void {
    const layer = this.layer;
    const box: RenderRect = { left: 0, top: 0, right: size.width, bottom: size.height };
    const curved = isArcText(layer);
    const painter = curved ? undefined : TextGeometry.plainPainter(layer);
    if (painter && layer.background) {
      paintLineBackgrounds(canvas, painter, layer.background, layer.fontSize, this.assets);
    }
    const stroke = layer.stroke;
    if (stroke && stroke.width > 0) {
      const strokePaint = uiTextPaint(stroke.paint, box, this.assets, {
        style: 'stroke',
        strokeWidth: stroke.width * layer.fontSize,
        fallback: RenderColor.black,
      });
      try {
        const withStroke: StyleMap = (s) => ({ ...s, foreground: strokePaint });
        if (curved) this.#paintCurvedGlyphs(canvas, withStroke, 'stroke', stroke.paint);
        else this.#paintStraight(canvas, size.width, withStroke, 'stroke', stroke.paint);
      } finally {
        strokePaint.delete();
      }
    }
    if (isPlainFill(layer.fill)) {
      if (curved)
        this.#withFillStyle(box, (style) => {
          this.#paintCurvedGlyphs(canvas, style, 'fill', layer.fill);
        });
      else canvas.drawParagraph(painter!, 0, 0);
    } else if (curved) {
      this.#paintMaskedCurvedFill(canvas, box);
    } else {
      this.#withFillStyle(box, (style) => {
        this.#paintStraight(canvas, size.width, style, 'fill', layer.fill);
      });
    }
  }

  /** Lends the style map of the fill: its colour, or a foreground paint of it over the box. */
  #withFillStyle(box: RenderRect, paintWith: (style: StyleMap) => void): void {
    const fill = this.layer.fill;
    if (fill instanceof VeskSolidPaint) {
      const color = RenderColor.of(fill.color);
      paintWith((s) => ({ ...s, color }));
      return;
    }
    const foreground: Paint = uiTextPaint(fill, box, this.assets);
    try {
      paintWith((s) => ({ ...s, foreground }));
    } finally {
      foreground.delete();
    }
  }

  /**
   * A painter like the plain one in the mapped styles (the stroke, or a fill that is not plain),
   * laid out at the box width; kept while nothing it depends on changes.
   */
  #paintStraight(canvas: Canvas, width: number, style: StyleMap, purpose: string, paint: VeskPaint): void {
    const layer = this.layer;
    const [paragraph] = this.#paragraphs(`straight ${width} ${purpose}`, paint, () => [
      layoutParagraph(TextGeometry.span(layer, style), width, {
        textAlign: layer.textAlign,
        strut: TextGeometry.strutStyle(layer),
      }),
    ]);
    canvas.drawParagraph(paragraph!, 0, 0);
  }

  /** The cached paragraphs of this layer for a use, or those `make` lays out; lent, drawn at once. */
  #paragraphs(use: string, paint: VeskPaint | undefined, make: () => Paragraph[]): readonly Paragraph[] {
    const images = [...paintImageUrls([paint])].map((url) => {
      const image = this.assets.imageFor(url);
      return image ? identityKey(image) : 0;
    });
    const key = [identityKey(this.layer), use, fontsGeneration(), ...images].join();
    return _paragraphs.getOrCreate(key, make);
  }

  /** Each glyph of curved text in the mapped style; the glyphs' paragraphs are kept like the straight ones. */
  #paintCurvedGlyphs(canvas: Canvas, style: StyleMap, purpose: string, paint: VeskPaint | undefined): void {
    const glyphs = arcGlyphs(this.layer);
    const b = arcBounds(glyphs);
    if (!b) return;
    // One paragraph per distinct character and style, not per glyph: a long text repeats few.
    const slotOf = new Map<string, number>();
    const firstGlyphs: (typeof glyphs)[number][] = [];
    const slots = glyphs.map((g) => {
      const key = glyphStyleKey(g.character, g.style);
      let slot = slotOf.get(key);
      if (slot === undefined) {
        slot = firstGlyphs.push(g) - 1;
        slotOf.set(key, slot);
      }
      return slot;
    });
    const paragraphs = this.#paragraphs(`curved ${purpose}`, paint, () =>
      layOutAll(firstGlyphs.length, (i) =>
        layoutParagraph(
          { text: firstGlyphs[i]!.character, style: style(firstGlyphs[i]!.style) },
          unboundedWidth,
          {},
        ),
      ),
    );
    glyphs.forEach((g, i) => {
      const saved = canvas.save();
      try {
        canvas.translate(g.offset.x - b.left, g.offset.y - b.top);
        canvas.rotate((g.angle * 180) / Math.PI, 0, 0);
        canvas.drawParagraph(paragraphs[slots[i]!]!, 0, 0);
      } finally {
        canvas.restoreToCount(saved);
      }
    });
  }

  /** Gradient, image and video fills of curved text: the fill shows only where the glyphs are. */
  #paintMaskedCurvedFill(canvas: Canvas, box: RenderRect): void {
    const ck = canvasKit();
    const r = outsetRect(box, this.layer.fontSize);
    const rect = toCkRect(ck, r);
    const saved = canvas.saveLayer(undefined, rect);
    try {
      const white: StyleMap = (s) => ({ ...s, color: RenderColor.white, foreground: undefined });
      this.#paintCurvedGlyphs(canvas, white, 'mask', undefined);
      const fill = uiFillPaint(this.layer.fill, box, { assets: this.assets });
      try {
        fill.setBlendMode(ck.BlendMode.SrcIn);
        canvas.drawRect(rect, fill);
      } finally {
        fill.delete();
      }
    } finally {
      canvas.restoreToCount(saved);
    }
  }
}
