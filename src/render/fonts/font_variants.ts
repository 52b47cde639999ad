/*
 * Describes font variants as family, weight and style, and answers which of them ship with the app
 * and which a document needs. Collection walks the pages and their text layers and yields
 * requests, made unique by their string key. The shipped lists are fixed when the module loads and
 * feed two separate questions: whether one exact variant is bundled, and what coverage a family
 * offers. Coverages are built from weight and style pairs, and joining two makes a new one. The
 * error classes carry the details of a failed lookup or hash check as fields beside the message.
 */
import { VeskText } from '../../document/text/vesk_text';
import { emojiFallbackFamily, holdsEmoji } from './emoji_font';
import type { VeskFontStyle } from '../../document/text/text_enums';
import type { VeskDocument } from '../../document/vesk_document';

/** One font variant; compared only through `variantKey`, never as a value. */
export class FontVariantRequest {
  constructor(
    readonly family: string,
    readonly weight: number,
    readonly style: VeskFontStyle,
  ) {}

  /** family|weight|style, e.g. "Jost|500|normal". */
  get variantKey(): string {
    // The family goes in untouched, so a difference in case or spacing makes another key. Sets
    // compare objects by identity, which is why code that removes duplicates must store this
    // string and not the request.
    return `${this.family}|${String(this.weight)}|${this.style}`;
  }

  toString(): string {
    return this.variantKey;
  }
}

/** A variant that could not be made ready; a missing family is never worth another try. */
export class FailedVariant {
  constructor(
    readonly request: FontVariantRequest,
    readonly retryable: boolean,
  ) {}
}

export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`FontNotFoundError: family "${family}" is not in catalog`);
    this.name = 'FontNotFoundError';
  }

  /**
   * The message already begins with the class name, and the inherited toString would print that
   * name a second time.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * FontStore throws this for downloaded bytes before it writes them, so a mismatching download does
 * not reach the cache. A damaged cached file does not raise it by itself: that file is dropped and
 * downloaded again.
 */
export class FontIntegrityError extends Error {
  constructor(
    readonly url: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`FontIntegrityError: SHA-256 mismatch for ${url} (expected ${expected}, got ${actual})`);
    this.name = 'FontIntegrityError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface WeightStylePair {
  readonly weight: number;
  readonly style: VeskFontStyle;
}

/** Which weights and styles a family offers; compared by identity. */
export class FontVariantCoverage {
  /**
   * Lifts the weight check, but only for styles that have at least one weight listed.
   */
  readonly anyWeight: boolean;
  readonly weightsByStyle: ReadonlyMap<VeskFontStyle, ReadonlySet<number>>;

  /**
   * Keeps the given map without copying it, so a caller must not change the map or its sets
   * afterwards.
   */
  constructor(anyWeight: boolean, weightsByStyle: ReadonlyMap<VeskFontStyle, ReadonlySet<number>>) {
    this.anyWeight = anyWeight;
    this.weightsByStyle = weightsByStyle;
  }

  /**
   * Groups weights by style in the order the pairs arrive, and repeated pairs collapse in the set.
   * For example 300 normal, 500 normal and 400 italic become normal with 300 and 500, then italic
   * with 400.
   */
  static fromPairs(pairs: Iterable<WeightStylePair>, anyWeight = false): FontVariantCoverage {
    const map = new Map<VeskFontStyle, Set<number>>();
    for (const { weight, style } of pairs) {
      let set = map.get(style);
      if (!set) {
        set = new Set();
        map.set(style, set);
      }
      set.add(weight);
    }
    return new FontVariantCoverage(anyWeight, map);
  }

  union(other: FontVariantCoverage): FontVariantCoverage {
    const map = new Map<VeskFontStyle, Set<number>>();
    // Copies each set, since the loop below adds weights to them and would otherwise change this
    // coverage too.
    for (const [style, weights] of this.weightsByStyle) map.set(style, new Set(weights));
    for (const [style, weights] of other.weightsByStyle) {
      let set = map.get(style);
      if (!set) {
        set = new Set();
        map.set(style, set);
      }
      for (const w of weights) set.add(w);
    }
    return new FontVariantCoverage(this.anyWeight || other.anyWeight, map);
  }

