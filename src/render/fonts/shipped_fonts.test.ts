/*
 * Checks the list of shipped font files against the variant tables, the files themselves and the
 * browser's imports, then the fonts in use, from layout and painting to loading on demand. One
 * text engine, loaded once into `ck`, serves all tests. The layout and paint tests use the shared
 * registry and register nothing themselves, so its fonts must be in place when `beforeAll` ends.
 * Tests that count notices or reads build a `FontRegistry` of their own, so that fonts registered
 * elsewhere cannot affect the counts.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CanvasKit } from 'canvaskit-wasm';
import { readFontFile } from '#platform/font_files';
import { withParagraph } from '../text/text_painter';
import { inkCount, loadTextEngine, renderPixels } from '../../editor/text/testing/text_fixtures';
import { fontAssetList } from './constants';
import { emojiFontFile } from './emoji_font';
import { FontRegistry, fontRegistry } from './font_registry';
import {
  FontVariantRequest,
  bundledBrandFamilies,
  bundledOpenFontVariants,
  isBundledFontTriple,
} from './font_variants';
import { FontServiceImpl } from './font_service';
import { ShippedFontLoader, registerShippedFonts } from './shipped_fonts';
import { fallbackFontFiles, shippedFontFiles } from './shipped_font_files';

let ck: CanvasKit;
beforeAll(async () => {
  ck = await loadTextEngine();
});

/**
 * Roboto stands second, so text in an unknown family still lays out and paints. A width or some
 * ink alone therefore does not prove that the family itself was found.
 */
const style = (family: string) => ({
  fontFamilies: [family, 'Roboto'],
  fontSize: 32,
  fontWeight: 400 as const,
  italic: false,
  letterSpacing: 0,
  heightMultiplier: 1,
  fontVariations: [],
});

/**
 * The maximum intrinsic width is that of the text without soft wraps, so the layout width of
 * 10,000 does not limit the result.
 */
function lineWidth(text: string, family: string): number {
  return withParagraph({ text, style: style(family) }, 10_000, {}, (p) => p.getMaxIntrinsicWidth());
}

