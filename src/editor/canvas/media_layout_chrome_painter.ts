/*
 * Draws the editing marks of a selected collage by recording them into a picture and replaying it
 * while nothing they depend on has changed. A caller derives a scene from editor state, where
 * undefined means there is nothing to paint, and hands it to the painter with the view size. A
 * changed scene or size, or a notice from the image source, leads to a new recording on the next
 * paint. Recording moves the canvas into the collage's own coordinates, draws the flat marks and
 * then the lifted cell on top. The painter owns its picture and its subscription until it is
 * disposed.
 */
import type { Canvas, Paint, SkPicture as Picture } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { valueEquals } from '../../platform/equality/value_equality';
import type { Listenable } from '../../platform/state/change_notifier';
import { debugLog } from '../../platform/debug_log';
import {
  resolveMediaLayout,
  withMediaLayoutResolution,
  type MediaLayoutRegion,
} from '../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { ElementPaintContext } from '../../render/painting/element_renderer';
import { MediaLayoutElementRenderer } from '../../render/painting/media_layout_element_renderer';
import { EmptyRenderAssets, type RenderAssets } from '../../render/painting/render_assets';
import type { CanvasViewport } from '../geometry/canvas_viewport';
import type { Size } from '../geometry/geometry_types';

/** The editor's selection colour, 0xAARRGGBB. */
export const editBorderColor = 0xff5efff5;

const TAG = '[MediaLayoutChrome]';
/** Screen pixels of every outline the chrome strokes. */
const strokeWidth = 2.5;
const targetFillOpacity = 0.35;
const liftScale = 1.04;
/** Screen pixels the lifted photo's shadow falls below it, and its blur. */
const shadowDrop = 4;
const shadowSigma = 8;
const shadowOpacity = 0.4;

/** What one paint of the chrome shows. */
export interface MediaLayoutChromeScene {
  readonly layout: VeskMediaLayout;
  readonly viewport: CanvasViewport;
  /**
   * This and the two swap fields are cell indices; undefined leaves out the mark concerned.
   */
  readonly selectedIndex: number | undefined;
  readonly swapSource: number | undefined;
  readonly swapTarget: number | undefined;
}

/**
 * The collage chrome's pass of the canvas surface: the selected cell's outline, the cell a swapped
 * photo would land in, and the lifted photo of a swap. Recorded once into a picture and drawn from
 * it until the scene or the image cache changes.
 */
export class _MediaLayoutChromePainter {
  readonly #assets: (RenderAssets & Listenable) | undefined;
  readonly #color: number;
  readonly #stop: (() => void) | undefined;
  /**
   * The scene and size the kept picture was recorded with, which the next paint is compared
   * against.
   */
  #scene: MediaLayoutChromeScene | undefined;
  #viewSize: Size = { width: 0, height: 0 };
  #picture: Picture | undefined;
  /**
   * Set when the images change, since the scene alone cannot show that a photo has arrived.
   */
  #stale = false;
  #recordings = 0;
  #disposed = false;

