/*
 * Checks that sample text is tidied and cut to at most 30 UTF-16 units without splitting what a
 * reader sees as one character. Tables cover white space and cuts at emoji, accents and flags; the
 * last test passes the results through the catalogue's URL builder.
 */
import { describe, expect, it } from 'vitest';
import { FontCatalog } from '../../../render/fonts/font_catalog';
import { HttpClient } from '../../../platform/http';
import { sanitizeFontPreviewText } from './font_preview_text';

const a = (n: number) => 'a'.repeat(n);

describe('sanitizeFontPreviewText', () => {
  it.each<[string, string, string | undefined]>([
    ['blanks around and a line break between two words', '  Hello \n   world  ', 'Hello world'],
    ['tabs and other white space', 'one\t\ttwo\r\nthree\u00a0four', 'one two three four'],
    ['blanks only', ' \n\t ', undefined],
    ['nothing', '', undefined],
    ['exactly 30 characters', a(30), a(30)],
    ['31 characters', `${a(29)} b`, a(29)],
    ['a long text', `${a(10)} ${a(40)}`, `${a(10)} ${a(19)}`],
    ['white space collapsed before counting', `${a(20)}          ${a(9)}`, `${a(20)} ${a(9)}`],
  ])('%s', (_, text, expected) => {
    expect(sanitizeFontPreviewText(text)).toBe(expected);
  });

  // Lengths count code units, so a flag takes 4. After 25 letters the first flag ends at 29 and
  // the second would end at 33, so the cut falls at 29.
  it.each<[string, string, string]>([
    ['an emoji across the cut', `${a(29)}😀b`, a(29)],
    ['an emoji ending at the cut', `${a(28)}😀b`, `${a(28)}😀`],
    ['a skin tone across the cut', `${a(27)}👍🏽b`, a(27)],
    ['a skin tone starting at the cut', `${a(28)}👍🏽b`, a(28)],
    ['an accent starting at the cut', `${a(29)}e\u0301z`, a(29)],
    ['a family of joined emoji', `${a(25)}👨‍👩‍👧b`, a(25)],
    ['two flags with the cut between them', `${a(26)}🇩🇪🇫🇷`, `${a(26)}🇩🇪`],
    ['a flag across the cut', `${a(25)}🇩🇪🇫🇷b`, `${a(25)}🇩🇪`],
  ])('cuts between characters: %s', (_, text, expected) => {
    expect(sanitizeFontPreviewText(text)).toBe(expected);
  });

  it('cuts a first character longer than the limit at a code point', () => {
    // The letter and its 40 accents form one cluster of 41 units, leaving no boundary to cut at
    // before the limit.
    const piled = `e${'\u0301'.repeat(40)}`;
    expect(sanitizeFontPreviewText(piled)).toBe(piled.slice(0, 30));
    // One cluster whose 30th unit starts an emoji: the pair is not split.
    const joined = `😀${'\u0301'.repeat(26)}\u200d😀${'\u0301'.repeat(10)}`;
    expect(sanitizeFontPreviewText(joined)).toBe(joined.slice(0, 29));
  });

  it('drops halves of broken pairs anywhere in the text', () => {
    // The lone half goes before white space is collapsed, so the two blanks it leaves side by side
    // become one.
    expect(sanitizeFontPreviewText('ab\ud83dcd \ude00 e')).toBe('abcd e');
  });

  it('never sends a replacement character or a broken pair to the catalogue', () => {
    const catalog = new FontCatalog(new HttpClient(), 'https://fonts.example/api/v1/fonts/');
    const samples = [`${a(29)}😀b`, `${a(27)}👍🏽 and more`, `${a(29)}\ud83d`, `x\udc00${a(40)}`];
    for (const sample of samples) {
      const previewText = sanitizeFontPreviewText(sample)!;
      // `encodeURIComponent` throws on a lone surrogate, whereas `URL` quietly replaces it with
      // U+FFFD, seen below as `%EF%BF%BD`.
      expect(() => encodeURIComponent(previewText)).not.toThrow();
      const url = catalog.urlFor({ previewText });
      expect(url).not.toContain('%EF%BF%BD');
      expect(new URL(url).searchParams.get('text')).toBe(previewText);
    }
  });
});
