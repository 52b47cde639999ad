/*
 * Runs the cutout service end to end: a real engine talks to a local backend, and the real
 * importer writes into a temporary project store. Each test calls the service through one helper
 * and then looks at three places: the returned cutout or error, the requests that were recorded,
 * and the files in the project's asset folder. The failure cases share one rule, that nothing is
 * left in that folder. The backend outlives the single test, while store, recorder and engine are
 * built anew for each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForTests, testToken } from '../../../../dev_backend/testing/dev_backend';
import { loadCanvasKit, type CanvasKit } from '../../../platform/canvaskit';
import { md5Hex } from '../../../platform/digests/digests';
import { AppPath } from '../../../platform/files/app_path';
import { readImageDimensions } from '../../../platform/image_codec';
import { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../../projects/testing/project_store_fixture';
import {
  CutoutCancellation,
  CutoutCanceledException,
  CutoutDimensionMismatchException,
  CutoutException,
  type CutoutEngine,
} from './cutout_engine';
import { CutoutService } from './cutout_service';
import { EditsCutoutEngine } from './edits_cutout_engine';
import {
  SkippingClock,
  pixelAt,
  recordingFetch,
  resetDevBackend,
  setCutoutMode,
  subjectPhoto,
  withDecoded,
} from './testing/cutout_fixtures';

/**
 * With zero polls the answer to the create request already carries the finished job, so these
 * tests go straight from upload to download.
 */
const backend = startBackendForTests({ DEV_BACKEND_JOB_POLLS: '0' });

let ck: CanvasKit;
let photo: Uint8Array;
beforeAll(async () => {
  ck = await loadCanvasKit();
  photo = subjectPhoto(ck, 64, 48, 'png');
});

let store: TempStore;
let importer: ProjectAssetImporter;
let recorded: ReturnType<typeof recordingFetch>;
let engine: EditsCutoutEngine;

beforeEach(async () => {
  store = await makeTempStore();
  importer = new ProjectAssetImporter({ repository: store.repository() });
  recorded = recordingFetch();
  engine = new EditsCutoutEngine({
    baseUrl: `${backend().origin}/api/v1/edits`,
    idTokenProvider: () => Promise.resolve(testToken),
    fetch: recorded.fetch,
    clock: new SkippingClock(),
  });
});
// The answer mode is kept in the shared backend, so a mode set by one test would reach the next
// without this reset.
afterEach(async () => {
  await resetDevBackend(backend().origin);
  await store.dispose();
});

const assets = AppPath.of('support', 'projects', 'p1', 'assets');
/**
 * The folder may not exist before the first import. That counts as no assets, so a check for an
 * empty list holds whether or not the folder was made.
 */
const assetNames = async (): Promise<string[]> =>
  (await store.files.exists(assets)) ? (await store.files.list(assets)).map((e) => e.name) : [];

/**
 * Reads the size from the bytes that were actually posted, not from what the service reports. It
 * needs a POST to have been recorded already.
 */
async function uploadedSize(): Promise<unknown> {
  const create = recorded.requests.find((r) => r.method === 'POST')!;
  const file = (create.body as FormData).get('image_file') as File;
  return readImageDimensions(new Uint8Array(await file.arrayBuffer()));
}

/**
 * The extras are spread last, so a test can replace any default, including the photo and the
 * cancellation.
 */
const generate = (service: CutoutService, extra: Partial<Parameters<CutoutService['generate']>[0]> = {}) =>
  service.generate({
    sourceBytes: photo,
    projectId: 'p1',
    inputFingerprint: 'fp-1',
    cancellation: new CutoutCancellation(),
    ...extra,
  });