  supports(weight: number, style: VeskFontStyle): boolean {
    const set = this.weightsByStyle.get(style);
    // A style without weights is not offered at all, so this test has to come before the
    // any-weight flag is consulted.
    if (!set || set.size === 0) return false;
    return this.anyWeight || set.has(weight);
  }
}

/** Every weight and style of these ships with the app; their coverage is 400 normal. */
export const bundledBrandFamilies: readonly string[] = Object.freeze([
  'VeskPen04',
  'VeskMel01',
  'VeskMarker03',
  'VeskMixed01',
  'VeskScratch01',
  'TestScriptOne',
  'TestScriptTwo',
  'TestScriptThree',
  'TestScriptFour',
  'TestScriptFive',
  'TestScriptSix',
  'TestScriptSeven',
  'TestScriptEight',
  'TestScriptNine',
]);

/**
 * Frozen because the same pair objects are handed out through the exported map; both fields are
 * primitives, so a shallow freeze covers them.
 */
const pair = (weight: number, style: VeskFontStyle): WeightStylePair => Object.freeze({ weight, style });

/** Open families with exactly these shipped variants. */
export const bundledOpenFontVariants: ReadonlyMap<string, readonly WeightStylePair[]> = new Map([
  ['Bad Script', [pair(400, 'normal')]],
  ['EB Garamond', [pair(400, 'normal'), pair(400, 'italic')]],
  ['IBM Plex Mono', [pair(400, 'normal')]],
  ['Jost', [pair(300, 'normal'), pair(500, 'normal'), pair(700, 'normal')]],
  ['Oswald', [pair(400, 'normal')]],
  ['Playfair Display', [pair(400, 'normal'), pair(400, 'italic')]],
  ['Rubik', [pair(300, 'normal'), pair(500, 'normal')]],
  ['Source Serif Pro', [pair(300, 'normal'), pair(300, 'italic')]],
]);

const brandSet = new Set(bundledBrandFamilies);

/**
 * Brand families match by name alone, so VeskPen04 at 700 italic gives true, although
 * bundledCoverageFor lists only 400 normal for it. An open family needs the exact pair, and an
 * unknown family gives false.
 */
export function isBundledFontTriple(family: string, weight: number, style: VeskFontStyle): boolean {
  if (brandSet.has(family)) return true;
  const pairs = bundledOpenFontVariants.get(family);
  return pairs?.some((p) => p.weight === weight && p.style === style) ?? false;
}

/**
 * Builds a new coverage on each call, so two results for one family are not identical objects.
 * Undefined means that nothing ships under this name, which differs from an empty coverage.
 */
export function bundledCoverageFor(family: string): FontVariantCoverage | undefined {
  if (brandSet.has(family)) return FontVariantCoverage.fromPairs([pair(400, 'normal')]);
  const pairs = bundledOpenFontVariants.get(family);
  return pairs ? FontVariantCoverage.fromPairs(pairs) : undefined;
}

/**
 * Every variant the document's text uses, once each, in document order; then the emoji font when
 * some text holds an emoji, so that renders wait for it like for any other font.
 */
export function collectDocumentFontVariants(document: VeskDocument): FontVariantRequest[] {
  const seen = new Set<string>();
  const out: FontVariantRequest[] = [];
  let emoji = false;
  for (const page of document.pages) {
    for (const layer of page.objects) {
      if (!(layer instanceof VeskText)) continue;
      // Runs before the family check, so text without a family can still call for the emoji font.
      // Once one layer has an emoji, later layers are no longer scanned.
      emoji ||= holdsEmoji(layer.content);
      if (layer.fontFamily === undefined) continue;
      for (const v of layer.styledText.variants) {
        const request = new FontVariantRequest(layer.fontFamily, v.fontWeight, v.fontStyle);
        // The first occurrence fixes the position in the result; later layers or pages with the
        // same key add nothing.
        if (seen.has(request.variantKey)) continue;
        seen.add(request.variantKey);
        out.push(request);
      }
    }
  }
  // Added once after the walk, however many layers hold an emoji, so it comes last in the list.
  if (emoji) out.push(new FontVariantRequest(emojiFallbackFamily, 400, 'normal'));
  return out;
}
