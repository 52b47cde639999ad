/** A font that ships with the app: the family id used in documents and the name shown. */
export interface FontAsset {
  readonly family: string;
  readonly displayName: string;
}

const font = (family: string, displayName: string): FontAsset => Object.freeze({ family, displayName });

/** The product's handwritten fonts. */
export const veskFontList: readonly FontAsset[] = Object.freeze([
  font('VeskMel01', 'Vesk Mel 01'),
  font('VeskScratch01', 'Vesk Scratch 01'),
  font('VeskPen04', 'Vesk Pen 04'),
  font('TestScriptOne', 'Vesk Pen 01'),
  font('TestScriptFive', 'Vesk Pen 02'),
  font('TestScriptTwo', 'Vesk Brush 01'),
  font('VeskMixed01', 'Vesk Mixed 01'),
  font('TestScriptSix', 'Vesk Brush 03'),
  font('TestScriptThree', 'Vesk Brush 02'),
  font('TestScriptSeven', 'Vesk Marker 02'),
  font('VeskMarker03', 'Vesk Marker 03'),
  font('TestScriptFour', 'Vesk Marker'),
  font('TestScriptEight', 'Vesk Notes 01'),
  font('TestScriptNine', 'Vesk Pen 03'),
]);

/** Open fonts, shown under their family name. */
export const googleFontList: readonly FontAsset[] = Object.freeze(
  [
    'Bad Script',
    'EB Garamond',
    'IBM Plex Mono',
    'Jost',
    'Oswald',
    'Playfair Display',
    'Rubik',
    'Source Serif Pro',
  ].map((family) => font(family, family)),
);

/** The fonts known without asking the backend. */
export const fontAssetList: readonly FontAsset[] = Object.freeze([...veskFontList, ...googleFontList]);

const byFamily = new Map(fontAssetList.map((f) => [f.family, f]));

/** The shipped font of exactly this family, if any. */
export function fontAssetByFamily(family: string): FontAsset | undefined {
  return byFamily.get(family);
}
