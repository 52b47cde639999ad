/*
 * Exercises `VideoTrimSheetState` and both trim targets on a real `CanvasCubit` and a temporary
 * file store, with extraction, import and URL resolving faked. `open` builds a state and returns
 * it with probes: the extractions asked for, how often the sheet was told to close, and a way to
 * release a held poster. A fake poster's URL carries the time it was taken at, so a test can tell
 * which start it belongs to. Tests that need a poster first await `filmstripLoad`, since that load
 * finds the path the poster is extracted from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPath } from '../../../platform/files/app_path';
import { makeTempStore, type TempStore } from '../../../projects/testing/project_store_fixture';
import { VeskVideoPaint } from '../../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskVideo } from '../../../document/vesk_video';
import { CanvasCubit } from '../../state/canvas_cubit';
import { cubitOf, documentOf } from '../../state/testing/cubit_fixtures';
import { VideoTrimSheetState, filmstripFrameTimes, formatTrimTime } from './video_trim_sheet_state';
import { BackgroundTrimTarget, LayerTrimTarget, type VideoTrimTarget } from './video_trim_target';

let store: TempStore;
let opened: VideoTrimSheetState[] = [];
beforeEach(async () => {
  store = await makeTempStore();
});
afterEach(async () => {
  for (const state of opened) {
    // A load still running would go on writing into a store about to be disposed. Closing twice
    // does no harm, so a test may already have closed its state.
    await state.filmstripLoad;
    state.close();
  }
  opened = [];
  // `close` deletes the frame folder without waiting for it; this pause gives the deletion time
  // before the store goes.
  await settle();
  await store.dispose();
});

const settle = () => new Promise((r) => setTimeout(r, 5));
const source = (durationMs: number, posterUrl = 'local://first.png') =>
  new VeskVideoSource({ videoUrl: 'local://clip.mp4', posterUrl, durationMs });
/**
 * `more` is spread last so that a test can set the trim fields. The id is the one the tests hand
 * to `cubitOf` as its second argument.
 */
const clip = (durationMs = 4000, more: Partial<ConstructorParameters<typeof VeskVideo>[0]> = {}) =>
  new VeskVideo({ id: 'v', width: 100, height: 100, source: source(durationMs), ...more });

function open(
  cubit: CanvasCubit,
  target: VideoTrimTarget = LayerTrimTarget,
  options: { slowPoster?: boolean } = {},
) {
  // Records filmstrip frames and posters alike, in the order asked; tests pick out posters by file
  // name.
  const extracted: { path: string; atMs: number }[] = [];
  let gone = 0;
  let posterRelease: (() => void) | undefined;
  const state = new VideoTrimSheetState({
    cubit,
    target,
    projectId: 'p',
    files: store.files,
    platform: {
      async extractPoster(_videoPath, outputPath, atMs = 0) {
        extracted.push({ path: outputPath, atMs });
        if (options.slowPoster && outputPath.endsWith('poster.png')) {
          // Holds the poster until `releasePoster` is called. The resolver exists once extraction
          // has begun, so a test has to wait for the request before releasing, or the release does
          // nothing.
          await new Promise<void>((r) => (posterRelease = r));
        }
        // The content is arbitrary, one byte from the time (750 gives 238); what matters is that a
        // file exists to be read and deleted.
        await store.files.writeAtomic(AppPath.parse(outputPath), new Uint8Array([atMs % 256]));
      },
    },
    importPoster: (_projectId, path) =>
      Promise.resolve(`local://poster_${extracted.find((e) => e.path === path)!.atMs}.png`),
    resolve: (url) => Promise.resolve(`support/projects/p/assets/${url.slice(8)}`),
    onGone: () => {
      gone++;
    },
  });
  opened.push(state);
  return {
    state,
    extracted,
    gone: () => gone,
    releasePoster: () => posterRelease?.(),
  };
}

/**
 * Looks the layer up at each call, because an edit puts a changed copy into the cubit's state.
 */
const layer = (cubit: CanvasCubit) => cubit.state.layers[0] as VeskVideo;

