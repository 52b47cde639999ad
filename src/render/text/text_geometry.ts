import type { Paragraph } from 'canvaskit-wasm';
import { emojiFallbackFamily } from '../fonts/emoji_font';
import { fontRegistry } from '../fonts/font_registry';
import { canvasKit } from '../../platform/canvaskit';
import { BoundedCache } from '../../platform/cache/bounded_cache';
import type { GeoRect } from '../../platform/geometry';
import { ColorHelper } from '../../platform/support/color';
import { encodeJson } from '../../document/json/json_encoder';
import { fontVariationsFor, uiFontWeight } from '../../document/text/styled_text';
import type { VeskFontStyle } from '../../document/text/text_enums';
import type { VeskText } from '../../document/text/vesk_text';
import {
  layoutParagraph,
  unboundedWidth,
  withParagraph,
  type StrutSpec,
  type TextSpan,
  type TextStyleSpec,
} from './text_painter';

/** Families tried after the layer's own, in this order; the emoji font is there once loaded. */
export const textFallbackFamilies: readonly string[] = Object.freeze([
  'Roboto',
  'Helvetica',
  'Arial',
  emojiFallbackFamily,
]);

export type TextStyleDecorator = (style: TextStyleSpec) => TextStyleSpec;

const _undecorated: TextStyleDecorator = (style) => style;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** One placed character of curved text. */
export class ArcGlyph {
  constructor(
    readonly character: string,
    readonly style: TextStyleSpec,
    /** Top-left of the unrotated box, in text-box coordinates. */
    readonly offset: Offset,
    /** Radians, about `offset`. */
    readonly angle: number,
    readonly size: { readonly width: number; readonly height: number },
  ) {}

  /** Top-left, top-right, bottom-right, bottom-left of the rotated box. */
  get corners(): Offset[] {
    const cos = Math.cos(this.angle);
    const sin = Math.sin(this.angle);
    const { width: w, height: h } = this.size;
    return [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ].map(([px = 0, py = 0]) => ({
      x: this.offset.x + px * cos - py * sin,
      y: this.offset.y + px * sin + py * cos,
    }));
  }
}

// Made on first use: building a segmenter costs tens of milliseconds, which start-up need not pay.
let graphemes: Intl.Segmenter | undefined;

// The segmenter's iterator slows down with the length of the whole text (100,000 characters took
// seconds), so long texts are segmented a window at a time. A window starts on a boundary found
// before it, and its last cluster, which the window's end may have cut short, is left to the next.
const segmentWindow = 512;

/** The extended grapheme clusters of a text with their UTF-16 offsets. */
export function characterSegments(text: string): { segment: string; index: number }[] {
  const out: { segment: string; index: number }[] = [];
  let start = 0;
  let window = segmentWindow;
  while (start < text.length) {
    let end = Math.min(text.length, start + window);
    // The boundary before the last cluster depends on its first code point: never cut a pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const segments = [...graphemes.segment(text.slice(start, end))];
    const kept = end === text.length ? segments.length : segments.length - 1;
    if (kept === 0) {
      // One cluster longer than the window (a letter under hundreds of marks): widen it.
      window *= 2;
      continue;
    }
    for (let i = 0; i < kept; i++) {
      const s = segments[i]!;
      out.push({ segment: s.segment, index: start + s.index });
    }
    start = kept === segments.length ? end : start + segments[kept]!.index;
    window = segmentWindow;
  }
  return out;
}

const _painters = new BoundedCache<string, Paragraph>(128, (painter) => {
  painter.delete();
});
let _hookInstalled = false;
// Bumped by every fonts-changed notice: a layout made under an older generation is stale.
let _fontsGeneration = 0;

/** The fonts generation: a text layout cached under another one is stale. */
export function fontsGeneration(): number {
  watchFonts();
  return _fontsGeneration;
}

/** Starts following the fonts-changed notice, once, before any cache here is filled. */
function watchFonts(): void {
  if (_hookInstalled) return;
  _hookInstalled = true;
  fontRegistry().onFontsChanged(() => {
    _fontsGeneration++;
    clearPainters();
  });
}

