/*
 * Tests how a template gets from its stored JSON to the editor: prepareAssets, which turns remote
 * images into local copies, and openTemplate, which fetches the template, checks it and opens the
 * result. Downloads go through a fake fetch that records each URL and fails those listed in
 * `failing`, while files land in a temporary store. The store, the request log, the failure set
 * and the preloaded images are shared by the helpers and renewed before each test. Where a dialog
 * is expected, the call is started first, the dialog is answered through its route, and then the
 * promise is awaited.
 */
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EditorOpener, EditorOpening } from '../editor_opener';
import { OpenTrace } from '../../platform/support/open_trace';
import { resourceTraceSampleRate } from '../../platform/support/resource_rum';
import { md5OfFile } from '../../platform/background/node';
import { loadCanvasKit } from '../../platform/canvaskit';
import { LocalErrorReporting } from '../../platform/error_reporting';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { collectAssetRefs } from '../../document/document_asset_walkers';
import { parseJsonObject, type JsonObject } from '../../document/json';
import { VeskDocument } from '../../document/vesk_document';
import { PreloadedImages } from '../../render/painting/preloaded_images';
import { checkCanvasKitLeaks } from '../../render/painting/testing/canvaskit_leaks';
import { openTemplate, prepareAssets } from './template_opener';
import { liveViewContext, routeNamed } from '../../editor/media/testing/media_fixtures';

/**
 * A real PNG, because the downloaded bytes get decoded: the first test checks the width of the
 * resulting picture.
 */
const star = readFileSync(
  new URL('../../../dev_backend/content/media/packs/stk-doodles-star/full.png', import.meta.url),
);
const starUrl = 'https://cdn.example/star.png';
const dotsUrl = 'https://cdn.example/dots.png';

/**
 * `n` has to be a single digit: it completes the twelve digits of the last UUID group, so 10 would
 * make the id one digit too long.
 */
function imageLayer(uri: string, n: number): string {
  return `{"id": "a1b2c3d4-0000-4a00-8a00-00000000000${n}", "type": "image", "x": 0.0, "y": 0.0,
    "width": 100.0, "height": 100.0, "source": {"asset": {"uri": "${uri}"}}}`;
}

/** A stored template document of schema 9 whose layers use the given image URIs. */
function templateJson(uris: readonly string[], version: unknown = 9): JsonObject {
  // The version goes through JSON.stringify so that a test can pass a wrong type: 10 stays a
  // number, while 'nine' becomes a quoted string. An empty `uris` gives a page with no objects.
  return parseJsonObject(`{"schemaVersion": ${JSON.stringify(version)}, "width": 1080, "height": 1920,
    "pages": [{"id": "0f6c2a1e-6d0b-4c57-9b1e-3f2a6e8d1c11", "objects": [${uris
      .map((u, i) => imageLayer(u, i))
      .join(',')}]}]}`);
}

const documentOf = (json: JsonObject): VeskDocument => VeskDocument.fromJson(json);

let store: TempStore;
let requests: string[];
let failing: Set<string>;
let preloaded: PreloadedImages;

function importer(): ProjectAssetImporter {
  return new ProjectAssetImporter({
    repository: store.repository(),
    md5OfFile: (path) => md5OfFile(path, store.files),
    fetch: (input) => {
      // fetch may be called with a string, a URL or a Request; all three are reduced to the plain
      // URL that `requests` and `failing` hold.
      const url = String(input instanceof Request ? input.url : input);
      requests.push(url);
      // `failing` is read at the time of the call, so a test can change it between two tries with
      // the same importer. The failure is a resolved 500 response, not a rejected promise.
      if (failing.has(url)) return Promise.resolve(new Response('nope', { status: 500 }));
      // A new Response per call, since a body can be read only once. Every URL gets the same
      // bytes, and so the same MD5.
      return Promise.resolve(new Response(star, { status: 200 }));
    },
  });
}

/**
 * Each call of `ids` starts its own count: the first project id ends in 1, and the one for a retry
 * ends in 2.
 */
