import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brandFontStandIns } from '../../src/platform/font_files/brand_font_stand_ins';

export type FontStyleName = 'normal' | 'italic';
export const fontCategories = ['serif', 'sans-serif', 'display', 'handwriting', 'monospace'] as const;

/**
 * Every family the stand-in serves, under the name the app asks for, with the open font package
 * whose files stand in for it. Brand families are resolvable but not listed in the catalogue: the app
 * ships them and never searches for them. Their stand-ins come from the app's own list.
 */
export const fontFamilySources: readonly { family: string; pkg: string; brand?: true }[] = [
  // Families the app ships some variants of.
  { family: 'Bad Script', pkg: 'bad-script' },
  { family: 'EB Garamond', pkg: 'eb-garamond' },
  { family: 'IBM Plex Mono', pkg: 'ibm-plex-mono' },
  { family: 'Jost', pkg: 'jost' },
  { family: 'Oswald', pkg: 'oswald' },
  { family: 'Playfair Display', pkg: 'playfair-display' },
  { family: 'Rubik', pkg: 'rubik' },
  { family: 'Source Serif Pro', pkg: 'source-serif-4' },
  // Further catalogue families.
  { family: 'Roboto', pkg: 'roboto' },
  { family: 'Montserrat', pkg: 'montserrat' },
  { family: 'Lobster', pkg: 'lobster' },
  { family: 'Caveat', pkg: 'caveat' },
  { family: 'Dancing Script', pkg: 'dancing-script' },
  { family: 'Pacifico', pkg: 'pacifico' },
  { family: 'Great Vibes', pkg: 'great-vibes' },
  { family: 'Satisfy', pkg: 'satisfy' },
  { family: 'Sacramento', pkg: 'sacramento' },
  { family: 'Allura', pkg: 'allura' },
  { family: 'Alex Brush', pkg: 'alex-brush' },
  { family: 'Permanent Marker', pkg: 'permanent-marker' },
  { family: 'Indie Flower', pkg: 'indie-flower' },
  { family: 'Kalam', pkg: 'kalam' },
  { family: 'Patrick Hand', pkg: 'patrick-hand' },
  { family: 'Shadows Into Light', pkg: 'shadows-into-light' },
  { family: 'Gochi Hand', pkg: 'gochi-hand' },
  { family: 'Marck Script', pkg: 'marck-script' },
  // Brand families of the app, served as the very files the app ships for them.
  ...brandFontStandIns.map((s) => ({ family: s.family, pkg: s.pkg, brand: true as const })),
];

export interface FontFile {
  readonly weight: number;
  readonly style: FontStyleName;
  readonly path: string;
  /** SHA-256 of the file in lower-case hex: its name on the server. */
  readonly sha256: string;
}

export interface FontFamily {
  readonly family: string;
  readonly pkg: string;
  readonly brand: boolean;
  readonly category: string;
  readonly subsets: readonly string[];
  readonly files: readonly FontFile[];
  readonly licensePath: string;
}

const require = createRequire(import.meta.url);

function packageDir(pkg: string): string {
  return dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`));
}

/** "400Regular_Italic/X.ttf" gives weight 400, italic. */
function readPackage(pkg: string): {
  files: FontFile[];
  category: string;
  subsets: string[];
  licensePath: string;
} {
  const dir = packageDir(pkg);
  const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    category?: string;
    subsets?: string[];
  };
  const files: FontFile[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const match = /^(\d{3})[A-Za-z]+(_Italic)?$/.exec(entry.name);
    if (!entry.isDirectory() || match === null) continue;
    const ttf = readdirSync(join(dir, entry.name)).find((name) => name.endsWith('.ttf'));
    if (ttf === undefined) continue;
    const path = join(dir, entry.name, ttf);
    files.push({
      weight: Number(match[1]),
      style: match[2] === undefined ? 'normal' : 'italic',
      path,
      sha256: createHash('sha256').update(readFileSync(path)).digest('hex'),
    });
  }
  files.sort((a, b) => (a.style === b.style ? a.weight - b.weight : a.style === 'normal' ? -1 : 1));
  return {
    files,
    category: meta.category ?? 'display',
    subsets: meta.subsets ?? ['latin'],
    licensePath: join(dir, 'LICENSE_FONT'),
  };
}

/** The families and their files, hashed once when the server starts. */
export class FontLibrary {
  readonly families: readonly FontFamily[];
  private readonly byName: ReadonlyMap<string, FontFamily>;
  private readonly byHash: ReadonlyMap<string, FontFile>;

  constructor() {
    const packages = new Map<string, ReturnType<typeof readPackage>>();
    this.families = fontFamilySources.map((source) => {
      let pkg = packages.get(source.pkg);
      if (pkg === undefined) {
        pkg = readPackage(source.pkg);
        packages.set(source.pkg, pkg);
      }
      // The app ships one face of each brand family: offer just that face.
      const files =
        source.brand === true ? pkg.files.filter((f) => f.weight === 400 && f.style === 'normal') : pkg.files;
      if (files.length === 0) throw new Error(`no font files for ${source.family}`);
      return {
        family: source.family,
        pkg: source.pkg,
        brand: source.brand === true,
        category: pkg.category,
        subsets: pkg.subsets,
        files,
        licensePath: pkg.licensePath,
      };
    });
    this.byName = new Map(this.families.map((f) => [f.family, f]));
    this.byHash = new Map(this.families.flatMap((f) => f.files.map((file) => [file.sha256, file] as const)));
  }

  family(name: string): FontFamily | undefined {
    return this.byName.get(name);
  }

  fileByHash(sha256: string): FontFile | undefined {
    return this.byHash.get(sha256);
  }

  licenseFor(pkg: string): string | undefined {
    return this.families.find((f) => f.pkg === pkg)?.licensePath;
  }

  /** The face closest to the request: same style and nearest weight, else the other style. */
  static nearestFile(family: FontFamily, weight: number, style: FontStyleName): FontFile {
    const sameStyle = family.files.filter((f) => f.style === style);
    const pool = sameStyle.length > 0 ? sameStyle : family.files;
    let best = pool[0]!;
    for (const file of pool) {
      if (Math.abs(file.weight - weight) < Math.abs(best.weight - weight)) best = file;
    }
    return best;
  }

  static readFile(file: FontFile): Promise<Buffer> {
    return readFile(file.path);
  }
}

/** Whether the family's subsets cover every letter of the text, judged by script. */
export function subsetsCoverText(subsets: readonly string[], text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x250 || /\s|\p{P}|\p{S}|\p{N}/u.test(char)) {
      if (
        code >= 0x80 &&
        code < 0x250 &&
        !subsets.includes('latin-ext') &&
        /\p{L}/u.test(char) &&
        code > 0xff
      ) {
        return false;
      }
      continue;
    }
    if (code >= 0x370 && code <= 0x3ff) {
      if (!subsets.includes('greek')) return false;
    } else if (code >= 0x400 && code <= 0x52f) {
      if (!subsets.includes('cyrillic')) return false;
    } else if (code >= 0x1ea0 && code <= 0x1eff) {
      if (!subsets.includes('vietnamese')) return false;
    } else {
      return false;
    }
  }
  return true;
}
