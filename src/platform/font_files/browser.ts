// Vite serves and hashes these files; the table must list every shipped font file and licence.
import u0 from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import u1 from '@expo-google-fonts/roboto/LICENSE_FONT?url';
import u2 from '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf?url';
import u3 from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import u4 from '@expo-google-fonts/roboto/700Bold_Italic/Roboto_700Bold_Italic.ttf?url';
import u5 from '@expo-google-fonts/caveat/400Regular/Caveat_400Regular.ttf?url';
import u6 from '@expo-google-fonts/caveat/LICENSE_FONT?url';
import u7 from '@expo-google-fonts/amatic-sc/400Regular/AmaticSC_400Regular.ttf?url';
import u8 from '@expo-google-fonts/amatic-sc/LICENSE_FONT?url';
import u9 from '@expo-google-fonts/permanent-marker/400Regular/PermanentMarker_400Regular.ttf?url';
import u10 from '@expo-google-fonts/permanent-marker/LICENSE_FONT?url';
import u11 from '@expo-google-fonts/shantell-sans/400Regular/ShantellSans_400Regular.ttf?url';
import u12 from '@expo-google-fonts/shantell-sans/LICENSE_FONT?url';
import u13 from '@expo-google-fonts/reenie-beanie/400Regular/ReenieBeanie_400Regular.ttf?url';
import u14 from '@expo-google-fonts/reenie-beanie/LICENSE_FONT?url';
import u15 from '@expo-google-fonts/marck-script/400Regular/MarckScript_400Regular.ttf?url';
import u16 from '@expo-google-fonts/marck-script/LICENSE_FONT?url';
import u17 from '@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf?url';
import u18 from '@expo-google-fonts/pacifico/LICENSE_FONT?url';
import u19 from '@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf?url';
import u20 from '@expo-google-fonts/lobster/LICENSE_FONT?url';
import u21 from '@expo-google-fonts/patrick-hand/400Regular/PatrickHand_400Regular.ttf?url';
import u22 from '@expo-google-fonts/patrick-hand/LICENSE_FONT?url';
import u23 from '@expo-google-fonts/indie-flower/400Regular/IndieFlower_400Regular.ttf?url';
import u24 from '@expo-google-fonts/indie-flower/LICENSE_FONT?url';
import u25 from '@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf?url';
import u26 from '@expo-google-fonts/dancing-script/LICENSE_FONT?url';
import u27 from '@expo-google-fonts/gochi-hand/400Regular/GochiHand_400Regular.ttf?url';
import u28 from '@expo-google-fonts/gochi-hand/LICENSE_FONT?url';
import u29 from '@expo-google-fonts/shadows-into-light/400Regular/ShadowsIntoLight_400Regular.ttf?url';
import u30 from '@expo-google-fonts/shadows-into-light/LICENSE_FONT?url';
import u31 from '@expo-google-fonts/satisfy/400Regular/Satisfy_400Regular.ttf?url';
import u32 from '@expo-google-fonts/satisfy/LICENSE_FONT?url';
import u33 from '@expo-google-fonts/bad-script/400Regular/BadScript_400Regular.ttf?url';
import u34 from '@expo-google-fonts/bad-script/LICENSE_FONT?url';
import u35 from '@expo-google-fonts/eb-garamond/400Regular/EBGaramond_400Regular.ttf?url';
import u36 from '@expo-google-fonts/eb-garamond/LICENSE_FONT?url';
import u37 from '@expo-google-fonts/eb-garamond/400Regular_Italic/EBGaramond_400Regular_Italic.ttf?url';
import u38 from '@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf?url';
import u39 from '@expo-google-fonts/ibm-plex-mono/LICENSE_FONT?url';
import u40 from '@expo-google-fonts/jost/300Light/Jost_300Light.ttf?url';
import u41 from '@expo-google-fonts/jost/LICENSE_FONT?url';
import u42 from '@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf?url';
import u43 from '@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf?url';
import u44 from '@expo-google-fonts/oswald/400Regular/Oswald_400Regular.ttf?url';
import u45 from '@expo-google-fonts/oswald/LICENSE_FONT?url';
import u46 from '@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf?url';
import u47 from '@expo-google-fonts/playfair-display/LICENSE_FONT?url';
import u48 from '@expo-google-fonts/playfair-display/400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf?url';
import u49 from '@expo-google-fonts/rubik/300Light/Rubik_300Light.ttf?url';
import u50 from '@expo-google-fonts/rubik/LICENSE_FONT?url';
import u51 from '@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf?url';
import u52 from '@expo-google-fonts/source-serif-4/300Light/SourceSerif4_300Light.ttf?url';
import u53 from '@expo-google-fonts/source-serif-4/LICENSE_FONT?url';
import u54 from '@expo-google-fonts/source-serif-4/300Light_Italic/SourceSerif4_300Light_Italic.ttf?url';
// The emoji fallback: served, but fetched only once some text holds an emoji.
import u55 from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import u56 from '@expo-google-fonts/noto-emoji/LICENSE_FONT?url';

