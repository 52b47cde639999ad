// Decoding in the browser goes through createImageBitmap, which only a browser can check: the codec
// modules are loaded from a Vite dev server of the source tree and run inside the page.
import { expect, test } from '@playwright/test';
import { serveSourceTree } from './testing/source_server';

/**
 * These are type-only imports, erased at build time: Node never loads the codec modules, and the
 * page loads them itself below.
 */
type Codec = typeof import('../src/platform/image_codec/index');
type Fixtures = typeof import('../src/platform/image_codec/testing/image_fixtures');
type CanvasKitModule = typeof import('../src/platform/canvaskit/index');

/**
 * Called at module level; what it returns is a function, asked for the address once the test is
 * running.
 */
const origin = serveSourceTree();

test('decodes at the bounded size, upright, agreeing with the header reader', async ({ page }) => {
  // The page's content doesn't matter. Being on the server's origin lets the `/src/...` imports
  // below resolve against it.
  await page.goto(`${origin()}/@vite/client`);
  const results = await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const codec = (await load('/src/platform/image_codec/index.ts')) as Codec;
    const fx = (await load('/src/platform/image_codec/testing/image_fixtures.ts')) as Fixtures;
    const ck = await ((await load('/src/platform/canvaskit/index.ts')) as CanvasKitModule).loadCanvasKit();
    const redOrBlue = (image: ReturnType<typeof ck.MakeImage> & object, x: number, y: number): string => {
      const px = image.readPixels(x, y, {
        width: 1,
        height: 1,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      }) as Uint8Array;
      // Thresholds instead of exact values leave room for the colour shifts of lossy formats. A
      // pixel near the border of the halves, or a wrong colour, reads as 'other'.
      return px[0]! > 200 && px[2]! < 60 ? 'red' : px[2]! > 200 && px[0]! < 60 ? 'blue' : 'other';
    };
    const jpeg = fx.encodeHalves(ck, 400, 200, 'jpeg');
    // Each case is a name, the encoded bytes and the cap on the longest side, with null for no
    // cap. A 400×200 picture capped at 100 comes out as 100×50, and a 40×20 one stays as it is.
    const cases: [string, Uint8Array, number | null][] = [
      ['png capped', fx.encodeHalves(ck, 400, 200, 'png'), 100],
      ['png small, not upscaled', fx.encodeHalves(ck, 40, 20, 'png'), 100],
      ['jpeg orientation 6', fx.jpegWithOrientation(jpeg, 6), null],
      ['jpeg orientation 6 capped', fx.jpegWithOrientation(jpeg, 6), 100],
      ['webp lossy', fx.webpSimple(fx.encodeHalves(ck, 400, 200, 'webp-lossy')), 100],
      ['webp exif 6', fx.webpWithOrientation(fx.encodeHalves(ck, 400, 200, 'webp-lossless'), 6), 100],
      ['png exif 6', fx.pngWithOrientation(fx.encodeHalves(ck, 400, 200, 'png'), 6), 100],
      ['gif', fx.solidGif(30, 10), 15],
    ];
    const out: Record<string, unknown> = {};
    for (const [name, bytes, cap] of cases) {
      const header = codec.readImageDimensions(bytes);
      const image = await codec.decodeImageBounded(bytes, { maxLongestSide: cap });
      const w = image.width();
      const h = image.height();
      // The two sample points lie on the diagonal, so they fall in different halves whether the
      // picture is split left and right or top and bottom. For 100×50 they are (25, 12) and (75,
      // 37). A picture turned the wrong way would give blue first.
      out[name] = {
        header: header && [header.width, header.height],
        decoded: [w, h],
        firstQuarter: redOrBlue(image, Math.floor(w / 4), Math.floor(h / 4)),
        lastQuarter: redOrBlue(image, Math.floor((3 * w) / 4), Math.floor((3 * h) / 4)),
      };
      // CanvasKit images live in WebAssembly memory, which garbage collection doesn't free, so
      // each is released before the next case.
      image.delete();
    }
    // The error class exists in the page, so the instanceof test has to happen there; what crosses
    // back to Node is a plain string.
    out.garbage = await codec
      .decodeImageBounded(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))
      .then(
        () => 'decoded',
        (e: unknown) => (e instanceof codec.ImageDecodeError ? 'ImageDecodeError' : String(e)),
      );
    return out;
  });
  // Header and decoder must agree on orientation too: JPEG and WebP swap their sides for
  // orientation 6, while the PNG with the same tag stays 400×200 in both. The GIF has a single
  // colour, so both of its samples are red; 30×10 under a cap of 15 gives 15×5.
  expect(results).toEqual({
    'png capped': { header: [400, 200], decoded: [100, 50], firstQuarter: 'red', lastQuarter: 'blue' },
    'png small, not upscaled': {
      header: [40, 20],
      decoded: [40, 20],
      firstQuarter: 'red',
      lastQuarter: 'blue',
    },
    // A quarter turn clockwise: the stored left (red) half comes to the top.
    'jpeg orientation 6': {
      header: [200, 400],
      decoded: [200, 400],
      firstQuarter: 'red',
      lastQuarter: 'blue',
    },
    'jpeg orientation 6 capped': {
      header: [200, 400],
      decoded: [50, 100],
      firstQuarter: 'red',
      lastQuarter: 'blue',
    },
    'webp lossy': { header: [400, 200], decoded: [100, 50], firstQuarter: 'red', lastQuarter: 'blue' },
    'webp exif 6': { header: [200, 400], decoded: [50, 100], firstQuarter: 'red', lastQuarter: 'blue' },
    'png exif 6': { header: [400, 200], decoded: [100, 50], firstQuarter: 'red', lastQuarter: 'blue' },
    gif: { header: [30, 10], decoded: [15, 5], firstQuarter: 'red', lastQuarter: 'red' },
    garbage: 'ImageDecodeError',
  });
});
