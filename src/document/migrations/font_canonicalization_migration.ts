/*
 * Turns font names that stand for a file into a family name plus optional weight and style keys on
 * text layers. The migration class passes a per-layer function to `mapLayersOfType`, which looks
 * each family up in the table. The version is then set to 2 and the legacy version key dropped, so
 * the next step of the chain starts from a consistent object.
 */
import type { JsonObject } from '../json';
import { DocumentMigration, withoutLegacyVersion } from './document_migration';
import { editJsonObject, mapLayersOfType } from './migration_json';

export interface CanonicalFont {
  readonly family: string;
  readonly style: 'normal' | 'italic';
  readonly weight: number;
}

/** Font files of the first schema, named by file, and the family, style and weight they stand for. */
export const legacyFontNames: ReadonlyMap<string, CanonicalFont> = new Map([
  ['PlayfairDisplay', { family: 'Playfair Display', style: 'normal', weight: 400 }],
  ['PlayfairDisplayItalic', { family: 'Playfair Display', style: 'italic', weight: 400 }],
  ['EBGaramond', { family: 'EB Garamond', style: 'normal', weight: 400 }],
  ['EBGaramondItalic', { family: 'EB Garamond', style: 'italic', weight: 400 }],
  ['IBMPlexMono', { family: 'IBM Plex Mono', style: 'normal', weight: 400 }],
  ['Jost-Bold', { family: 'Jost', style: 'normal', weight: 700 }],
  ['Jost-Light', { family: 'Jost', style: 'normal', weight: 300 }],
  ['Jost-Medium', { family: 'Jost', style: 'normal', weight: 500 }],
  ['Rubik-Light', { family: 'Rubik', style: 'normal', weight: 300 }],
  ['Rubik-Medium', { family: 'Rubik', style: 'normal', weight: 500 }],
  ['BadScript', { family: 'Bad Script', style: 'normal', weight: 400 }],
  ['SourceSerifPro-Light', { family: 'Source Serif Pro', style: 'normal', weight: 300 }],
  ['SourceSerifPro-LightItalic', { family: 'Source Serif Pro', style: 'italic', weight: 300 }],
  ['Oswald', { family: 'Oswald', style: 'normal', weight: 400 }],
] as const);

function canonicalizeText(layer: JsonObject): JsonObject {
  const family = layer.get('fontFamily');
  const font = typeof family === 'string' ? legacyFontNames.get(family) : undefined;
  // A family that is no string, or one not in the table such as `Lobster`, leaves the layer as the
  // very object it was.
  if (font === undefined) return layer;
  return editJsonObject(layer, (e) => {
    e.set('fontFamily', font.family);
    // A key already present, even null, was chosen by the user and is kept.
    if (!e.has('fontWeight') && font.weight !== 400) e.set('fontWeight', font.weight);
    // Weight 400 and style `normal` are not written out: `PlayfairDisplay` changes only the
    // family, while `SourceSerifPro-LightItalic` also gains 300 and `italic`.
    if (!e.has('fontStyle') && font.style !== 'normal') e.set('fontStyle', font.style);
  });
}

/** 1 to 2: fonts named by file become family, weight and style. */
export class FontCanonicalizationMigration extends DocumentMigration {
  readonly fromVersion = 1;
  readonly toVersion = 2;

  migrate(json: JsonObject): Promise<JsonObject> {
    const migrated = mapLayersOfType(json, 'text', canonicalizeText);
    // An object that had only `schema_version` 1 leaves with `schemaVersion` 2 as its last key.
    return Promise.resolve(withoutLegacyVersion(this.updateVersion(migrated)));
  }
}
