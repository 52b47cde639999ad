// The benchmark page of bench/fixtures/render_page_fixture.ts built in Fabric.js, the peer of the
// first paint: the same page size, layers, fonts, photo bytes and pixel sizes, drawn on a 2D canvas
// of the same pixel size. Runs inside the page; only the bench loads it.
import { FabricImage, FabricText, Gradient, Path, Rect, Shadow, StaticCanvas, Textbox } from 'fabric';

/** Photo and cut-out bitmaps by URL, decoded at the pixel sizes Vesk decoded them at. */
export type SceneBitmaps = ReadonlyMap<string, ImageBitmap>;

/** Decodes the bytes afresh (no cache can serve them), each at the given pixel size. */
export async function decodeSceneBitmaps(
  files: ReadonlyMap<string, Uint8Array>,
  sizes: ReadonlyMap<string, { readonly width: number; readonly height: number }>,
): Promise<SceneBitmaps> {
  const decoded = await Promise.all(
    [...sizes].map(async ([url, size]) => {
      const bytes = files.get(url);
      if (!bytes) throw new Error(`No bytes for ${url}`);
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      return [url, bitmap] as const;
    }),
  );
  return new Map(decoded);
}

const rgb = (r: number, g: number, b: number, a = 1): string => `rgba(${r},${g},${b},${a})`;
const degrees = (radians: number): number => (radians * 180) / Math.PI;
const halfBlack = rgb(0, 0, 0, 0.5);
const topLeft = { originX: 'left', originY: 'top' } as const;

/** Centre-origin placement of a box given by its top-left corner, as the Vesk layers are turned. */
function placed(x: number, y: number, width: number, height: number, angle = 0) {
  return {
    originX: 'center',
    originY: 'center',
    left: x + width / 2,
    top: y + height / 2,
    angle: degrees(angle),
  } as const;
}

function photo(
  bitmaps: SceneBitmaps,
  url: string,
  box: readonly [number, number, number, number],
  angle: number,
  shadow: Shadow,
): FabricImage {
  const bitmap = bitmaps.get(url)!;
  const [x, y, width, height] = box;
  // A bitmap draws like an image element; the typings only list elements.
  return new FabricImage(bitmap as unknown as HTMLImageElement, {
    ...placed(x, y, width, height, angle),
    scaleX: width / bitmap.width,
    scaleY: height / bitmap.height,
    shadow,
  });
}

/** The curved caption's arc: the circle Vesk places its glyphs on, for a text `textWidth` wide. */
function arcPath(curve: number, textWidth: number, boxWidth: number): string {
  const sweep = Math.abs(curve) * 2 * Math.PI;
  const r = textWidth / sweep;
  const cx = boxWidth / 2;
  const cy = r;
  const a0 = -Math.PI / 2 - sweep / 2;
  const a1 = -Math.PI / 2 + sweep / 2;
  const x0 = cx + r * Math.cos(a0);
  const y0 = cy + r * Math.sin(a0);
  const x1 = cx + r * Math.cos(a1);
  const y1 = cy + r * Math.sin(a1);
  return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

/**
 * Builds every object of the page anew and draws it onto `canvas` at `scale` (document pixels
 * to canvas pixels); the caller reads a pixel back to have it flushed.
 */
export function paintFabricScene(
  canvas: StaticCanvas,
  bitmaps: SceneBitmaps,
  scale: number,
  curvedTextWidth: number,
): void {
  const photoShadow = () => new Shadow({ color: halfBlack, blur: 30, offsetX: 0, offsetY: 12 });
  canvas.setZoom(scale);
  canvas.backgroundColor = new Gradient({
    type: 'linear',
    gradientUnits: 'pixels',
    coords: { x1: 540, y1: 0, x2: 540, y2: 1920 },
    colorStops: [
      { offset: 0, color: rgb(255, 196, 120) },
      { offset: 1, color: rgb(120, 40, 160) },
    ],
  });
  const star = new Path('M50 0 L61 35 L98 35 L68 57 L79 91 L50 70 L21 91 L32 57 L2 35 L39 35 Z', {
    fill: rgb(255, 220, 0),
    stroke: rgb(120, 60, 0),
    strokeWidth: 6,
    strokeUniform: true,
  });
  star.set({ ...placed(820, 80, 180, 180), scaleX: 180 / 100, scaleY: 180 / 100 });
  const cutout = bitmaps.get('local://cutout4.png')!;
  canvas.add(
    photo(bitmaps, 'local://photo1.jpg', [90, 220, 900, 600], 0, photoShadow()),
    photo(bitmaps, 'local://photo2.jpg', [120, 900, 400, 600], -0.08, photoShadow()),
    photo(bitmaps, 'local://photo3.jpg', [560, 920, 420, 420], 0.06, photoShadow()),
    new Rect({
      ...placed(80, 1560, 920, 200),
      width: 920,
      height: 200,
      rx: 40,
      ry: 40,
      fill: rgb(255, 255, 255, 0.85),
    }),
    star,
    new Textbox('Summer days', {
      ...topLeft,
      left: 90,
      top: 80,
      width: 700,
      fontFamily: 'Roboto',
      fontSize: 96,
      fill: 'white',
      shadow: new Shadow({ color: halfBlack, offsetX: 0.02 * 96, offsetY: 0.04 * 96, blur: 0.1 * 96 }),
    }),
    // The outline band of the cut-out, as near as the peer comes: a hard white glow of its silhouette.
    new FabricImage(cutout as unknown as HTMLImageElement, {
      ...placed(600, 1300, 360, 360),
      scaleX: 360 / cutout.width,
      scaleY: 360 / cutout.height,
      shadow: new Shadow({ color: 'white', blur: 10, offsetX: 0, offsetY: 0 }),
    }),
    new FabricText('Curved along the way', {
      ...topLeft,
      left: 90,
      top: 1380,
      fontFamily: 'Roboto',
      fontSize: 44,
      fill: 'white',
      stroke: rgb(60, 20, 80),
      strokeWidth: 0.06 * 44,
      paintFirst: 'stroke',
      path: new Path(arcPath(0.3, curvedTextWidth, 480), { visible: false }),
    }),
    new Textbox('Three places, one week\nand a lot of sun', {
      ...topLeft,
      left: 120,
      top: 1600,
      width: 840,
      fontFamily: 'Roboto',
      fontSize: 48,
      fill: rgb(60, 20, 80),
    }),
  );
  canvas.renderAll();
}

/** A static Fabric.js canvas of exactly `width` by `height` pixels, whatever the device pixel ratio. */
export function makeFabricCanvas(element: HTMLCanvasElement, width: number, height: number): StaticCanvas {
  return new StaticCanvas(element, {
    width,
    height,
    enableRetinaScaling: false,
    renderOnAddRemove: false,
  });
}

/** The width of the curved caption laid out straight, as Vesk bends it. */
export function curvedCaptionWidth(): number {
  const context = new OffscreenCanvas(1, 1).getContext('2d')!;
  context.font = '44px Roboto';
  return context.measureText('Curved along the way').width;
}
