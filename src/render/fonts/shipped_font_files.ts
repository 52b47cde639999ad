import type { VeskFontStyle } from '../../document/text/text_enums';
import { brandFontStandIns } from '../../platform/font_files/brand_font_stand_ins';

/** One whole TTF file that ships with the app, registered under `family`. */
export interface ShippedFontFile {
  readonly family: string;
  readonly weight: number;
  readonly style: VeskFontStyle;
  /** Module path of the file, also the key of the browser's served URL. */
  readonly path: string;
  /** Module path of the font's licence, shipped beside it. */
  readonly licence: string;
}

function file(
  family: string,
  pkg: string,
  weight: number,
  style: VeskFontStyle,
  name: string,
): ShippedFontFile {
  const root = `@expo-google-fonts/${pkg}`;
  return Object.freeze({ family, weight, style, path: `${root}/${name}`, licence: `${root}/LICENSE_FONT` });
}

const regular = (family: string, pkg: string, fileFamily: string): ShippedFontFile =>
  file(family, pkg, 400, 'normal', `400Regular/${fileFamily}_400Regular.ttf`);

/** The brand families, each as the stand-in file that `brandFontStandIns` names for it. */
export const brandStandInFiles: readonly ShippedFontFile[] = Object.freeze(
  brandFontStandIns.map((s) => regular(s.family, s.pkg, s.fileFamily)),
);

/** The open families, exactly the shipped variants. */
export const openFontFiles: readonly ShippedFontFile[] = Object.freeze([
  regular('Bad Script', 'bad-script', 'BadScript'),
  regular('EB Garamond', 'eb-garamond', 'EBGaramond'),
  file('EB Garamond', 'eb-garamond', 400, 'italic', '400Regular_Italic/EBGaramond_400Regular_Italic.ttf'),
  regular('IBM Plex Mono', 'ibm-plex-mono', 'IBMPlexMono'),
  file('Jost', 'jost', 300, 'normal', '300Light/Jost_300Light.ttf'),
  file('Jost', 'jost', 500, 'normal', '500Medium/Jost_500Medium.ttf'),
  file('Jost', 'jost', 700, 'normal', '700Bold/Jost_700Bold.ttf'),
  regular('Oswald', 'oswald', 'Oswald'),
  regular('Playfair Display', 'playfair-display', 'PlayfairDisplay'),
  file(
    'Playfair Display',
    'playfair-display',
    400,
    'italic',
    '400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf',
  ),
  file('Rubik', 'rubik', 300, 'normal', '300Light/Rubik_300Light.ttf'),
  file('Rubik', 'rubik', 500, 'normal', '500Medium/Rubik_500Medium.ttf'),
  // Source Serif 4 is the renamed successor; its package carries the font licence.
  file('Source Serif Pro', 'source-serif-4', 300, 'normal', '300Light/SourceSerif4_300Light.ttf'),
  file(
    'Source Serif Pro',
    'source-serif-4',
    300,
    'italic',
    '300Light_Italic/SourceSerif4_300Light_Italic.ttf',
  ),
]);

/** The first family of the text fallback list that exists here; the others are not shipped. */
export const fallbackFontFiles: readonly ShippedFontFile[] = Object.freeze([
  regular('Roboto', 'roboto', 'Roboto'),
  file('Roboto', 'roboto', 400, 'italic', '400Regular_Italic/Roboto_400Regular_Italic.ttf'),
  file('Roboto', 'roboto', 700, 'normal', '700Bold/Roboto_700Bold.ttf'),
  file('Roboto', 'roboto', 700, 'italic', '700Bold_Italic/Roboto_700Bold_Italic.ttf'),
]);

export const shippedFontFiles: readonly ShippedFontFile[] = Object.freeze([
  ...fallbackFontFiles,
  ...brandStandInFiles,
  ...openFontFiles,
]);