  constructor(options: {
    assets?: (RenderAssets & Listenable) | undefined;
    color?: number;
    onChange?: () => void;
  }) {
    this.#assets = options.assets;
    this.#color = options.color ?? editBorderColor;
    // Nothing is painted here: the picture is only marked stale, and `onChange` lets the owner ask
    // for a frame. Without assets there is no subscription to end.
    this.#stop = this.#assets?.subscribe(() => {
      this.#stale = true;
      options.onChange?.();
    });
  }

  /** How often the chrome was recorded again; the rest of the frames drew the kept picture. */
  get recordings(): number {
    return this.#recordings;
  }

  /** Whether a paint with this scene would record again. */
  shouldRepaint(scene: MediaLayoutChromeScene): boolean {
    const old = this.#scene;
    // The cheap checks come first, and the layout is compared by value only when it is a different
    // object. The view size is not part of the scene, so `paint` checks it separately.
    return (
      this.#stale ||
      this.#picture === undefined ||
      old === undefined ||
      old.selectedIndex !== scene.selectedIndex ||
      old.swapSource !== scene.swapSource ||
      old.swapTarget !== scene.swapTarget ||
      !valueEquals(old.viewport, scene.viewport) ||
      (old.layout !== scene.layout && !valueEquals(old.layout, scene.layout))
    );
  }

  /** Draws the chrome onto a canvas in view pixels. */
  paint(canvas: Canvas, scene: MediaLayoutChromeScene, viewSize: Size): void {
    // After disposal there is no picture to draw, and a new recording would never be freed.
    if (this.#disposed) return;
    if (
      this.shouldRepaint(scene) ||
      viewSize.width !== this.#viewSize.width ||
      viewSize.height !== this.#viewSize.height
    ) {
      // The new picture is made before the old one is deleted. If recording throws, the old
      // picture stays together with the scene and size it belongs to, and the next paint tries
      // again.
      const picture = this.#record(scene, viewSize);
      this.#picture?.delete();
      this.#picture = picture;
      this.#scene = scene;
      this.#viewSize = viewSize;
      this.#stale = false;
      this.#recordings++;
    }
    // The picture exists here: either it was just recorded, or `shouldRepaint` found one.
    canvas.drawPicture(this.#picture!);
  }

  dispose(): void {
    // A repeated call does nothing, so the listener is removed and the picture freed once.
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stop?.();
    this.#picture?.delete();
    this.#picture = undefined;
  }

  /**
   * An error while drawing is logged, and the picture keeps what was drawn before it. That picture
   * then counts as the recording of the scene, so drawing is tried again only after a change.
   */
  #record(scene: MediaLayoutChromeScene, viewSize: Size): Picture {
    const ck = canvasKit();
    const recorder = new ck.PictureRecorder();
    try {
      // A negative size is clamped to zero, which keeps the recording bounds in order.
      const canvas = recorder.beginRecording(
        ck.LTRBRect(0, 0, Math.max(0, viewSize.width), Math.max(0, viewSize.height)),
      );
      const saved = canvas.getSaveCount();
      try {
        this.#paintScene(canvas, scene);
      } catch (e) {
        debugLog(`${TAG} Failed to paint: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        // Closes any saves that a throw left open on the recording canvas.
        canvas.restoreToCount(saved);
      }
      return recorder.finishRecordingAsPicture();
    } finally {
      recorder.delete();
    }
  }

  #paintScene(canvas: Canvas, scene: MediaLayoutChromeScene): void {
    const { layout, viewport, selectedIndex, swapSource, swapTarget } = scene;
    withMediaLayoutResolution(
      () => resolveMediaLayout(layout),
      (resolution) => {
        // A collage that cannot be resolved yields an empty picture.
        if (resolution === undefined) return;
        const ck = canvasKit();
        const s = viewport.scale;
        // The order matters: viewport first, then the collage's position, then its turn about the
        // centre of its box. After this, region paths can be drawn in the collage's own
        // coordinates.
        canvas.concat(viewport.toMatrix());
        canvas.translate(layout.x, layout.y);
        if (layout.angle !== 0) {
          // CanvasKit rotates in degrees while the layout's angle is in radians, so π / 2 becomes
          // 90.
          canvas.rotate((layout.angle * 180) / Math.PI, layout.width / 2, layout.height / 2);
        }
        const stroke = new ck.Paint();
        const fill = new ck.Paint();
        try {
          stroke.setStyle(ck.PaintStyle.Stroke);
          // The viewport scale multiplies the stroke again, so dividing keeps it constant on
          // screen: at scale 0.5 a width of 5 shows as 2.5 pixels.
          stroke.setStrokeWidth(strokeWidth / s);
          stroke.setAntiAlias(true);
          stroke.setColorInt(this.#color);
          fill.setStyle(ck.PaintStyle.Fill);
          fill.setAntiAlias(true);
          fill.setColorInt(this.#color);
          // The opacity has to follow the colour, because setting the colour overwrites the alpha
          // as well.
          fill.setAlphaf(targetFillOpacity);
          // Gives undefined for an index without a region, and the mark is then skipped.
          const shape = (index: number): MediaLayoutRegion | undefined => resolution.regionForCell(index);

          // The swap source is left out because it gets its outline when lifted, at the larger
          // size; a second one would show at the cell's resting edge.
          if (selectedIndex !== undefined && selectedIndex !== swapSource) {
            const region = shape(selectedIndex);
            if (region !== undefined) canvas.drawPath(region.visiblePath.canvasKitPath, stroke);
          }
          if (swapTarget !== undefined && swapTarget !== selectedIndex) {
            const region = shape(swapTarget);
            if (region !== undefined) {
              canvas.drawPath(region.visiblePath.canvasKitPath, fill);
              canvas.drawPath(region.visiblePath.canvasKitPath, stroke);
            }
          }
          // Drawn last so that the lifted photo covers the other marks.
          if (swapSource !== undefined) {
            const region = shape(swapSource);
            if (region !== undefined) this.#paintLifted(canvas, layout, region, stroke, s);
          }
        } finally {
          // Paints are WebAssembly objects and must be deleted by hand, also after a throw.
          stroke.delete();
          fill.delete();
        }
      },
    );
  }

  /** The swap's source cell raised above the collage: a soft shadow, its photo, its outline. */
  #paintLifted(
    canvas: Canvas,
    layout: VeskMediaLayout,
    region: MediaLayoutRegion,
    stroke: Paint,
    s: number,
  ): void {
    const ck = canvasKit();
    const path = region.visiblePath.canvasKitPath;
    const b = region.bounds;
    const cx = (b.left + b.right) / 2;
    const cy = (b.top + b.bottom) / 2;
    const saved = canvas.save();
    const shadow = new ck.Paint();
    // The last argument makes the blur follow the canvas transform, so sigma is divided by the
    // scale like the stroke: at scale 2 it is 4 here and about 8 on screen.
    const blur = ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, shadowSigma / s, true);
    try {
      // Scales about the cell's centre: with edges at 0 and 200 the centre is 100, and the edges
      // land at -4 and 204.
      canvas.translate(cx, cy);
      canvas.scale(liftScale, liftScale);
      canvas.translate(-cx, -cy);
      shadow.setAntiAlias(true);
      shadow.setColorInt(0xff000000);
      shadow.setAlphaf(shadowOpacity);
      shadow.setMaskFilter(blur);
      // The inner save confines the drop to the shadow; the photo and outline are drawn without
      // it.
      const under = canvas.save();
      canvas.translate(0, shadowDrop / s);
      canvas.drawPath(path, shadow);
      canvas.restoreToCount(under);
      const context = new ElementPaintContext({
        assets: this.#assets ?? EmptyRenderAssets,
        showPlaceholders: false,
      });
      // The photo goes over the shadow, and the outline over both.
      MediaLayoutElementRenderer.instance.paintRegion(canvas, layout, region, context);
      canvas.drawPath(path, stroke);
    } finally {
      canvas.restoreToCount(saved);
      shadow.delete();
      blur.delete();
    }
  }
}

/**
 * The chrome's scene for the editor state: a selected collage that is not under a move or pinch;
 * none otherwise (and while a photo is cropped, which the caller knows).
 */
export function mediaLayoutChromeSceneOf(
  state: {
    /**
     * Typed as unknown, so the instance check below is what narrows it to a collage.
     */
    readonly selectedLayer: unknown;
    readonly selectedRegionIndex: number | undefined;
    readonly transformSession: { readonly layerId: string } | undefined;
  },
  viewport: CanvasViewport,
  swap: {
    readonly source: { readonly value: number | undefined };
    readonly target: { readonly value: number | undefined };
  },
): MediaLayoutChromeScene | undefined {
  const layout = state.selectedLayer;
  if (!(layout instanceof VeskMediaLayout)) return undefined;
  // Only a gesture on this collage hides the chrome; one on another layer leaves it showing.
  if (state.transformSession?.layerId === layout.id) return undefined;
  return {
    layout,
    viewport,
    selectedIndex: state.selectedRegionIndex,
    swapSource: swap.source.value,
    swapTarget: swap.target.value,
  };
}
