// Draws the fixture pictures of the stand-in backend (photos, template thumbnails, pack items, author
// avatars) into dev_backend/content/media. Deterministic: the same CanvasKit gives the same files.
// Run: npx tsx dev_backend/scripts/build_fixtures.ts
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas, CanvasKit, Paint, Typeface } from 'canvaskit-wasm';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { packSizes, type PackKind } from '../packs/pack_sizes';

/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
const contentDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');
/**
 * buildFixtures deletes this folder before drawing, so nothing made by hand can be kept in it.
 */
export const mediaDir = join(contentDir, 'media');

/**
 * Draws into a box of w by h canvas units with its origin at the top left. Random values have to
 * come from seeded, or two runs would differ.
 */
type Draw = (ck: CanvasKit, canvas: Canvas, w: number, h: number) => void;

/** A small seeded generator so that every run draws the same pictures. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 32-bit values before it repeats. The >>> 0
    // keeps it unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to, but
    // not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Expects a # and six hex digits: '#ff9e80' gives 255, 158, 128. The short form does not work, as
 * '#fff' would be read as 0, 15, 255.
 */
function hex(ck: CanvasKit, value: string, alpha = 1): Float32Array {
  const n = Number.parseInt(value.slice(1), 16);
  return ck.Color((n >> 16) & 255, (n >> 8) & 255, n & 255, alpha);
}

/**
 * Lends a paint for the length of the callback. CanvasKit objects live in WebAssembly memory and
 * have to be deleted by hand, so the finally frees the paint even when drawing throws; the
 * callback must not keep it.
 */
function withPaint(ck: CanvasKit, paintWith: (paint: Paint) => void): void {
  const paint = new ck.Paint();
  paint.setAntiAlias(true);
  try {
    paintWith(paint);
  } finally {
    paint.delete();
  }
}

function fillGradient(
  ck: CanvasKit,
  canvas: Canvas,
  w: number,
  h: number,
  colors: string[],
  diagonal = false,
): void {
  withPaint(ck, (paint) => {
    // The null argument leaves out the colour positions, which spreads the colours evenly: three
    // of them sit at 0, 0.5 and 1. The gradient runs from top to bottom unless diagonal is set.
    const shader = ck.Shader.MakeLinearGradient(
      [0, 0],
      diagonal ? [w, h] : [0, h],
      colors.map((c) => hex(ck, c)),
      null,
      ck.TileMode.Clamp,
    );
    paint.setShader(shader);
    canvas.drawRect(ck.XYWHRect(0, 0, w, h), paint);
    // withPaint deletes only the paint, so the shader needs its own delete, after the rectangle is
    // drawn.
    shader.delete();
  });
}

function circle(
  ck: CanvasKit,
  canvas: Canvas,
  x: number,
  y: number,
  r: number,
  color: string,
  alpha = 1,
): void {
  withPaint(ck, (paint) => {
    paint.setColor(hex(ck, color, alpha));
    canvas.drawCircle(x, y, r, paint);
  });
}

function svgPath(ck: CanvasKit, canvas: Canvas, d: string, color: string, alpha = 1, stroke = 0): void {
  const path = ck.Path.MakeFromSVGString(d);
  // A string that cannot be parsed, for instance one with NaN in a coordinate, gives null.
  // Throwing stops the build instead of leaving a shape out of the picture.
  if (path === null) throw new Error(`bad path ${d}`);
  withPaint(ck, (paint) => {
    paint.setColor(hex(ck, color, alpha));
    // A stroke of 0 means fill. The width is in the canvas units in force at the call, so a scaled
    // canvas scales the line too.
    if (stroke > 0) {
      paint.setStyle(ck.PaintStyle.Stroke);
      paint.setStrokeWidth(stroke);
      paint.setStrokeCap(ck.StrokeCap.Round);
      paint.setStrokeJoin(ck.StrokeJoin.Round);
    }
    canvas.drawPath(path, paint);
  });
  path.delete();
}

