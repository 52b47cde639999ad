/*
 * Checks the browser's pure helpers (titles, thumbnail geometry, colours, website filter) and the
 * flows behind a tap on a sticker or background card. The helpers are checked with tables of
 * inputs and results. The tap flows run against a development backend with a real file cache,
 * while their surroundings are ports that append a word to a `calls` list, so one comparison
 * covers both what happened and in which order. Failures are injected into the backend as faults,
 * which are cleared after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../../dev_backend/testing/dev_backend';
import {
  LineDefGeometry,
  PathDefGeometry,
  RoundedRectDefGeometry,
  type ShapeDef,
} from '../../../document/shape/shape_catalog';
import { VeskRoundedRectGeometry } from '../../../document/shape/vesk_shape_geometry';
import { VeskColor } from '../../../document/paint/vesk_color';
import { AssetPack } from '../../../network/models/asset_pack';
import { AssetService } from '../../../network/asset_service';
import { BackendApi } from '../../../network/backend_api';
import { addFault, clearFaults, recordingFetch } from '../../../network/testing/backend_faults';
import { TimeoutHttpFileService } from '../../../network/timeout_http_file_service';
import { MemoryCacheStore } from '../../../platform/file_cache/cache_store';
import { HttpFileCache } from '../../../platform/file_cache/http_file_cache';
import { NodeAppFiles } from '../../../platform/files/node';
import { HttpClient } from '../../../platform/http';
import { tapBackground, tapSticker, type StickerTapPorts } from './asset_card_actions';
import {
  categoryTitle,
  openableWebsite,
  packItems,
  shapeThumbnailBox,
  shapeThumbnailLayer,
  veskColorOf,
} from './asset_browser_logic';

/**
 * A function, not a value: the tests call it while they run, so URLs built from its origin are
 * wrapped in functions too.
 */
const backend = startBackendForTests();
/**
 * A real directory for the cached files, shared by the caches of all tests here and removed at the
 * end.
 */
