// Text geometry and painting in Node: the box of a curved text and the paint of a stroked text with
// a gradient fill, for a new layer value against the same value again (as frames repaint it).
import { registerShippedFonts } from '../src/render/fonts/shipped_fonts';
import { VeskText } from '../src/document/text/vesk_text';
import { TextGeometry } from '../src/render/text/text_geometry';
import { VeskColor } from '../src/document/paint/vesk_color';
import { VeskColorStop } from '../src/document/paint/vesk_color_stop';
import { VeskLinearGradientPaint } from '../src/document/paint/vesk_paint';
import { VeskPoint } from '../src/document/paint/vesk_point';
import { VeskStroke } from '../src/document/vesk_stroke';
import { ElementPaintContext } from '../src/render/painting/element_renderer';
import { EmptyRenderAssets } from '../src/render/painting/render_assets';
import { clearTextEffectParagraphCache } from '../src/render/painting/text/text_effect_painter';
import { TextElementRenderer } from '../src/render/painting/text/text_element_renderer';
import { canvasKit, loadCanvasKit } from '../src/platform/canvaskit';
import { Samples, timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  // CanvasKit loads asynchronously, while `canvasKit()` further down is called without waiting, so
  // this has to finish first.
  await loadCanvasKit();
  await registerShippedFonts();
  const layer = new VeskText({
    width: 600,
    fontSize: 48,
    fontFamily: 'Jost',
    content: 'Curved text along an arc!!',
    curve: 0.4,
  });
  // The counter is shared by the three "new value" cases and never reset, so no x is handed out
  // twice, not even between the bounds runs and the paint runs.
  let n = 0;
  // A copy is a new value each time, so nothing laid out before can serve it.
  const fresh = await timeMs(() => TextGeometry.resolve(layer.copyWith({ x: ++n })), 20);
  // The very same object goes in each time, so whatever is kept for a layer value can be used
  // again.
  const again = await timeMs(() => TextGeometry.resolve(layer), 20);
  // The text without its curve is the base of both the plain painter case and the stroked gradient
  // case.
  const straight = layer.copyWith({ clearCurve: true });
  const painter = await timeMs(() => TextGeometry.plainPainter(straight), 50);

  // A stroked text with a gradient fill, painted on a small CPU surface.
  const ck = canvasKit();
  const effects = straight.copyWith({
    stroke: new VeskStroke({ width: 0.06 }),
    fill: new VeskLinearGradientPaint({
      from: new VeskPoint(0, 0),
      to: new VeskPoint(1, 0),
      stops: [new VeskColorStop(0, VeskColor.black), new VeskColorStop(1, VeskColor.white)],
    }),
  });
  const surface = ck.MakeSurface(700, 200)!;
  const context = new ElementPaintContext({ assets: EmptyRenderAssets, showPlaceholders: false });
  // Each pass clears the canvas first, so nothing piles up from earlier passes. The flush belongs
  // to the measured work: without it, drawing that is still pending could fall outside the time.
  const paint = (l: VeskText) => {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    TextElementRenderer.paint(canvas, l, context);
    surface.flush();
  };
  // These are declared outside the `try` because the rows are built after the `finally`. If a
  // measurement throws, the function ends there and no row reads an unset value.
  let effectsFresh: Samples;
  let effectsAgain: Samples;
  let curvedFresh: Samples;
  let curvedAgain: Samples;
  try {
    // The curved text is painted at a new x in each pass. The next case then paints `layer`
    // itself, and the two medians are divided in the note of its row.
    curvedFresh = await timeMs(() => {
      paint(layer.copyWith({ x: ++n }));
    }, 10);
    curvedAgain = await timeMs(() => {
      paint(layer);
    }, 10);
    // Only x changes here, so stroke, gradient and content are equal from pass to pass; what
    // differs is the identity of the layer and its position.
    effectsFresh = await timeMs(() => {
      paint(effects.copyWith({ x: ++n }));
    }, 20);
    effectsAgain = await timeMs(() => {
      paint(effects);
    }, 20);
  } finally {
    // Both steps run even when a measurement fails. The surface lives in WebAssembly memory, which
    // the garbage collector does not free, so it needs an explicit `delete`.
    clearTextEffectParagraphCache();
    surface.delete();
  }
  // The notes give the repeated case as a share of the new one: medians of 0.5 ms against 2 ms
  // read "25.0 % of a new value". A lower share means more is reused.
  return [
    { benchmark: 'text_layout', case: 'curved text bounds, new layer value', value: fresh, unit: 'ms' },
    {
      benchmark: 'text_layout',
      case: 'curved text bounds, same layer value',
      value: again,
      unit: 'ms',
      note: `median ${((again.median / fresh.median) * 100).toFixed(1)} % of a new value`,
    },
    { benchmark: 'text_layout', case: 'plain painter of an unchanged text', value: painter, unit: 'ms' },
    { benchmark: 'text_layout', case: 'curved text paint, new layer value', value: curvedFresh, unit: 'ms' },
    {
      benchmark: 'text_layout',
      case: 'curved text paint, same layer value',
      value: curvedAgain,
      unit: 'ms',
      note: `median ${((curvedAgain.median / curvedFresh.median) * 100).toFixed(1)} % of a new value`,
    },
    {
      benchmark: 'text_layout',
      case: 'stroked gradient text paint, new layer value',
      value: effectsFresh,
      unit: 'ms',
    },
    {
      benchmark: 'text_layout',
      case: 'stroked gradient text paint, same layer value',
      value: effectsAgain,
      unit: 'ms',
      note: `median ${((effectsAgain.median / effectsFresh.median) * 100).toFixed(1)} % of a new value`,
    },
  ];
}
