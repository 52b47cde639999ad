import type { Canvas } from 'canvaskit-wasm';
import { canvasKit } from '../../../platform/canvaskit';
import { valueEquals } from '../../../platform/equality/value_equality';
import { MediaLayoutCellMath } from '../../../document/media_layout/media_layout_cell_math';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import type { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { ElementPaintContext } from '../../../render/painting/element_renderer';
import { MediaLayoutElementRenderer } from '../../../render/painting/media_layout_element_renderer';
import { EmptyRenderAssets, type RenderAssets } from '../../../render/painting/render_assets';

/** The smallest gap of a preview, as a fraction of its shorter side, so its cells show apart. */
const previewGapFraction = 0.03;

/** The collage as a switch to the preset would leave it: its own photos in the new cells. */
export function layoutCandidate(preset: MediaLayoutPreset, layout: VeskMediaLayout): VeskMediaLayout {
  let candidate = MediaLayoutCellMath.withTree(layout, preset.instantiate(), preset.leafCount);
  const least = previewGapFraction * Math.min(candidate.width, candidate.height);
  if (candidate.gap < least) candidate = MediaLayoutCellMath.withSpacing(candidate, least);
  return candidate.copyWith({ x: 0, y: 0, angle: 0, opacity: 1 });
}

/** One preset tile's picture: the user's collage under that preset, fitted into the tile. */
export class _LayoutPreviewPainter {
  constructor(
    readonly preset: MediaLayoutPreset,
    readonly layout: VeskMediaLayout,
    readonly assets: RenderAssets | undefined,
  ) {}

  shouldRepaint(old: _LayoutPreviewPainter): boolean {
    return old.preset !== this.preset || old.assets !== this.assets || !valueEquals(old.layout, this.layout);
  }

  /** Paints into an area of the given size; nothing for an empty area. */
  paint(canvas: Canvas, width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const { layout } = this;
    const aspect = layout.width > 0 && layout.height > 0 ? layout.width / layout.height : 1;
    const boxWidth = Math.min(width, height * aspect);
    const boxHeight = boxWidth / aspect;
    const scale = layout.width > 0 ? boxWidth / layout.width : 1;
    const candidate = layoutCandidate(this.preset, layout);
    const saved = canvas.save();
    try {
      canvas.translate((width - boxWidth) / 2, (height - boxHeight) / 2);
      canvas.scale(scale, scale);
      const context = new ElementPaintContext({
        assets: this.assets ?? EmptyRenderAssets,
        showPlaceholders: true,
      });
      MediaLayoutElementRenderer.instance.paint(canvas, candidate, context);
    } finally {
      canvas.restoreToCount(saved);
    }
  }
}

/** Pixels of a preview: unpremultiplied RGBA, `width × height`. */
export interface PreviewPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

/** Renders the preview on an off-screen CPU surface of its own, deleted on every path. */
export function renderLayoutPreview(
  painter: _LayoutPreviewPainter,
  width: number,
  height: number,
  pixelRatio: number,
): PreviewPixels | undefined {
  const ck = canvasKit();
  const w = Math.max(1, Math.round(width * pixelRatio));
  const h = Math.max(1, Math.round(height * pixelRatio));
  const surface = ck.MakeSurface(w, h);
  if (!surface) return undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    canvas.scale(w / width, h / height);
    painter.paint(canvas, width, height);
    const image = surface.makeImageSnapshot();
    try {
      const pixels = image.readPixels(0, 0, {
        width: w,
        height: h,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      }) as Uint8Array | null;
      if (!pixels) return undefined;
      return { width: w, height: h, rgba: new Uint8ClampedArray(pixels) };
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}
