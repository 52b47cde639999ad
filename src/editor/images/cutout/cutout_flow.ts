/*
 * Turns a tap on a photo into an edit of the canvas document. A fresh cut-out is flipped in place;
 * otherwise the picture's bytes are loaded and handed to a service, with one retry after a refused
 * quota, and the result is applied if the page, the layer and its picture are still the ones the
 * job began with. One flag admits a single job at a time and outlasts the overlay, which a cancel
 * clears early. Cancelled and failed attempts are logged and leave the document untouched.
 */
import { analyticsLog } from '../../../platform/analytics/analytics';
import { ValueNotifier } from '../../../platform/state/value_notifier';
import { debugLog } from '../../../platform/debug_log';
import { captureException } from '../../../platform/support/error_reporting';
import { VeskImage } from '../../../document/image/vesk_image';
import { rasterFingerprint } from '../../../document/image/vesk_raster_asset_ref';
import type { VeskImageCutout } from '../../../document/image/vesk_image_cutout';
import type { DocumentImageLoader } from '../../../render/painting/document_image_loader';
import type { CanvasCubit } from '../../state/canvas_cubit';
import {
  CutoutCancellation,
  CutoutCanceledException,
  CutoutNetworkException,
  CutoutQuotaExceededException,
  CutoutTimeoutException,
  NoSubjectFoundException,
} from './cutout_engine';
import type { CutoutService } from './cutout_service';
import { CutoutMessage, type EditorCutoutPresenter } from './editor_cutout_presenter';

export interface CutoutFlowOptions {
  readonly cubit: CanvasCubit;
  readonly projectId: string;
  readonly imageLoader: DocumentImageLoader;
  /** A new service for each attempt. */
  readonly serviceFactory: () => Pick<CutoutService, 'generate'>;
  readonly presenter: Pick<EditorCutoutPresenter, 'showMessage'>;
  /** Whether background removal is offered (the remote switch in the editor), asked at each use. */
  readonly enabled: () => boolean;
  /** Milliseconds of a monotonic clock; `performance.now` by default. */
  readonly now?: () => number;
}

/**
 * Cancellation and `no_subject` are handled by the caller beforehand; whatever is not recognised
 * here, including errors from outside the cut-out family, counts as `server`.
 */
function failureReason(error: unknown): string {
  if (error instanceof CutoutQuotaExceededException) return 'quota';
  if (error instanceof CutoutTimeoutException) return 'timeout';
  if (error instanceof CutoutNetworkException) return 'network';
  return 'server';
}

/** The editor's Cutout button: switches a still valid cut-out on or off, or makes a new one. */
export class CutoutFlow {
  /** The photo whose background is being removed; undefined while none is. */
  readonly activeLayerId = new ValueNotifier<string | undefined>(undefined);
  readonly #options: CutoutFlowOptions;
  readonly #now: () => number;
  #disposed = false;
  #busy = false;
  #cancellation: CutoutCancellation | undefined;

  constructor(options: CutoutFlowOptions) {
    this.#options = options;
    // The arrow keeps `performance` as the receiver, which a detached `now` would lose.
    this.#now = options.now ?? (() => performance.now());
  }

  get enabled(): boolean {
    return this.#options.enabled();
  }

