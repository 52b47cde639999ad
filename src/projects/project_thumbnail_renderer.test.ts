/*
 * Tests that run the thumbnail renderer and the image resizer on a real CanvasKit, with a photo
 * read from a temporary project store. CanvasKit is loaded and the text engine warmed up once,
 * then each test gets a fresh store holding one photo for project 'p'. A document that refers to
 * this photo goes through the page renderer and the image loader to PNG bytes, whose size and
 * pixels are checked. A scripted font service decides whether the renderer may draw or has to
 * answer undefined. Both suites watch for CanvasKit leaks, so a test deletes the images it
 * receives.
 */
import type { CanvasKit } from 'canvaskit-wasm';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProjectDocumentImageLoader } from '../editor/images/project_document_image_loader';
import { VeskImage } from '../document/image/vesk_image';
import { VeskImageSource } from '../document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import { VeskColor } from '../document/paint/vesk_color';
import { VeskSolidPaint } from '../document/paint/vesk_paint';
import { VeskText } from '../document/text/vesk_text';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import { checkCanvasKitLeaks } from '../render/painting/testing/canvaskit_leaks';
import { stripesPng } from '../render/painting/testing/pixels';
import { FontService } from '../render/fonts/font_service';
import { preparePainting } from '../render/fonts/painting_ready';
import { FailedVariant, type FontVariantRequest } from '../render/fonts/font_variants';
import { loadCanvasKit } from '../platform/canvaskit';
import { AppPath } from '../platform/files/app_path';
import { readImageDimensions } from '../platform/image_codec';
import { ProjectThumbnailRenderer } from './project_thumbnail_renderer';
import type { ProjectRepository } from './project_repository';
import { resizeImage } from './resize_image';
import { makeTempStore, type TempStore } from './testing/project_store_fixture';

/** A font service that answers every request with the same outcome and records what it was asked. */
function fontServiceAnswering(
  outcome: 'ready' | 'notInCatalogue' | 'timedOut',
  asked: FontVariantRequest[][],
) {
  // The renderer calls nothing else on the service, so the cast below holds only as long as that
  // stays true.
  const service: Partial<FontService> = {
    ensureAllReady: (requests) => {
      asked.push([...requests]);
      if (outcome === 'ready') return Promise.resolve([]);
      // Each request fails here, but only 'timedOut' sets the flag to true. The renderer puts the
      // picture off for a retryable failure and draws anyway after a final one.
      return Promise.resolve(requests.map((r) => new FailedVariant(r, outcome === 'timedOut')));
    },
  };
  return service as FontService;
}

let ck: CanvasKit;
let store: TempStore;
let repo: ProjectRepository;

const heading = new VeskText({ content: 'Summer', x: 100, y: 200, width: 880, fontFamily: 'Nowhere Sans' });

beforeAll(async () => {
  ck = await loadCanvasKit();
  // The default text font is registered once per process, and the text engine's font collection
  // made once after it; both before objects are counted.
  await preparePainting();
  const warm = new VeskDocument({ pages: [new VeskPage({ objects: [heading] })] });
  const noImages = { load: () => Promise.resolve(undefined) };
  (await new DocumentPageRenderer(noImages).renderPageImage(warm, warm.firstPage, 'p', 0.1)).delete();
});
beforeEach(async () => {
  store = await makeTempStore();
  repo = store.repository();
  const photo = AppPath.of('support', 'projects', 'p', 'assets', 'stripes.png');
  await store.files.makeDirectory(photo.parent!);
  await store.files.writeAtomic(photo, stripesPng(ck, 40, 40));
});
afterEach(async () => {
  await store.dispose();
});

const red = new VeskSolidPaint(new VeskColor({ r: 200, g: 30, b: 60, a: 1 }));

/**
 * Without `text` the document needs no font variant. The second page has neither the red
 * background nor the photo, so drawing the wrong page would show in the pixels.
 */
function poster(text?: VeskText): VeskDocument {
  const photo = new VeskImage({
    x: 140,
    y: 460,
    width: 800,
    height: 800,
    source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://stripes.png' }) }),
  });
  return new VeskDocument({
    width: 1080,
    height: 1920,
    pages: [
      new VeskPage({ background: red, objects: text ? [photo, text] : [photo] }),
      new VeskPage({ background: new VeskSolidPaint() }),
    ],
  });
}

