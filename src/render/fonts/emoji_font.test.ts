/*
 * Checks which texts count as holding an emoji, that the emoji font loads on demand and then
 * draws, and that it joins the fonts a document's render waits for. The tests share one text
 * engine and one module-wide loaded flag, so order matters: the painting test needs the font still
 * absent, and the tests after it run with the font loaded.
 */
import { writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit } from 'canvaskit-wasm';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { TextGeometry } from '../text/text_geometry';
import {
  inkCount,
  loadTextEngine,
  renderPixels,
  renderPng,
  textLayer,
} from '../../editor/text/testing/text_fixtures';
import { emojiFallbackFamily, ensureEmojiFont, holdsEmoji, isEmojiFontLoaded } from './emoji_font';
import { FontServiceImpl } from './font_service';
import { collectDocumentFontVariants, FontVariantRequest } from './font_variants';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

describe('holdsEmoji', () => {
  // The flag is two regional indicators, which are not pictographic and need their own branch of
  // the pattern. The thumbs-up matches by its first code point, whatever skin tone follows.
  it.each([
    ['😀🎉', true],
    ['a ❤ b', true],
    ['flag 🇩🇪', true],
    ['thumbs 👍🏽', true],
    ['Hello, world', false],
    ['© 2026 ®', false],
    ['Zoë, café, e\u0301', false],
    ['Съешь же ещё', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(holdsEmoji(text)).toBe(expected);
  });
});

describe('the emoji fallback font', () => {
  const emojiText = textLayer({
    content: '😀🎉',
    fontFamily: 'Jost',
    fontWeight: 500,
    width: 200,
    fontSize: 64,
  });
  const paint = () =>
    renderPixels(ck, 200, 100, (canvas) => {
      canvas.drawParagraph(TextGeometry.plainPainter(emojiText), 0, 0);
    });

  // One test: the font is loaded once per process, so "before" must come first.
  it('is not loaded at start, then draws emoji that no text font has', async () => {
    expect(isEmojiFontLoaded()).toBe(false);
    // A missing glyph leaves a blank here, so zero ink shows that no font loaded so far draws
    // these emoji.
    expect(inkCount(paint())).toBe(0);
    // The second call finds the promise stored by the first and shares its load.
    await Promise.all([ensureEmojiFont(), ensureEmojiFont()]);
    expect(isEmojiFontLoaded()).toBe(true);
    expect(inkCount(paint())).toBeGreaterThan(400);
    if (process.env.VESK_RENDER_DIR) {
      const png = renderPng(ck, 200, 100, (canvas) => {
        // The layer's fill is white.
        canvas.clear(ck.BLACK);
        canvas.drawParagraph(TextGeometry.plainPainter(emojiText), 0, 0);
      });
      writeFileSync(`${process.env.VESK_RENDER_DIR}/emoji.png`, png);
    }
  });

  it('keeps the text font for the letters beside emoji', () => {
    const mixed = (content: string) =>
      TextGeometry.plainPainter(
        textLayer({ content, fontFamily: 'Jost', width: 400 }),
      ).getMaxIntrinsicWidth();
    // Letters laid out in Jost measure the same with or without an emoji after them.
    expect(mixed('Hello 😀')).toBeGreaterThan(mixed('Hello '));
    // Zero digits lets a difference below 0.5 pass.
    expect(mixed('Hello 😀') - mixed('Hello ')).toBeCloseTo(mixed('😀'), 0);
  });
});

describe('renders wait for the emoji font like for any document font', () => {
  const doc = (...contents: string[]) =>
    new VeskDocument({
      pages: [
        new VeskPage({ objects: contents.map((content) => textLayer({ content, fontFamily: 'Oswald' })) }),
      ],
    });

  it('lists the emoji font once, after the text fonts, only when some text holds an emoji', () => {
    expect(collectDocumentFontVariants(doc('plain')).map((r) => r.variantKey)).toEqual(['Oswald|500|normal']);
    // Both layers use the same Oswald variant and both hold an emoji, yet each font is listed
    // once: two requests, not four.
    expect(collectDocumentFontVariants(doc('a 😀', 'b 🎉')).map((r) => r.variantKey)).toEqual([
      'Oswald|500|normal',
      `${emojiFallbackFamily}|400|normal`,
    ]);
  });

  it('is made ready by the font service without the backend', async () => {
    // Stands in for the calls that would resolve, fetch, store or register a font, so using one of
    // them throws. The two yes-or-no lookups below answer false, so the font cannot count as
    // bundled or registered there.
    const refuse = () => {
      throw new Error('the backend is not asked for the emoji font');
    };
    const service = new FontServiceImpl(
      { resolve: refuse, invalidate: refuse, isBundled: () => false, clearMemo: refuse },
      { fetch: refuse, evict: refuse, clear: refuse },
      { searchFamilies: refuse, clearSession: refuse },
      { register: refuse, isLoaded: () => false },
    );
    const failed = await service.ensureAllReady([new FontVariantRequest(emojiFallbackFamily, 400, 'normal')]);
    expect(failed).toEqual([]);
    expect(service.isReady(emojiFallbackFamily)).toBe(true);
    await expect(service.ensureReady(emojiFallbackFamily)).resolves.toBeUndefined();
  });
});
