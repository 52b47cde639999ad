// Page images in the browser are painted on the shared off-screen WebGL context and handed back as
// raster images, which only a browser can check: the modules run inside the page, loaded from a Vite
// dev server of the source tree.
import { expect, test } from '@playwright/test';
import { serveSourceTree } from './testing/source_server';

/**
 * These types are erased before the code runs. They only give a shape to the modules that the page
 * loads by path, which would otherwise be `unknown`.
 */
type CanvasKitModule = typeof import('../src/platform/canvaskit/index');
type RendererModule = typeof import('../src/render/painting/document_page_renderer');
type LoaderModule = typeof import('../src/render/painting/testing/memory_image_loader');
type DocumentModule = typeof import('../src/document/vesk_document');
type PageModule = typeof import('../src/document/vesk_page');
type ShapeModule = typeof import('../src/document/vesk_shape');
type PaintModule = typeof import('../src/document/paint/vesk_paint');
type ColorModule = typeof import('../src/document/paint/vesk_color');
type GeometryModule = typeof import('../src/document/shape/vesk_shape_geometry');

const origin = serveSourceTree();

test('a page image is painted off screen on WebGL and can be drawn on any surface', async ({ page }) => {
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // Any page of the dev server would do: it puts the document on that origin, so that paths
  // starting with `/src/` resolve to the served modules.
  await page.goto(`${origin()}/@vite/client`);
  // This function runs in the browser and cannot reach the test's variables or imports. Whatever
  // it needs is loaded inside, and its result has to be serializable.
  const result = await page.evaluate(async () => {
    const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ path);
    const canvaskit = (await load('/src/platform/canvaskit/index.ts')) as CanvasKitModule;
    const ck = await canvaskit.loadCanvasKit();
    const { DocumentPageRenderer } = (await load(
      '/src/render/painting/document_page_renderer.ts',
    )) as RendererModule;
    const { MemoryImageLoader } = (await load(
      '/src/render/painting/testing/memory_image_loader.ts',
    )) as LoaderModule;
    const { VeskDocument } = (await load('/src/document/vesk_document.ts')) as DocumentModule;
    const { VeskPage } = (await load('/src/document/vesk_page.ts')) as PageModule;
    const { VeskShape } = (await load('/src/document/vesk_shape.ts')) as ShapeModule;
    const { VeskSolidPaint } = (await load('/src/document/paint/vesk_paint.ts')) as PaintModule;
    const { VeskColor } = (await load('/src/document/paint/vesk_color.ts')) as ColorModule;
    const { VeskRoundedRectGeometry } = (await load(
      '/src/document/shape/vesk_shape_geometry.ts',
    )) as GeometryModule;

    // A tiny surface made only to ask which backend off-screen drawing gets. If none can be made,
    // `gpu` is false and the final comparison fails.
    const probe = canvaskit.makeOffscreenSurface(ck, 4, 4);
    const gpu = probe?.reportBackendTypeIsGPU() ?? false;
    probe?.delete();

    const solid = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b }));
    const document = new VeskDocument({
      width: 200,
      height: 100,
      pages: [
        new VeskPage({
          background: solid(0, 0, 255),
          objects: [
            new VeskShape({
              x: 20,
              y: 20,
              width: 60,
              height: 60,
              geometry: new VeskRoundedRectGeometry(),
              fill: solid(255, 0, 0),
            }),
          ],
        }),
      ],
    });
    // The document holds no pictures, so the loader can be empty.
    const renderer = new DocumentPageRenderer(new MemoryImageLoader(new Map()));
    // At a scale of 0.5 the 200 by 100 page becomes an image of 100 by 50, and the square from 20
    // to 80 covers 10 to 40 on both axes.
    const image = await renderer.renderPageImage(document, document.firstPage, 'P', 0.5);
    // Drawn onto an on-screen WebGL surface, as the editor would: a texture of the off-screen
    // context cannot be drawn in another context.
    const element = window.document.createElement('canvas');
    // The same size as the image, so image and canvas pixels match one to one.
    element.width = 100;
    element.height = 50;
    window.document.body.append(element);
    const surface = ck.MakeWebGLCanvasSurface(element)!;
    const onscreenGpu = surface.reportBackendTypeIsGPU();
    // Reads one pixel as plain RGBA bytes, not multiplied by alpha, so it compares directly with
    // the document's colours.
    const read = (x: number, y: number): number[] =>
      Array.from(
        surface.getCanvas().readPixels(x, y, {
          width: 1,
          height: 1,
          colorType: ck.ColorType.RGBA_8888,
          alphaType: ck.AlphaType.Unpremul,
          colorSpace: ck.ColorSpace.SRGB,
        }) as Uint8Array,
      );
    try {
      // Starting from transparent, any colour read later must have come from the image.
      surface.getCanvas().clear(ck.TRANSPARENT);
      surface.getCanvas().drawImage(image, 0, 0);
      surface.flush();
      // The pixels are read while the surface still exists, before `finally` frees it. (25, 25) is
      // the centre of the scaled square, far from its rounded corners; (75, 25) lies well outside
      // it, on the background.
      return {
        gpu,
        onscreenGpu,
        size: [image.width(), image.height()],
        shape: read(25, 25),
        background: read(75, 25),
      };
    } finally {
      // CanvasKit objects live in WebAssembly memory, which the garbage collector does not
      // reclaim, so they are deleted by hand even when drawing throws.
      surface.delete();
      image.delete();
      element.remove();
    }
  });
  expect(result).toEqual({
    gpu: true,
    onscreenGpu: true,
    size: [100, 50],
    shape: [255, 0, 0, 255],
    background: [0, 0, 255, 255],
  });
});
