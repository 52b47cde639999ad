/*
 * Checks text measurement for straight and curved layers: the box a layer takes, the style spans
 * given to the paragraph, the place of each character on an arc, and the caches behind them.
 * Expected values are mostly worked out again from the unwrapped paragraph or from simple font
 * numbers, so a change to a formula has to be made on both sides. The painter cache and the font
 * registry are shared by the tests, which is why the cache tests fill the cache completely or use
 * font families of their own. The text engine must be loaded before anything is laid out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Paragraph } from 'canvaskit-wasm';
import { readFontFile } from '#platform/font_files';
import { fontRegistry } from '../fonts/font_registry';
import { shippedFontFiles } from '../fonts/shipped_font_files';
import { VeskColor } from '../../document/paint/vesk_color';
import { VeskSolidPaint } from '../../document/paint/vesk_paint';
import { VeskStyleRun } from '../../document/text/vesk_style_run';
import { VeskShadow } from '../../document/text/vesk_shadow';
import { VeskStroke } from '../../document/vesk_stroke';
import { loadTextEngine, textLayer } from '../../editor/text/testing/text_fixtures';
import {
  TextAutoSizing,
  TextGeometry,
  arcBounds,
  arcGlyphs,
  characterSegments,
  isArcText,
} from './text_geometry';
import { unboundedWidth, withParagraph } from './text_painter';

beforeAll(async () => {
  await loadTextEngine();
});

/**
 * Measures the layer's text without wrapping. W and H feed the circle formulas below, and only
 * these numbers leave the callback, not the paragraph.
 */
const unbounded = (layer: ReturnType<typeof textLayer>) =>
  withParagraph(TextGeometry.span(layer), unboundedWidth, {}, (p) => ({
    W: p.getMaxIntrinsicWidth(),
    H: p.getHeight(),
  }));

describe('isArcText', () => {
  // The strength of the curve counts without its sign: 0.005 is still straight, while 0.01 and
  // -0.01 are arcs. A line break makes the text straight however strong the curve is.
  it.each<[number | undefined, string, boolean]>([
    [undefined, 'Hi', false],
    [0, 'Hi', false],
    [0.005, 'Hi', false],
    [-0.01, 'Hi', true],
    [0.01, 'Hi', true],
    [0.5, 'Hi\nthere', false],
  ])('curve %s over %j is %s', (curve, content, expected) => {
    expect(isArcText(textLayer({ curve, content }))).toBe(expected);
  });
});

describe('characterSegments', () => {
  // The reference answer, from one pass over the whole text. Indexes count UTF-16 units, so an
  // emoji made of a surrogate pair moves the next index by 2.
  const whole = (text: string) =>
    [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => ({
      segment: s.segment,
      index: s.index,
    }));
  // Long enough to cross the segmenting windows, with clusters that straddle their edges.
  it.each([
    ['an empty text', ''],
    ['plain words', 'word '.repeat(400)],
    ['a letter under more marks than a window holds', 'e' + '\u0301'.repeat(1500) + 'x'],
    ['flags in an odd run', '\u{1F1E9}\u{1F1EA}'.repeat(301) + '\u{1F1E9}' + 'a'],
    ['family emoji joined by ZWJ', 'ab\u{1F468}\u200D\u{1F469}\u200D\u{1F467} '.repeat(200)],
    ['CR LF pairs at odd offsets', 'x\r\n'.repeat(700)],
    ['surrogate pairs', '😀'.repeat(1000) + 'z'],
    ['Hangul syllables from jamo', '\u1100\u1161\u11A8'.repeat(500)],
    ['Devanagari conjuncts', '\u0915\u094D\u0937 '.repeat(400)],
  ])('splits %s as the whole text would be split', (_name, text) => {
    // Starting to segment in the middle of a cluster can shift all that follows. Flags show it
    // best: regional indicators pair up from the start of their run, so 603 of them must give 301
    // flags and one left alone. The letter with 1500 marks must stay a single segment of 1501
    // units.
    expect(characterSegments(text)).toEqual(whole(text));
  });
});

