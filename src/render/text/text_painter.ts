/*
 * Turns plain style and span data into laid-out CanvasKit paragraphs. Small converters map
 * weights, alignments and styles to the engine's own values at call time, through `canvasKit()`.
 * `layoutParagraph` walks the span tree into a builder, lays out the result and hands ownership to
 * its caller, while `withParagraph` wraps it for measurements that need the paragraph only
 * briefly. CanvasKit's native objects are out of the garbage collector's reach, so the builder,
 * the paint and short-lived paragraphs are deleted explicitly.
 */
import type { Paint, Paragraph, ParagraphStyle, TextStyle } from 'canvaskit-wasm';
import { fontRegistry } from '../fonts/font_registry';
import { canvasKit } from '../../platform/canvaskit';
import type { FontVariation, UiFontWeight } from '../../document/text/styled_text';
import type { VeskTextAlign } from '../../document/text/text_enums';

/** The text engine's input for one run; plain data, so that decorate functions can map it. */
export interface TextStyleSpec {
  readonly fontFamilies: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: UiFontWeight;
  readonly italic: boolean;
  /**
   * A distance in the units of `fontSize`, not a fraction of it: `TextGeometry.styleFor`
   * multiplies the layer's value by the font size, so 0.05 at size 40 arrives here as 2.
   */
  readonly letterSpacing: number;
  readonly heightMultiplier: number;
  readonly fontVariations: readonly FontVariation[];
  /** sRGB channels and opacity as fractions 0..1. */
  readonly color?: {
    readonly red: number;
    readonly green: number;
    readonly blue: number;
    readonly opacity: number;
  };
  /** Paints the glyphs instead of `color`; lent, the caller keeps and deletes it. */
  readonly foreground?: Paint;
}

/** A styled span: text of its own, then children, all in its style unless they have their own. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: TextStyleSpec;
  readonly children?: readonly TextSpan[];
}

export interface StrutSpec {
  readonly fontFamilies: readonly string[];
  readonly fontSize: number;
  readonly heightMultiplier: number;
  readonly fontWeight: UiFontWeight;
  readonly italic: boolean;
}

export interface ParagraphOptions {
  readonly textAlign?: VeskTextAlign;
  /**
   * When given, its height is forced on the lines whatever their glyphs need; when left out, line
   * heights follow the text styles.
   */
  readonly strut?: StrutSpec;
  readonly maxLines?: number;
}

/** Stands in for an unbounded layout width; large, yet finite in single precision. */
export const unboundedWidth = 1e9;

function ckWeight(weight: UiFontWeight) {
  const w = canvasKit().FontWeight;
  const table = {
    100: w.Thin,
    200: w.ExtraLight,
    300: w.Light,
    400: w.Normal,
    500: w.Medium,
    600: w.SemiBold,
    700: w.Bold,
    800: w.ExtraBold,
    900: w.Black,
  } as const;
  return table[weight];
}

/**
 * Left serves both for an explicit left and for no alignment at all.
 */
function ckAlign(align: VeskTextAlign | undefined) {
  const a = canvasKit().TextAlign;
  switch (align) {
    case 'center':
      return a.Center;
    case 'right':
      return a.Right;
    case 'justify':
      return a.Justify;
    default:
      return a.Left;
  }
}

/**
 * Leaves `foreground` out, because `layoutParagraph` pushes that paint beside the style; a spec
 * without a colour gives black.
 */
function ckTextStyle(spec: TextStyleSpec): TextStyle {
  const ck = canvasKit();
  const c = spec.color;
  return new ck.TextStyle({
    fontFamilies: [...spec.fontFamilies],
    fontSize: spec.fontSize,
    fontStyle: {
      weight: ckWeight(spec.fontWeight),
      slant: spec.italic ? ck.FontSlant.Italic : ck.FontSlant.Upright,
    },
    letterSpacing: spec.letterSpacing,
    heightMultiplier: spec.heightMultiplier,
    halfLeading: false,
    fontVariations: spec.fontVariations.map((v) => ({ axis: v.axis, value: v.value })),
    color: c ? ck.Color4f(c.red, c.green, c.blue, c.opacity) : ck.BLACK,
  });
}

/** Builds and lays out a paragraph of the span; the caller deletes it. */
export function layoutParagraph(span: TextSpan, width: number, options: ParagraphOptions = {}): Paragraph {
  const ck = canvasKit();
  const strut = options.strut;
  const style: ParagraphStyle = new ck.ParagraphStyle({
    textStyle: { fontSize: strut?.fontSize ?? 14, fontFamilies: [...(strut?.fontFamilies ?? [])] },
    textAlign: ckAlign(options.textAlign),
    textDirection: ck.TextDirection.LTR,
    textHeightBehavior: ck.TextHeightBehavior.All,
    ...(options.maxLines !== undefined ? { maxLines: options.maxLines } : {}),
    ...(strut
      ? {
          strutStyle: {
            strutEnabled: true,
            fontFamilies: [...strut.fontFamilies],
            fontSize: strut.fontSize,
            heightMultiplier: strut.heightMultiplier,
            halfLeading: false,
            forceStrutHeight: true,
            fontStyle: {
              weight: ckWeight(strut.fontWeight),
              slant: strut.italic ? ck.FontSlant.Italic : ck.FontSlant.Upright,
            },
          },
        }
      : {}),
  });
  const builder = fontRegistry().paragraphBuilder(style);
  // `pushPaintStyle` takes a background paint along with the foreground one; a transparent one
  // leaves the area behind the glyphs unpainted.
  const background = new ck.Paint();
  background.setColor(ck.TRANSPARENT);
  try {
    // Goes depth first, a span's own text before its children. The style is popped only after the
    // children, so an unstyled child inherits it and a styled one cannot affect its siblings.
    const add = (s: TextSpan): void => {
      if (s.style) {
        const ts = ckTextStyle(s.style);
        if (s.style.foreground) builder.pushPaintStyle(ts, s.style.foreground, background);
        else builder.pushStyle(ts);
      }
      if (s.text !== undefined && s.text.length > 0) builder.addText(s.text);
      for (const child of s.children ?? []) add(child);
      // Must mirror the push condition above, or the builder's style stack goes out of step.
      if (s.style) builder.pop();
    };
    add(span);
    const paragraph = builder.build();
    try {
      paragraph.layout(width);
    } catch (e) {
      // The caller never receives a paragraph whose layout threw, so it has to be freed here.
      paragraph.delete();
      throw e;
    }
    return paragraph;
  } finally {
    // Runs on success too: the finished paragraph outlives its builder.
    background.delete();
    builder.delete();
  }
}

/** Lays out, hands the paragraph to `read` and deletes it, on every path. */
export function withParagraph<T>(
  span: TextSpan,
  width: number,
  options: ParagraphOptions,
  read: (paragraph: Paragraph) => T,
): T {
  // Stays outside the `try`: if this throws, there is no paragraph left to delete.
  const paragraph = layoutParagraph(span, width, options);
  try {
    // The result must not refer to the paragraph, which is gone by the time the caller gets it;
    // return numbers or other plain values.
    return read(paragraph);
  } finally {
    paragraph.delete();
  }
}
