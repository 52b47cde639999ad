// Text geometry in Node: the box of a curved text, laid out for a new layer value against the
// same value asked again (as a frame asks bounds several times), and the plain painter lookup.
import { registerShippedFonts } from '../src/fonts/shipped_fonts';
import { VeskText } from '../src/editor/models/text/vesk_text';
import { TextGeometry } from '../src/editor/text/text_geometry';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { timeMs, type BenchRow } from './table';

export default async function bench(): Promise<BenchRow[]> {
  await loadCanvasKit();
  await registerShippedFonts();
  const layer = new VeskText({
    width: 600,
    fontSize: 48,
    fontFamily: 'Jost',
    content: 'Curved text along an arc!!',
    curve: 0.4,
  });
  let n = 0;
  // A copy is a new value each time, so nothing laid out before can serve it.
  const fresh = await timeMs(() => TextGeometry.resolve(layer.copyWith({ x: ++n })), 20);
  const again = await timeMs(() => TextGeometry.resolve(layer), 20);
  const straight = layer.copyWith({ clearCurve: true });
  const painter = await timeMs(() => TextGeometry.plainPainter(straight), 50);
  return [
    { benchmark: 'text_layout', case: 'curved text bounds, new layer value', value: fresh, unit: 'ms' },
    {
      benchmark: 'text_layout',
      case: 'curved text bounds, same layer value',
      value: again,
      unit: 'ms',
      note: `${((again / fresh) * 100).toFixed(1)} % of a new value`,
    },
    { benchmark: 'text_layout', case: 'plain painter of an unchanged text', value: painter, unit: 'ms' },
  ];
}
