import type { Canvas, Image, Shader } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import {
  VeskLinearGradientPaint,
  VeskRadialGradientPaint,
  VeskSolidPaint,
  type VeskPaint,
} from '../../document/paint/vesk_paint';
import { paintPageBackground } from '../../render/painting/page_background';
import { EmptyRenderAssets, type RenderAssets } from '../../render/painting/render_assets';

export const checkerboardLight = 0xff302b41;
export const checkerboardDark = 0xff252035;

function color(argb: number): Float32Array {
  return canvasKit().Color(
    (argb >>> 16) & 0xff,
    (argb >>> 8) & 0xff,
    argb & 0xff,
    ((argb >>> 24) & 0xff) / 255,
  );
}

/**
 * The transparency checkerboard over (0, 0, width, height): the dark ground, then light squares
 * where column + row is even, so the top-left square is light and edge squares show in part.
 * One draw of a repeated two-by-two tile scaled to the cell size; the tile and its shader are made
 * on first use, the shader again only when the cell size changes. The owner disposes it.
 */
export class CheckerboardBackground {
  #tile: Image | undefined;
  #shader: { readonly cellSize: number; readonly shader: Shader } | undefined;

  paint(canvas: Canvas, width: number, height: number, cellSize: number): void {
    const ck = canvasKit();
    const paint = new ck.Paint();
    try {
      const area = ck.XYWHRect(0, 0, width, height);
      if (!(cellSize > 0) || !Number.isFinite(cellSize)) {
        paint.setColor(color(checkerboardDark));
        canvas.drawRect(area, paint);
        return;
      }
      paint.setShader(this.#shaderFor(cellSize));
      canvas.drawRect(area, paint);
    } finally {
      paint.delete();
    }
  }

  dispose(): void {
    this.#shader?.shader.delete();
    this.#shader = undefined;
    this.#tile?.delete();
    this.#tile = undefined;
  }

  #shaderFor(cellSize: number): Shader {
    if (this.#shader?.cellSize === cellSize) return this.#shader.shader;
    const ck = canvasKit();
    this.#tile ??= checkerTile();
    const shader = this.#tile.makeShaderOptions(
      ck.TileMode.Repeat,
      ck.TileMode.Repeat,
      ck.FilterMode.Nearest,
      ck.MipmapMode.None,
      ck.Matrix.scaled(cellSize, cellSize),
    );
    this.#shader?.shader.delete();
    this.#shader = { cellSize, shader };
    return shader;
  }
}

/** Two by two pixels, light where column + row is even. */
function checkerTile(): Image {
  const ck = canvasKit();
  const rgba = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 0xff];
  const light = rgba(checkerboardLight);
  const dark = rgba(checkerboardDark);
  const made = ck.MakeImage(
    {
      width: 2,
      height: 2,
      alphaType: ck.AlphaType.Premul,
      colorType: ck.ColorType.RGBA_8888,
      colorSpace: ck.ColorSpace.SRGB,
    },
    Uint8Array.from([...light, ...dark, ...dark, ...light]),
    8,
  );
  if (!made) throw new Error('The checkerboard tile could not be made');
  return made;
}

/**
 * Whether the paint covers a page with no see-through pixel, so nothing under it shows: an opaque
 * colour, or a gradient of opaque stops (fewer than two stops paint the first one).
 */
export function coversOpaquely(background: VeskPaint | undefined): boolean {
  if (background instanceof VeskSolidPaint) return background.color.a >= 1;
  if (background instanceof VeskLinearGradientPaint || background instanceof VeskRadialGradientPaint) {
    return background.stops.length > 0 && background.stops.every((s) => s.color.a >= 1);
  }
  return false;
}

/** The page background over (0, 0, width, height); nothing without one. Without images outside an editor. */
export const Background = {
  paint(
    canvas: Canvas,
    background: VeskPaint | undefined,
    width: number,
    height: number,
    assets: RenderAssets = EmptyRenderAssets,
  ): void {
    paintPageBackground(assets, background, canvas, { left: 0, top: 0, right: width, bottom: height });
  },
};
