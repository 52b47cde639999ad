/*
 * Exercises the real CanvasKit build: the loader must share one instance, and a CPU surface must
 * paint both a path and text from a font file. The drawing is read back as raw RGBA and checked at
 * chosen points, with a count of dark pixels standing in for an exact image of the glyphs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadCanvasKit } from './index';

/**
 * ES modules have no `require`; this one is used to resolve the font inside its package.
 */
const require = createRequire(import.meta.url);

function pixelAt(pixels: Uint8Array, width: number, x: number, y: number): number[] {
  // Rows are packed at four bytes per pixel: (30, 30) in a width of 200 starts at byte 24,120.
  const i = (y * width + x) * 4;
  return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
}

describe('loadCanvasKit', () => {
  it('shares one instance per process', async () => {
    // The second call comes before the first load has finished, so the two must share the pending
    // promise.
    const [a, b] = await Promise.all([loadCanvasKit(), loadCanvasKit()]);
    expect(a).toBe(b);
  });

  it('paints a filled path and a paragraph in a shipped font', async () => {
    const ck = await loadCanvasKit();
    const surface = ck.MakeSurface(200, 100)!;
    const canvas = surface.getCanvas();
    canvas.clear(ck.WHITE);

    const builder = new ck.PathBuilder();
    builder.moveTo(10, 10).lineTo(60, 10).lineTo(60, 60).lineTo(10, 60).close();
    // Hands over the path and frees the builder, so only the path is left to delete.
    const path = builder.detachAndDelete();
    const paint = new ck.Paint();
    paint.setColor(ck.Color(255, 0, 0, 1));
    // Without smoothing, the square's pixels are pure red or untouched.
    paint.setAntiAlias(false);
    canvas.drawPath(path, paint);
    path.delete();
    paint.delete();

    const fontBytes = readFileSync(require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'));
    const provider = ck.TypefaceFontProvider.Make();
    // A Node buffer can be a view into a larger `ArrayBuffer`, so only the font's own range is cut
    // out.
    provider.registerFont(
      fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength),
      'Roboto',
    );
    const style = new ck.ParagraphStyle({
      textStyle: {
        color: ck.BLACK,
        fontFamilies: ['Roboto'],
        fontSize: 40,
        fontStyle: { weight: ck.FontWeight.Bold },
      },
    });
    const pb = ck.ParagraphBuilder.MakeFromFontProvider(style, provider);
    pb.addText('MM');
    const paragraph = pb.build();
    pb.delete();
    // Line widths are known only after layout.
    paragraph.layout(200);
    expect(paragraph.getMaxIntrinsicWidth()).toBeGreaterThan(40);
    canvas.drawParagraph(paragraph, 80, 20);
    // Kept as a number because the paragraph is deleted before the pixels are examined.
    const textWidth = paragraph.getMaxIntrinsicWidth();
    paragraph.delete();
    provider.delete();

    const image = surface.makeImageSnapshot();
    const pixels = image.readPixels(0, 0, {
      width: 200,
      height: 100,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    image.delete();
    surface.delete();

    // (30, 30) lies inside the square from 10 to 60, and (5, 5) lies outside it.
    expect(pixelAt(pixels, 200, 30, 30)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(pixels, 200, 5, 5)).toEqual([255, 255, 255, 255]);
    // Ink of the glyphs: some dark pixels inside the text box, none to its right.
    let dark = 0;
    for (let y = 20; y < 70; y++) {
      // The red channel tells ink from paper: white is 255 and black 0, and the limit of 64 leaves
      // out the paler edge pixels.
      for (let x = 80; x < 80 + textWidth; x++) if (pixelAt(pixels, 200, x, y)[0]! < 64) dark++;
    }
    expect(dark).toBeGreaterThan(200);
    expect(pixelAt(pixels, 200, 195, 45)).toEqual([255, 255, 255, 255]);
  });
});
