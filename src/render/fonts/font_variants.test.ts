/*
 * Pins down how font variants are keyed, collected from a document and checked against the shipped
 * lists. Keys and error texts are compared as exact strings. Collection runs over small documents
 * built in the test, while the shipped-variant cases read the real module lists, so changing those
 * lists can require new expectations here. Coverage cases look at insertion order as well as
 * membership, because coverages are built from maps and sets that keep it.
 */
import { describe, expect, it } from 'vitest';
import { VeskText } from '../../document/text/vesk_text';
import { VeskStyleRun } from '../../document/text/vesk_style_run';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import type { VeskFontStyle } from '../../document/text/text_enums';
import {
  FailedVariant,
  FontIntegrityError,
  FontNotFoundError,
  FontVariantCoverage,
  FontVariantRequest,
  bundledBrandFamilies,
  bundledCoverageFor,
  collectDocumentFontVariants,
  isBundledFontTriple,
} from './font_variants';

/**
 * Spreads the map and its sets into nested arrays, because toEqual ignores the order of maps and
 * sets but not that of arrays.
 */
const coverageView = (c: FontVariantCoverage) => [...c.weightsByStyle].map(([s, w]) => [s, [...w]]);

describe('FontVariantRequest', () => {
  it('keys by family, weight and style', () => {
    expect(new FontVariantRequest('Jost', 500, 'normal').variantKey).toBe('Jost|500|normal');
    expect(new FontVariantRequest('Open Sans', 700, 'italic').variantKey).toBe('Open Sans|700|italic');
  });

  // The leading space and the lower-case letter both survive, so ' jost' and 'Jost' are two
  // different variants.
  it('keeps the family exactly as given', () => {
    expect(new FontVariantRequest(' jost', 400, 'normal').variantKey).toBe(' jost|400|normal');
  });

  it('a failed variant keeps its request and flag', () => {
    const request = new FontVariantRequest('Jost', 300, 'normal');
    const failed = new FailedVariant(request, false);
    // toBe asks for the very same request object, not an equal copy.
    expect(failed.request).toBe(request);
    expect(failed.retryable).toBe(false);
  });
});

describe('font service errors', () => {
  it('print their texts', () => {
    expect(String(new FontNotFoundError('Nope'))).toBe('FontNotFoundError: family "Nope" is not in catalog');
    const hexA = 'a'.repeat(64);
    const hexB = 'b'.repeat(64);
    const e = new FontIntegrityError('https://x/f.ttf', hexA, hexB);
    expect(String(e)).toBe(
      `FontIntegrityError: SHA-256 mismatch for https://x/f.ttf (expected ${hexA}, got ${hexB})`,
    );
    // Guards the toString override: the inherited one would put the class name in front of a
    // message that already starts with it.
    expect(e.message).toBe(String(e));
  });
});

describe('collectDocumentFontVariants', () => {
  // `extra` is spread last, so a case can add runs or a weight, or even replace the content. An
  // undefined family gives a layer that adds no variant of its own.
  const text = (
    fontFamily: string | undefined,
    extra: Partial<ConstructorParameters<typeof VeskText>[0]> = {},
  ) => new VeskText({ fontFamily, content: 'Hello world', ...extra });

  it('lists each variant once, in document order, base pair first', () => {
    const doc = new VeskDocument({
      pages: [
        new VeskPage({ objects: [text('Jost'), text(undefined), text('Jost')] }),
        new VeskPage({
          objects: [
            text('Jost', { runs: [new VeskStyleRun({ start: 0, end: 5, fontStyle: 'italic' })] }),
            text('Rubik', { fontWeight: 300 }),
          ],
        }),
      ],
    });
    // Page one gives Jost 400 normal once, since the layer without a family is skipped and the
    // third layer repeats the key. On page two the italic run adds Jost 400 italic, then Rubik
    // follows with its own weight of 300.
    expect(collectDocumentFontVariants(doc).map((r) => r.variantKey)).toEqual([
      'Jost|400|normal',
      'Jost|400|italic',
      'Rubik|300|normal',
    ]);
  });

  it('is empty for a document without text families', () => {
    expect(collectDocumentFontVariants(new VeskDocument())).toEqual([]);
  });
});

