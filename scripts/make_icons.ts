// Draws the app icons into public/icons (run once when the icon changes: npx tsx scripts/make_icons.ts).
import { writeFileSync } from 'node:fs';
import { loadCanvasKit } from '../src/platform/canvaskit';

const ck = await loadCanvasKit();
for (const size of [192, 512]) {
  const surface = ck.MakeSurface(size, size)!;
  const c = surface.getCanvas();
  const s = size / 512;
  c.clear(ck.Color(15, 12, 23, 1));
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  // A tilted white page behind a violet one: a stack of pages.
  paint.setColor(ck.Color(255, 255, 255, 0.35));
  c.save();
  c.rotate(-8, size / 2, size / 2);
  c.drawRRect(ck.RRectXY(ck.XYWHRect(150 * s, 110 * s, 212 * s, 292 * s), 22 * s, 22 * s), paint);
  c.restore();
  paint.setColor(ck.Color(139, 92, 246, 1));
  c.drawRRect(ck.RRectXY(ck.XYWHRect(160 * s, 120 * s, 212 * s, 292 * s), 22 * s, 22 * s), paint);
  // The letter V as a stroked polyline.
  const b = new ck.PathBuilder();
  b.moveTo(212 * s, 200 * s)
    .lineTo(266 * s, 330 * s)
    .lineTo(320 * s, 200 * s);
  const v = b.detachAndDelete();
  paint.setColor(ck.WHITE);
  paint.setStyle(ck.PaintStyle.Stroke);
  paint.setStrokeWidth(34 * s);
  paint.setStrokeCap(ck.StrokeCap.Round);
  paint.setStrokeJoin(ck.StrokeJoin.Round);
  c.drawPath(v, paint);
  v.delete();
  paint.delete();
  const image = surface.makeImageSnapshot();
  const png = image.encodeToBytes()!;
  image.delete();
  surface.delete();
  writeFileSync(`public/icons/icon-${size}.png`, png);
}