// Layers are immutable, so a value computed from one holds for as long as the fonts do. These
// hold no CanvasKit objects, so the garbage collector may drop them with their layers.
const _painterKeys = new WeakMap<VeskText, string>();
interface ArcLayout {
  readonly generation: number;
  readonly glyphs: readonly ArcGlyph[];
  readonly bounds: GeoRect | undefined;
}
const _arcLayouts = new WeakMap<VeskText, ArcLayout>();
interface InkBounds {
  readonly generation: number;
  readonly bounds: GeoRect | undefined;
}
const _inkBounds = new WeakMap<VeskText, InkBounds>();
// Asked for on every move of a dragged text, by its box.
const _straightHeights = new WeakMap<VeskText, { readonly generation: number; readonly height: number }>();

/** Where the straight text's glyphs paint, from their outlines, relative to the layer's top-left. */
function measureInk(layer: VeskText): GeoRect | undefined {
  const ck = canvasKit();
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const line of TextGeometry.plainPainter(layer).getShapedLines()) {
    for (const run of line.runs) {
      const font = new ck.Font(run.typeface, run.size);
      try {
        const rects = font.getGlyphBounds(run.glyphs);
        for (let i = 0; i < run.glyphs.length; i++) {
          const [l, t, r, b] = [rects[4 * i]!, rects[4 * i + 1]!, rects[4 * i + 2]!, rects[4 * i + 3]!];
          // A blank has an empty outline.
          if (r <= l || b <= t) continue;
          const x = run.positions[2 * i]!;
          const y = run.positions[2 * i + 1]!;
          left = Math.min(left, x + l);
          top = Math.min(top, y + t);
          right = Math.max(right, x + r);
          bottom = Math.max(bottom, y + b);
        }
      } finally {
        font.delete();
      }
    }
  }
  return left < right && top < bottom ? { left, top, right, bottom } : undefined;
}

function arcLayout(layer: VeskText): ArcLayout {
  watchFonts();
  const known = _arcLayouts.get(layer);
  if (known?.generation === _fontsGeneration) return known;
  const glyphs = Object.freeze(layOutArcGlyphs(layer));
  const layout = { generation: _fontsGeneration, glyphs, bounds: arcBounds(glyphs) };
  _arcLayouts.set(layer, layout);
  return layout;
}

function families(layer: VeskText): string[] {
  return layer.fontFamily !== undefined
    ? [layer.fontFamily, ...textFallbackFamilies]
    : [...textFallbackFamilies];
}

function painterKey(layer: VeskText): string {
  let key = _painterKeys.get(layer);
  if (key === undefined) {
    key = makePainterKey(layer);
    _painterKeys.set(layer, key);
  }
  return key;
}

function makePainterKey(layer: VeskText): string {
  return JSON.stringify([
    layer.content,
    layer.fontWeight,
    layer.fontStyle,
    layer.runs.map((r) => [r.start, r.end, r.fontWeight, r.fontStyle]),
    layer.width,
    layer.fontFamily ?? null,
    layer.fontSize,
    layer.textAlign,
    layer.lineHeight,
    layer.letterSpacing,
    encodeJson(layer.fill.toJson()),
  ]);
}

function clearPainters(): void {
  _painters.clear();
}

