/*
 * Draws shadowed text through TextElementRenderer and compares it, channel by channel, with a
 * reference that builds the same shadow by hand in an unbounded layer. Both pictures go through
 * onSurface, so they share size and origin and can be compared index by index. A shadow clipped by
 * layer bounds that are too tight shows up as a large channel difference. CanvasKit is loaded in
 * beforeAll, before any case draws.
 */
import type { Canvas, CanvasKit } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { VeskColor } from '../../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../../document/paint/vesk_paint';
import { VeskShadow } from '../../../document/text/vesk_shadow';
import type { VeskText } from '../../../document/text/vesk_text';
import { VeskStroke } from '../../../document/vesk_stroke';
import { loadTextEngine, textLayer } from '../../../editor/text/testing/text_fixtures';
import { ElementPaintContext } from '../element_renderer';
import { EmptyRenderAssets } from '../render_assets';
import { blurSigma } from '../silhouette_effects';
import { drawPixels, type Pixels } from '../testing/pixels';
import { TextElementRenderer } from './text_element_renderer';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

const context = new ElementPaintContext({ assets: EmptyRenderAssets, showPlaceholders: false });
const red = new VeskSolidPaint(new VeskColor({ r: 230, g: 20, b: 20 }));
const shadowColor = new VeskColor({ r: 20, g: 40, b: 160, a: 0.8 });
/**
 * Pixels around the box, so that the surface edge itself does not cut a shadow: the farthest
 * offset here is 0.7 * 48 = 33.6 and the widest blur radius 0.3 * 48 = 14.4.
 */
const MARGIN = 120;

function onSurface(layer: VeskText, draw: (canvas: Canvas) => void): Pixels {
  return drawPixels(ck, layer.width + 2 * MARGIN, 3 * layer.fontSize + 2 * MARGIN, (canvas) => {
    canvas.translate(MARGIN, MARGIN);
    draw(canvas);
  });
}

/** The shadow as it is meant: the text without it, tinted, blurred and moved in a layer without bounds, then the text. */
function unbounded(layer: VeskText): Pixels {
  const shadow = layer.shadow!;
  const fs = layer.fontSize;
  // With the shadow left on, the reference would contain the very drawing it has to judge.
  const plain = layer.copyWith({ clearShadow: true });
  return onSurface(layer, (canvas) => {
    const p = new ck.Paint();
    // SrcIn keeps the tint and scales it by the alpha already drawn, so the red text becomes a
    // silhouette in the shadow colour.
    const tint = ck.ColorFilter.MakeBlend(
      ck.Color4f(shadowColor.r / 255, shadowColor.g / 255, shadowColor.b / 255, shadowColor.a),
      ck.BlendMode.SrcIn,
    );
    const sigma = blurSigma(shadow.blurRadius * fs);
    // A sigma of 0 needs no filter; Decal counts everything outside the layer as transparent.
    const blur = sigma > 0 ? ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null) : null;
    p.setColorFilter(tint);
    if (blur) p.setImageFilter(blur);
    // The paint's filters act when the layer is restored, on all that was drawn into it. The
    // restore also undoes the shadow's translation, so the second paint puts the text at its own
    // place, above the shadow.
    canvas.saveLayer(p);
    canvas.translate(shadow.offsetX * fs, shadow.offsetY * fs);
    TextElementRenderer.paint(canvas, plain, context);
    canvas.restore();
    TextElementRenderer.paint(canvas, plain, context);
    for (const o of [tint, blur, p]) o?.delete();
  });
}

/**
 * Offsets and blur are multiples of the font size: -0.6 at size 48 is 28.8 pixels to the left.
 */
const shadow = (offsetX: number, offsetY: number, blurRadius: number) =>
  new VeskShadow({ offsetX, offsetY, blurRadius, color: shadowColor });
const thick = new VeskStroke({ width: 0.2, paint: new VeskSolidPaint(VeskColor.black) });

describe('the shadow of straight text', () => {
  it.each([
    ['a soft one below', { content: 'Summer', shadow: shadow(0.02, 0.04, 0.1) }],
    ['one far up and left', { content: 'Hello', shadow: shadow(-0.6, -0.5, 0.05) }],
    ['one far right and down, wide', { content: 'Wg', shadow: shadow(0.7, 0.6, 0.3) }],
    ['a sharp one', { content: 'Type', shadow: shadow(0.15, 0.1, 0) }],
    ['one under a thick mitred stroke', { content: 'VAW', stroke: thick, shadow: shadow(0.05, 0.05, 0.08) }],
    [
      'one of right-aligned lines',
      { content: 'one\nlonger line', textAlign: 'right', shadow: shadow(0.1, 0.2, 0.1) },
    ],
    [
      'one of centred lines in a narrow box',
      { content: 'Jiffy\nquilt', textAlign: 'center', width: 90, shadow: shadow(0.1, 0.1, 0.1) },
    ],
  ] as const)('is not cut off by its layer: %s', (_, init) => {
    const layer = textLayer({ fill: red, fontSize: 48, ...init });
    const actual = onSurface(layer, (canvas) => {
      TextElementRenderer.paint(canvas, layer, context);
    });
    const expected = unbounded(layer);
    let worst = 0;
    let shadowAlpha = 0;
    for (let i = 0; i < actual.data.length; i++) {
      worst = Math.max(worst, Math.abs(actual.data[i]! - expected.data[i]!));
      // Every fourth byte is alpha. The sum takes in the text as well as the shadow, so it rules
      // out two blank pictures agreeing.
      if (i % 4 === 3) shadowAlpha += expected.data[i]!;
    }
    expect(shadowAlpha).toBeGreaterThan(0);
    // Leaves room for rounding, 2 steps of 255, between the two ways of compositing.
    expect(worst).toBeLessThanOrEqual(2);
  });
});
