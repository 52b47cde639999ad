/*
 * Checks the import of a picked clip, the reading of its limits from the configuration and the
 * texts shown for failures. Each import test builds a real temporary project store but replaces
 * the video composer with a recording one, whose answers are set from a small clip description.
 * Most cases reduce an import to one word, the failure's name or "ok", and compare it with a
 * table. Every import run that way also checks that no poster folder stays behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPath } from '../../platform/files/app_path';
import { NodeAppFiles } from '../../platform/files/node';
import { LocalRemoteConfig, type ConfigValue } from '../../platform/remote_config/local_remote_config';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { RecordingVideoComposer } from '../../platform/vesk_video/testing/recording_video_composer';
import { VideoFeature } from './video_feature';
import {
  VideoImportException,
  VideoImportFailure,
  VideoImporter,
  videoImportErrorText,
  type ImportedVideo,
} from './video_importer';

/**
 * Made anew before each test and removed after it, so files written by one test are not seen by
 * the next.
 */
let store: TempStore;
const MiB = 1_048_576;
const picked = AppPath.of('temporary', 'vesk_video_pick_1', '0.mp4');

beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * A field left out takes the default set in setup(), which describes a clip that passes all
 * limits. A test names just what it wants to be different.
 */
interface Clip {
  readonly sizeBytes?: number;
  readonly durationMs?: number;
  readonly width?: number;
  readonly height?: number;
  readonly rotationDegrees?: number;
  readonly free?: number | 'UNAVAILABLE';
  readonly probe?: 'PROBE_FAILED';
  readonly poster?: 'POSTER_FAILED';
}

/** The picked file reports the size given: a real multi-gigabyte file is not needed. */
class SizedFiles extends NodeAppFiles {
  constructor(
    root: string,
    readonly pickedSize: number,
  ) {
    super(root);
  }

  /**
   * Only the picked path gets the invented size; any other file, such as the poster, reports its
   * real one.
   */
  override size(path: AppPath): Promise<number> {
    return path.equals(picked) ? Promise.resolve(this.pickedSize) : super.size(path);
  }
}

/** A picked file of the given size (sparse beyond a small head), a composer answering as told. */
async function setup(clip: Clip = {}, limits = VideoFeature.importLimits(null)) {
  const { platform, composer } = RecordingVideoComposer.connect();
  const files = store.files;
  await files.makeDirectory(picked.parent!);
  await files.writeAtomic(picked, new Uint8Array([1, 2, 3]));
  // 3 is the true length of the bytes written above.
  const size = clip.sizeBytes ?? 3;
  const importer = new ProjectAssetImporter({
    repository: store.repository(),
    files: new SizedFiles(store.root, size),
    // A fixed hash makes the project URLs predictable: clip and poster both become c0ffee and
    // differ in their extension alone.
    md5OfFile: () => Promise.resolve('c0ffee'),
  });
  // The default of 8 GiB leaves ample room even for the largest allowed clip, which needs 1024 +
  // 256 = 1280 MiB, so storage fails only where a case asks for it.
  if (clip.free === 'UNAVAILABLE') composer.fail('freeDiskSpace', 'UNAVAILABLE');
  else composer.answer('freeDiskSpace', clip.free ?? 8 * 1024 * MiB);
  if (clip.probe) composer.fail('probe', clip.probe, 'no video track');
  else
    composer.answer('probe', {
      durationMs: clip.durationMs ?? 4000,
      width: clip.width ?? 1920,
      height: clip.height ?? 1080,
      rotationDegrees: clip.rotationDegrees ?? 0,
      hasAudio: true,
    });
  if (clip.poster) composer.fail('extractPoster', clip.poster, 'no frame');
  else
    composer.answer('extractPoster', async (args) => {
      // The file has to be really written, because the importer copies the poster into the project
      // right after this call.
      await files.writeAtomic(AppPath.parse(args.outputPath as string), new Uint8Array([9]));
      return null;
    });
  return { video: new VideoImporter(importer, platform, () => limits), composer };
}

async function leftovers(): Promise<string[]> {
  // The folder of the picked file lies in the same place and is meant to stay, so only poster
  // folders are counted.
  return (await store.files.list(AppPath.of('temporary')))
    .map((e) => e.name)
    .filter((n) => n.startsWith('vesk_poster_'));
}