describe('the trim sheet', () => {
  it('takes the filmstrip at the middle of each eighth of the clip', async () => {
    // Each eighth of 4000 ms is 500 ms long, so the first middle is 250 and the next ones follow
    // 500 apart.
    expect(filmstripFrameTimes(4000)).toEqual([250, 750, 1250, 1750, 2250, 2750, 3250, 3750]);
    const s = open(cubitOf([[clip()]], 'v'));
    await s.state.filmstripLoad;
    expect(s.extracted.map((e) => e.atMs)).toEqual([250, 750, 1250, 1750, 2250, 2750, 3250, 3750]);
    expect(s.state.frames!.map((f) => f.name)).toEqual([...Array(8).keys()].map((i) => `frame_${i}.png`));
    const folder = s.state.framesFolder!;
    expect(folder.name).toMatch(/^vesk_filmstrip_/);
    s.state.close();
    // Polled, because `close` starts the deletion but does not return its promise.
    await vi.waitFor(async () => {
      expect(await store.files.exists(folder)).toBe(false);
    });
  });

  // Columns: name, stored start and end, handle, time dragged to, expected window. In the first
  // row the end is 600, so the start can reach 600 - 500 = 100 though it is dragged to 300.
  it.each<[string, number, number, 'start' | 'end', number, [number, number]]>([
    ['the start stops 500 ms before the end', 0, 600, 'start', 300, [100, 600]],
    ['the end stops 500 ms after the start', 0, 600, 'end', 200, [0, 500]],
    ['the start never goes below 0', 1000, 3000, 'start', -400, [0, 3000]],
    ['the end never passes the clip', 0, 3000, 'end', 9000, [0, 4000]],
  ])('%s', (_name, trimStartMs, trimEndMs, handle, t, window) => {
    const s = open(cubitOf([[clip(4000, { trimStartMs, trimEndMs })]], 'v'));
    if (handle === 'start') s.state.dragStartTo(t);
    else s.state.dragEndTo(t);
    expect([s.state.startMs, s.state.endMs]).toEqual(window);
  });

  it('cannot trim a clip shorter than 500 ms', () => {
    const cubit = cubitOf([[clip(400)]], 'v');
    const s = open(cubit);
    // Both drags return before writing: 0 + 500 exceeds the 400 ms length, and 400 - 500 is below
    // 0. Hence there is nothing to undo.
    s.state.dragEndTo(100);
    s.state.dragStartTo(200);
    expect([s.state.startMs, s.state.endMs, cubit.canUndo]).toEqual([0, 400, false]);
  });

  it('stores an end at the clip end as 0 and still shows the full length', () => {
    const cubit = cubitOf([[clip(4000, { trimEndMs: 3000 })]], 'v');
    const s = open(cubit);
    // An end that is not below the duration is stored as 0, and reading maps 0 back to the full
    // 4000 ms.
    s.state.dragEndTo(4000);
    expect([layer(cubit).trimEndMs, s.state.endMs, formatTrimTime(s.state.endMs)]).toEqual([
      0,
      4000,
      '0:04.0',
    ]);
  });

  it.each([
    [0, 4000],
    [9000, 4000],
    [2500, 2500],
  ])('opens a stored end of %i at %i', (trimEndMs, shown) => {
    expect(open(cubitOf([[clip(4000, { trimEndMs })]], 'v')).state.endMs).toBe(shown);
  });

  it('makes one undo entry of three drags and the new poster; undo restores window and poster', async () => {
    const cubit = cubitOf([[clip()]], 'v');
    const s = open(cubit);
    await s.state.filmstripLoad;
    s.state.dragStartTo(500);
    s.state.dragStartTo(900);
    s.state.dragEndTo(3000);
    await s.state.startDragEnded();
    expect([layer(cubit).trimStartMs, layer(cubit).trimEndMs, layer(cubit).source.posterUrl]).toEqual([
      900,
      3000,
      'local://poster_900.png',
    ]);
    cubit.undo();
    expect([layer(cubit).trimStartMs, layer(cubit).trimEndMs, layer(cubit).source.posterUrl]).toEqual([
      0,
      0,
      'local://first.png',
    ]);
    // One undo has emptied the history, which shows that the three drags and the poster shared a
    // single entry.
    expect(cubit.canUndo).toBe(false);
    // Can be checked at once: the refresh awaits the deletion of its poster folder before its
    // promise settles.
    expect(
      (await store.files.list(AppPath.of('temporary')))
        .map((e) => e.name)
        .filter((n) => n.startsWith('vesk_poster_')),
    ).toEqual([]);
  });

  it('a poster after each of three drags stays in the one entry; an Undo while it renews is not hidden', async () => {
    const cubit = cubitOf([[clip()]], 'v');
    const s = open(cubit, LayerTrimTarget, { slowPoster: true });
    await s.state.filmstripLoad;
    // Counts all posters since the state was opened, which is why the request after the three
    // drags is awaited as number 4.
    const posterAsked = async (n: number) => {
      await vi.waitFor(() => {
        expect(s.extracted.filter((e) => e.path.endsWith('poster.png'))).toHaveLength(n);
      });
    };
    for (const [i, start] of [500, 900, 1300].entries()) {
      s.state.dragStartTo(start);
      const renewed = s.state.startDragEnded();
      await posterAsked(i + 1);
      s.releasePoster();
      await renewed;
      expect(layer(cubit).source.posterUrl).toBe(`local://poster_${start}.png`);
    }
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect([layer(cubit).trimStartMs, layer(cubit).source.posterUrl]).toEqual([0, 'local://first.png']);

    // Undo from the app bar while the poster renews: the poster joins nothing it did not follow.
    s.state.dragStartTo(700);
    const renewed = s.state.startDragEnded();
    await posterAsked(4);
    cubit.undo();
    s.releasePoster();
    await renewed;
    s.state.dragStartTo(1100);
    // The undo emptied the stack, so the drag to 1100 must open an entry of its own, which also
    // clears the redo.
    expect([cubit.undoStack.length, cubit.canRedo, layer(cubit).trimStartMs]).toEqual([1, false, 1100]);
  });

  it('refreshes the poster once more when the start moved during a refresh', async () => {
    const cubit = cubitOf([[clip()]], 'v');
    const s = open(cubit, LayerTrimTarget, { slowPoster: true });
    await s.state.filmstripLoad;
    const posters = () => s.extracted.filter((e) => e.path.endsWith('poster.png')).map((e) => e.atMs);
    s.state.dragStartTo(500);
    const first = s.state.startDragEnded();
    await vi.waitFor(() => {
      expect(posters()).toEqual([500]);
    });
    s.state.dragStartTo(1500);
    // Finds the first refresh running, so it merely asks for another run; that run follows because
    // the start is now 1500 and no longer 500.
    const second = s.state.startDragEnded();
    s.releasePoster();
    // The second release has to wait for the second extraction, which sets a new resolver.
    await vi.waitFor(() => {
      expect(posters()).toEqual([500, 1500]);
    });
    s.releasePoster();
    await Promise.all([first, second]);
    expect(layer(cubit).source.posterUrl).toBe('local://poster_1500.png');
  });

  it('trims a page background clip, keeping its sound setting', () => {
    const cubit = new CanvasCubit(documentOf([[]]));
    cubit.setBackground(new VeskVideoPaint({ source: source(4000), muted: true }));
    const s = open(cubit, BackgroundTrimTarget);
    s.state.dragStartTo(1000);
    const bg = cubit.state.background as VeskVideoPaint;
    // The end reads 0 because it was never moved from the clip's end; `muted` shows that the
    // rewritten paint kept its other setting.
    expect([bg.trimStartMs, bg.trimEndMs, bg.muted, s.state.consumerId]).toEqual([
      1000,
      0,
      true,
      'background',
    ]);
  });

  it('closes when its layer is deleted', () => {
    const cubit = cubitOf([[clip()]], 'v');
    const s = open(cubit);
    // With the layer gone the target reads undefined, and the state reports that instead of
    // updating its window.
    cubit.deleteLayer('v');
    expect(s.gone()).toBe(1);
  });

  it.each([
    [0, '0:00.0'],
    [5000, '0:05.0'],
    [65_300, '1:05.3'],
    [600_000, '10:00.0'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatTrimTime(ms)).toBe(text);
  });
});
