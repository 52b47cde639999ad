/** The most UTF-16 code units of a sample text sent for catalogue previews. */
export const fontPreviewTextMaxUnits = 30;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The end of the longest start of `text` of at most `max` code units that ends between two
 * characters as a reader sees them; at a code point when the first character alone is longer.
 */
function cutIndex(text: string, max: number): number {
  // Whether `max` is a boundary depends on the code point that starts there: take it in whole.
  // Boundaries never depend on what comes after that, so a short head segments like the whole.
  const head = text.slice(0, max + 2);
  let cut = 0;
  for (const { index } of graphemes.segment(head)) {
    if (index > max) break;
    cut = index;
  }
  if (cut > 0) return cut;
  const last = text.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
}

/**
 * The text being edited as a short sample for the catalogue's preview pictures: white space
 * collapsed to single blanks, at most 30 code units cut between characters; none when blank.
 */
export function sanitizeFontPreviewText(text: string): string | undefined {
  // Malformed halves would reach the backend as U+FFFD and draw a replacement glyph.
  const collapsed = text.replace(loneSurrogates, '').replace(/\s+/g, ' ').trim();
  if (collapsed === '') return undefined;
  if (collapsed.length <= fontPreviewTextMaxUnits) return collapsed;
  return collapsed.slice(0, cutIndex(collapsed, fontPreviewTextMaxUnits)).trimEnd();
}