async function outcome(clip: Clip, limits?: ReturnType<typeof VideoFeature.importLimits>): Promise<string> {
  const { video } = await setup(clip, limits);
  try {
    await video.importPickedVideo(picked.toString(), 'p');
    return 'ok';
  } catch (e) {
    // Just the expected kind of failure becomes a word; any other error is thrown on and fails the
    // test with its own message.
    if (e instanceof VideoImportException) return e.failure.name;
    throw e;
  } finally {
    // Standing in finally, this runs after success and after failure alike.
    expect(await leftovers()).toEqual([]);
  }
}

describe('importPickedVideo', () => {
  // The limits are the defaults: 180,000 ms, 4096 pixels, 1024 MiB. Pairs of rows sit on either
  // side of a limit to show that the limit itself is still allowed; for storage, 10 MiB + 256 MiB
  // = 266 MiB is just enough. Rows with two faults fix the order of the checks: file size, free
  // space, probe, duration, then dimensions.
  it.each<[string, Clip, string]>([
    ['a clip of exactly 180 s', { durationMs: 180_000 }, 'ok'],
    ['a clip of 181 s', { durationMs: 181_000 }, 'tooLong'],
    ['a file of exactly 1024 MiB', { sizeBytes: 1024 * MiB }, 'ok'],
    ['one byte more', { sizeBytes: 1024 * MiB + 1 }, 'fileTooLarge'],
    ['3840 by 2160', { width: 3840, height: 2160 }, 'ok'],
    ['4097 by 2160', { width: 4097, height: 2160 }, 'resolutionTooHigh'],
    ['a portrait 2160 by 4096', { width: 2160, height: 4096 }, 'ok'],
    ['free space exactly size + 256 MiB', { sizeBytes: 10 * MiB, free: 266 * MiB }, 'ok'],
    ['one byte less free space', { sizeBytes: 10 * MiB, free: 266 * MiB - 1 }, 'insufficientStorage'],
    ['a composer that cannot tell free space', { free: 'UNAVAILABLE' }, 'ok'],
    ['a file the composer cannot read', { probe: 'PROBE_FAILED' }, 'unsupported'],
    ['a clip without a first frame', { poster: 'POSTER_FAILED' }, 'posterFailed'],
    [
      'too big and too long: size is checked first',
      { sizeBytes: 2048 * MiB, durationMs: 999_000 },
      'fileTooLarge',
    ],
    ['too long and too wide: duration first', { durationMs: 999_000, width: 9000 }, 'tooLong'],
    ['no room and unreadable: storage first', { free: 0, probe: 'PROBE_FAILED' }, 'insufficientStorage'],
  ])('%s', async (_name, clip, expected) => {
    expect(await outcome(clip)).toBe(expected);
  });

  it('copies clip and poster into the project and answers their URLs with the probed length', async () => {
    // None of these numbers is a default of setup(), so finding them in the result shows that they
    // come from the probe.
    const { video, composer } = await setup({ durationMs: 4321, width: 1280, height: 720 });
    const imported: ImportedVideo = await video.importPickedVideo(picked.toString(), 'p');
    expect([imported.source.videoUrl, imported.source.posterUrl, imported.source.durationMs]).toEqual([
      'local://c0ffee.mp4',
      'local://c0ffee.png',
      4321,
    ]);
    expect([imported.width, imported.height]).toEqual([1280, 720]);
    const poster = composer.callsOf('extractPoster')[0]!.args;
    expect(poster).toMatchObject({ videoPath: picked.toString(), atMs: 0 });
    // The middle of the folder name differs from run to run, so only its prefix and the file name
    // are matched.
    expect(poster.outputPath).toMatch(/^temporary\/vesk_poster_[^/]+\/poster\.png$/);
    // The import copies: the picked file must still be there afterwards.
    expect(await store.files.exists(picked)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  // Quarter turns swap the sides: 90 and 270 both leave 90 when divided by 180, while 0 and 180
  // leave 0 and keep 1920 by 1080.
  it.each([
    [90, [1080, 1920]],
    [270, [1080, 1920]],
    [180, [1920, 1080]],
    [0, [1920, 1080]],
  ])('gives a clip turned by %i° the box it is shown in', async (rotationDegrees, box) => {
    const { video } = await setup({ width: 1920, height: 1080, rotationDegrees });
    const imported = await video.importPickedVideo(picked.toString(), 'p');
    expect([imported.width, imported.height]).toEqual(box);
  });

  it('fails with importFailed when the picked file is not there', async () => {
    const { video } = await setup();
    // The folder exists but this file was never written, so asking its size fails. The catch turns
    // the rejection into a value; had the import succeeded, the instance check below would fail.
    const failure = await video
      .importPickedVideo('temporary/vesk_video_pick_1/gone.mp4', 'p')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VideoImportException);
    expect((failure as VideoImportException).failure).toBe(VideoImportFailure.importFailed);
    // The pattern stops after the colon, since what follows is the file system's own wording.
    expect(String(failure)).toMatch(
      /^VideoImportException\(importFailed: could not stat temporary\/vesk_video_pick_1\/gone\.mp4: /,
    );
  });
});

describe('VideoFeature', () => {
  async function limitsWith(values: Record<string, ConfigValue> | null) {
    const config = new LocalRemoteConfig({ configUrl: null });
    // With null no defaults are set at all, whereas an empty record sets defaults that lack the
    // key. Both must end in the built-in limits.
    if (values) await config.setDefaults(values);
    return {
      limits: VideoFeature.importLimits(config),
      layers: VideoFeature.maxVideoLayersPerDocument(config),
    };
  }

  // Values that do not read as an integer above 0 fall back to 180 s, while a numeric text counts
  // like a number: "90" gives 90 * 1000 = 90,000 ms.
  it.each<[string, ConfigValue | undefined, number]>([
    ['no value', undefined, 180_000],
    ['"abc"', 'abc', 180_000],
    ['0', 0, 180_000],
    ['-5', -5, 180_000],
    ['a text "90"', '90', 90_000],
    ['60', 60, 60_000],
  ])('a duration limit of %s gives a cap of %i ms', async (_name, value, ms) => {
    const { limits } = await limitsWith(value === undefined ? {} : { video_max_duration_seconds: value });
    expect(limits.maxDurationMs).toBe(ms);
  });

  it('reads sizes in MiB and pixels, and the layer limit, with their defaults', async () => {
    expect(
      await limitsWith({
        video_max_file_size_mb: 2,
        video_max_dimension_px: 1920,
        video_max_layers_per_document: 5,
      }),
    ).toEqual({
      limits: { maxDurationMs: 180_000, maxDimensionPx: 1920, maxFileSizeBytes: 2 * MiB },
      layers: 5,
    });
    const defaults = {
      limits: { maxDurationMs: 180_000, maxDimensionPx: 4096, maxFileSizeBytes: 1024 * MiB },
      layers: 2,
    };
    expect(await limitsWith(null)).toEqual(defaults);
    // An app without Remote Config keeps the same defaults.
    expect({
      limits: VideoFeature.importLimits(null),
      layers: VideoFeature.maxVideoLayersPerDocument(null),
    }).toEqual(defaults);
  });
});

describe('videoImportErrorText', () => {
  // Two rows show special cases: posterFailed borrows the text for an unsupported video, and
  // without a localisation even tooLong gets the general English text.
  it.each([
    ['en', 'tooLong', 'This video is too long. Trim it in your gallery and try again.'],
    ['de', 'posterFailed', 'Dieses Video kann nicht verwendet werden. Probiere ein anderes.'],
    [
      'ru',
      'insufficientStorage',
      'Недостаточно свободного места для этого видео. Освободите место и попробуйте снова.',
    ],
    [null, 'tooLong', "Couldn't add this video. Please try again."],
  ])('%s %s', (language, failure, text) => {
    const l10n = language === null ? null : lookupAppLocalizations(language);
    // Looks the failure up by its static member's name, which lets the table hold plain strings.
    const value = (VideoImportFailure as unknown as Record<string, VideoImportFailure>)[failure]!;
    expect(videoImportErrorText(l10n, value)).toBe(text);
  });
});
