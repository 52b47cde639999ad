/*
 * Serves the font catalogue over HTTP: a paged family list, a lookup from family, weight and style
 * to a file, and the files, licences and PNG previews that those answers link to. The list and the
 * lookup only build addresses from the library's data; bytes are read or drawn when a client
 * follows a link. Previews are drawn with CanvasKit and kept in a bounded map owned by the app
 * that `fontRoutes` returns. Successful answers go out with an ETag, and refusals share the error
 * body of `apiError`.
 */
import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { apiError } from '../http/errors';
import { sendJsonWithEtag, sendWithEtag } from '../http/etag';
import {
  fontCategories,
  FontLibrary,
  subsetsCoverText,
  type FontFamily,
  type FontStyleName,
} from './font_library';

export const familiesPageSize = 10;
const maxSpecs = 100;
const maxPreviewText = 64;
const maxCachedPreviews = 256;

/**
 * Turns each run of other characters into one hyphen: `EB Garamond` becomes `eb-garamond`. The
 * list writes preview addresses with it and the preview route compares against it, so both must
 * keep using the same function.
 */
function slug(family: string): string {
  return family.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/**
 * The path must stay in step with the pattern of the `/files/:name` route, which takes the hash
 * back out.
 */
function fileUrl(origin: string, sha256: string): string {
  return `${origin}/api/v1/fonts/files/${sha256}.ttf`;
}

/** "Family Name:700:italic"; the family may hold anything but the last two colons. */
export function parseSpec(
  spec: string,
): { family: string; weight: number; style: FontStyleName } | undefined {
  // The first group is greedy, so `Odd: Name:700:italic` gives the family `Odd: Name` and leaves
  // only the last two fields to the other groups.
  const match = /^(.+):(\d{1,4}):(normal|italic)$/.exec(spec);
  if (match === null) return undefined;
  const weight = Number(match[2]);
  // Up to four digits would also let through 0 and 1001 to 9999.
  if (weight < 1 || weight > 1000) return undefined;
  return { family: match[1]!, weight, style: match[3] as FontStyleName };
}

/** A preview is 56 px high at `scale` 1; a screen of density n asks for `scale` n to stay sharp. */
async function renderPreview(family: FontFamily, text: string, scale: number): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const file = FontLibrary.nearestFile(family, 400, 'normal');
  const data = await readFile(file.path);
  // The copy gives the font a buffer of its own. The `.buffer` of a Node Buffer can be a larger
  // shared pool holding unrelated bytes.
  const typeface = ck.Typeface.MakeTypefaceFromData(new Uint8Array(data).buffer);
  if (typeface === null) throw new Error(`unreadable font ${file.path}`);
  const font = new ck.Font(typeface, 40 * scale);
  const paint = new ck.Paint();
  // Declared outside the `try` so that `finally` can release it; it is still null if measuring the
  // text throws.
  let surface = null;
  try {
    const ids = font.getGlyphIDs(text);
    // The glyph widths plus a margin of 8 px on each side, rounded up: 100.2 px of text at scale 1
    // gives 117. The floor of 1 avoids an empty surface.
    const width = Math.max(
      1,
      Math.ceil(font.getGlyphWidths(ids).reduce((sum, w) => sum + w, 0) + 16 * scale),
    );
    // Text wider than 2048 px at scale 1 is cut off at the right edge.
    surface = ck.MakeSurface(Math.min(width, 2048 * scale), 56 * scale);
    if (surface === null) throw new Error('no surface for the preview');
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    paint.setAntiAlias(true);
    paint.setColor(ck.BLACK);
    // Starts after the left margin, with the baseline 42 px down in the 56 px height, both times
    // the scale.
    canvas.drawText(text, 8 * scale, 42 * scale, paint, font);
    const image = surface.makeImageSnapshot();
    try {
      const bytes = image.encodeToBytes(ck.ImageFormat.PNG, 100);
      if (bytes === null) throw new Error('could not encode the preview');
      return bytes;
    } finally {
      image.delete();
    }
  } finally {
    // CanvasKit objects live in WebAssembly memory that the garbage collector does not free, so
    // they are deleted on success and on failure alike.
    surface?.delete();
    paint.delete();
    font.delete();
    typeface.delete();
  }
}

/**
 * The routes are relative, but the addresses written into answers start with `/api/v1/fonts`, so
 * the app has to be mounted there. `originOf` supplies the part before the path.
 */