describe('ProjectThumbnailRenderer', () => {
  checkCanvasKitLeaks();

  // Columns: name, the font service's answer, the document, whether a PNG is expected, and whether
  // the service is asked. The timed-out service does not stop a poster without text, since an
  // empty list of variants returns before the call.
  it.each([
    ['no font service at all', undefined, poster(heading), true, false],
    ['a document without text', 'timedOut', poster(), true, false],
    ['fonts that are ready', 'ready', poster(heading), true, true],
    ['a family missing from the catalogue', 'notInCatalogue', poster(heading), true, true],
    ['a font download that timed out', 'timedOut', poster(heading), false, true],
  ] as const)('with %s renders a picture: %s', async (_name, outcome, document, rendered, askedFonts) => {
    const asked: FontVariantRequest[][] = [];
    const service = outcome !== undefined ? fontServiceAnswering(outcome, asked) : undefined;
    const renderer = new ProjectThumbnailRenderer(
      new DocumentPageRenderer(new ProjectDocumentImageLoader(repo)),
      { fontService: () => service },
    );
    const png = await renderer.render(document, 'p');
    expect(png !== undefined).toBe(rendered);
    expect(asked.length > 0).toBe(askedFonts);
    if (askedFonts) expect(asked[0]!.map((r) => r.family)).toEqual(['Nowhere Sans']);
    // The scale is 512 / 1080, so the height is 1920 × 512 / 1080 = 910.2, which comes out as 910.
    if (png) expect(readImageDimensions(png)).toEqual({ width: 512, height: 910 });
  });

  it('draws the first page with its background and the project photo', async () => {
    const renderer = new ProjectThumbnailRenderer(
      new DocumentPageRenderer(new ProjectDocumentImageLoader(repo)),
    );
    const png = (await renderer.render(poster(), 'p'))!;
    await writeFile(join(tmpdir(), 'vesk-thumbnail-check.png'), png);
    const image = ck.MakeImageFromEncoded(png)!;
    try {
      // Reads one pixel as unpremultiplied 8-bit sRGB, so the numbers compare directly with the
      // colour given to the document.
      const pixel = (x: number, y: number): number[] => [
        ...(image.readPixels(x, y, {
          width: 1,
          height: 1,
          colorType: ck.ColorType.RGBA_8888,
          alphaType: ck.AlphaType.Unpremul,
          colorSpace: ck.ColorSpace.SRGB,
        }) as Uint8Array),
      ];
      // Top corner: the red background; the middle: the photo (not red, not transparent).
      expect(pixel(5, 5)).toEqual([200, 30, 60, 255]);
      // At a scale of 512 / 1080 this is near document point (540, 960), well inside the photo,
      // which covers 140 to 940 across and 460 to 1260 down.
      const middle = pixel(256, 455);
      expect(middle[3]).toBe(255);
      expect(middle.slice(0, 3)).not.toEqual([200, 30, 60]);
    } finally {
      image.delete();
    }
  });

  it('scales a small document up to the same width', async () => {
    const renderer = new ProjectThumbnailRenderer(
      new DocumentPageRenderer(new ProjectDocumentImageLoader(repo)),
    );
    const png = await renderer.render(new VeskDocument({ width: 100, height: 100 }), 'p');
    expect(readImageDimensions(png!)).toEqual({ width: 512, height: 512 });
  });
});

describe('resizeImage', () => {
  checkCanvasKitLeaks();

  // Heights follow the width: 900 × 320 / 1600 = 180, and 1600 × 320 / 900 = 568.9 rounds to 569.
  // The 200-wide image is scaled up, the 320-wide one is returned as decoded, and 3 × 320 / 5000 =
  // 0.19 is held at the minimum of 1.
  it.each([
    [1600, 900, 180],
    [900, 1600, 569],
    [200, 100, 160],
    [320, 240, 240],
    [5000, 3, 1],
  ])('decodes a %i×%i image at 320 wide, %i high', async (width, height, expected) => {
    const image = await resizeImage(stripesPng(ck, width, height));
    try {
      expect([image.width(), image.height()]).toEqual([320, expected]);
    } finally {
      image.delete();
    }
  });

  it('fails for bytes that are no image', async () => {
    await expect(resizeImage(new Uint8Array([1, 2, 3]))).rejects.toThrow(/decoded/);
  });
});