describe('straight box', () => {
  it('is the painter height plus a fifth of an em, from the layer corner', () => {
    const layer = textLayer({ x: 10, y: 20, width: 300, fontSize: 50, content: 'One\nTwo' });
    const h = TextGeometry.plainPainter(layer).getHeight();
    expect(h).toBeCloseTo(100, 3);
    // Two lines of 50 px give a height of 100, and a fifth of an em adds 10, so the bottom lies at
    // 20 + 100 + 10 = 130. The sides come from the layer's own x and width, not from the measured
    // text.
    expect(TextGeometry.resolve(layer)).toEqual({ left: 10, top: 20, right: 310, bottom: 20 + h + 10 });
  });

  it('grows by the stroke width below the last line: 0.1 em at 50 px adds 5', () => {
    const plain = textLayer({ fontSize: 50 });
    const stroked = plain.copyWith({ stroke: new VeskStroke({ width: 0.1 }) });
    expect(TextGeometry.straightHeight(stroked) - TextGeometry.straightHeight(plain)).toBeCloseTo(5, 6);
  });

  it('of an empty text with a curve is the straight box', () => {
    const layer = textLayer({ content: '', curve: 0.3, x: 5, y: 6, width: 100 });
    // With no characters there are no glyphs to bound, so resolve has to fall back to the straight
    // box instead of an empty or infinite one.
    expect(arcGlyphs(layer)).toEqual([]);
    expect(TextGeometry.resolve(layer)).toEqual({
      left: 5,
      top: 6,
      right: 105,
      bottom: 6 + TextGeometry.straightHeight(layer),
    });
  });
});

describe('span', () => {
  it('gives runs with the base pair no style of their own', () => {
    const layer = textLayer({
      content: 'abcdef',
      fontWeight: 400,
      runs: [new VeskStyleRun({ start: 2, end: 4, fontWeight: 700, fontStyle: 'italic' })],
    });
    const span = TextGeometry.span(layer);
    expect(span.text).toBeUndefined();
    expect(span.style?.fontWeight).toBe(400);
    // The run covers 2 up to but not including 4, which cuts the text into three children. Those
    // outside the run leave weight and slant undefined and so inherit them from the root span.
    expect(span.children?.map((c) => [c.text, c.style?.fontWeight, c.style?.italic])).toEqual([
      ['ab', undefined, undefined],
      ['cd', 700, true],
      ['ef', undefined, undefined],
    ]);
    // The weight is also given as a value on the wght axis, which is what a variable font is drawn
    // by.
    expect(span.children?.[1]?.style?.fontVariations).toEqual([{ axis: 'wght', value: 700 }]);
  });

  it('of an empty text is one empty span in the root style', () => {
    // The callback receives the root style and returns the one to use, here with another font
    // size.
    const span = TextGeometry.span(textLayer({ content: '' }), (s) => ({ ...s, fontSize: 99 }));
    expect(span.text).toBe('');
    expect(span.style?.fontSize).toBe(99);
    expect(span.children).toBeUndefined();
  });

  it('sizes letter spacing in em and names the fallback families', () => {
    const style = TextGeometry.baseStyle(
      textLayer({ fontSize: 40, letterSpacing: 0.05, fontFamily: 'Oswald' }),
    );
    // 0.05 em at 40 px is 2 px.
    expect(style.letterSpacing).toBeCloseTo(2, 9);
    // The emoji font comes last, so it draws only what no text font has.
    expect(style.fontFamilies).toEqual(['Oswald', 'Roboto', 'Helvetica', 'Arial', 'Noto Emoji']);
    // Without a family the list simply starts at the first fallback; no undefined entry may slip
    // in.
    expect(TextGeometry.baseStyle(textLayer({ fontFamily: undefined })).fontFamilies).toEqual([
      'Roboto',
      'Helvetica',
      'Arial',
      'Noto Emoji',
    ]);
  });
});