const servedUrls: Readonly<Record<string, string>> = {
  '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf': u0,
  '@expo-google-fonts/roboto/LICENSE_FONT': u1,
  '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf': u2,
  '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf': u3,
  '@expo-google-fonts/roboto/700Bold_Italic/Roboto_700Bold_Italic.ttf': u4,
  '@expo-google-fonts/caveat/400Regular/Caveat_400Regular.ttf': u5,
  '@expo-google-fonts/caveat/LICENSE_FONT': u6,
  '@expo-google-fonts/amatic-sc/400Regular/AmaticSC_400Regular.ttf': u7,
  '@expo-google-fonts/amatic-sc/LICENSE_FONT': u8,
  '@expo-google-fonts/permanent-marker/400Regular/PermanentMarker_400Regular.ttf': u9,
  '@expo-google-fonts/permanent-marker/LICENSE_FONT': u10,
  '@expo-google-fonts/shantell-sans/400Regular/ShantellSans_400Regular.ttf': u11,
  '@expo-google-fonts/shantell-sans/LICENSE_FONT': u12,
  '@expo-google-fonts/reenie-beanie/400Regular/ReenieBeanie_400Regular.ttf': u13,
  '@expo-google-fonts/reenie-beanie/LICENSE_FONT': u14,
  '@expo-google-fonts/marck-script/400Regular/MarckScript_400Regular.ttf': u15,
  '@expo-google-fonts/marck-script/LICENSE_FONT': u16,
  '@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf': u17,
  '@expo-google-fonts/pacifico/LICENSE_FONT': u18,
  '@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf': u19,
  '@expo-google-fonts/lobster/LICENSE_FONT': u20,
  '@expo-google-fonts/patrick-hand/400Regular/PatrickHand_400Regular.ttf': u21,
  '@expo-google-fonts/patrick-hand/LICENSE_FONT': u22,
  '@expo-google-fonts/indie-flower/400Regular/IndieFlower_400Regular.ttf': u23,
  '@expo-google-fonts/indie-flower/LICENSE_FONT': u24,
  '@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf': u25,
  '@expo-google-fonts/dancing-script/LICENSE_FONT': u26,
  '@expo-google-fonts/gochi-hand/400Regular/GochiHand_400Regular.ttf': u27,
  '@expo-google-fonts/gochi-hand/LICENSE_FONT': u28,
  '@expo-google-fonts/shadows-into-light/400Regular/ShadowsIntoLight_400Regular.ttf': u29,
  '@expo-google-fonts/shadows-into-light/LICENSE_FONT': u30,
  '@expo-google-fonts/satisfy/400Regular/Satisfy_400Regular.ttf': u31,
  '@expo-google-fonts/satisfy/LICENSE_FONT': u32,
  '@expo-google-fonts/bad-script/400Regular/BadScript_400Regular.ttf': u33,
  '@expo-google-fonts/bad-script/LICENSE_FONT': u34,
  '@expo-google-fonts/eb-garamond/400Regular/EBGaramond_400Regular.ttf': u35,
  '@expo-google-fonts/eb-garamond/LICENSE_FONT': u36,
  '@expo-google-fonts/eb-garamond/400Regular_Italic/EBGaramond_400Regular_Italic.ttf': u37,
  '@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf': u38,
  '@expo-google-fonts/ibm-plex-mono/LICENSE_FONT': u39,
  '@expo-google-fonts/jost/300Light/Jost_300Light.ttf': u40,
  '@expo-google-fonts/jost/LICENSE_FONT': u41,
  '@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf': u42,
  '@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf': u43,
  '@expo-google-fonts/oswald/400Regular/Oswald_400Regular.ttf': u44,
  '@expo-google-fonts/oswald/LICENSE_FONT': u45,
  '@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf': u46,
  '@expo-google-fonts/playfair-display/LICENSE_FONT': u47,
  '@expo-google-fonts/playfair-display/400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf': u48,
  '@expo-google-fonts/rubik/300Light/Rubik_300Light.ttf': u49,
  '@expo-google-fonts/rubik/LICENSE_FONT': u50,
  '@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf': u51,
  '@expo-google-fonts/source-serif-4/300Light/SourceSerif4_300Light.ttf': u52,
  '@expo-google-fonts/source-serif-4/LICENSE_FONT': u53,
  '@expo-google-fonts/source-serif-4/300Light_Italic/SourceSerif4_300Light_Italic.ttf': u54,
  '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf': u55,
  '@expo-google-fonts/noto-emoji/LICENSE_FONT': u56,
};