function ids(): () => string {
  let n = 0;
  return () => `00000000-0000-4000-8000-00000000000${++n}`;
}

beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(async () => {
  store = await makeTempStore();
  requests = [];
  failing = new Set();
  preloaded = new PreloadedImages();
});
afterEach(async () => {
  // These are the ids of a first try and of one retry. They are released here because `beforeEach`
  // replaces `preloaded`, and images still held by the old one would be out of reach.
  preloaded.release('00000000-0000-4000-8000-000000000001');
  preloaded.release('00000000-0000-4000-8000-000000000002');
  await store.dispose();
});

describe('prepareAssets', () => {
  checkCanvasKitLeaks();

  it('downloads a repeated image once; both layers point at one "local://" copy, other refs stay', async () => {
    const context = liveViewContext();
    const document = documentOf(
      templateJson([starUrl, starUrl, 'ftp://cdn.example/x.png', 'assets/stickers/heart.png']),
    );
    const prepared = await prepareAssets(context, document, {
      importer: importer(),
      newProjectId: ids(),
      preloaded,
    });
    // Two layers share the star URL, yet one request is made; the ftp address and the bundled
    // asset path cause none.
    expect(requests).toEqual([starUrl]);
    const uris = [...collectAssetRefs(prepared!.document)].map((r) => r.uri);
    expect(uris[0]).toMatch(/^local:\/\/[0-9a-f]{32}\.png$/);
    expect(uris).toEqual([uris[0], uris[0], 'ftp://cdn.example/x.png', 'assets/stickers/heart.png']);
    // The decoded picture waits for the editor's cache, and is deleted when nobody takes it.
    expect(preloaded.size).toBe(1);
    // Taking the image hands it to the test, which must delete it: CanvasKit images are not freed
    // by garbage collection.
    const image = preloaded.take(prepared!.projectId, uris[0]!);
    expect(image?.width()).toBe(384);
    image?.delete();
  });

  it('answers at once, with no dialog, for a template without remote images', async () => {
    const context = liveViewContext();
    const document = documentOf(templateJson(['assets/stickers/heart.png']));
    const prepared = await prepareAssets(context, document, { importer: importer(), newProjectId: ids() });
    // `toBe` asks for the very same object: with nothing to replace, the document is not rebuilt.
    // A project id is still drawn.
    expect(prepared?.document).toBe(document);
    expect(prepared?.projectId).toBe('00000000-0000-4000-8000-000000000001');
    expect(context.services.navigator.top).toBeNull();
  });

  it('tries again in a new project after a failed download, and gives up on Cancel', async () => {
    const context = liveViewContext();
    failing.add(dotsUrl);
    // The star succeeds and the other image fails, which leaves one file in the first project's
    // folder. The promise stays pending while the retry dialog is up, so it is awaited only after
    // the answer.
    const preparing = prepareAssets(context, documentOf(templateJson([starUrl, dotsUrl])), {
      importer: importer(),
      newProjectId: ids(),
      preloaded,
    });
    const first = await routeNamed(context, 'retry');
    expect((first.spec.view as ReactElement<{ title: string }>).props.title).toBe("Couldn't load template");
    // Cleared before the dialog is answered, because `pop(true)` starts the next try, which would
    // otherwise get the 500 again.
    failing.clear();
    first.pop(true);
    const prepared = await preparing;
    expect(prepared?.projectId).toBe('00000000-0000-4000-8000-000000000002');
    // The failed try's copy stays in its own folder for start-up cleaning.
    const assets = async (id: string) =>
      (await store.files.list(await store.repository().getAssetsDir(id))).length;
    expect(await assets('00000000-0000-4000-8000-000000000001')).toBe(1);
    // Both pictures have the same bytes here, so one file holds them.
    expect(await assets('00000000-0000-4000-8000-000000000002')).toBe(1);

    failing.add(dotsUrl);
    // A new `ids()` begins again at the id ending in 1. One failing image is enough to bring up
    // the dialog, and `pop(false)` is its Cancel.
    const again = prepareAssets(context, documentOf(templateJson([dotsUrl])), {
      importer: importer(),
      newProjectId: ids(),
      preloaded,
    });
    (await routeNamed(context, 'retry')).pop(false);
    expect(await again).toBeUndefined();
    preloaded.release('00000000-0000-4000-8000-000000000002');
  });
});