describe('curved layout', () => {
  it('puts a single character at the left end of the sweep, turned by its place', () => {
    const layer = textLayer({ content: 'W', curve: 0.25 });
    const [glyph, ...rest] = arcGlyphs(layer);
    expect(rest).toEqual([]);
    const { W, H } = unbounded(layer);
    // A curve of 0.25 sweeps a quarter circle, π / 2, so the text width is the length of that arc
    // and the radius is W / (π / 2). Half the line height is the smallest radius allowed.
    const r = Math.max(W / (Math.PI / 2), H / 2);
    const half = Math.asin(Math.min(glyph!.size.width / (2 * r), 1));
    // The sweep runs from -π / 4 to π / 4. The glyph starts at the left end and is turned by half
    // the angle it covers, so a lone character is not centred at the top of the arc.
    expect(glyph!.angle).toBeCloseTo(-Math.PI / 4 + half, 9);
  });

  it.each([1, 0.3, -0.4])('keeps every glyph on its circle (curve %s)', (curve) => {
    const layer = textLayer({ content: 'Round text', curve });
    const glyphs = arcGlyphs(layer);
    const { W, H } = unbounded(layer);
    const c = Math.abs(curve) * 2 * Math.PI;
    const r = Math.max(W / c, H / 2);
    // Distance from the middle of the straight box to the circle's centre. For a nearly flat arc
    // the cosine is close to 1 and k nears r + H / 2, which holds the line of glyphs at the middle
    // of the box; for a full circle the cosine is -1 and k is only H / 2.
    const k = (r * (Math.cos(c / 2) + 1) + H) / 2;
    const h0 = TextGeometry.straightHeight(layer);
    // y grows downwards, so a positive curve has its centre below the text and a negative one
    // above it.
    const centre = { x: layer.width / 2, y: curve > 0 ? h0 / 2 + k : h0 / 2 - k };
    // The measured point lies on a glyph's top edge. On a positive curve glyphs stand outside the
    // circle with their tops at r + H; on a negative one they hang below the centre, and their top
    // edges are the near side, at r.
    const radius = curve > 0 ? r + H : r;
    // The space counts as a glyph too, which makes ten.
    expect(glyphs).toHaveLength(10);
    for (const g of glyphs) {
      // The offset is the top left corner of the turned glyph, so half a width along its angle
      // reaches the middle of the top edge.
      const mid = {
        x: g.offset.x + (g.size.width / 2) * Math.cos(g.angle),
        y: g.offset.y + (g.size.width / 2) * Math.sin(g.angle),
      };
      expect(Math.hypot(mid.x - centre.x, mid.y - centre.y)).toBeCloseTo(radius, 6);
    }
    // Left to right: angles rise above the circle, fall below it.
    const angles = glyphs.map((g) => g.angle);
    const sorted = [...angles].sort((a, b) => (curve > 0 ? a - b : b - a));
    expect(angles).toEqual(sorted);
  });

  it('spans the whole circle for curve 1 with the radius W / 2π', () => {
    const layer = textLayer({ content: 'All the way round and round', curve: 1 });
    const glyphs = arcGlyphs(layer);
    const first = glyphs[0]!;
    const last = glyphs.at(-1)!;
    const n = glyphs.length;
    const { W } = unbounded(layer);
    const r = W / (2 * Math.PI);
    // A glyph of width w is a chord of the circle and covers 2 · asin(w / 2r). The limit of 1
    // keeps asin defined for a glyph wider than the diameter.
    const halfAngle = (w: number) => Math.asin(Math.min(w / (2 * r), 1));
    const sum = glyphs.reduce((s, g) => s + 2 * halfAngle(g.size.width), 0);
    // The angle that the glyphs leave over is split into n equal gaps, not n - 1, because on a
    // closed circle one more gap lies between the last glyph and the first.
    const gap = (2 * Math.PI - sum) / n;
    // From the middle of the first glyph to the middle of the last is the full turn less that
    // closing gap and the two outer half glyphs.
    expect(last.angle - first.angle).toBeCloseTo(
      2 * Math.PI - gap - halfAngle(first.size.width) - halfAngle(last.size.width),
      6,
    );
  });

  it('bounds every corner, shifted by the layer position in resolve', () => {
    const layer = textLayer({ content: 'Arc', curve: 0.2, x: 30, y: 40 });
    const glyphs = arcGlyphs(layer);
    // These bounds are relative to the layer's corner; resolve adds the layer's 30 and 40.
    const b = arcBounds(glyphs)!;
    const corners = glyphs.flatMap((g) => g.corners);
    expect(b.left).toBe(Math.min(...corners.map((p) => p.x)));
    expect(b.bottom).toBe(Math.max(...corners.map((p) => p.y)));
    expect(TextGeometry.resolve(layer)).toEqual({
      left: b.left + 30,
      top: b.top + 40,
      right: b.right + 30,
      bottom: b.bottom + 40,
    });
    expect(arcBounds([])).toBeUndefined();
  });

  it('gives corners in order around the rotated box', () => {
    const glyph = arcGlyphs(textLayer({ content: 'I', curve: 0.5 }))[0]!;
    // The order is top left, top right, bottom right, bottom left. The two edges and the diagonal
    // from the first corner would not all match if two corners were swapped, and the direction of
    // the top edge must equal the glyph's angle.
    const [tl, tr, br, bl] = glyph.corners;
    const { width, height } = glyph.size;
    expect(Math.hypot(tr!.x - tl!.x, tr!.y - tl!.y)).toBeCloseTo(width, 9);
    expect(Math.hypot(bl!.x - tl!.x, bl!.y - tl!.y)).toBeCloseTo(height, 9);
    expect(Math.hypot(br!.x - tl!.x, br!.y - tl!.y)).toBeCloseTo(Math.hypot(width, height), 9);
    expect(Math.atan2(tr!.y - tl!.y, tr!.x - tl!.x)).toBeCloseTo(glyph.angle, 9);
  });

  it('styles each character by the run that holds it', () => {
    const layer = textLayer({
      content: 'ab😀d',
      curve: 0.3,
      runs: [new VeskStyleRun({ start: 2, end: 4, fontWeight: 700 })],
    });
    const glyphs = arcGlyphs(layer);
    // The emoji takes units 2 and 3, so the run ends exactly behind it and 'd', at index 4,
    // returns to the base weight of 500. Counting characters instead of units would have made 'd'
    // bold as well.
    expect(glyphs.map((g) => [g.character, g.style.fontWeight])).toEqual([
      ['a', 500],
      ['b', 500],
      ['😀', 700],
      ['d', 500],
    ]);
  });
});

