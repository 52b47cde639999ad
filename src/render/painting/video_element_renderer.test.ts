/*
 * Checks how a video layer looks when it is painted as a still: its poster, an editor placeholder,
 * or nothing at all. The paint tests draw one layer on a 20 by 40 surface and read pixels back,
 * with MapAssets deciding which posters are loaded and which have failed. CanvasKit and the shared
 * poster are made once before the tests, and the poster is deleted after them because its memory
 * lies in the WASM heap, which JavaScript does not collect.
 */
import type { CanvasKit, Image } from 'canvaskit-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { VeskVideo } from '../../document/vesk_video';
import { loadCanvasKit } from '../../platform/canvaskit';
import { checkCanvasKitLeaks } from './testing/canvaskit_leaks';
import { MapAssets } from './testing/map_assets';
import { paintLayer } from './testing/paint_layer';
import { stripesImage } from './testing/pixels';
import { VideoElementRenderer } from './video_element_renderer';

const R = VideoElementRenderer.instance;
const POSTER = 'local://poster.jpg';

/**
 * Passing '' gives a video without a poster, since the default applies only to undefined.
 */
const video = (posterUrl = POSTER) =>
  new VeskVideo({
    x: 1,
    y: 2,
    width: 20,
    height: 40,
    source: new VeskVideoSource({ videoUrl: 'local://clip.mp4', posterUrl, durationMs: 3000 }),
    trimStartMs: 100,
  });

let ck: CanvasKit;
let poster: Image;
beforeAll(async () => {
  ck = await loadCanvasKit();
  poster = stripesImage(ck, 40, 20);
});
afterAll(() => {
  poster.delete();
});

describe('VideoElementRenderer', () => {
  checkCanvasKitLeaks();

  it('squeezes the whole poster into the box', () => {
    const px = paintLayer(ck, R, video(), [20, 40], { assets: new MapAssets(new Map([[POSTER, poster]])) });
    // The 40 by 20 poster is halved in width and doubled in height, so the samples fall in four
    // columns 5 px wide. Keeping its proportions would fail here: fitted inside, it would be 20 by
    // 10 and miss row 3 or 37; filling the box, it would lose its outer stripes.
    expect([2, 7, 12, 17].map((x) => px.nameAt(x, 3))).toEqual(['red', 'green', 'blue', 'yellow']);
    expect([2, 7, 12, 17].map((x) => px.nameAt(x, 37))).toEqual(['red', 'green', 'blue', 'yellow']);
  });

  it('lists only the poster, and nothing without one', () => {
    expect(R.assetUrls(video())).toEqual([POSTER]);
    expect(R.assetUrls(video(''))).toEqual([]);
  });

  it.each([
    ['without a poster URL', '', [], false],
    ['while the poster loads', POSTER, [], false],
    ['after the poster failed', POSTER, [POSTER], true],
  ])('shows the placeholder in the editor %s', (_name, url, failed, symbol) => {
    const px = paintLayer(ck, R, video(url), [20, 40], {
      assets: new MapAssets(new Map(), new Set(failed)),
      showPlaceholders: true,
    });
    expect(px.at(1, 1)).toEqual([0, 0, 0, 26]);
    let grey = 0;
    // The faint black fill is expected in all three cases. Only the failure symbol has pixels with
    // red above 100, so one such pixel tells a failed load from a pending or absent one.
    for (let y = 0; y < 40; y++) for (let x = 0; x < 20; x++) if (px.at(x, y)[0] > 100) grey++;
    expect(grey > 0).toBe(symbol);
  });

  it('paints nothing in page renders without the poster', () => {
    const px = paintLayer(ck, R, video(), [20, 40], { assets: new MapAssets(new Map(), new Set([POSTER])) });
    expect(px.data.every((v) => v === 0)).toBe(true);
  });

  it('folds a live transform into box and angle, keeping source and trims', () => {
    const layer = video();
    const out = R.applyTransform(layer, { layerId: layer.id, dx: 3, dy: 4, scale: 1.5, rotation: -0.5 });
    // The scale leaves the top left corner alone: x is 1 + 3, y is 2 + 4, and 20 by 40 times 1.5
    // gives 30 by 60.
    expect([out.x, out.y, out.width, out.height, out.angle]).toEqual([4, 6, 30, 60, -0.5]);
    expect([out.source, out.trimStartMs, out.loop]).toEqual([layer.source, 100, true]);
  });
});
