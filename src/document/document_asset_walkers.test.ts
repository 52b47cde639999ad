/*
 * Checks three functions that must agree on where a document holds asset references: one lists
 * them lazily, one replaces them, and one gives the set of local file names to keep. Shared slot
 * fixtures pair a page's JSON with the uris expected from it. For accountable slots the names can
 * be listed in full; a single unaccountable one makes the set undefined. Agreement matters, since
 * a reference the set misses is a file not kept.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json';
import { collectAssetRefs, mapAssetRefs, referencedLocalAssetFilenames } from './document_asset_walkers';
import { VeskImage } from './image/vesk_image';
import { VeskRasterAssetRef } from './image/vesk_raster_asset_ref';
import { VeskMediaLayout } from './media_layout/vesk_media_layout';
import { VeskRasterPaint, VeskVideoPaint } from './paint/vesk_paint';
import { accountableSlots, documentOfPages, unaccountableSlots } from './testing/asset_documents';
import { VeskDocument } from './vesk_document';
import { VeskPage } from './vesk_page';
import { VeskText } from './text/vesk_text';

const LOCAL = 'local://';
const uris = (doc: VeskDocument): string[] => [...collectAssetRefs(doc)].map((r) => r.uri);
const localNamesCollected = (doc: VeskDocument): string[] =>
  uris(doc)
    .filter((u) => u.startsWith(LOCAL))
    .map((u) => u.slice(LOCAL.length));
const written = (doc: VeskDocument): string => encodeJson(doc.toJson());
/**
 * Leaves a visible mark: a missed reference lacks the suffix, and one mapped twice carries it
 * twice.
 */
const rename = (ref: VeskRasterAssetRef): VeskRasterAssetRef => ref.copyWith({ uri: `${ref.uri}#copy` });

/**
 * Narrows by a check at run time instead of a cast, so a fixture parsed to the wrong class fails
 * and names the class expected. The abstract constructor type also admits abstract classes.
 */
function ofKind<T>(value: unknown, kind: abstract new (...args: never[]) => T): T {
  if (!(value instanceof kind)) throw new Error(`expected ${kind.name}`);
  return value;
}

const allSlots = [...accountableSlots, ...unaccountableSlots];
const everything = documentOfPages(...accountableSlots.map((s) => s.page));

describe('the sweep keeps every collected file', () => {
  it.each(accountableSlots)('$name', (slot) => {
    const doc = documentOfPages(slot.page);
    const set = referencedLocalAssetFilenames(doc);
    expect(set).toBeDefined();
    // One-way check: each collected name must be in the set. The next line compares the set with
    // the fixture's full list.
    for (const name of localNamesCollected(doc)) expect(set).toContain(name);
    expect([...set!].sort()).toEqual([...slot.local!].sort());
  });

  it('over a document that uses every kind of reference at once', () => {
    const set = referencedLocalAssetFilenames(everything);
    const collected = localNamesCollected(everything);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(collected.length).toBeGreaterThan(10);
    expect(collected.filter((n) => !set!.has(n))).toEqual([]);
    // The set holds a name once while the fixture lists are joined as they are, so no two slots
    // may share a local name.
    expect([...set!].sort()).toEqual(accountableSlots.flatMap((s) => s.local!).sort());
  });

  it.each(unaccountableSlots)('answers nothing for a $name, even beside known content', (slot) => {
    expect(referencedLocalAssetFilenames(documentOfPages(slot.page))).toBeUndefined();
    // One such page spoils the whole answer: a partial set would look complete to a caller.
    expect(
      referencedLocalAssetFilenames(documentOfPages(...accountableSlots.map((s) => s.page), slot.page)),
    ).toBeUndefined();
  });

  it('lists the same texture used twice once in the set and twice in the references', () => {
    const fill = '{"type":"image","asset":{"uri":"local://tex.png"}}';
    const doc = documentOfPages(
      `{"objects":[{"type":"text","fill":${fill}},{"type":"text","fill":${fill}}]}`,
    );
    expect(uris(doc)).toEqual(['local://tex.png', 'local://tex.png']);
    expect([...referencedLocalAssetFilenames(doc)!]).toEqual(['tex.png']);
  });
});

