import type { Canvas } from 'canvaskit-wasm';
import { buildPath, type GeoPath } from '../../../platform/geometry';
import { canvasKit } from '../../../platform/canvaskit';
import { enterProgress } from '../../animation/layer_motion';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import type { VeskText } from '../../../document/text/vesk_text';
import { VeskTypewriterAnimation } from '../../../document/vesk_animation';
import { TextGeometry, arcBounds, arcGlyphs, characterSegments, isArcText } from '../../text/text_geometry';
import { ElementRenderer, type ElementPaintContext, type RenderRect } from '../element_renderer';
import { isEmptyRect, outsetRect } from '../render_geometry';
import { paintImageUrls } from '../vesk_paint_renderer';
import { TextEffectPainter } from './text_effect_painter';
import { textEffectReach } from './text_effect_reach';

/** Anything beyond a solid fill on straight text goes through the effect painter. */
export function hasTextEffects(layer: VeskText): boolean {
  return (
    layer.shadow !== undefined ||
    layer.stroke !== undefined ||
    layer.background !== undefined ||
    (layer.curve !== undefined && layer.curve !== 0) ||
    !(layer.fill instanceof VeskSolidPaint)
  );
}

/** How many characters of the text a typewriter reveals at the time; none when all show. */
export function typewriterRevealCount(
  layer: VeskText,
  timeMs: number | undefined,
  segments?: readonly { readonly segment: string }[],
): number | undefined {
  const animation = layer.animation;
  if (timeMs === undefined || !(animation instanceof VeskTypewriterAnimation)) return undefined;
  const total = (segments ?? characterSegments(layer.content)).length;
  if (total === 0) return undefined;
  const p = enterProgress(animation, timeMs);
  if (p >= 1) return undefined;
  return Math.min(Math.max(Math.floor(p * total), 0), total);
}

/** How far the revealed region reaches beyond the glyph boxes, in pixels. */
export function typewriterInflation(layer: VeskText): number {
  const stroke = layer.stroke?.width ?? 0;
  const s = layer.shadow;
  const shadowReach = s ? s.blurRadius + Math.max(Math.abs(s.offsetX), Math.abs(s.offsetY)) : 0;
  return layer.fontSize * (stroke + 0.35 + shadowReach);
}

/** The region a typewriter reveals at the time, in box coordinates; none when unclipped. */
export function typewriterClip(layer: VeskText, timeMs: number | undefined): GeoPath | undefined {
  if (timeMs === undefined || !(layer.animation instanceof VeskTypewriterAnimation)) return undefined;
  // Segmented once: the count and the revealed length both walk the whole text.
  const segments = characterSegments(layer.content);
  const n = typewriterRevealCount(layer, timeMs, segments);
  if (n === undefined) return undefined;
  if (n < 1) return buildPath(() => undefined);
  const e = typewriterInflation(layer);
  if (isArcText(layer)) {
    const glyphs = arcGlyphs(layer);
    const o = arcBounds(glyphs) ?? { left: 0, top: 0 };
    return buildPath((b) => {
      for (const glyph of glyphs.slice(0, n)) {
        const corners = glyph.corners;
        const mx = corners.reduce((s, p) => s + p.x, 0) / corners.length;
        const my = corners.reduce((s, p) => s + p.y, 0) / corners.length;
        corners.forEach((p, i) => {
          const d = Math.hypot(p.x - mx, p.y - my);
          const x = (d > 0 ? p.x + ((p.x - mx) / d) * e : p.x) - o.left;
          const y = (d > 0 ? p.y + ((p.y - my) / d) * e : p.y) - o.top;
          if (i === 0) b.moveTo(x, y);
          else b.lineTo(x, y);
        });
        b.close();
      }
    });
  }
  const length = segments.slice(0, n).reduce((s, c) => s + c.segment.length, 0);
  const ck = canvasKit();
  const boxes = TextGeometry.plainPainter(layer).getRectsForRange(
    0,
    length,
    ck.RectHeightStyle.Max,
    ck.RectWidthStyle.Tight,
  );
  return buildPath((b) => {
    for (const box of boxes) {
      const r = box.rect;
      b.addRect({ left: r[0]! - e, top: r[1]! - e, right: r[2]!, bottom: r[3]! + e });
    }
  });
}

/** The renderer of text layers. */
class TextRenderer extends ElementRenderer<VeskText> {
  bounds(layer: VeskText): RenderRect {
    return TextGeometry.resolve(layer);
  }

  /**
   * The box, grown to hold glyphs whose ink reaches past it (an accent over a capital), then by
   * what the stroke, the background paddings and the shadow reach: a half-transparent or cached
   * text is bounded by this and would lose what lies outside.
   */
  override visualBounds(layer: VeskText): RenderRect {
    return outsetRect(TextGeometry.paintedBounds(layer), textEffectReach(layer));
  }

  assetUrls(layer: VeskText): readonly string[] {
    const stroke = layer.stroke !== undefined && layer.stroke.width > 0 ? [layer.stroke.paint] : [];
    return [...paintImageUrls([layer.fill, ...stroke, layer.background?.fill])];
  }

  paint(canvas: Canvas, layer: VeskText, context: ElementPaintContext): void {
    const clip = typewriterClip(layer, context.timeMs);
    let saved: number | undefined;
    try {
      if (clip) {
        if (isEmptyRect(clip.bounds())) return;
        saved = canvas.save();
        canvas.clipPath(clip.canvasKitPath, canvasKit().ClipOp.Intersect, true);
      }
      if (hasTextEffects(layer)) {
        const b = this.bounds(layer);
        new TextEffectPainter(layer, context.assets).paint(canvas, {
          width: b.right - b.left,
          height: b.bottom - b.top,
        });
      } else {
        canvas.drawParagraph(TextGeometry.plainPainter(layer), 0, 0);
      }
    } finally {
      if (saved !== undefined) canvas.restoreToCount(saved);
      clip?.delete();
    }
  }
}

export const TextElementRenderer: ElementRenderer<VeskText> = new TextRenderer();