function rect(
  ck: CanvasKit,
  canvas: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  alpha = 1,
): void {
  withPaint(ck, (paint) => {
    paint.setColor(hex(ck, color, alpha));
    canvas.drawRect(ck.XYWHRect(x, y, w, h), paint);
  });
}

// Photos: procedural scenes drawn in a 1000-unit wide space and scaled to the file size.
const photos: Record<string, { w: number; h: number; draw: Draw }> = {
  beach: {
    w: 1080,
    h: 1350,
    // Painted from back to front, with overlaps hiding the seams. At a height of 1350 the sky ends
    // at 810, but the sea covers it from 675 to 972, where the sand starts.
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h * 0.6, ['#ff9e80', '#ffd180', '#fff3e0']);
      circle(ck, c, w * 0.68, h * 0.42, w * 0.11, '#fff59d');
      rect(ck, c, 0, h * 0.5, w, h * 0.22, '#26a69a');
      rect(ck, c, 0, h * 0.5, w, h * 0.03, '#80cbc4');
      rect(ck, c, 0, h * 0.72, w, h * 0.28, '#ffe0b2');
      svgPath(
        ck,
        c,
        `M0 ${h * 0.72} Q ${w * 0.5} ${h * 0.68} ${w} ${h * 0.74} L ${w} ${h * 0.76} Q ${w * 0.5} ${h * 0.7} 0 ${h * 0.74} Z`,
        '#ffffff',
        0.7,
      );
    },
  },
  mountains: {
    w: 1200,
    h: 800,
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h, ['#8ecae6', '#e0f4ff']);
      svgPath(
        ck,
        c,
        `M0 ${h * 0.7} L${w * 0.25} ${h * 0.3} L${w * 0.45} ${h * 0.6} L${w * 0.65} ${h * 0.2} L${w} ${h * 0.65} L${w} ${h} L0 ${h} Z`,
        '#52677a',
      );
      // The white cap starts at the same point as the right-hand peak of the ridge, (780, 160) in
      // this 1200 by 800 scene, so the two have to move together.
      svgPath(ck, c, `M${w * 0.65} ${h * 0.2} L${w * 0.72} ${h * 0.3} L${w * 0.6} ${h * 0.28} Z`, '#ffffff');
      svgPath(
        ck,
        c,
        `M0 ${h * 0.85} Q ${w * 0.4} ${h * 0.7} ${w} ${h * 0.82} L${w} ${h} L0 ${h} Z`,
        '#2d6a4f',
      );
    },
  },
  portrait: {
    // A plain backdrop with one subject: the background removal finds it.
    w: 1000,
    h: 1250,
    draw: (ck, c, w, h) => {
      rect(ck, c, 0, 0, w, h, '#e9ecef');
      circle(ck, c, w * 0.5, h * 0.36, w * 0.17, '#8d5a3b');
      svgPath(
        ck,
        c,
        `M${w * 0.2} ${h} Q ${w * 0.22} ${h * 0.58} ${w * 0.5} ${h * 0.56} Q ${w * 0.78} ${h * 0.58} ${w * 0.8} ${h} Z`,
        '#3a86ff',
      );
      // The dark circle has to come before the last one, which is smaller and sits lower. On the
      // centre line the dark one spans 185 to 565 and the other 325 to 625, so dark stays visible
      // above 325.
      circle(ck, c, w * 0.5, h * 0.3, w * 0.19, '#2b2118');
      circle(ck, c, w * 0.5, h * 0.38, w * 0.15, '#c68b59');
    },
  },
  city: {
    w: 1080,
    h: 1080,
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h, ['#14213d', '#fca311']);
      const rnd = seeded(7);
      // Twelve buildings stand 90 apart in the 1080 width, each 84 wide, with heights from 25 to
      // 75 percent of h.
      for (let x = 0; x < w; x += w / 12) {
        const bh = h * (0.25 + rnd() * 0.5);
        rect(ck, c, x, h - bh, w / 12 - 6, bh, '#1b263b');
        for (let y = h - bh + 20; y < h - 20; y += 40) {
          // The windows draw from the same generator as the building heights, so changing the
          // window grid also changes the buildings that follow.
          if (rnd() > 0.45) rect(ck, c, x + 12, y, 14, 18, '#ffd166', 0.9);
        }
      }
    },
  },
  food: {
    w: 1080,
    h: 1080,
    draw: (ck, c, w, h) => {
      rect(ck, c, 0, 0, w, h, '#f4e1c1');
      for (let i = 0; i < 12; i++) rect(ck, c, 0, (h / 12) * i, w, 3, '#d9bf95');
      circle(ck, c, w * 0.5, h * 0.5, w * 0.34, '#ffffff');
      circle(ck, c, w * 0.5, h * 0.5, w * 0.27, '#ffd166');
      // Dots fall in a square from 0.32 to 0.68 of the picture. The farthest possible edge is
      // about 0.28 w from the centre, still inside the white plate of 0.34 w.
      const rnd = seeded(11);
      for (let i = 0; i < 18; i++)
        circle(ck, c, w * (0.32 + rnd() * 0.36), h * (0.32 + rnd() * 0.36), w * 0.025, '#2a9d8f');
      circle(ck, c, w * 0.85, h * 0.15, w * 0.08, '#f6e05e');
    },
  },
  flowers: {
    w: 900,
    h: 1200,
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h, ['#f1f8e9', '#aed581']);
      const rnd = seeded(3);
      for (let i = 0; i < 9; i++) {
        const x = w * (0.1 + rnd() * 0.8);
        const y = h * (0.3 + rnd() * 0.6);
        // The stem goes first so that the petals and the centre cover its upper end.
        svgPath(ck, c, `M${x} ${y} L${x} ${h}`, '#558b2f', 1, 8);
        // Six petals on a circle of radius 34 have centres 34 apart. With a radius of 30 they
        // overlap into a closed ring.
        for (let p = 0; p < 6; p++) {
          const a = (p / 6) * Math.PI * 2;
          circle(
            ck,
            c,
            x + Math.cos(a) * 34,
            y + Math.sin(a) * 34,
            30,
            ['#f06292', '#ffb74d', '#ba68c8'][i % 3]!,
          );
        }
        circle(ck, c, x, y, 22, '#fff176');
      }
    },
  },
  coffee: {
    w: 1080,
    h: 1350,
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h, ['#6f4e37', '#c8a27a'], true);
      circle(ck, c, w * 0.5, h * 0.55, w * 0.3, '#fefae0');
      circle(ck, c, w * 0.5, h * 0.55, w * 0.23, '#7f5539');
      svgPath(
        ck,
        c,
        `M${w * 0.42} ${h * 0.55} Q ${w * 0.5} ${h * 0.47} ${w * 0.58} ${h * 0.55} Q ${w * 0.5} ${h * 0.63} ${w * 0.42} ${h * 0.55} Z`,
        '#e6ccb2',
      );
      // The lowercase q commands are relative: from (486, 270) the line bends right for 80 units,
      // then left for another 80, and ends at (486, 430).
      svgPath(ck, c, `M${w * 0.45} ${h * 0.2} q 20 40 0 80 q -20 40 0 80`, '#ffffff', 0.5, 10);
    },
  },
  forest: {
    w: 1200,
    h: 900,
    draw: (ck, c, w, h) => {
      fillGradient(ck, c, w, h, ['#d8f3dc', '#74c69d']);
      const rnd = seeded(5);
      for (let i = 0; i < 14; i++) {
        const x = rnd() * w;
        // A larger s makes a tree wider but also lowers its tip: 0.6 gives a base of 108 and a tip
        // at 135, 1.0 gives 180 and 225.
        const s = 0.6 + rnd() * 0.8;
        svgPath(
          ck,
          c,
          `M${x} ${h * 0.25 * s} L${x + 90 * s} ${h} L${x - 90 * s} ${h} Z`,
          i % 2 === 0 ? '#1b4332' : '#2d6a4f',
        );
      }
    },
  },
};