describe('openTemplate', () => {
  checkCanvasKitLeaks();

  function reporting(): LocalErrorReporting {
    const r = new LocalErrorReporting(() => 0);
    r.init({
      endpoint: null,
      environment: 'production',
      enableAutoPerformanceTracing: false,
      tracesSampler: ({ name }) => resourceTraceSampleRate(name),
    });
    return r;
  }

  // Starts openTemplate and returns without awaiting it, so that a test can deal with an alert
  // first. `detail` stands in for the template fetch and `saved` is the fake editor's answer.
  function open(detail: () => Promise<JsonObject | null>, saved = false) {
    const context = liveViewContext();
    const openings: EditorOpening[] = [];
    const editorOpener: EditorOpener = (_context, opening) => {
      openings.push(opening);
      return Promise.resolve(saved);
    };
    const r = reporting();
    let created = 0;
    const done = openTemplate(
      context,
      'tpl-x',
      () => {
        created++;
      },
      {
        editorOpener,
        importer: importer(),
        newProjectId: ids(),
        preloaded,
        fetchTemplateDetail: detail,
        // The trace reports to this run's own `r`, so `transactions[0]` belongs to this run even
        // when a test opens twice.
        trace: () => OpenTrace.start(r),
      },
    );
    return {
      context,
      done,
      openings,
      created: () => created,
      // Read through a function, as the tag is looked up after `done`; with no transaction
      // recorded it gives undefined.
      outcome: () => r.transactions[0]?.tags.get('outcome'),
    };
  }

  it.each([
    ['a schema of a newer app', () => templateJson([], 10)],
    ['a version that is no number', () => templateJson([], 'nine')],
  ])('refuses %s with the update alert and opens nothing', async (_name, json) => {
    const run = open(() => Promise.resolve(json()));
    const alert = await routeNamed(run.context, 'alert');
    expect((alert.spec.view as ReactElement<{ title: string }>).props.title).toBe('Update required');
    // The alert is closed before `done` is awaited, so the test cannot hang if the open waits for
    // the alert.
    alert.pop();
    await run.done;
    expect(run.openings).toEqual([]);
    expect(run.outcome()).toBe('unsupported');
  });

  it.each([
    ['no document', () => Promise.resolve(null), 'error'],
    ['a failed fetch', () => Promise.reject(new Error('offline')), 'error'],
    [
      'a document that does not read',
      () => Promise.resolve(parseJsonObject('{"schemaVersion": 9, "pages": 5}')),
      'error',
    ],
  ])('shows "No Internet connection." for %s and never fails', async (_name, detail, outcome) => {
    const run = open(detail);
    // This await is also the "never fails" check: a rejection of openTemplate would fail the test
    // here.
    await run.done;
    expect(run.context.services.snackBars.current?.spec.content).toBe('No Internet connection.');
    expect(run.openings).toEqual([]);
    expect(run.outcome()).toBe(outcome);
  });

  it('opens the prepared copy and calls back only when the editor saved', async () => {
    for (const saved of [false, true]) {
      const run = open(() => Promise.resolve(templateJson([starUrl])), saved);
      await run.done;
      expect(run.openings).toHaveLength(1);
      // The same id is expected in both passes, since each `open` makes a new counter.
      expect(run.openings[0]!.projectId).toBe('00000000-0000-4000-8000-000000000001');
      expect([...collectAssetRefs(run.openings[0]!.document)][0]!.uri).toMatch(/^local:\/\//);
      expect(run.created()).toBe(saved ? 1 : 0);
      expect(run.outcome()).toBe('success');
      // What the editor did not take is deleted once it closed.
      expect(preloaded.size).toBe(0);
    }
  });
});