const root = mkdtempSync(join(tmpdir(), 'vesk-asset-browser-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});
// Faults are set on the backend that the tests share, so one left behind would break the downloads
// of the next test.
afterEach(async () => {
  await clearFaults(backend().origin);
});

/**
 * A valid filled shape of aspect 1. The overrides are spread last, so a test names just the fields
 * it is about.
 */
function shape(init: Partial<ShapeDef>): ShapeDef {
  return {
    id: 'star',
    name: 'Star',
    category: 'basic',
    geometry: new PathDefGeometry('M0 0L100 0L100 100Z'),
    renderAs: 'fill',
    strokeFraction: 0.04,
    defaultAspect: 1,
    ...init,
  };
}

/**
 * Each call gets a random store key and an empty memory store, so a picture fetched in one test is
 * not found as cached in another.
 */
function cache(): HttpFileCache {
  return new HttpFileCache({
    storeKey: `test-${crypto.randomUUID()}`,
    fileService: new TimeoutHttpFileService({ client: new HttpClient({}) }),
    store: new MemoryCacheStore(),
    files: new NodeAppFiles(root),
  });
}

// Each dash becomes " & ", even around the word "and", which is capitalised like the others. An
// empty id splits into one empty part, which is passed through because it has no first letter to
// raise.
describe('category titles', () => {
  it.each([
    ['basic', 'Basic'],
    ['two-words', 'Two & Words'],
    ['arrows-and-lines', 'Arrows & And & Lines'],
    ['', ''],
  ])('%j is titled %j', (id, title) => {
    expect(categoryTitle(id)).toBe(title);
  });
});

describe('shape thumbnails', () => {
  // Width is tried first: aspect 2 in 100 × 100 gives height 50 and 25 left above. Aspect 0.5
  // would need height 200, so height is held at 100 and width becomes 50. Zero and negative
  // aspects count as 1, hence the 40 × 40 square centred in 80 × 40.
  it.each([
    { aspect: 2, w: 100, h: 100, box: { width: 100, height: 50, dx: 0, dy: 25 } },
    { aspect: 0.5, w: 100, h: 100, box: { width: 50, height: 100, dx: 25, dy: 0 } },
    { aspect: 0, w: 80, h: 40, box: { width: 40, height: 40, dx: 20, dy: 0 } },
    { aspect: -3, w: 60, h: 60, box: { width: 60, height: 60, dx: 0, dy: 0 } },
  ])('aspect $aspect in $w × $h', ({ aspect, w, h, box }) => {
    expect(shapeThumbnailBox(shape({ defaultAspect: aspect }), w, h)).toEqual(box);
  });

  // NaN is in the table because every comparison with it is false: the helper asks for "not
  // greater than 0", which catches it, where "at most 0" would let it through.
  it.each([
    [0, 10],
    [10, 0],
    [-1, 10],
    [Number.NaN, 10],
  ])('an area of %d × %d paints nothing', (w, h) => {
    expect(shapeThumbnailBox(shape({}), w, h)).toBeNull();
  });

  // The stroke is a fraction of the box's shorter side, here 50, and the fraction is at least
  // 0.08. So 0.04 is raised and gives 4, while 0.2 stays and gives 10.
  it.each([
    { fraction: 0.04, width: 0.08 * 50 },
    { fraction: 0.2, width: 0.2 * 50 },
  ])('a stroke fraction of $fraction gives a stroke of $width in a 100 × 50 box', ({ fraction, width }) => {
    const def = shape({ renderAs: 'stroke', strokeFraction: fraction, defaultAspect: 2 });
    const layer = shapeThumbnailLayer(def, shapeThumbnailBox(def, 100, 100)!, VeskColor.white);
    expect(layer.stroke?.width).toBeCloseTo(width);
    expect(layer.fill).toBeUndefined();
    // The box sits 25 down in its 100 × 100 area, yet the layer starts at 0, 0: the centring
    // offset is not part of the layer, and whoever paints it has to apply it.
    expect([layer.width, layer.height, layer.x, layer.y]).toEqual([100, 50, 0, 0]);
  });

  it('fills a fill shape and keeps its id as the shape id', () => {
    const layer = shapeThumbnailLayer(shape({}), shapeThumbnailBox(shape({}), 40, 40)!, VeskColor.black);
    expect(layer.stroke).toBeUndefined();
    expect(layer.fill?.previewColor?.props).toEqual([0, 0, 0, 1]);
    expect([layer.id, layer.shapeId]).toEqual(['star', 'star']);
  });

  it('rounds a rectangle by the fraction of its shorter side and keeps line caps', () => {
    // Aspect 2 in 80 × 80 gives an 80 × 40 box, so a quarter of the shorter side is a radius of
    // 10.
    const rect = shape({ geometry: new RoundedRectDefGeometry(0.25), defaultAspect: 2 });
    const g = shapeThumbnailLayer(rect, shapeThumbnailBox(rect, 80, 80)!, VeskColor.white).geometry;
    // Throwing here also narrows the type, so `radii` can be read below.
    if (!(g instanceof VeskRoundedRectGeometry)) throw new Error('not a rounded rectangle');
    expect(g.radii.topLeft).toBeCloseTo(10);
    const line = shape({ geometry: new LineDefGeometry('arrow', 'none'), renderAs: 'stroke' });
    const lg = shapeThumbnailLayer(line, shapeThumbnailBox(line, 80, 80)!, VeskColor.white).geometry;
    expect(lg).toMatchObject({ startEnd: 'arrow', endEnd: 'none' });
  });

  it('converts 0..1 colours by rounding and keeps alpha', () => {
    // 0.5 × 255 is 127.5 and rounds up to 128; 0.002 × 255 is 0.51 and becomes 1. Alpha stays a
    // 0..1 fraction.
    expect(veskColorOf({ r: 1, g: 0.5, b: 0.002, a: 0.4 }).props).toEqual([255, 128, 1, 0.4]);
  });
});

describe('author websites', () => {
  it.each([
    ['https://mira.example/a', 'https://mira.example/a'],
    ['http://x.example', 'http://x.example'],
    ['javascript:alert(1)', null],
    ['mira.example', null],
    ['', null],
    [undefined, null],
  ])('%j opens as %j', (site, opened) => {
    expect(openableWebsite(site)).toBe(opened);
  });
});

describe('pack items', () => {
  it('a pack without an id asks nothing and never settles', async () => {
    const seen: string[] = [];
    const api = new BackendApi({
      origin: backend().origin,
      localeName: 'en_US',
      fetch: recordingFetch(seen),
    });
    // Both handlers below set this flag, so a rejection would be noticed as well as a result.
    let settled = false;
    void packItems(new AssetPack({ name: 'No id' }), (id) =>
      AssetService.fetchImageAssetList(id, undefined, api),
    ).then(
      () => (settled = true),
      () => (settled = true),
    );
    // This real request does two jobs: it shows that a pack with an id is fetched, and it gives
    // the first promise time to settle, had it been able to, before the flag is read.
    const items = await packItems(new AssetPack({ id: 'stk-doodles' }), (id) =>
      AssetService.fetchImageAssetList(id, undefined, api),
    );
    expect(items?.map((i) => i.id)).toContain('stk-doodles-star');
    // Both calls share the recording fetch, so a single URL proves that the pack without an id
    // sent nothing.
    expect(seen).toEqual([`${backend().origin}/api/v1/packs/stk-doodles/items/`]);
    expect(settled).toBe(false);
  });
});

describe('card taps', () => {
  const fullUrl = (): string => `${backend().origin}/media/packs/stk-doodles-star/full.png`;

  // Ports that record their calls in order; `over` replaces single ports for a test.
  function stickerPorts(over: Partial<StickerTapPorts> = {}) {
    const calls: string[] = [];
    const ports: StickerTapPorts = {
      cache: cache(),
      // The cached file's name is not fixed, so a path in the cache is shortened to "cache" to
      // keep the recorded text comparable.
      onSelected: (path, size) =>
        calls.push(`selected ${path.startsWith('cache/') ? 'cache' : path} ${size.width}x${size.height}`),
      closeSheet: () => calls.push('close'),
      saveToGallery: () => {
        calls.push('gallery');
        return Promise.resolve();
      },
      showSaved: () => calls.push('saved'),
      showWarning: () => calls.push('warning'),
      log: (source) => calls.push(`log ${source}`),
      ...over,
    };
    return { ports, calls };
  }

  it('a sticker in the editor hands on the cached file and its pixel size, then closes', async () => {
    const { ports, calls } = stickerPorts();
    await expect(tapSticker(fullUrl(), ports)).resolves.toBe('selected');
    expect(calls[0]).toMatch(/^selected cache \d+x\d+$/);
    // The picture must be handed on before the sheet closes, and logging comes last.
    expect(calls.slice(1)).toEqual(['close', 'log image_picker']);
  });

  it('a sticker outside the editor goes to the gallery and shows the banner', async () => {
    // Without a selection callback the flow takes its gallery branch, which leaves the sheet open:
    // "close" is missing from the expected calls.
    const { ports, calls } = stickerPorts({ onSelected: null });
    await expect(tapSticker(fullUrl(), ports)).resolves.toBe('saved');
    expect(calls).toEqual(['gallery', 'saved', 'log stickers_tab']);
  });

  // The first two cases fail in the download. The third downloads a normal backend answer that is
  // a pack list, so it fails later, when the pixel size is read.
  it.each([
    { name: 'a server error', fault: 'server_error' as const, url: fullUrl },
    { name: 'a missing file', fault: 'not_found' as const, url: fullUrl },
    {
      name: 'a body that is no picture',
      fault: null,
      url: () => `${backend().origin}/api/v1/packs/?asset_type=stickers`,
    },
  ])('$name fails the sticker with the warning and selects nothing', async ({ fault, url }) => {
    if (fault)
      await addFault(backend().origin, { kind: fault, path: '/media/packs/stk-doodles-star/full.png' });
    const { ports, calls } = stickerPorts();
    await expect(tapSticker(url(), ports)).resolves.toBe('failed');
    // The failure ends the flow at once: no selection, no close and no log entry.
    expect(calls).toEqual(['warning']);
    // Nothing undecodable is kept: the next tap downloads again.
    expect(await ports.cache.getFileFromCache(url())).toBeNull();
  });

  // The wait is a parameter because it decides the outcome: it can resolve to true, resolve to
  // false for a cancel, or reject with the download's error.
  function backgroundPorts(waitWithDialog: (d: Promise<unknown>) => Promise<boolean>) {
    const calls: string[] = [];
    return {
      calls,
      ports: {
        cache: cache(),
        waitWithDialog,
        onSelected: (_path: string, size: { width: number; height: number }) =>
          calls.push(`selected ${size.width}x${size.height}`),
        closeSheet: () => calls.push('close'),
        showWarning: () => calls.push('warning'),
      },
    };
  }
  // The dialog's own rule: the download's failure closes it and passes on.
  const dialogUntilDone = (d: Promise<unknown>) => d.then(() => true);
  const bgUrl = (): string => `${backend().origin}/media/packs/bg-gradients-dusk/full.webp`;

  it('a failed background download settles the wait and warns; nothing is applied', async () => {
    await addFault(backend().origin, { kind: 'server_error', path: '/media/packs/' });
    const { ports, calls } = backgroundPorts(dialogUntilDone);
    await expect(tapBackground(bgUrl(), ports)).resolves.toBe(false);
    // The rejected wait is turned into the warning and a false answer, so the caller needs no
    // error handling for a failed download.
    expect(calls).toEqual(['warning']);
  });

  it('a finished background download is handed on with its size, then the sheet closes', async () => {
    const { ports, calls } = backgroundPorts(dialogUntilDone);
    await expect(tapBackground(bgUrl(), ports)).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    // The pattern refuses a leading zero, so a size of 0 would fail here.
    expect(calls[0]).toMatch(/^selected [1-9]\d*x[1-9]\d*$/);
    expect(calls[1]).toBe('close');
  });

  it('a cancelled background applies nothing, even when the download finishes later', async () => {
    // This wait ignores the download and answers false at once, as a cancel does. The download
    // itself is not aborted; its result is dropped, and a late failure is swallowed rather than
    // left as an unhandled rejection.
    const { ports, calls } = backgroundPorts(() => Promise.resolve(false));
    await expect(tapBackground(bgUrl(), ports)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });
});