// Pack items, drawn into a square (stickers, textures) or 9:16 box (backgrounds).
const stickerPaths: Record<string, string> = {
  star: 'M50 5 L61 38 L96 38 L68 59 L79 93 L50 72 L21 93 L32 59 L4 38 L39 38 Z',
  heart: 'M50 88 C 20 65, 4 45, 14 25 C 24 7, 44 10, 50 26 C 56 10, 76 7, 86 25 C 96 45, 80 65, 50 88 Z',
  sparkle: 'M50 4 C 54 38, 62 46, 96 50 C 62 54, 54 62, 50 96 C 46 62, 38 54, 4 50 C 38 46, 46 38, 50 4 Z',
  bolt: 'M58 4 L20 56 L46 56 L38 96 L80 40 L54 40 Z',
  drop: 'M50 6 C 66 32, 82 50, 82 64 C 82 82, 68 94, 50 94 C 32 94, 18 82, 18 64 C 18 50, 34 32, 50 6 Z',
  cloud: 'M26 76 C 10 76, 6 58, 20 52 C 18 36, 38 28, 48 40 C 56 24, 82 28, 80 48 C 96 50, 96 76, 78 76 Z',
};

/**
 * Fills a w by h box with the named art. The first colour is the main one and the second the
 * accent; missing colours fall back to white and black. Path stickers, smile and sun use a 100 by
 * 100 box scaled to the target and leave the rest transparent, while the other kinds paint the
 * whole box first.
 */
