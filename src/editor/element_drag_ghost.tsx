/*
 * Draws a small picture of the dragged layer and keeps it above the finger while the drag is over
 * the page strip. The coordinator from context decides whether a card exists: entering the strip
 * mounts it, leaving unmounts it. The pixels come from an off-screen CanvasKit surface, are read
 * back and put into an ordinary 2D canvas, again on each notice of the asset cache. Position takes
 * another path: a subscription writes the transform straight to the element, outside React's
 * rendering.
 */
import { useLayoutEffect, useRef } from 'react';
import { canvasKit } from '../platform/canvaskit';
import { useListenable } from '../platform/state/use_listenable';
import { captureException } from '../platform/support/error_reporting';
import { registryRendererFor } from './geometry/layer_hit_test';
import type { ElementDragCoordinator } from './element_drag_scope';
import { useElementDragCoordinator } from './element_drag_scope';
import { useEditorAssetCache } from './editor_scopes';
import { VeskImage } from '../document/image/vesk_image';
import type { VeskObject } from '../document/vesk_object';
import { VeskShape } from '../document/vesk_shape';
import type { EditorAssetCache } from '../render/painting/editor_asset_cache';
import { ElementContentPainter } from '../render/painting/element_content_painter';
import { ImageElementRenderer } from '../render/painting/image_element_renderer';
import { EmptyRenderAssets, type RenderAssets } from '../render/painting/render_assets';
import { ShapeElementRenderer } from '../render/painting/shape_element_renderer';
import styles from './element_drag_ghost.module.css';

/** The card's side and its picture's, view pixels. */
const cardSize = 80;
const pictureSize = 72;
/** The card floats this far above the fingertip (its centre 28 px above it). */
const liftAbove = 40 + 28;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function outset(b: Box, by: number): Box {
  return { left: b.left - by, top: b.top - by, right: b.right + by, bottom: b.bottom + by };
}

/**
 * The layer, turned by its angle and fitted into a `size` square, as straight RGBA; none when it
 * has no renderer or no area. Painted on a raster surface, so the ghost needs no WebGL context.
 */
export function renderGhostPicture(
  layer: VeskObject,
  assets: RenderAssets,
  size: number,
): Uint8ClampedArray<ArrayBuffer> | undefined {
  const renderer = registryRendererFor(layer);
  if (renderer === undefined) return undefined;
  const box = renderer.bounds(layer);
  // Shapes and images can paint outside their bounds, so the box grows by that bleed on every
  // side; fitting the bare bounds would cut it off.
  const visual =
    layer instanceof VeskShape
      ? outset(box, ShapeElementRenderer.styleBleed(layer))
      : layer instanceof VeskImage
        ? outset(box, ImageElementRenderer.styleBleed(layer))
        : box;
  const w = visual.right - visual.left;
  const h = visual.bottom - visual.top;
  // box is tested apart from the bled size, which can be positive around a layer of zero width.
  // Written as a negation, the test also turns away NaN sizes.
  if (!(box.right > box.left && box.bottom > box.top && w > 0 && h > 0)) return undefined;
  const cos = Math.abs(Math.cos(layer.angle));
  const sin = Math.abs(Math.sin(layer.angle));
  // A turned w × h box spans w·cos + h·sin across and w·sin + h·cos down; the tighter side
  // decides. For 200 × 100 at 45° both are about 212, so size 72 gives a scale near 0.34.
  const scale = Math.min(size / (w * cos + h * sin), size / (w * sin + h * cos));
  const ck = canvasKit();
  const surface = ck.MakeSurface(size, size);
  if (!surface) return undefined;
  // CanvasKit objects live on the WebAssembly heap, which the garbage collector does not free, so
  // surface, paint and image are each deleted in a finally, even if painting throws.
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    // Transforms reach the drawing in reverse order of these calls: the box is centred on the
    // origin, turned, scaled, then moved to the middle of the square. Turning before centring
    // would swing the layer about its corner.
    canvas.translate(size / 2, size / 2);
    canvas.scale(scale, scale);
    canvas.rotate((layer.angle * 180) / Math.PI, 0, 0);
    canvas.translate(-w / 2, -h / 2);
    const painter = new ElementContentPainter({
      assets,
      layer,
      offset: { dx: box.left - visual.left, dy: box.top - visual.top },
      renderer,
      cache: undefined,
      timeMs: undefined,
    });
    // The saved layer fades the finished drawing as one; fading each part by itself would let
    // overlapping parts show through.
    if (layer.opacity < 1) {
      const paint = new ck.Paint();
      try {
        paint.setAlphaf(Math.max(0, layer.opacity));
        canvas.saveLayer(paint);
        painter.paint(canvas);
        canvas.restore();
      } finally {
        paint.delete();
      }
    } else {
      painter.paint(canvas);
    }
    const image = surface.makeImageSnapshot();
    try {
      const pixels = image.readPixels(0, 0, {
        width: size,
        height: size,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Unpremul,
        colorSpace: ck.ColorSpace.SRGB,
      });
      if (!(pixels instanceof Uint8Array)) return undefined;
      // The copy has its own ArrayBuffer and the clamped type that ImageData requires; the
      // straight alpha asked for above is what ImageData expects too.
      return new Uint8ClampedArray(pixels);
    } finally {
      image.delete();
    }
  } finally {
    surface.delete();
  }
}