describe('plain painter cache', () => {
  const distinct = (i: number) => textLayer({ content: `Layer ${String(i)}` });

  it('ignores position, angle, opacity and effects', () => {
    const layer = textLayer({ content: 'Same' });
    const p = TextGeometry.plainPainter(layer);
    const moved = layer.copyWith({
      x: 90,
      y: 80,
      angle: 1,
      opacity: 0.2,
      curve: 0.3,
      stroke: new VeskStroke({ width: 0.1 }),
      shadow: new VeskShadow({ offsetX: 0.1, offsetY: 0, blurRadius: 0, color: VeskColor.black }),
    });
    // The same paragraph object must come back, so moving, turning or fading a layer costs no new
    // layout. Even a curve is ignored, because this painter holds the straight text. Width and
    // fill, in contrast, each ask for another paragraph.
    expect(TextGeometry.plainPainter(moved)).toBe(p);
    expect(TextGeometry.plainPainter(layer.copyWith({ width: 401 }))).not.toBe(p);
    expect(
      TextGeometry.plainPainter(
        layer.copyWith({ fill: new VeskSolidPaint(new VeskColor({ r: 1, g: 2, b: 3 })) }),
      ),
    ).not.toBe(p);
  });

  it('keeps 128 painters, evicting and deleting the least recently painted', () => {
    const painters: Paragraph[] = [];
    // 128 new texts push out whatever earlier tests left, so the cache now holds exactly these.
    for (let i = 0; i < 128; i++) painters.push(TextGeometry.plainPainter(distinct(i)));
    // Asking for number 0 again makes it the most recently used, which leaves number 1 as the
    // oldest. The next new text therefore evicts 1 and not 0.
    expect(TextGeometry.plainPainter(distinct(0))).toBe(painters[0]);
    TextGeometry.plainPainter(distinct(128));
    expect(TextGeometry.cachedPainterCount).toBe(128);
    // An evicted paragraph is deleted at once, so a caller must not hold on to one across later
    // calls that may add painters.
    expect(painters[1]!.isDeleted()).toBe(true);
    expect(TextGeometry.isCachedPainter(painters[1]!)).toBe(false);
    expect(painters[0]!.isDeleted()).toBe(false);
    expect(TextGeometry.isCachedPainter(painters[0]!)).toBe(true);
    expect(TextGeometry.isCachedPainter(painters[2]!)).toBe(true);
  });

  it('empties on a font registration, so the next paint lays out again', async () => {
    const layer = textLayer({ content: 'Before', fontFamily: 'LateFamily' });
    const before = TextGeometry.plainPainter(layer);
    // The width has to be read now, because the registration below deletes this paragraph.
    const widthBefore = before.getMaxIntrinsicWidth();
    expect(TextGeometry.cachedPainterCount).toBeGreaterThan(0);
    fontRegistry().registerFont(
      'LateFamily',
      await readFontFile(shippedFontFiles.find((f) => f.family === 'VeskMel01')!.path),
    );
    expect(TextGeometry.cachedPainterCount).toBe(0);
    expect(before.isDeleted()).toBe(true);
    const after = TextGeometry.plainPainter(layer);
    expect(after).not.toBe(before);
    // The family was unknown at first and the text was set in a fallback. A changed width proves
    // that the new font is really used, which a new paragraph object alone would not.
    expect(after.getMaxIntrinsicWidth()).not.toBeCloseTo(widthBefore, 1);
  });
});