function drawPackArt(
  ck: CanvasKit,
  c: Canvas,
  art: string,
  colors: string[],
  w: number,
  h: number,
  seed: number,
): void {
  const [a = '#ffffff', b = '#000000'] = colors;
  // One seed gives the same sequence at every size, so a blob placed at 0.3 w in the raw picture
  // is also at 0.3 w in the thumb.
  const rnd = seeded(seed);
  const path = stickerPaths[art];
  // This table is consulted before the switch, so a name added here would hide a case of the same
  // name.
  if (path !== undefined) {
    c.save();
    c.scale(w / 100, h / 100);
    // The outline is stroked first and the fill then covers its inner half. Of the 6 units 3
    // remain outside, about 15 pixels in a 512 sticker.
    svgPath(ck, c, path, b, 1, 6);
    svgPath(ck, c, path, a);
    c.restore();
    return;
  }
  switch (art) {
    case 'smile':
      c.save();
      c.scale(w / 100, h / 100);
      // The accent disc shows as a ring 4 units wide around the main one.
      circle(ck, c, 50, 50, 44, b);
      circle(ck, c, 50, 50, 40, a);
      circle(ck, c, 36, 40, 5, b);
      circle(ck, c, 64, 40, 5, b);
      svgPath(ck, c, 'M30 60 Q 50 80 70 60', b, 1, 6);
      c.restore();
      return;
    case 'sun':
      c.save();
      c.scale(w / 100, h / 100);
      // Rays run from radius 30 to 46. Round caps add 2.5 at both ends, which leaves a small gap
      // to the disc of 26 and keeps the tips within the box.
      for (let i = 0; i < 12; i++) {
        const t = (i / 12) * Math.PI * 2;
        svgPath(
          ck,
          c,
          `M${50 + Math.cos(t) * 30} ${50 + Math.sin(t) * 30} L${50 + Math.cos(t) * 46} ${50 + Math.sin(t) * 46}`,
          b,
          1,
          5,
        );
      }
      circle(ck, c, 50, 50, 26, a);
      c.restore();
      return;
    case 'gradient':
      fillGradient(ck, c, w, h, [a, b], true);
      return;
    case 'blobs':
      rect(ck, c, 0, 0, w, h, a);
      for (let i = 0; i < 6; i++) circle(ck, c, rnd() * w, rnd() * h, (0.15 + rnd() * 0.25) * w, b, 0.45);
      return;
    case 'stripes':
      rect(ck, c, 0, 0, w, h, a);
      // Each stripe moves right by h on its way down, so the loop starts at -h; starting at 0
      // would leave the lower left corner empty.
      for (let x = -h; x < w; x += w / 6) svgPath(ck, c, `M${x} 0 L${x + h} ${h}`, b, 1, w / 16);
      return;
    case 'dots':
      rect(ck, c, 0, 0, w, h, a);
      // Starting half a step in keeps the spacing even across the edges of a repeated square tile:
      // at 640 the dots sit at 40, 120 and so on up to 600.
      for (let y = w / 16; y < h; y += w / 8)
        for (let x = w / 16; x < w; x += w / 8) circle(ck, c, x, y, w / 48, b);
      return;
    case 'arches':
      rect(ck, c, 0, 0, w, h, a);
      // The largest arch has to come first, since each later one is painted over it. The radii are
      // 0.5, 0.4, 0.3 and 0.2 of w, and the outermost takes the accent colour to stand out from
      // the background.
      for (let i = 0; i < 4; i++) {
        const r = w * (0.5 - i * 0.1);
        svgPath(
          ck,
          c,
          `M${w / 2 - r} ${h} L${w / 2 - r} ${h * 0.6} A ${r} ${r} 0 0 1 ${w / 2 + r} ${h * 0.6} L${w / 2 + r} ${h} Z`,
          i % 2 === 0 ? b : a,
        );
      }
      return;
    case 'fibres':
      rect(ck, c, 0, 0, w, h, a);
      // The curve offsets are in output pixels, not shares of w, so the fibres look longer
      // relative to a small picture than to a large one.
      for (let i = 0; i < 160; i++) {
        const x = rnd() * w;
        const y = rnd() * h;
        svgPath(
          ck,
          c,
          `M${x} ${y} q ${(rnd() - 0.5) * 40} ${(rnd() - 0.5) * 40} ${(rnd() - 0.5) * 80} ${(rnd() - 0.5) * 80}`,
          b,
          0.35,
          1.5,
        );
      }
      return;
    case 'linen':
      rect(ck, c, 0, 0, w, h, a);
      // The pitch of 6 is in output pixels: a width of 640 gets 107 vertical threads and a width
      // of 80 gets 14.
      for (let y = 0; y < h; y += 6) rect(ck, c, 0, y, w, 2, b, 0.4);
      for (let x = 0; x < w; x += 6) rect(ck, c, x, 0, 2, h, b, 0.25);
      return;
    case 'grid':
      rect(ck, c, 0, 0, w, h, a);
      // Both loops step by w / 20, so the cells are square even in a tall box; at 640 a cell is 32
      // pixels.
      for (let y = 0; y < h; y += w / 20) rect(ck, c, 0, y, w, 1.5, b);
      for (let x = 0; x < w; x += w / 20) rect(ck, c, x, 0, 1.5, h, b);
      return;
    case 'speckle':
      rect(ck, c, 0, 0, w, h, a);
      for (let i = 0; i < 700; i++) circle(ck, c, rnd() * w, rnd() * h, 1 + rnd() * 2.5, b, 0.6);
      return;
    case 'marble':
      rect(ck, c, 0, 0, w, h, a);
      for (let i = 0; i < 7; i++) {
        const y = rnd() * h;
        // Each vein crosses from edge to edge. Its control points stray from y by up to 0.2 h and
        // its end by up to 0.15 h.
        svgPath(
          ck,
          c,
          `M0 ${y} C ${w * 0.3} ${y + (rnd() - 0.5) * h * 0.4}, ${w * 0.6} ${y + (rnd() - 0.5) * h * 0.4}, ${w} ${y + (rnd() - 0.5) * h * 0.3}`,
          b,
          0.5,
          1 + rnd() * 4,
        );
      }
      return;
    case 'terrazzo':
      rect(ck, c, 0, 0, w, h, a);
      for (let i = 0; i < 90; i++) {
        const x = rnd() * w;
        const y = rnd() * h;
        const s = 6 + rnd() * 16;
        // Relative lines make a triangle: for s = 10 the corners are (0, 0), (10, 3) and (6, 13)
        // from the start point.
        svgPath(
          ck,
          c,
          `M${x} ${y} l ${s} ${s * 0.3} l ${-s * 0.4} ${s} Z`,
          [b, '#2a9d8f', '#e9c46a'][i % 3]!,
          0.9,
        );
      }
      return;
    default:
      // A misspelt art name in packs.json stops the build here instead of producing an empty
      // picture.
      throw new Error(`unknown art "${art}"`);
  }
}