describe('shipped font files', () => {
  it('cover every shipped variant and every shipped font family, and nothing else', () => {
    const families = new Set(shippedFontFiles.map((f) => f.family));
    for (const f of fontAssetList) expect(families, f.family).toContain(f.family);
    for (const file of shippedFontFiles) {
      // The Roboto files are the default text font and are not held to the variant table.
      // `includes` compares by identity, which works because `shippedFontFiles` spreads the same
      // objects.
      if (fallbackFontFiles.includes(file)) continue;
      expect(isBundledFontTriple(file.family, file.weight, file.style), file.path).toBe(true);
    }
    // The opposite direction: each open variant in the table needs a file with the same family,
    // weight and style. Brand families are checked by name alone, further down.
    for (const [family, pairs] of bundledOpenFontVariants) {
      for (const p of pairs) {
        const found = shippedFontFiles.some(
          (f) => f.family === family && f.weight === p.weight && f.style === p.style,
        );
        expect(found, `${family} ${String(p.weight)} ${p.style}`).toBe(true);
      }
    }
    expect(bundledBrandFamilies.every((b) => families.has(b))).toBe(true);
  });

  it('are whole TTF files with a licence beside them', async () => {
    for (const file of shippedFontFiles) {
      const bytes = await readFontFile(file.path);
      // The version tag that opens a TrueType file; a WOFF2 file or one with CFF outlines starts
      // with other bytes and would fail here.
      expect([...bytes.subarray(0, 4)], file.path).toEqual([0, 1, 0, 0]);
      const licence = new TextDecoder().decode(await readFontFile(file.licence));
      expect(licence, file.licence).toMatch(/Open Font License|Apache License/);
    }
  });

  it('are all served in the browser', () => {
    const browser = readFileSync(
      fileURLToPath(new URL('../../platform/font_files/browser.ts', import.meta.url)),
      'utf8',
    );
    // The module is read as source text, and the capture stops before `?url`, which leaves the
    // same module path that `path` and `licence` hold. The pattern matches single-quoted imports
    // only.
    const served = new Set([...browser.matchAll(/from '([^']+)\?url'/g)].map((m) => m[1]));
    // The set folds shared licences into one entry: the regular and italic EB Garamond files name
    // the same `LICENSE_FONT`. Comparing whole sets catches a missing import as well as a leftover
    // one.
    const needed = new Set([...shippedFontFiles, emojiFontFile].flatMap((f) => [f.path, f.licence]));
    expect(served).toEqual(needed);
  });
});

describe('registered shipped fonts', () => {
  it('lay out under their family names', () => {
    for (const family of new Set(shippedFontFiles.map((f) => f.family))) {
      // Asked separately from the width, which the Roboto fallback would make positive even for a
      // missing family.
      expect(fontRegistry().hasFamily(family), family).toBe(true);
      expect(lineWidth('Hamburgefonstiv', family), family).toBeGreaterThan(0);
    }
  });

  it.each([
    ['Latin', 'Handgloves 42'],
    ['Cyrillic', 'Съешь же ещё'],
  ])('paint a %s line that differs from the fallback', (_script, text) => {
    const paint = (family: string) =>
      renderPixels(ck, 320, 48, (canvas) => {
        withParagraph({ text, style: style(family) }, 320, {}, (p) => {
          canvas.drawParagraph(p, 0, 0);
        });
      });
    const shipped = paint('VeskPen04');
    const fallback = paint('NoSuchFamily');
    // Both pictures need ink first; otherwise a blank one would differ from the other and pass the
    // last check.
    expect(inkCount(shipped)).toBeGreaterThan(50);
    expect(inkCount(fallback)).toBeGreaterThan(50);
    expect(Buffer.from(shipped).equals(Buffer.from(fallback))).toBe(false);
  });

  it('leave out a file that cannot be read and register the rest', async () => {
    const registry = new FontRegistry(ck);
    let notices = 0;
    registry.onFontsChanged(() => notices++);
    const good = shippedFontFiles[0]!;
    // Placed first in the list below, so the test also shows that a failed read does not stop the
    // files after it.
    const bad = { ...good, family: 'Broken', path: '@expo-google-fonts/roboto/missing.ttf' };
    const registered = await registerShippedFonts(registry, [bad, good]);
    expect(registered).toEqual([good]);
    expect(registry.hasFamily('Broken')).toBe(false);
    expect(registry.hasFamily(good.family)).toBe(true);
    expect(notices).toBe(1);
  });
});

describe('FontRegistry', () => {
  it('lays out a family registered after earlier layouts, and tells its listeners', async () => {
    const registry = new FontRegistry(ck);
    const heard: string[] = [];
    const stop = registry.onFontsChanged(() => heard.push('a'));
    registry.onFontsChanged(() => heard.push('b'));
    // Builds a new paragraph on each call, so the second measurement can pick up a font registered
    // since the first. CanvasKit objects live in WebAssembly memory, which is not garbage
    // collected, hence the `delete` calls in `finally`.
    const measure = () => {
      const builder = registry.paragraphBuilder(
        new ck.ParagraphStyle({ textStyle: { fontFamilies: ['Late'] } }),
      );
      try {
        builder.pushStyle(new ck.TextStyle({ fontFamilies: ['Late'], fontSize: 30, color: ck.BLACK }));
        builder.addText('WWWW');
        const p = builder.build();
        try {
          p.layout(1000);
          return p.getMaxIntrinsicWidth();
        } finally {
          p.delete();
        }
      } finally {
        builder.delete();
      }
    };
    // This registry has no fonts yet, so there are no glyphs to give the text a width.
    expect(measure()).toBe(0);
    registry.registerFont('Late', await readFontFile(shippedFontFiles[0]!.path));
    expect(measure()).toBeGreaterThan(0);
    expect(heard).toEqual(['a', 'b']);
    stop();
    // An empty list must not send a notice. `Late` was heard by both listeners, `stop` removed
    // `a`, and `Later` adds a single `b`; a notice from this call would add one more.
    registry.registerFonts([]);
    registry.registerFont('Later', await readFontFile(shippedFontFiles[0]!.path));
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('ShippedFontLoader', () => {
  // Builds a loader over four files, three of Jost and one of Oswald. `failing` is looked up at
  // each read, so a test can change the set after the loader exists, and a path is recorded before
  // its read can fail, so failed attempts count too.
  function loader(failing: Set<string> = new Set()) {
    const reads: string[] = [];
    const registry = new FontRegistry(ck);
    let notices = 0;
    registry.onFontsChanged(() => notices++);
    const files = shippedFontFiles.filter((f) => ['Jost', 'Oswald'].includes(f.family));
    const shipped = new ShippedFontLoader(() => registry, files, {
      read: (path) => {
        reads.push(path);
        return failing.has(path) ? Promise.reject(new Error('gone')) : readFontFile(path);
      },
      registerInterface: () => Promise.resolve(),
    });
    return { shipped, registry, reads, notices: () => notices, files };
  }

  it('reads a family on first need only, once for calls at the same time, with one notice', async () => {
    const { shipped, registry, reads, notices } = loader();
    expect(shipped.isFamilyLoaded('Jost')).toBe(false);
    await Promise.all([shipped.ensureFamily('Jost'), shipped.ensureFamily('Jost')]);
    // One read for each Jost weight: the second call joins the jobs the first one started. It also
    // finds the paths already marked as registered, so its batch is empty and sends no second
    // notice.
    expect(reads).toHaveLength(3);
    expect(notices()).toBe(1);
    expect([
      shipped.isFamilyLoaded('Jost'),
      registry.hasFamily('Jost'),
      registry.hasFamily('Oswald'),
    ]).toEqual([true, true, false]);
    await shipped.ensureFamily('Jost');
    expect(reads).toHaveLength(3);
    // A family without files must answer false, although `every` on an empty list is true; the
    // loader checks the length for this.
    expect(shipped.isFamilyLoaded('Not Shipped')).toBe(false);
  });

  it('fails a family whose file cannot be had, and tries that file again on the next need', async () => {
    const failing = new Set<string>();
    const { shipped, reads, files } = loader(failing);
    const bold = files.find((f) => f.family === 'Jost' && f.weight === 700)!;
    failing.add(bold.path);
    // Two of the three files load, which is fewer than asked for, so the call fails. Those two
    // stay registered all the same.
    await expect(shipped.ensureFamily('Jost')).rejects.toThrow(/Jost/);
    expect(shipped.isFamilyLoaded('Jost')).toBe(false);
    failing.clear();
    await shipped.ensureFamily('Jost');
    expect(shipped.isFamilyLoaded('Jost')).toBe(true);
    // Only the file that failed is read again.
    expect(reads.filter((p) => p === bold.path)).toHaveLength(2);
    // Three reads in the first attempt and one for the bold file in the second; the other two jobs
    // are kept with their bytes.
    expect(reads).toHaveLength(4);
  });

  it('lets the font service count a shipped family ready only once it is registered', async () => {
    const { shipped } = loader();
    // Whatever would need the network rejects, so the service can become ready only through the
    // shipped loader.
    const never = () => Promise.reject(new Error('no network here'));
    const service = new FontServiceImpl(
      {
        isBundled: isBundledFontTriple,
        invalidate: () => undefined,
        clearMemo: () => Promise.resolve(),
        resolve: never,
      },
      { fetch: never, evict: () => Promise.resolve(), clear: () => Promise.resolve() },
      { searchFamilies: never, clearSession: () => undefined },
      { isLoaded: () => false, register: never },
      shipped,
    );
    // The variant is in the bundled table, but with a loader passed in that is not enough before
    // its file is registered.
    expect(service.isReady('Jost', 500)).toBe(false);
    expect(await service.ensureAllReady([new FontVariantRequest('Jost', 500, 'normal')])).toEqual([]);
    expect(service.isReady('Jost', 500)).toBe(true);
    // Getting Jost ready must not pull in the other family the loader holds.
    expect(service.isReady('Oswald')).toBe(false);
    await service.ensureReady('Oswald');
    expect(service.isReady('Oswald')).toBe(true);
  });
});