describe('curved layout cache', () => {
  const curved = (init = {}) => textLayer({ content: 'Curve', curve: 0.3, ...init });
  const widths = (layer: ReturnType<typeof textLayer>) => arcGlyphs(layer).map((g) => g.size.width);

  it('lays out a changed layer anew and keeps the result of an unchanged one', () => {
    const layer = curved();
    // Comparing with toBe asks for the very same array, not just an equal one.
    expect(arcGlyphs(layer)).toBe(arcGlyphs(layer));
    const bigger = layer.copyWith({ fontSize: 80 });
    expect(widths(bigger)).not.toEqual(widths(layer));
    // Twice the font size gives about twice the width; a precision of 0 allows a difference below
    // half a pixel.
    expect(widths(bigger)[0]).toBeCloseTo(2 * widths(layer)[0]!, 0);
    const other = layer.copyWith({ content: 'Other' });
    expect(
      arcGlyphs(other)
        .map((g) => g.character)
        .join(''),
    ).toBe('Other');
    expect(TextGeometry.resolve(other)).not.toEqual(TextGeometry.resolve(layer));
  });

  it('lays out again after a font registration', async () => {
    const layer = curved({ fontFamily: 'LateArcFamily' });
    const before = widths(layer);
    const boundsBefore = TextGeometry.resolve(layer);
    fontRegistry().registerFont(
      'LateArcFamily',
      await readFontFile(shippedFontFiles.find((f) => f.family === 'VeskMel01')!.path),
    );
    // The same layer object is measured again, so only the registration can have made the cached
    // glyphs and bounds out of date.
    expect(widths(layer)).not.toEqual(before);
    expect(TextGeometry.resolve(layer)).not.toEqual(boundsBefore);
  });
});

describe('autoClampWidth', () => {
  it('of an empty text is 48', () => {
    // The 48 is what is added to a measured width, here 0; the next test gets 10 + 48 = 58.
    expect(TextAutoSizing.autoClampWidth(textLayer({ content: '' }), 1080)).toBe(48);
  });

  it('of a one-line width of 10 is 58', () => {
    // IBM Plex Mono advances 0.6 em per character.
    const layer = textLayer({ content: 'i', fontFamily: 'IBM Plex Mono', fontWeight: 400, fontSize: 50 / 3 });
    // One character at 50 / 3 px advances 0.6 × 50 / 3 = 10 px.
    expect(TextAutoSizing.measureTextWidth(layer)).toBeCloseTo(10, 1);
    expect(TextAutoSizing.autoClampWidth(layer, 1080)).toBeCloseTo(58, 1);
  });

  it('of a very long text is 0.8 of the canvas width', () => {
    // 1000 characters run far past the limit, so the result is 0.8 × 1080 = 864 and the text has
    // to wrap.
    expect(TextAutoSizing.autoClampWidth(textLayer({ content: 'word '.repeat(200) }), 1080)).toBe(864);
  });

  it('measures one line only', () => {
    const one = TextAutoSizing.measureTextWidth(textLayer({ content: 'short' }));
    // Both lines are alike, so the result must equal one of them and not their sum.
    expect(TextAutoSizing.measureTextWidth(textLayer({ content: 'short\nshort' }))).toBeCloseTo(one, 6);
  });
});

describe('TextGeometry.paintedBounds', () => {
  it.each([
    // Tight lines: the capitals and ascenders of the first line rise above the box.
    ['tight lines', { content: 'Hlfk\nHgly', fontSize: 100, lineHeight: 0.8, width: 800 }, true],
    ['ascenders at line height 1', { content: 'Hlfk', fontSize: 100, lineHeight: 1, width: 800 }, true],
    ['small letters in roomy lines', { content: 'ace', fontSize: 100, lineHeight: 1.6, width: 800 }, false],
  ])('%s: grows the box evenly to hold the glyphs when they pass it', (_, init, grows) => {
    const layer = textLayer(init);
    const box = TextGeometry.resolve(layer);
    const painted = TextGeometry.paintedBounds(layer);
    // The flag tells whether ink rises above the layout box. With a line height of 0.8 a 100 px
    // font gets only 80 px per line, too little for its capitals, while 'ace' at 1.6 stays well
    // inside.
    expect(painted.top < box.top).toBe(grows);
    // Even about the box's centre, so that the frame turns with the layer.
    expect((painted.top + painted.bottom) / 2).toBeCloseTo((box.top + box.bottom) / 2, 6);
    expect((painted.left + painted.right) / 2).toBeCloseTo((box.left + box.right) / 2, 6);
    // The painted bounds may only extend the box, so text with small glyphs keeps the full box and
    // does not shrink to its ink.
    expect(painted.top).toBeLessThanOrEqual(box.top);
    expect(painted.bottom).toBeGreaterThanOrEqual(box.bottom);
  });

  it('is the box of a curved text', () => {
    const layer = textLayer({ content: 'Curved', curve: 0.5 });
    // A curved text's box is already built from the corners of its turned glyphs, and nothing is
    // added to it.
    expect(TextGeometry.paintedBounds(layer)).toEqual(TextGeometry.resolve(layer));
  });
});