describe('shipped variants', () => {
  // Brand names pass with whatever weight and style is asked, while open families need an exact
  // pair: Jost lists 300, 500 and 700, so 400 fails. The spelling must match too, as 'vesk pen 04'
  // shows.
  it.each<[string, number, VeskFontStyle, boolean]>([
    ['VeskPen04', 700, 'italic', true],
    ['TestScriptNine', 100, 'normal', true],
    ['Jost', 400, 'normal', false],
    ['Jost', 500, 'normal', true],
    ['Rubik', 300, 'italic', false],
    ['Rubik', 300, 'normal', true],
    ['EB Garamond', 400, 'italic', true],
    ['Source Serif Pro', 300, 'italic', true],
    ['vesk pen 04', 400, 'normal', false],
    ['Roboto', 400, 'normal', false],
  ])('isBundledFontTriple(%s, %i, %s) is %s', (family, weight, style, expected) => {
    expect(isBundledFontTriple(family, weight, style)).toBe(expected);
  });

  it('has fourteen brand families', () => {
    expect(bundledBrandFamilies).toHaveLength(14);
  });

  it('gives a brand family 400 normal only', () => {
    // Coverage is narrower than isBundledFontTriple for the same family: 700 italic counts as
    // bundled above, yet is not supported here.
    const c = bundledCoverageFor('VeskPen04')!;
    expect(coverageView(c)).toEqual([['normal', [400]]]);
    expect(c.supports(400, 'normal')).toBe(true);
    expect(c.supports(700, 'normal')).toBe(false);
    expect(c.supports(400, 'italic')).toBe(false);
    expect(c.anyWeight).toBe(false);
  });

  it('gives an open family its listed pairs in order', () => {
    expect(coverageView(bundledCoverageFor('EB Garamond')!)).toEqual([
      ['normal', [400]],
      ['italic', [400]],
    ]);
    expect(coverageView(bundledCoverageFor('Jost')!)).toEqual([['normal', [300, 500, 700]]]);
  });

  it('gives none for a family that ships nothing', () => {
    expect(bundledCoverageFor('Comic Sans')).toBeUndefined();
  });
});

describe('FontVariantCoverage', () => {
  it('joins two coverages keeping the first order', () => {
    const a = FontVariantCoverage.fromPairs([
      { weight: 300, style: 'normal' },
      { weight: 500, style: 'normal' },
    ]);
    const b = FontVariantCoverage.fromPairs([
      { weight: 400, style: 'italic' },
      { weight: 500, style: 'normal' },
      { weight: 900, style: 'normal' },
    ]);
    // `a` comes first, so normal precedes italic although `b` starts with italic. The 500 found in
    // both stays in its place and 900 is appended.
    const u = a.union(b);
    expect(coverageView(u)).toEqual([
      ['normal', [300, 500, 900]],
      ['italic', [400]],
    ]);
    expect(u.anyWeight).toBe(false);
    // The operand must come out unchanged, which fails if union adds to the sets of `a` instead of
    // to copies.
    expect(coverageView(a)).toEqual([['normal', [300, 500]]]);
    expect(a.union(FontVariantCoverage.fromPairs([], true)).anyWeight).toBe(true);
  });

  it('with any weight supports every weight of a listed style only', () => {
    const c = FontVariantCoverage.fromPairs([{ weight: 400, style: 'normal' }], true);
    // 437 appears in no list, so only the any-weight flag can let it through.
    expect([100, 437, 900].every((w) => c.supports(w, 'normal'))).toBe(true);
    expect([100, 400, 900].some((w) => c.supports(w, 'italic'))).toBe(false);
  });

  it('supports nothing for a style with an empty set', () => {
    // Uses the constructor directly, because fromPairs creates a set only when it has a weight to
    // put in it.
    const c = new FontVariantCoverage(true, new Map([['italic', new Set<number>()]]));
    expect(c.supports(400, 'italic')).toBe(false);
  });
});