describe('collectAssetRefs', () => {
  it.each(allSlots)('$name', (slot) => {
    expect(uris(documentOfPages(slot.page))).toEqual(slot.collected);
  });

  it('walks pages in order, background first, layers bottom to top', () => {
    expect(uris(everything)).toEqual(accountableSlots.flatMap((s) => s.collected));
  });

  it('yields the reference records themselves, pixel size included', () => {
    const doc = documentOfPages(
      '{"objects":[{"type":"image","source":{"asset":{"uri":"local://a.jpg","pixelWidth":40,"pixelHeight":30}}}]}',
    );
    const [ref] = collectAssetRefs(doc);
    // `toBe` checks identity, so the 40 by 30 size comes along because it is the same record.
    expect(ref).toBe(ofKind(doc.firstPage.objects[0], VeskImage).source.asset);
  });

  it('walks no further than the consumer reads', () => {
    const trap = new VeskImage();
    // Reading the layer's source throws, which turns a step beyond the background into a failure.
    Object.defineProperty(trap, 'source', {
      get() {
        throw new Error('walked too far');
      },
    });
    const first = ofKind(documentOfPages(accountableSlots[0]!.page).firstPage.background, VeskRasterPaint);
    const doc = new VeskDocument({ pages: [new VeskPage({ background: first, objects: [trap] })] });
    const refs = collectAssetRefs(doc);
    // The first `next` must stop at the background; only the second reaches the trap, which proves
    // the walk is lazy.
    expect(refs.next().value?.uri).toBe('local://bg.png');
    expect(() => refs.next()).toThrow('walked too far');
  });
});

