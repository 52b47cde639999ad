/**
 * The open-licence font that stands in for each brand family, whose own files are not available.
 * The app ships the stand-in's regular file under the brand's name, and the stand-in backend
 * serves that very file for the brand family, so a document names the same glyphs on both sides.
 * This list is the one place the mapping lives; both READMEs point here.
 */
export interface BrandFontStandIn {
  /** The brand family as documents name it. */
  readonly family: string;
  /** The `@expo-google-fonts/<pkg>` package holding the file. */
  readonly pkg: string;
  /** The file's stem in its package: `400Regular/<fileFamily>_400Regular.ttf`. */
  readonly fileFamily: string;
}

export const brandFontStandIns: readonly BrandFontStandIn[] = Object.freeze([
  { family: 'VeskPen04', pkg: 'caveat', fileFamily: 'Caveat' },
  { family: 'VeskMel01', pkg: 'amatic-sc', fileFamily: 'AmaticSC' },
  { family: 'VeskMarker03', pkg: 'permanent-marker', fileFamily: 'PermanentMarker' },
  { family: 'VeskMixed01', pkg: 'shantell-sans', fileFamily: 'ShantellSans' },
  { family: 'VeskScratch01', pkg: 'reenie-beanie', fileFamily: 'ReenieBeanie' },
  { family: 'TestScriptOne', pkg: 'marck-script', fileFamily: 'MarckScript' },
  { family: 'TestScriptTwo', pkg: 'pacifico', fileFamily: 'Pacifico' },
  { family: 'TestScriptThree', pkg: 'lobster', fileFamily: 'Lobster' },
  { family: 'TestScriptFour', pkg: 'patrick-hand', fileFamily: 'PatrickHand' },
  { family: 'TestScriptFive', pkg: 'indie-flower', fileFamily: 'IndieFlower' },
  { family: 'TestScriptSix', pkg: 'dancing-script', fileFamily: 'DancingScript' },
  { family: 'TestScriptSeven', pkg: 'gochi-hand', fileFamily: 'GochiHand' },
  { family: 'TestScriptEight', pkg: 'shadows-into-light', fileFamily: 'ShadowsIntoLight' },
  { family: 'TestScriptNine', pkg: 'satisfy', fileFamily: 'Satisfy' },
]);

/** The package path of a stand-in's file, as the app's font loader and the backend resolve it. */
export function brandStandInFilePath(standIn: BrandFontStandIn): string {
  return `@expo-google-fonts/${standIn.pkg}/400Regular/${standIn.fileFamily}_400Regular.ttf`;
}