export function fontRoutes(library: FontLibrary, originOf: (c: Context) => string): Hono {
  const app = new Hono();
  const previews = new Map<string, Uint8Array>();
  // `filter` makes a new array, so sorting leaves the library's own order alone. The list and the
  // previews use this array; variants and files ask the library directly and so also reach brand
  // fonts.
  const listed = library.families.filter((f) => !f.brand).sort((a, b) => a.family.localeCompare(b.family));

  app.get('/families/', (c) => {
    const q = c.req.query('q')?.trim().toLowerCase() ?? '';
    const category = c.req.query('category');
    if (category !== undefined && !(fontCategories as readonly string[]).includes(category)) {
      return apiError(c, 400, 'bad_request', `category must be one of ${fontCategories.join(', ')}`);
    }
    const pageRaw = c.req.query('page') ?? '1';
    // Anything but one to six digits becomes 0, so the single check below refuses `x`, `-1` and
    // `0` alike.
    const page = /^\d{1,6}$/.test(pageRaw) ? Number(pageRaw) : 0;
    if (page < 1) return apiError(c, 400, 'bad_request', 'page must be a whole number from 1');
    const text = c.req.query('text');
    // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts once.
    if (text !== undefined && Array.from(text).length > maxPreviewText) {
      return apiError(c, 400, 'bad_request', `text must be at most ${maxPreviewText} characters`);
    }
    const matches = listed.filter(
      (f) =>
        (q === '' || f.family.toLowerCase().includes(q)) &&
        (category === undefined || f.category === category),
    );
    const origin = originOf(c);
    // Page 2 starts at index 10. A page past the end gives an empty list with status 200, not an
    // error.
    const start = (page - 1) * familiesPageSize;
    const entries = matches.slice(start, start + familiesPageSize).map((f) => {
      // An empty text falls back to the family name, because the preview route refuses an empty
      // one.
      const previewText = text !== undefined && text !== '' ? text : f.family;
      const entry: Record<string, unknown> = {
        family: f.family,
        display_name: f.family,
        category: f.category,
        preview_url: `${origin}/api/v1/fonts/previews/${slug(f.family)}.png?text=${encodeURIComponent(previewText)}`,
        files: f.files.map((file) => ({
          weight: file.weight,
          style: file.style,
          url: fileUrl(origin, file.sha256),
        })),
        is_variable: false,
        subsets: f.subsets,
        license_url: `${origin}/api/v1/fonts/licenses/${f.pkg}.txt`,
      };
      if (text !== undefined && text !== '') entry.supports_language = subsetsCoverText(f.subsets, text);
      return entry;
    });
    // With 20 matches page 1 gets a link (10 < 20) and page 2 does not (20 < 20 is false), so no
    // link leads to an empty page.
    if (start + familiesPageSize < matches.length) {
      // Starting from the request's own address keeps `q`, `category` and `text` in the link; only
      // the page changes.
      const next = new URL(c.req.url);
      next.searchParams.set('page', String(page + 1));
      c.header('Link', `<${origin}${next.pathname}${next.search}>; rel="next"`);
    }
    return sendJsonWithEtag(c, entries);
  });

  app.get('/variants/', (c) => {
    const specs = c.req.queries('spec') ?? [];
    if (specs.length > maxSpecs)
      return apiError(c, 400, 'bad_request', `at most ${maxSpecs} spec parameters`);
    const origin = originOf(c);
    const items: Record<string, unknown>[] = [];
    // A malformed spec refuses the whole request, while an unknown family only marks its own item,
    // so items stay in step with the specs.
    for (const raw of specs) {
      const spec = parseSpec(raw);
      if (spec === undefined) {
        return apiError(c, 400, 'bad_request', `spec must be family:weight:style, got "${raw.slice(0, 80)}"`);
      }
      const family = library.family(spec.family);
      if (family === undefined) {
        items.push({ ...spec, error: 'not_found' });
        continue;
      }
      const file = FontLibrary.nearestFile(family, spec.weight, spec.style);
      // The weight and style are those asked for, which may differ from those of the nearest file.
      items.push({ ...spec, url: fileUrl(origin, file.sha256) });
    }
    return sendJsonWithEtag(c, { items });
  });

  app.get('/files/:name', async (c) => {
    const match = /^([a-f0-9]{64})\.ttf$/.exec(c.req.param('name'));
    const file = match === null ? undefined : library.fileByHash(match[1]!);
    if (file === undefined) return apiError(c, 404, 'not_found', 'No such font file');
    const bytes = await FontLibrary.readFile(file);
    // The name is the hash of the content, so the bytes behind an address do not change and
    // clients may keep them for a year.
    return sendWithEtag(c, bytes, 'font/ttf', 'public, max-age=31536000, immutable');
  });

  app.get('/licenses/:name', async (c) => {
    const match = /^([a-z0-9-]{1,64})\.txt$/.exec(c.req.param('name'));
    const path = match === null ? undefined : library.licenseFor(match[1]!);
    if (path === undefined) return apiError(c, 404, 'not_found', 'No such licence');
    return sendWithEtag(
      c,
      await readFile(path, 'utf8'),
      'text/plain; charset=utf-8',
      'public, max-age=86400',
    );
  });

  app.get('/previews/:name', async (c) => {
    const match = /^([a-z0-9-]{1,64})\.png$/.exec(c.req.param('name'));
    // Slugs cannot be turned back into names, so each listed family is slugged until one matches.
    const family = match === null ? undefined : listed.find((f) => slug(f.family) === match[1]);
    if (family === undefined) return apiError(c, 404, 'not_found', 'No such font');
    // A missing text means the family name; a text given as empty is refused below.
    const text = c.req.query('text') ?? family.family;
    if (text === '' || Array.from(text).length > maxPreviewText) {
      return apiError(c, 400, 'bad_request', `text must be 1 to ${maxPreviewText} characters`);
    }
    const scaleRaw = c.req.query('scale') ?? '1';
    // The limit of 4 also bounds the largest surface, at 8192 by 224 px.
    if (!/^[1-4]$/.test(scaleRaw)) return apiError(c, 400, 'bad_request', 'scale must be 1, 2, 3 or 4');
    const scale = Number(scaleRaw);
    // The scale is part of the key, since each scale yields different pixels for the same text.
    const key = `${family.family}\n${text}\n${scale}`;
    let bytes = previews.get(key);
    if (bytes === undefined) {
      bytes = await renderPreview(family, text, scale);
      // A Map keeps insertion order, so its first key is the oldest entry. A hit does not move an
      // entry, so even a popular preview leaves in its turn.
      if (previews.size >= maxCachedPreviews) previews.delete(previews.keys().next().value!);
      previews.set(key, bytes);
    }
    return sendWithEtag(c, bytes, 'image/png', 'public, max-age=86400');
  });

  return app;
}