/**
 * Holds just the fields the drawing needs. The parsed JSON is cast to this type without a check.
 */
interface PacksFile {
  authors: { id: string; avatar: { colors: string[] } }[];
  packs: { id: string; asset_type: PackKind; items: { id: string; art: string; colors: string[] }[] }[];
}

interface CatalogFile {
  templates: {
    id: string;
    /**
     * Width divided by height: 0.5625 gives a thumbnail of 360 by 640.
     */
    aspect_ratio: number;
    thumbnail: { title: string; colors: string[]; photo?: string };
  }[];
}

type Format = 'png' | 'jpg' | 'webp';

/**
 * Draws on a fresh surface and returns the encoded bytes. The nested finally blocks free the
 * snapshot and then the surface, also when drawing or encoding throws. The callback has to finish
 * synchronously, because the snapshot is taken right after it returns.
 */
function render(
  ck: CanvasKit,
  w: number,
  h: number,
  format: Format,
  draw: (canvas: Canvas) => void,
): Uint8Array {
  const surface = ck.MakeSurface(w, h);
  if (surface === null) throw new Error('no surface');
  try {
    const canvas = surface.getCanvas();
    // Stickers keep this transparency in PNG and WebP. JPEG has no alpha channel, so the photo
    // drawings have to cover their whole area.
    canvas.clear(ck.TRANSPARENT);
    draw(canvas);
    const image = surface.makeImageSnapshot();
    try {
      const kind = { png: ck.ImageFormat.PNG, jpg: ck.ImageFormat.JPEG, webp: ck.ImageFormat.WEBP }[format];
      // PNG is lossless, so the quality setting matters for the other two formats.
      const bytes = image.encodeToBytes(kind, format === 'png' ? 100 : 82);
      if (bytes === null) throw new Error(`could not encode ${format}`);
      return bytes;
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

async function writeOut(relative: string, bytes: Uint8Array): Promise<number> {
  const file = join(mediaDir, relative);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return bytes.length;
}

function drawThumbnail(
  ck: CanvasKit,
  c: Canvas,
  w: number,
  h: number,
  spec: CatalogFile['templates'][number]['thumbnail'],
  typeface: Typeface,
): void {
  fillGradient(ck, c, w, h, spec.colors, true);
  if (spec.photo !== undefined) {
    const photo = photos[spec.photo];
    if (photo === undefined) throw new Error(`unknown photo ${spec.photo}`);
    c.save();
    const pw = w * 0.8;
    // The photo keeps its proportions at 0.8 of the width, and the clip cuts off whatever exceeds
    // 0.6 h. The 1080 by 1350 beach becomes 288 by 360: it fits whole in a 360 by 640 thumbnail
    // but is cut to 216 in a square one.
    const ph = (pw * photo.h) / photo.w;
    c.translate(w * 0.1, h * 0.12);
    // The clip is set before the scale, so the corner radius of 10 is in thumbnail pixels. After
    // the scale the scene draws in its own full-size coordinates.
    c.clipRRect(ck.RRectXY(ck.XYWHRect(0, 0, pw, Math.min(ph, h * 0.6)), 10, 10), ck.ClipOp.Intersect, true);
    c.scale(pw / photo.w, pw / photo.w);
    photo.draw(ck, c, photo.w, photo.h);
    c.restore();
  }
  const font = new ck.Font(typeface, w * 0.11);
  withPaint(ck, (paint) => {
    paint.setColor(ck.WHITE);
    // The y value is the text's baseline. The title is drawn as one line that neither wraps nor
    // shrinks.
    c.drawText(spec.title, w * 0.1, h * 0.86, paint, font);
  });
  font.delete();
}

export async function buildFixtures(): Promise<{ files: number; bytes: number }> {
  const ck = await loadCanvasKit();
  const require = createRequire(import.meta.url);
  const fontFile = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');
  const fontBytes = await readFile(fontFile);
  // A Node Buffer can be a view into a larger shared pool. Copying it first gives an ArrayBuffer
  // that holds exactly the font's bytes.
  const typeface = ck.Typeface.MakeTypefaceFromData(new Uint8Array(fontBytes).buffer);
  if (typeface === null) throw new Error('could not load the thumbnail font');
  // CanvasKit and the font are loaded before this, so a failure there leaves the old pictures in
  // place. After this point an error leaves the folder partly filled, and the next run starts
  // over.
  await rm(mediaDir, { recursive: true, force: true });
  let files = 0;
  let bytes = 0;
  const add = async (relative: string, data: Uint8Array): Promise<void> => {
    // The old total is read before the wait, so calls have to be awaited one after another, as the
    // loops do; overlapping calls would lose bytes from the sum.
    bytes += await writeOut(relative, data);
    files += 1;
  };
  try {
    for (const [name, photo] of Object.entries(photos)) {
      await add(
        `photos/${name}.jpg`,
        render(ck, photo.w, photo.h, 'jpg', (c) => {
          photo.draw(ck, c, photo.w, photo.h);
        }),
      );
    }
    const catalog = JSON.parse(
      await readFile(join(contentDir, 'templates', 'catalog.json'), 'utf8'),
    ) as CatalogFile;
    for (const template of catalog.templates) {
      const w = 360;
      const h = Math.round(w / template.aspect_ratio);
      await add(
        `thumbnails/${template.id}.webp`,
        render(ck, w, h, 'webp', (c) => {
          drawThumbnail(ck, c, w, h, template.thumbnail, typeface);
        }),
      );
    }
    const packs = JSON.parse(await readFile(join(contentDir, 'packs.json'), 'utf8')) as PacksFile;
    for (const author of packs.authors) {
      // The names have to match the avatar URLs that packRoutes builds, and the pixel sizes are
      // the widths the pack tests expect.
      for (const [size, px] of [
        ['small', 64],
        ['medium', 128],
        ['large', 256],
      ] as const) {
        await add(
          `authors/${author.id}/${size}.png`,
          render(ck, px, px, 'png', (c) => {
            fillGradient(ck, c, px, px, author.avatar.colors, true);
            circle(ck, c, px / 2, px * 0.4, px * 0.18, '#ffffff', 0.9);
            // This circle is centred below the bottom edge, so only its top shows as shoulders: at
            // 256 pixels it starts at about 166, under a head that ends near 148.
            circle(ck, c, px / 2, px * 1.05, px * 0.4, '#ffffff', 0.9);
          }),
        );
      }
    }
    let seed = 1;
    for (const pack of packs.packs) {
      for (const item of pack.items) {
        // The seed counts items across all packs in file order, so inserting an item changes the
        // random art of those after it. All sizes and formats of one item share its seed.
        seed += 1;
        for (const size of packSizes(pack.asset_type)) {
          for (const format of ['png', 'webp'] as const) {
            await add(
              `packs/${item.id}/${size.name}.${format}`,
              render(ck, size.width, size.height, format, (c) => {
                drawPackArt(ck, c, item.art, item.colors, size.width, size.height, seed);
              }),
            );
          }
        }
      }
    }
  } finally {
    typeface.delete();
  }
  return { files, bytes };
}

// Draws only when this module is the one Node was started with. Importing buildFixtures or
// mediaDir elsewhere therefore neither deletes nor writes pictures.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { files, bytes } = await buildFixtures();
  console.log(`Wrote ${files} files, ${(bytes / 1024 / 1024).toFixed(2)} MB, into ${mediaDir}`);
}