/** The dragged layer's card; drawn when it appears, and again when one of its images arrives. */
function GhostCard({ layer, cache }: { layer: VeskObject; cache: EditorAssetCache | undefined }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return undefined;
    const dpr = window.devicePixelRatio || 1;
    // Device pixels keep the picture sharp: a ratio of 1.5 gives 108. Setting width or height also
    // clears the canvas, so that is done once, outside draw.
    const size = Math.round(pictureSize * dpr);
    canvas.width = size;
    canvas.height = size;
    const draw = (): void => {
      try {
        const picture = renderGhostPicture(layer, cache ?? EmptyRenderAssets, size);
        // No picture leaves the canvas as it was; otherwise putImageData replaces every pixel,
        // alpha included, so redraws need no clearing.
        if (picture !== undefined)
          canvas.getContext('2d')?.putImageData(new ImageData(picture, size, size), 0, 0);
      } catch (e) {
        captureException(e);
      }
    };
    draw();
    if (cache === undefined || cache.isDisposed) return undefined;
    return cache.subscribe(draw);
  }, [layer, cache]);
  return (
    <div className={styles.card}>
      <canvas ref={ref} className={styles.picture} aria-hidden="true" />
    </div>
  );
}

function place(el: HTMLElement, c: ElementDragCoordinator): void {
  const p = c.globalPosition;
  // Ending a drag notifies while the element may still be mounted; with no position it keeps its
  // last place until React removes it.
  if (p === null) return;
  el.style.transform = `translate(${p.x - cardSize / 2}px, ${p.y - liftAbove}px)`;
}

function ActiveGhost({ coordinator }: { coordinator: ElementDragCoordinator }) {
  const shown = useListenable(coordinator, (c) => (c.isOverStrip ? c.draggedLayer : null));
  const cache = useEditorAssetCache();
  const anchor = useRef<HTMLDivElement>(null);
  // The card follows the finger by its style alone: a move over the strip renders nothing.
  useLayoutEffect(() => {
    const el = anchor.current;
    if (el === null || shown === null) return undefined;
    // The subscription hears only later moves, so the card is placed once here, before the browser
    // paints it.
    place(el, coordinator);
    return coordinator.subscribe(() => {
      place(el, coordinator);
    });
  }, [coordinator, shown]);
  if (shown === null) return null;
  return (
    <div ref={anchor} className={styles.anchor} data-testid="element-drag-ghost">
      <GhostCard key={`element_drag_ghost_${shown.id}`} layer={shown} cache={cache} />
    </div>
  );
}

/** A touch-ignoring layer over the editor with the dragged layer's card under the finger while it is over the strip. */
export function ElementDragGhost() {
  const coordinator = useElementDragCoordinator();
  // The null case is split off here so that ActiveGhost's hooks have a coordinator and run
  // unconditionally.
  if (coordinator === null) return null;
  return (
    <div className={styles.layer} aria-hidden="true">
      <ActiveGhost coordinator={coordinator} />
    </div>
  );
}