/** Text layers as text-engine input and geometry; static, stateless but for the painter cache. */
export const TextGeometry = Object.freeze({
  /** The layer's box in document coordinates. */
  resolve(layer: VeskText): GeoRect {
    if (isArcText(layer)) {
      const b = arcLayout(layer).bounds;
      if (b) {
        return {
          left: b.left + layer.x,
          top: b.top + layer.y,
          right: b.right + layer.x,
          bottom: b.bottom + layer.y,
        };
      }
    }
    return {
      left: layer.x,
      top: layer.y,
      right: layer.x + layer.width,
      bottom: layer.y + TextGeometry.straightHeight(layer),
    };
  },

  /**
   * The box grown evenly about its centre until it holds every painted glyph of a straight text
   * (ascenders above the first line, swashes past the sides); the box itself for curved text.
   */
  paintedBounds(layer: VeskText): GeoRect {
    const box = TextGeometry.resolve(layer);
    if (isArcText(layer)) return box;
    const ink = TextGeometry.inkBounds(layer);
    if (ink === undefined) return box;
    const dx = Math.max(0, box.left - (layer.x + ink.left), layer.x + ink.right - box.right);
    const dy = Math.max(0, box.top - (layer.y + ink.top), layer.y + ink.bottom - box.bottom);
    return { left: box.left - dx, top: box.top - dy, right: box.right + dx, bottom: box.bottom + dy };
  },

  /**
   * Where the glyphs of the straight text paint, from their outlines, relative to the layer's
   * top-left, without stroke; none when no glyph has an outline.
   */
  inkBounds(layer: VeskText): GeoRect | undefined {
    watchFonts();
    let known = _inkBounds.get(layer);
    if (known?.generation !== _fontsGeneration) {
      known = { generation: _fontsGeneration, bounds: measureInk(layer) };
      _inkBounds.set(layer, known);
    }
    return known.bounds;
  },

  /** The plain painter's height, a fifth of an em and the stroke below the last line. */
  straightHeight(layer: VeskText): number {
    watchFonts();
    const known = _straightHeights.get(layer);
    if (known?.generation === _fontsGeneration) return known.height;
    const strokeWidth = layer.stroke?.width ?? 0;
    const height =
      TextGeometry.plainPainter(layer).getHeight() + 0.2 * layer.fontSize + strokeWidth * layer.fontSize;
    _straightHeights.set(layer, { generation: _fontsGeneration, height });
    return height;
  },

  /** The shared, cached painter of the straight text; paint or query it at once, never delete it. */
  plainPainter(layer: VeskText): Paragraph {
    watchFonts();
    return _painters.getOrCreate(painterKey(layer), () => {
      const color = ColorHelper.previewColorForPaint(layer.fill);
      const span = TextGeometry.span(layer, (s) => ({ ...s, color }));
      return layoutParagraph(span, layer.width, {
        textAlign: layer.textAlign,
        strut: TextGeometry.strutStyle(layer),
      });
    });
  },

  /** The styled spans of the text; `decorate` maps every style before use. */
  span(layer: VeskText, decorate: TextStyleDecorator = _undecorated): TextSpan {
    const root = decorate(TextGeometry.baseStyle(layer));
    const segments = layer.styledText.segments;
    if (segments.length === 0) return { text: '', style: root };
    const children = segments.map((seg): TextSpan => {
      const text = layer.content.slice(seg.start, seg.end);
      if (seg.fontWeight === layer.fontWeight && seg.fontStyle === layer.fontStyle) return { text };
      return { text, style: decorate(TextGeometry.styleFor(layer, seg.fontWeight, seg.fontStyle)) };
    });
    return { style: root, children };
  },

  styleFor(layer: VeskText, weight: number, style: VeskFontStyle): TextStyleSpec {
    return {
      fontFamilies: families(layer),
      fontSize: layer.fontSize,
      fontWeight: uiFontWeight(weight),
      italic: style === 'italic',
      letterSpacing: layer.letterSpacing * layer.fontSize,
      heightMultiplier: layer.lineHeight,
      fontVariations: fontVariationsFor(weight),
    };
  },

  baseStyle(layer: VeskText): TextStyleSpec {
    return TextGeometry.styleFor(layer, layer.fontWeight, layer.fontStyle);
  },

  /** Fixes every line's height, whatever the runs. */
  strutStyle(layer: VeskText): StrutSpec {
    return {
      fontFamilies: families(layer),
      fontSize: layer.fontSize,
      heightMultiplier: layer.lineHeight,
      fontWeight: uiFontWeight(layer.fontWeight),
      italic: layer.fontStyle === 'italic',
    };
  },

  /** How many plain painters are cached (for diagnostics and tests). */
  get cachedPainterCount(): number {
    return _painters.size;
  },

  /** Whether the cache holds this painter object. */
  isCachedPainter(painter: Paragraph): boolean {
    return _painters.holds(painter);
  },
});

/** Painted as curved text: a curve of at least 0.01 either way, on a single line. */
export function isArcText(layer: VeskText): boolean {
  const c = layer.curve;
  return c !== undefined && c !== 0 && Math.abs(c) >= 0.01 && !layer.content.includes('\n');
}

function styleOfSegmentIndex(layer: VeskText): (offset: number) => TextStyleSpec {
  const segments = layer.styledText.segments;
  let i = 0;
  return (offset) => {
    while (i < segments.length - 1 && offset >= segments[i]!.end) i++;
    const seg = segments[i];
    return seg ? TextGeometry.styleFor(layer, seg.fontWeight, seg.fontStyle) : TextGeometry.baseStyle(layer);
  };
}

