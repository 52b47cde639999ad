import type { Canvas, SkPicture as Picture } from 'canvaskit-wasm';
import { canvasKit } from '../../platform/canvaskit';
import { valueEquals } from '../../platform/equality/value_equality';
import type { Listenable } from '../../platform/state/change_notifier';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { captureException } from '../../platform/support/error_reporting';
import { debugLog } from '../../platform/debug_log';
import type { AnimationPreviewController } from '../animation/animation_preview_controller';
import { LayerMotion, resolveLayerMotion } from '../../render/animation/layer_motion';
import { VeskImage } from '../../document/image/vesk_image';
import type { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { StyledText } from '../../document/text/styled_text';
import { VeskText } from '../../document/text/vesk_text';
import { VeskTypewriterAnimation } from '../../document/vesk_animation';
import type { VeskObject } from '../../document/vesk_object';
import { VeskVideo } from '../../document/vesk_video';
import type { EditorAssetCache } from '../../render/painting/editor_asset_cache';
import { ElementContentPainter, fontsChangedNotice } from '../../render/painting/element_content_painter';
import type { ElementRenderer } from '../../render/painting/element_renderer';
import { EmptyRenderAssets, fallbackAssets, type RenderAssets } from '../../render/painting/render_assets';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { Offset, Rect } from '../geometry/geometry_types';
import { registryRendererFor, type RendererLookup } from '../geometry/layer_hit_test';
import { TransformPreviewGeometry, type LayerTransformSession } from '../geometry/layer_transform_session';
import { rotateOffset } from '../geometry/selection_geometry';
import { editorKindOf } from '../kinds/editor_kinds';
import { drawVideoCover, type VideoClipRequest, type VideoFrameImage } from './canvas_video_frames';

const TAG = '[DisplayLayer]';
// At or below these a layer shows nothing, as in page renders.
const INVISIBLE = 0.001;
const OPAQUE = 0.999;

/** What the text editor is opened with. */
export interface TextEditorRequest {
  readonly styledText: StyledText;
  readonly fontFamily: string | undefined;
  /** The font families used on the current page, in page order. */
  readonly documentFonts: readonly string[];
}

/** What the text editor hands back when the user is done. */
export interface TextEditorResult {
  readonly styledText: StyledText;
  readonly fontFamily: string | undefined;
}

/** Opens the full-screen text editor; none when it was dismissed. */
export type OpenTextEditor = (request: TextEditorRequest) => Promise<TextEditorResult | undefined>;

export interface DisplayLayerActions {
  /** The editor starts cropping the photo. */
  readonly onImageTap: (photo: VeskImage) => void;
  /** Lets the user pick another clip for the video layer. */
  readonly onReplaceVideo: (video: VeskVideo) => Promise<void>;
  /** Lets the user pick photos for the empty cells from that index on. */
  readonly onEmptyCellTap: (layout: VeskMediaLayout, cellIndex: number) => void;
  readonly openTextEditor: OpenTextEditor;
  /** Speaks a message politely to assistive technology. */
  readonly announce: (message: string) => void;
}

export interface DisplayLayerEnvironment {
  /** The editor's image cache; none outside an editor (images then never show). */
  readonly cache?: EditorAssetCache | undefined;
  readonly animationPreview?: AnimationPreviewController | undefined;
  readonly l10n?: AppLocalizations | undefined;
  readonly rendererFor?: RendererLookup;
  readonly fontsChanged?: Listenable;
  /** The current frame of a consumer's clip, once its player shows one; clips show their posters before. */
  readonly videoFrame?: (consumer: string, clip: VideoClipRequest) => VideoFrameImage | undefined;
}

/** Where the layer shows at one instant: its box under the live transform, and its motion. */
interface Placement {
  readonly renderer: ElementRenderer;
  readonly box: Rect;
  readonly geometry: TransformPreviewGeometry;
  readonly motion: LayerMotion;
  readonly previewMs: number | undefined;
}

/** The distinct font families of the text layers, in order. */
function fontsOfLayers(layers: readonly VeskObject[]): string[] {
  const fonts: string[] = [];
  for (const l of layers) {
    if (l instanceof VeskText && l.fontFamily !== undefined && !fonts.includes(l.fontFamily))
      fonts.push(l.fontFamily);
  }
  return fonts;
}

/** A layer's device matrix (3×3, row by row) and the values its pixels depend on besides it. */
export interface DeviceFrame {
  readonly matrix: readonly number[];
  readonly content: readonly unknown[];
}

/**
 * One layer of the current page as a drawable of the editor's single canvas surface. Its content
 * is kept as a recorded picture and recorded again only when the painter changes (`shouldRepaint`),
 * on a fonts-changed notice or a cache notice; live geometry, motion and opacity are applied when
 * the picture is drawn, so a gesture redraws without recording.
 *
 * Listeners (`subscribe`) hear when the content must be recorded again, so the canvas can ask for
 * a frame. The canvas keeps one per layer id, hands it the newest layer value with `update` and
 * disposes it when the layer leaves the page.
 */
export class DisplayLayer implements Listenable {
  #layer: VeskObject;
  readonly #cubit: CanvasCubit;
  readonly #actions: DisplayLayerActions;
  readonly #env: DisplayLayerEnvironment;
  readonly #rendererFor: RendererLookup;
  #lastShownImageUrl: string | undefined;
  #fallback: { readonly url: string; readonly assets: RenderAssets } | undefined;
  #painter: ElementContentPainter | undefined;
  #picture: Picture | undefined;
  /** Where the content picture paints, in its own frame, once asked for. */
  #ink: Rect | undefined;
  #stale = false;
  /** The last placement and what it was made from; a frame asks for it more than once. */
  #placed:
    | {
        readonly layer: VeskObject;
        readonly session: unknown;
        readonly previewMs: number | undefined;
        readonly placement: Placement | undefined;
      }
    | undefined;
  #box: { readonly layer: VeskObject; readonly renderer: ElementRenderer; readonly box: Rect } | undefined;
  /** The visual rect the picture was recorded in. */
  #visual: Rect | undefined;
  #recordings = 0;
  readonly #listeners = new Set<() => void>();
  readonly #stops: (() => void)[] = [];
  #disposed = false;

  constructor(
    layer: VeskObject,
    cubit: CanvasCubit,
    actions: DisplayLayerActions,
    env: DisplayLayerEnvironment = {},
  ) {
    this.#layer = layer;
    this.#cubit = cubit;
    this.#actions = actions;
    this.#env = env;
    this.#rendererFor = env.rendererFor ?? registryRendererFor;
    const onContentChanged = (): void => {
      this.#stale = true;
      this.#placed = undefined;
      this.#box = undefined;
      for (const listener of [...this.#listeners]) listener();
    };
    this.#stops.push((env.fontsChanged ?? fontsChangedNotice).subscribe(onContentChanged));
    if (env.cache !== undefined) this.#stops.push(env.cache.subscribe(onContentChanged));
  }

  get layer(): VeskObject {
    return this.#layer;
  }

  /** The image URL of a photo that last showed its own image. */
  get lastShownImageUrl(): string | undefined {
    return this.#lastShownImageUrl;
  }

  /** How often the content was recorded; for benchmarks and tests of the frame path. */
  get recordings(): number {
    return this.#recordings;
  }

  update(layer: VeskObject): void {
    this.#layer = layer;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #placement(): Placement | undefined {
    const layer = this.#layer;
    const session = this.#cubit.state.transformSession;
    const live = session !== undefined && session.layerId === layer.id ? session : undefined;
    const preview = this.#env.animationPreview;
    const previewMs = preview !== undefined && layer.animation !== undefined ? preview.previewMs : undefined;
    const placed = this.#placed;
    if (placed?.layer === layer && placed.previewMs === previewMs) {
      if (placed.session === live) return placed.placement;
      // Only the live transform moved on, as on each frame of a drag: the rest holds.
      const was = placed.placement;
      if (was !== undefined && live !== undefined) {
        const placement = { ...was, geometry: live.resolve(was.box, layer.angle) };
        this.#placed = { layer, session: live, previewMs, placement };
        return placement;
      }
    }
    const placement = this.#place(layer, live, previewMs);
    this.#placed = { layer, session: live, previewMs, placement };
    return placement;
  }

  #place(
    layer: VeskObject,
    live: LayerTransformSession | undefined,
    previewMs: number | undefined,
  ): Placement | undefined {
    const renderer = this.#rendererFor(layer);
    if (renderer === undefined) return undefined;
    const box = this.#boxOf(renderer, layer);
    const motion = resolveLayerMotion(
      layer.animation,
      { width: box.right - box.left, height: box.bottom - box.top },
      previewMs,
    );
    const geometry = live?.resolve(box, layer.angle) ?? new TransformPreviewGeometry(box, 1, layer.angle);
    return { renderer, box, geometry, motion, previewMs };
  }

  /** The layer's box, measured once per layer value until its content changes: a drag asks on every frame. */
  #boxOf(renderer: ElementRenderer, layer: VeskObject): Rect {
    const known = this.#box;
    if (known?.layer === layer && known.renderer === renderer) return known.box;
    const box = renderer.bounds(layer);
    this.#box = { layer, renderer, box };
    return box;
  }

  #assets(): RenderAssets {
    const cache = this.#env.cache;
    if (cache === undefined) return EmptyRenderAssets;
    const layer = this.#layer;
    if (!(layer instanceof VeskImage)) return cache;
    const url = layer.source.effectiveAsset.uri;
    if (cache.imageFor(url) !== undefined) {
      this.#lastShownImageUrl = url;
      return cache;
    }
    const last = this.#lastShownImageUrl;
    if (last === undefined) return cache;
    // One object per fallback URL, so an unchanged photo does not look like new assets every frame.
    if (this.#fallback?.url !== last) this.#fallback = { url: last, assets: fallbackAssets(cache, last) };
    return this.#fallback.assets;
  }

  /** Records the content again when it changed; the picture's origin is the visual rect's top-left. */
  #content(p: Placement): { readonly picture: Picture; readonly visual: Rect } {
    const layer = this.#layer;
    const typewriter = layer instanceof VeskText && layer.animation instanceof VeskTypewriterAnimation;
    const assets = this.#assets();
    const timeMs = typewriter ? p.previewMs : undefined;
    const previous = this.#painter;
    // The very same layer, assets and time, and no notice since: the picture holds as it is.
    if (
      this.#picture !== undefined &&
      this.#visual !== undefined &&
      !this.#stale &&
      previous?.layer === layer &&
      previous.assets === assets &&
      previous.timeMs === timeMs
    ) {
      return { picture: this.#picture, visual: this.#visual };
    }
    const visual = p.renderer.visualBounds(layer);
    const painter = new ElementContentPainter({
      assets,
      layer,
      offset: { dx: p.box.left - visual.left, dy: p.box.top - visual.top },
      renderer: p.renderer,
      cache: this.#env.cache,
      timeMs,
    });
    if (
      this.#picture === undefined ||
      this.#stale ||
      previous === undefined ||
      painter.shouldRepaint(previous)
    ) {
      const picture = this.#record(painter, visual);
      this.#picture?.delete();
      this.#picture = picture;
      this.#ink = undefined;
      this.#painter = painter;
      this.#stale = false;
      this.#recordings++;
    } else {
      // Equal to the last by value: the next frame then knows it by identity.
      this.#painter = painter;
    }
    this.#visual = visual;
    return { picture: this.#picture, visual };
  }

  #record(painter: ElementContentPainter, visual: Rect): Picture {
    const ck = canvasKit();
    const recorder = new ck.PictureRecorder();
    try {
      const canvas = recorder.beginRecording(
        ck.LTRBRect(0, 0, Math.max(0, visual.right - visual.left), Math.max(0, visual.bottom - visual.top)),
      );
      const saved = canvas.getSaveCount();
      try {
        painter.paint(canvas);
      } catch (e) {
        // A layer that fails to paint shows nothing; the page goes on.
        debugLog(
          `${TAG} Failed to paint "${painter.layer.type}": ${e instanceof Error ? e.message : String(e)}`,
        );
      } finally {
        canvas.restoreToCount(saved);
      }
      return recorder.finishRecordingAsPicture();
    } finally {
      recorder.delete();
    }
  }

  /**
   * Where the content paints, in the picture's frame: the visual rect and whatever reaches past it
   * (a glyph's ink above its line, a stroke's outer half), as Skia bounds the recorded drawing.
   */
  #inkOf(visual: Rect): Rect {
    if (this.#ink !== undefined) return this.#ink;
    const ck = canvasKit();
    const w = Math.max(0, visual.right - visual.left);
    const h = Math.max(0, visual.bottom - visual.top);
    let ink: Rect = { left: 0, top: 0, right: w, bottom: h };
    const recorder = new ck.PictureRecorder();
    try {
      // Room all round, as the bounds of a recording end at its rect.
      const room = Math.max(w, h, 64);
      const canvas = recorder.beginRecording(ck.LTRBRect(-room, -room, w + room, h + room), true);
      try {
        this.#painter?.paint(canvas);
      } catch {
        // The content failed to paint, and shows nothing.
      }
      const picture = recorder.finishRecordingAsPicture();
      const r = picture.cullRect();
      picture.delete();
      if (r[2]! > r[0]! && r[3]! > r[1]!) {
        ink = {
          left: Math.min(0, r[0]!),
          top: Math.min(0, r[1]!),
          right: Math.max(w, r[2]!),
          bottom: Math.max(h, r[3]!),
        };
      }
    } finally {
      recorder.delete();
    }
    this.#ink = ink;
    return ink;
  }

  /**
   * From the layer's own frame as it is drawn now (origin at the box's top-left) to document
   * pixels, 3×3 row by row: the live shift, scale and turn about the box's centre, then the
   * motion's offset and its scale about the centre.
   */
  #frameMatrix(p: Placement): number[] {
    const { rect, scale, rotation } = p.geometry;
    const cx = (rect.right - rect.left) / 2;
    const cy = (rect.bottom - rect.top) / 2;
    const ms = p.motion.scale;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const tx = rect.left + p.motion.offset.dx;
    const ty = rect.top + p.motion.offset.dy;
    const k = scale * ms;
    return [
      k * cos,
      -k * sin,
      tx + scale * (cx - ms * (cos * cx - sin * cy)),
      k * sin,
      k * cos,
      ty + scale * (cy - ms * (sin * cx + cos * cy)),
      0,
      0,
      1,
    ];
  }

  #isShown(p: Placement): boolean {
    const opacity = Math.min(1, Math.max(0, this.#layer.opacity * p.motion.opacity));
    return opacity > INVISIBLE && p.motion.scale > INVISIBLE;
  }

  /**
   * Where `draw` would paint on a canvas whose matrix is `toDevice` (3×3, row by row): the layer's
   * ink and box mapped to the canvas's device pixels; none when it paints nothing.
   */
  deviceBounds(toDevice: ArrayLike<number>): Rect | undefined {
    if (this.#disposed) return undefined;
    const p = this.#placement();
    if (p === undefined || !this.#isShown(p)) return undefined;
    const { visual } = this.#content(p);
    const ink = this.#inkOf(visual);
    const w = p.box.right - p.box.left;
    const h = p.box.bottom - p.box.top;
    // The box's frame; the video frame, if any, covers the box.
    const dx = visual.left - p.box.left;
    const dy = visual.top - p.box.top;
    const local = {
      left: Math.min(0, dx + ink.left),
      top: Math.min(0, dy + ink.top),
      right: Math.max(w, dx + ink.right),
      bottom: Math.max(h, dy + ink.bottom),
    };
    const m = multiply(toDevice, this.#frameMatrix(p));
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const [x, y] of [
      [local.left, local.top],
      [local.right, local.top],
      [local.left, local.bottom],
      [local.right, local.bottom],
    ] as const) {
      const d = m[6]! * x + m[7]! * y + m[8]!;
      const px = (m[0]! * x + m[1]! * y + m[2]!) / d;
      const py = (m[3]! * x + m[4]! * y + m[5]!) / d;
      left = Math.min(left, px);
      top = Math.min(top, py);
      right = Math.max(right, px);
      bottom = Math.max(bottom, py);
    }
    return { left, top, right, bottom };
  }

  /**
   * The matrix `draw` paints with on a canvas whose matrix is `toDevice`, and what it paints: two
   * frames with equal content paint the same, moved by the difference of their matrices.
   */
  deviceFrame(toDevice: ArrayLike<number>): DeviceFrame | undefined {
    if (this.#disposed) return undefined;
    const p = this.#placement();
    if (p === undefined || !this.#isShown(p) || this.#videoFrame() !== undefined) return undefined;
    const { picture } = this.#content(p);
    const opacity = Math.min(1, Math.max(0, this.#layer.opacity * p.motion.opacity));
    return { matrix: multiply(toDevice, this.#frameMatrix(p)), content: [picture, opacity] };
  }

  /**
   * Draws the layer onto a canvas in document pixels, or, given `toDevice` (3×3, row by row), onto
   * one at the identity as if that matrix were on it: one matrix for the canvas to take, not two.
   */
  draw(canvas: Canvas, toDevice?: ArrayLike<number>): void {
    if (this.#disposed) return;
    const p = this.#placement();
    if (p === undefined) return;
    const { picture, visual } = this.#content(p);
    const opacity = Math.min(1, Math.max(0, this.#layer.opacity * p.motion.opacity));
    if (!this.#isShown(p)) return;
    const ck = canvasKit();
    const saved = canvas.save();
    try {
      const own = this.#frameMatrix(p);
      canvas.concat(toDevice === undefined ? own : multiply(toDevice, own));
      const left = visual.left - p.box.left;
      const top = visual.top - p.box.top;
      if (opacity < OPAQUE) {
        const paint = new ck.Paint();
        try {
          paint.setColor(ck.Color4f(1, 1, 1, opacity));
          canvas.saveLayer(
            paint,
            ck.LTRBRect(left, top, left + visual.right - visual.left, top + visual.bottom - visual.top),
          );
        } finally {
          paint.delete();
        }
      }
      if (left !== 0 || top !== 0) canvas.translate(left, top);
      canvas.drawPicture(picture);
      const frame = this.#videoFrame();
      if (frame !== undefined) {
        // Over the poster, inside the layer's own box.
        canvas.translate(-left, -top);
        drawVideoCover(canvas, frame, p.box.right - p.box.left, p.box.bottom - p.box.top);
      }
    } finally {
      canvas.restoreToCount(saved);
    }
  }

  #videoFrame(): VideoFrameImage | undefined {
    const layer = this.#layer;
    const frameOf = this.#env.videoFrame;
    if (frameOf === undefined || !(layer instanceof VeskVideo) || layer.source.videoUrl === '')
      return undefined;
    return frameOf(layer.id, {
      url: layer.source.videoUrl,
      trimStartMs: layer.trimStartMs,
      trimEndMs: layer.trimEndMs,
    });
  }

  /**
   * The document point in the layer's own frame: from the box's top-left, before rotation, with
   * the live transform and motion undone. None for a layer without a renderer.
   */
  localPoint(point: Offset): Offset | undefined {
    const p = this.#placement();
    if (p === undefined) return undefined;
    const { rect, scale, rotation } = p.geometry;
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    const s = scale !== 0 ? scale : 1;
    const moved = {
      x: (point.x - rect.left - p.motion.offset.dx) / s,
      y: (point.y - rect.top - p.motion.offset.dy) / s,
    };
    const turned = rotateOffset({ x: moved.x - w / 2, y: moved.y - h / 2 }, -rotation);
    const ms = p.motion.scale !== 0 ? p.motion.scale : 1;
    return { x: w / 2 + turned.x / ms, y: h / 2 + turned.y / ms };
  }

  /** Whether a tap at the document point lands on the layer's box as it is drawn now. */
  hitTest(point: Offset): boolean {
    const p = this.#placement();
    if (p === undefined) return false;
    const w = p.geometry.rect.right - p.geometry.rect.left;
    const h = p.geometry.rect.bottom - p.geometry.rect.top;
    if (!(w > 0 && h > 0) || p.geometry.scale <= 0 || p.motion.scale <= INVISIBLE) return false;
    const local = this.localPoint(point)!;
    return local.x >= 0 && local.x < w && local.y >= 0 && local.y < h;
  }

  /**
   * A tap at the document point: selects an unselected layer; on the selected one opens the text
   * editor, starts a crop or a video replacement; on a collage selects a filled cell or asks for
   * photos for an empty one. Failures are reported, never thrown.
   */
  async tap(point: Offset): Promise<void> {
    const layer = this.#layer;
    const kind = editorKindOf(layer);
    if (this.#disposed || this.#rendererFor(layer) === undefined || kind === undefined) return;
    try {
      await kind.tap(layer, {
        cubit: this.#cubit,
        selected: valueEquals(this.#cubit.state.selectedLayer, layer),
        localPoint: () => this.localPoint(point),
        l10n: this.#env.l10n ?? lookupAppLocalizations('en'),
        editText: (text) => this.#editText(text),
        onImageTap: (photo) => {
          this.#actions.onImageTap(photo);
        },
        onReplaceVideo: (video) => this.#actions.onReplaceVideo(video),
        onEmptyCellTap: (layout, index) => {
          this.#actions.onEmptyCellTap(layout, index);
        },
        announce: (message) => {
          this.#actions.announce(message);
        },
      });
    } catch (e) {
      captureException(e, e instanceof Error ? e.stack : undefined);
    }
  }

  async #editText(layer: VeskText): Promise<void> {
    const result = await this.#actions.openTextEditor({
      styledText: layer.styledText,
      fontFamily: layer.fontFamily,
      documentFonts: fontsOfLayers(this.#cubit.state.layers),
    });
    if (result === undefined) return;
    this.#cubit.editLayer(
      layer.withStyledText(result.styledText).copyWith({ fontFamily: result.fontFamily }),
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#stops) stop();
    this.#listeners.clear();
    this.#picture?.delete();
    this.#picture = undefined;
  }
}

/** `a` after `b`: the 3×3 matrix that maps as `b` and then `a` do. */
function multiply(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      out.push(a[3 * r]! * b[c]! + a[3 * r + 1]! * b[3 + c]! + a[3 * r + 2]! * b[6 + c]!);
    }
  }
  return out;
}

/** The topmost of the display layers (bottom to top) that a tap at the document point lands on. */
export function topmostDisplayLayerAt(
  layers: readonly DisplayLayer[],
  point: Offset,
): DisplayLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]!.hitTest(point)) return layers[i];
  return undefined;
}