describe('mapAssetRefs', () => {
  it('calls fn once per non-empty reference, in walk order', () => {
    const seen: string[] = [];
    mapAssetRefs(everything, (r) => {
      seen.push(r.uri);
      return r;
    });
    expect(seen).toEqual(uris(everything));
  });

  it('maps the collage background before its cells and never passes an empty cell', () => {
    const doc = documentOfPages(unaccountableSlots[0]!.page);
    const seen: string[] = [];
    const mapped = mapAssetRefs(doc, (r) => {
      seen.push(r.uri);
      return rename(r);
    });
    // Cell 1 is empty and missing here; cell 0 gives its photo before its cutout.
    expect(seen).toEqual(['local://cbg.png', 'local://c0.jpg', 'local://c0cut.png', 'local://c2.jpg']);
    const collage = ofKind(mapped.firstPage.objects[0], VeskMediaLayout);
    expect(collage.cells[1]!.source.asset.uri).toBe('');
  });

  it.each(allSlots)('gives back the same content for the identity: $name', (slot) => {
    const doc = documentOfPages(slot.page);
    // Mapping may build new objects, so the written JSON is compared and not identity.
    expect(written(mapAssetRefs(doc, (r) => r))).toBe(written(doc));
  });

  it.each(allSlots)('replaces exactly what collectAssetRefs lists: $name', (slot) => {
    const doc = documentOfPages(slot.page);
    const mapped = mapAssetRefs(doc, rename);
    // Sorted on both sides, as order has its own test above.
    expect(uris(mapped).sort()).toEqual(slot.collected.map((u) => `${u}#copy`).sort());
  });

  it('keeps the document size, schema version and every page field', () => {
    const doc = documentOfPages(
      '{"id":"p1","durationMs":2500,"transition":{"type":"fade"},"background":{"type":"image","asset":{"uri":"local://b.png"}}}',
    );
    const mapped = mapAssetRefs(doc, rename);
    // The page JSON sets none of these three; they come from the document that `documentOfPages`
    // wraps around it.
    expect([mapped.width, mapped.height, mapped.schemaVersion]).toEqual([1080, 1350, 9]);
    expect(mapped).not.toBe(doc);
    const [page] = mapped.pages;
    expect([page!.id, page!.durationMs, page!.transition]).toEqual(['p1', 2500, doc.firstPage.transition]);
  });

  it('changes only the poster of a video background, using only the uri of fn', () => {
    const doc = documentOfPages(
      '{"background":{"type":"video","source":{"videoUrl":"local://v.mp4","posterUrl":"local://p.jpg",' +
        '"durationMs":6000},"muted":true,"trimStartMs":1000,"trimEndMs":4000}}',
    );
    // Here `fn` also returns a pixel width and a source id. The poster is a plain uri string, so
    // just the uri can be taken over; the video's own local uri stays too.
    const mapped = mapAssetRefs(
      doc,
      () => new VeskRasterAssetRef({ uri: 'local://p2.jpg', pixelWidth: 9, sourceId: 's' }),
    );
    const bg = ofKind(mapped.firstPage.background, VeskVideoPaint);
    expect([bg.source.videoUrl, bg.source.posterUrl, bg.source.durationMs]).toEqual([
      'local://v.mp4',
      'local://p2.jpg',
      6000,
    ]);
    expect([bg.muted, bg.trimStartMs, bg.trimEndMs]).toEqual([true, 1000, 4000]);
  });

  it('keeps the cutout fields and the raster paint settings', () => {
    const doc = documentOfPages(
      '{"objects":[{"type":"image","source":{"asset":{"uri":"local://a.jpg"},"cutout":{"result":{"uri":"local://c.png"},' +
        '"inputFingerprint":"a","processor":{"id":"rmbg","version":"2"},"applied":false}},' +
        '"outline":{"width":5.0,"paint":{"type":"image","asset":{"uri":"local://t.png"},"fit":"contain","opacity":0.5}}}]}',
    );
    // Nested records have to take the new uri while the fields beside it are carried over,
    // `applied: false` included.
    const photo = ofKind(mapAssetRefs(doc, rename).firstPage.objects[0], VeskImage);
    const cutout = photo.source.cutout!;
    // The fingerprint stays 'a' although the photo's uri changed with the same call.
    expect([cutout.result.uri, cutout.inputFingerprint, cutout.processor.id, cutout.applied]).toEqual([
      'local://c.png#copy',
      'a',
      'rmbg',
      false,
    ]);
    const outline = ofKind(photo.outline?.paint, VeskRasterPaint);
    expect([photo.outline?.width, outline.asset.uri, outline.fit, outline.opacity]).toEqual([
      5,
      'local://t.png#copy',
      'contain',
      0.5,
    ]);
  });

  it('keeps a text box geometry', () => {
    const doc = documentOfPages(
      '{"objects":[{"type":"text","background":{"fill":{"type":"image","asset":{"uri":"local://b.png"}},' +
        '"cornerRadius":0.3,"paddingH":0.2,"paddingV":0.1}}]}',
    );
    // The three numbers differ, so swapped paddings would show.
    const box = ofKind(mapAssetRefs(doc, rename).firstPage.objects[0], VeskText).background!;
    expect([box.cornerRadius, box.paddingH, box.paddingV]).toEqual([0.3, 0.2, 0.1]);
    expect(ofKind(box.fill, VeskRasterPaint).asset.uri).toBe('local://b.png#copy');
  });

  it('keeps layers and paints of unknown kinds as the same objects', () => {
    // The positions matter: slot 1 has to hold an unknown background and slot 3 an unknown layer.
    const doc = documentOfPages(unaccountableSlots[1]!.page, unaccountableSlots[3]!.page);
    const mapped = mapAssetRefs(doc, rename);
    // Identity shows that an unknown kind is passed through and not rebuilt, so nothing it holds
    // can be lost.
    expect(mapped.pages[0]!.background).toBe(doc.pages[0]!.background);
    expect(mapped.pages[1]!.objects[0]).toBe(doc.pages[1]!.objects[0]);
  });

  it('lets an error of fn through', () => {
    // The error ends the walk, and no half-mapped document is returned.
    expect(() =>
      mapAssetRefs(everything, () => {
        throw new Error('import failed');
      }),
    ).toThrow('import failed');
  });
});