/**
 * Tells a character's layouts apart within one layer, whose runs differ only in weight and
 * slant; a style map applied to every glyph alike keeps them apart just as well.
 */
export function glyphStyleKey(character: string, style: TextStyleSpec): string {
  return `${style.fontWeight}|${style.italic ? 'i' : 'n'}|${character}`;
}

/** Lays out one character alone: its advance width and paragraph height. */
function measureCharacter(character: string, style: TextStyleSpec): { width: number; height: number } {
  return withParagraph({ text: character, style }, unboundedWidth, {}, (p) => ({
    width: p.getMaxIntrinsicWidth(),
    height: p.getHeight(),
  }));
}

/** Curved placement of every character; empty when the text cannot be laid out. */
export function arcGlyphs(layer: VeskText): readonly ArcGlyph[] {
  return arcLayout(layer).glyphs;
}

function layOutArcGlyphs(layer: VeskText): ArcGlyph[] {
  const curve = layer.curve;
  if (curve === undefined) return [];
  const { W, H } = withParagraph(TextGeometry.span(layer), unboundedWidth, {}, (p) => ({
    W: p.getMaxIntrinsicWidth(),
    H: p.getHeight(),
  }));
  if (!(W > 0) || !(H > 0)) return [];
  const c = Math.abs(curve) * 2 * Math.PI;
  const r = Math.max(W / c, H / 2);
  const styleAt = styleOfSegmentIndex(layer);
  const chars = characterSegments(layer.content).map((s) => ({
    character: s.segment,
    style: styleAt(s.index),
  }));
  // A text repeats few characters: measure each character in each of its styles once.
  const measured = new Map<string, { width: number; height: number }>();
  const measure = (character: string, style: TextStyleSpec) => {
    const key = glyphStyleKey(character, style);
    let size = measured.get(key);
    if (size === undefined) {
      size = measureCharacter(character, style);
      measured.set(key, size);
    }
    return size;
  };
  const halfAngle = (w: number): number => Math.asin(Math.min(Math.max(w / (2 * r), 0), 1));
  let sum = 0;
  for (const ch of chars) sum += 2 * halfAngle(measure(ch.character, ch.style).width);
  const n = chars.length;
  const g = n < 2 ? 0 : (c - sum) / n;
  const k = (r * (Math.cos(c / 2) + 1) + H) / 2;
  const h0 = TextGeometry.straightHeight(layer);
  const positive = curve > 0;
  const centreY = positive ? h0 / 2 + k : h0 / 2 - k;
  const d = positive ? -(r + H) : r;
  const s = positive ? 1 : -1;
  let a = positive ? -(c - g) / 2 : (c - g) / 2;
  const cx = layer.width / 2;
  const out: ArcGlyph[] = [];
  for (const ch of chars) {
    const size = measure(ch.character, ch.style);
    const w = size.width;
    const half = halfAngle(w) * s;
    a += half;
    const offset = {
      x: cx - (w / 2) * Math.cos(a) - d * Math.sin(a),
      y: centreY - (w / 2) * Math.sin(a) + d * Math.cos(a),
    };
    out.push(new ArcGlyph(ch.character, ch.style, offset, a, size));
    a += half + g * s;
  }
  return out;
}

/** The box around every corner of every glyph, in text-box coordinates; none for no glyphs. */
export function arcBounds(glyphs: readonly ArcGlyph[]): GeoRect | undefined {
  if (glyphs.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const glyph of glyphs) {
    for (const p of glyph.corners) {
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
  }
  return { left, top, right, bottom };
}

export const TextAutoSizing = Object.freeze({
  /** The width of the text laid out on one line. */
  measureTextWidth(layer: VeskText): number {
    return withParagraph(TextGeometry.span(layer), unboundedWidth, { maxLines: 1 }, (p) =>
      p.getMaxIntrinsicWidth(),
    );
  },

  /** The width of a new or re-fonted text box: the text plus 48, within 44..0.8 × canvas width. */
  autoClampWidth(layer: VeskText, canvasWidth: number): number {
    const w = TextAutoSizing.measureTextWidth(layer) + 48;
    return Math.min(Math.max(w, 44), 0.8 * canvasWidth);
  },
});