/** The served URL of a shipped file, given by its module path. */
export function servedFontUrl(path: string): string | undefined {
  // The path must match a key exactly, without '?url' or a leading slash. A path that has no row
  // gives undefined instead of an error, so the caller decides what a missing file means. Nothing
  // is downloaded here, and licence files can be looked up in the same way as fonts.
  return servedUrls[path];
}

/** The bytes of a shipped font file, given by its module path. */
export async function readFontFile(path: string): Promise<Uint8Array> {
  // Importing the module brings in only addresses; the bytes are fetched when this function is
  // called. Nothing is kept between calls, so asking twice for the same path fetches twice, unless
  // the browser's own cache answers. A caller that needs the bytes repeatedly should hold on to
  // them.
  const url = servedUrls[path];
  // Stops before any request is made. Without this check fetch would turn undefined into the
  // relative address 'undefined' and request that, hiding the real cause, which is a path with no
  // row in the table.
  if (url === undefined) throw new Error(`Font file not served: ${path}`);
  // Vite may inline a small asset as a data: address instead of emitting a file; fetch accepts
  // both forms, so the code need not tell them apart.
  const response = await fetch(url);
  // fetch rejects when the request itself fails, but a 404 or 500 still resolves. Without this
  // check the bytes of an error page would be returned as if they were a font, and the failure
  // would appear only later, when something tries to parse them. The message names the module path
  // because the served address may be hashed and hard to recognise.
  if (!response.ok) throw new Error(`Font file ${path}: HTTP ${String(response.status)}`);
  // Waits for the whole body and returns a new array that belongs to the caller. If the connection
  // breaks midway, arrayBuffer() rejects, so a partial font is not returned.
  return new Uint8Array(await response.arrayBuffer());
}

/** Makes the font available to the interface's CSS under the family name. */
export async function registerInterfaceFont(
  family: string,
  bytes: Uint8Array,
  weight: number,
  style: 'normal' | 'italic',
): Promise<void> {
  // The bytes are copied, so the face gets a buffer of exactly the right extent even if the
  // argument is a view into a larger one, and the caller's array stays its own. Weight and style
  // only tell CSS matching what the file contains; they do not change the glyphs. Regular, bold
  // and italic files of one family therefore take one call each, under the same family name, for
  // example with 400 and 'normal', then 700 and 'normal'. The weight descriptor has to be a
  // string, so 700 becomes '700'.
  const face = new FontFace(family, new Uint8Array(bytes), { weight: String(weight), style });
  // Rejects if the browser cannot parse the bytes. Since this happens before the face is added, a
  // broken font never enters the document's set, and the caller learns of it through the returned
  // promise.
  await face.load();
  // From here on the page's CSS can use the family. The set compares faces by identity and each
  // call builds a new one, so registering the same family, weight and style again adds a second
  // face rather than replacing the first. It needs a document, so this function has to run in a
  // page and not in a worker.
  document.fonts.add(face);
}