  get busy(): boolean {
    return this.#busy;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  async removeBackground(layer: VeskImage): Promise<void> {
    if (this.#busy) return;
    const { cubit, projectId, imageLoader, presenter } = this.#options;
    const source = layer.source;
    if (source.cutout !== undefined && source.isCutoutFresh) {
      const cutout = source.cutout;
      cubit.editLayer(
        layer.copyWith({
          source: source.copyWith({ cutout: cutout.copyWith({ applied: !cutout.applied }) }),
        }),
      );
      analyticsLog('cutout_toggled');
      return;
    }
    // Set before the first await, so a second tap during loading already returns at the top.
    this.#busy = true;
    let bytes: Uint8Array | undefined;
    const uri = source.asset.uri;
    try {
      bytes = await imageLoader.load(uri, projectId);
    } catch (e) {
      // Loading lies outside the try whose finally clears the flag, so this path and the one for
      // unreadable bytes clear it themselves; otherwise later taps would be ignored.
      this.#busy = false;
      throw e;
    }
    if (bytes === undefined) {
      presenter.showMessage(CutoutMessage.unreadableImage);
      this.#busy = false;
      return;
    }
    const pageId = cubit.state.currentPage.id;
    this._setActive(layer.id);
    let started = this.#now();
    // Reads `started` at call time, so the retry can move the start: clock readings of 0, 5000 and
    // 5300 give 300.
    const elapsed = (): number => Math.round(this.#now() - started);
    try {
      let result: VeskImageCutout;
      try {
        result = await this.#attempt(bytes, layer);
      } catch (e) {
        // Any failure of the second attempt, another refused quota included, goes to the outer
        // catch.
        if (!(e instanceof CutoutQuotaExceededException)) throw e;
        started = this.#now();
        result = await this.#attempt(bytes, layer);
      }
      const took = elapsed();
      // A service may deliver its result although the cancel came first; the result is dropped
      // here.
      if (this.#cancellation?.isCanceled === true) {
        analyticsLog('cutout_canceled', { parameters: { elapsed_ms: took } });
        return;
      }
      // A closed editor keeps its document as it was; the stored file goes with the next sweep.
      if (this.#disposed || cubit.isClosed) return;
      this.#apply(layer, pageId, uri, result, took);
    } catch (e) {
      this.#handleFailure(e, elapsed());
    } finally {
      // Runs for the early returns too. After dispose() the overlay write does nothing, but the
      // flag is still cleared.
      this.#cancellation = undefined;
      this._setActive(undefined);
      this.#busy = false;
    }
  }

  #attempt(bytes: Uint8Array, layer: VeskImage): Promise<VeskImageCutout> {
    // An aborted signal stays aborted, so each attempt gets its own; storing it lets cancel()
    // reach the attempt now running.
    const cancellation = new CutoutCancellation();
    this.#cancellation = cancellation;
    const asset = layer.source.asset;
    return this.#options.serviceFactory().generate({
      sourceBytes: bytes,
      projectId: this.#options.projectId,
      inputFingerprint: rasterFingerprint(asset.uri),
      expectedWidth: asset.pixelWidth,
      expectedHeight: asset.pixelHeight,
      cancellation,
    });
  }

  #apply(layer: VeskImage, pageId: string, uri: string, result: VeskImageCutout, elapsedMs: number): void {
    const { cubit } = this.#options;
    // Moving a layer to another page shows that page; the result still belongs to the page it left.
    if (cubit.state.currentPage.id !== pageId) return;
    // The layer is read again from the state, so other edits made while the job ran survive;
    // `layer` is a snapshot from the tap.
    const now = cubit.state.layers.find((l) => l.id === layer.id);
    if (!(now instanceof VeskImage) || now.source.asset.uri !== uri) return;
    cubit.editLayer(now.copyWith({ source: now.source.copyWith({ cutout: result }) }));
    const parameters: Record<string, string | number> = {
      processor: result.processor.id,
      elapsed_ms: elapsedMs,
    };
    const { pixelWidth, pixelHeight } = layer.source.asset;
    if (pixelWidth !== undefined && pixelHeight !== undefined) {
      // Rounds to tenths: 1080 x 1350 is 1,458,000, which gives 14.58, rounded to 15, then 1.5.
      parameters.megapixels = Math.round((pixelWidth * pixelHeight) / 100_000) / 10;
    }
    analyticsLog('cutout_applied', { parameters });
  }

  #handleFailure(error: unknown, elapsedMs: number): void {
    if (error instanceof CutoutCanceledException) {
      analyticsLog('cutout_canceled', { parameters: { elapsed_ms: elapsedMs } });
      return;
    }
    // An expected outcome for some photos, so it is logged and shown but not reported as an error.
    if (error instanceof NoSubjectFoundException) {
      analyticsLog('cutout_failed', { parameters: { reason: 'no_subject' } });
      this.#options.presenter.showMessage(CutoutMessage.noSubject);
      return;
    }
    debugLog(`[CutoutFlow] failed: ${String(error)}`);
    captureException(error, error instanceof Error ? error.stack : undefined);
    analyticsLog('cutout_failed', { parameters: { reason: failureReason(error) } });
    this.#options.presenter.showMessage(CutoutMessage.failed);
  }

  /** Signals the running job to stop and takes the overlay down at once. */
  cancel(): void {
    // The flow stays busy until the attempt settles, and the cancel is logged then.
    this.#cancellation?.cancel();
    this._setActive(undefined);
  }

  /** A running job is not cancelled; its result is dropped when it comes. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.activeLayerId.dispose();
  }

  /**
   * A running job still ends after dispose() and would otherwise write to a disposed notifier.
   */
  _setActive(id: string | undefined): void {
    if (!this.#disposed) this.activeLayerId.value = id;
  }
}