describe('CutoutService.generate', () => {
  it('uploads a 4000x3000 photo at 2560x1920 and stores the cutout at 4000x3000', async () => {
    // The long side of 4000 is over the upload limit of 2560, a factor of 0.64, which takes 3000
    // down to 1920. The mask comes back at that size and has to be stretched again.
    const big = subjectPhoto(ck, 4000, 3000, 'jpeg');
    const cutout = await generate(new CutoutService(engine, importer), {
      sourceBytes: big,
      expectedWidth: 4000,
      expectedHeight: 3000,
    });
    expect(await uploadedSize()).toEqual({ width: 2560, height: 1920 });
    const [name] = await assetNames();
    const stored = await store.files.readBytes(assets.join(name!));
    // The file is named after the MD5 of its own content, and the cutout's address repeats that
    // name.
    expect(name).toBe(`${await md5Hex(stored)}.png`);
    expect(cutout.result.uri).toBe(`local://${name!}`);
    expect([cutout.result.pixelWidth, cutout.result.pixelHeight]).toEqual([4000, 3000]);
    expect([cutout.inputFingerprint, cutout.processor.id, cutout.processor.version, cutout.applied]).toEqual([
      'fp-1',
      'vesk-dev-floodfill',
      '1.0',
      true,
    ]);
    expect(readImageDimensions(stored)).toEqual({ width: 4000, height: 3000 });
    withDecoded(ck, stored, (image) => {
      // A point near the corner is background and must be fully transparent.
      expect(pixelAt(ck, image, 20, 20)[3]).toBe(0);
      // The disc in the middle keeps the photo's own colour (JPEG-near), fully opaque.
      const [r, g, b, a] = pixelAt(ck, image, 2000, 1500);
      expect(a).toBe(255);
      for (const [got, want] of [
        [r, 40],
        [g, 60],
        [b, 140],
      ] as const) {
        // The source was a JPEG, so its colours may be off by a few steps; 6 of 255 are allowed.
        expect(Math.abs(got! - want)).toBeLessThanOrEqual(6);
      }
    });
  }, 60_000);

  it('skips the size check when the layer records only one side', async () => {
    // 999 does not match the photo's 64, but without a height beside it no comparison takes place.
    const cutout = await generate(new CutoutService(engine, importer), { expectedWidth: 999 });
    expect([cutout.result.pixelWidth, cutout.result.pixelHeight]).toEqual([64, 48]);
  });

  // The first row fails before the upload, the others on what the backend returns. The 32x24 mask
  // is half of 64x48, which is also the upload size because the photo is under the limit.
  it.each([
    [
      'a photo of another size than recorded',
      'succeed',
      { expectedWidth: 100, expectedHeight: 48 },
      CutoutDimensionMismatchException,
      'Source is 64x48, expected 100x48',
    ],
    [
      'a mask of half the size',
      'wrong_size',
      {},
      CutoutDimensionMismatchException,
      'Mask is 32x24, expected 64x48',
    ],
    ['a result that is no PNG', 'not_png', {}, CutoutException, 'Result is not a PNG'],
    ['no subject', 'no_subject', {}, CutoutException, 'No subject found in the image'],
  ] as const)('stores nothing for %s', async (_name, mode, extra, kind, message) => {
    await setCutoutMode(backend().origin, mode);
    // The catch turns the failure into a value. If the call succeeded, the cutout itself would
    // land here and fail the type check below.
    const e = await generate(new CutoutService(engine, importer), extra).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    expect((e as Error).message).toBe(message);
    expect(await assetNames()).toEqual([]);
  });

  it('sends nothing when the photo differs from its recorded size', async () => {
    // The width agrees and only the height differs, so one wrong side is enough to stop before the
    // upload.
    await generate(new CutoutService(engine, importer), { expectedWidth: 64, expectedHeight: 50 }).catch(
      () => undefined,
    );
    expect(recorded.requests).toEqual([]);
  });

  it('stores nothing when cancelled while the result arrives', async () => {
    const cancellation = new CutoutCancellation();
    // Wraps the real engine and cancels only after it has returned, so the engine itself succeeds
    // and the service's own check has to stop the import.
    const cancelling: CutoutEngine = {
      async removeBackground(bytes, c) {
        const output = await engine.removeBackground(bytes, c);
        cancellation.cancel();
        return output;
      },
    };
    const e = await generate(new CutoutService(cancelling, importer), { cancellation }).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(CutoutCanceledException);
    expect(await assetNames()).toEqual([]);
  });

  it('passes on a decoding failure of bytes that are no picture, sending nothing', async () => {
    // Three bytes cannot be decoded, and decoding comes before the engine call, so neither a
    // request nor a file may appear.
    await expect(
      generate(new CutoutService(engine, importer), { sourceBytes: new Uint8Array([1, 2, 3]) }),
    ).rejects.toThrow();
    expect([recorded.requests, await assetNames()]).toEqual([[], []]);
  });
});
