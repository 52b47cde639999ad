/*
 * Runs the export sample upload against real local storage in a temporary folder, with pages drawn
 * by CanvasKit. The tests share that folder and its storage, so files kept by one test are still
 * there in the next; the folder is removed after the last one. Switches such as analytics, clock
 * and resizer come in through the dependencies argument.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadCanvasKit } from '../../platform/canvaskit';
import { LocalBlobStorage } from '../../platform/blob_storage/local_blob_storage';
import { NodeAppFiles } from '../../platform/files/node';
import { readImageDimensions } from '../../platform/image_codec';
import { tapDebugLog } from '../../platform/debug_log';
import { uploadExportSample } from './export_sample_upload';

const root = mkdtempSync(join(tmpdir(), 'vesk-samples-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const files = new NodeAppFiles(root);
const storage = new LocalBlobStorage(files);

/** A PNG page of the given size, drawn with CanvasKit. */
async function page(width: number, height: number): Promise<Uint8Array> {
  const ck = await loadCanvasKit();
  const surface = ck.MakeSurface(width, height)!;
  // CanvasKit objects live in WebAssembly memory that garbage collection does not free, so both
  // are deleted by hand, even when encoding throws.
  try {
    surface.getCanvas().clear(ck.Color(200, 40, 90, 1));
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes()!;
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

describe('uploadExportSample', () => {
  it.each([
    [1080, 1920, 320, 569],
    [1080, 1080, 320, 320],
    [1920, 1080, 320, 180],
    [200, 400, 320, 640],
  ])('keeps a %i×%i export as a %i×%i PNG on the device, sending nothing', async (w, h, sw, sh) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const path = await uploadExportSample(await page(w, h), 'u1', {
      storage,
      analyticsEnabled: () => true,
      // Months count from 0 here, so 2 is March and the path has "03". The parts are read in local
      // time, so 23:59 stays on the 5th in every time zone.
      now: () => new Date(2025, 2, 5, 23, 59),
    });
    expect(path).toMatch(/^analytics\/2025\/03\/05\/u1-[0-9a-f-]{36}\.png$/);
    const stored = await files.readBytes(storage.fileOf(path!));
    // The height follows the width: 1920 × 320 / 1080 = 568.9, kept as 569. A page narrower than
    // 320 is enlarged, 200×400 to 320×640.
    expect(readImageDimensions(stored)).toMatchObject({ width: sw, height: sh });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('skips with a debug line while analytics is off, and silently without a user', async () => {
    const lines: string[] = [];
    const untap = tapDebugLog((l) => lines.push(l));
    const png = await page(200, 200);
    const off = await uploadExportSample(png, 'u1', { storage, analyticsEnabled: () => false });
    const anonymous = await uploadExportSample(png, null, { storage, analyticsEnabled: () => true });
    untap();
    // One line for two skipped calls: the analytics switch is tested first and logs, while the
    // missing user is tested after it and returns null without a word.
    expect([off, anonymous, lines]).toEqual([null, null, ['[uploadExportSample] skipping analytics upload']]);
  });

  it('uploads nothing when the encoder gives nothing', async () => {
    // An earlier test may already have created the folder, so its state is compared with this one
    // instead of being expected to be absent.
    const before = await files.exists(storage.fileOf('analytics'));
    const path = await uploadExportSample(new Uint8Array([1]), 'u2', {
      storage,
      analyticsEnabled: () => true,
      resize: () => Promise.resolve(null),
    });
    expect([path, await files.exists(storage.fileOf('analytics'))]).toEqual([null, before]);
  });

  it('refuses an object path that would leave the uploads folder', () => {
    expect(() => storage.fileOf('analytics/../../preferences.json')).toThrow();
  });
});
