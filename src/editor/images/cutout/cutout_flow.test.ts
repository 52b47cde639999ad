/*
 * Drives CutoutFlow over a canvas cubit built from fixtures, with the service, clock, image bytes
 * and messages scripted, then checks the document, the undo history, the analytics events and the
 * messages. The rig wires one flow to its doubles; the service double takes its answers in order
 * and can hold one back, so that a test can change the canvas while a job is running. Events land
 * in a module-level array that is renewed before each test. The last group checks the presenter
 * that turns messages into snack bars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { AppRootServices } from '../../../ui/navigation/app_root_services';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { VeskImage } from '../../../document/image/vesk_image';
import { VeskImageCutout } from '../../../document/image/vesk_image_cutout';
import { VeskImageSource } from '../../../document/image/vesk_image_source';
import { VeskProcessorRef } from '../../../document/image/vesk_processor_ref';
import { rasterFingerprint, VeskRasterAssetRef } from '../../../document/image/vesk_raster_asset_ref';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { cubitOf, photo } from '../../state/testing/cubit_fixtures';
import {
  CutoutException,
  CutoutNetworkException,
  CutoutQuotaExceededException,
  CutoutTimeoutException,
  NoSubjectFoundException,
  type CutoutCancellation,
} from './cutout_engine';
import { CutoutFlow } from './cutout_flow';
import type { CutoutGenerateRequest } from './cutout_service';
import { CutoutMessage, EditorCutoutPresenter } from './editor_cutout_presenter';

interface Logged {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string | number>> | undefined;
}

/**
 * The analytics sink reads this variable at each call, so assigning a new array in beforeEach is
 * enough to start a test with no events.
 */
let events: Logged[];

beforeEach(() => {
  events = [];
  Analytics.instance.initialize({
    logEvent: (name, parameters) => {
      events.push({ name, parameters });
      return Promise.resolve();
    },
    setUserProperty: () => Promise.resolve(),
  });
});

// Analytics.instance is shared, so the sink is taken out again; otherwise a later log call would
// still write into this array.
afterEach(() => {
  Analytics.instance.initialize(null);
});

function resultFor(uri: string, model = 'matte-v2'): VeskImageCutout {
  return new VeskImageCutout({
    result: new VeskRasterAssetRef({ uri: 'local://cut.png' }),
    inputFingerprint: rasterFingerprint(uri),
    processor: new VeskProcessorRef({ id: model }),
    applied: true,
  });
}

/** One scripted answer per attempt; a `hold` answer waits until released (or cancelled). */
type Answer = { kind: 'ok' } | { kind: 'fail'; error: Error } | { kind: 'hold' };

class FakeService {
  readonly requests: CutoutGenerateRequest[] = [];
  #release: (() => void) | undefined;
  constructor(private readonly answers: Answer[]) {}

  generate = (request: CutoutGenerateRequest): Promise<VeskImageCutout> => {
    this.requests.push(request);
    // Once the script runs out, further attempts succeed, so a test that scripts no answers gets a
    // plain success.
    const answer = this.answers.shift() ?? { kind: 'ok' };
    const result = resultFor(`local://${request.inputFingerprint}.jpg`);
    if (answer.kind === 'ok') return Promise.resolve(result);
    if (answer.kind === 'fail') return Promise.reject(answer.error);
    // Cancelling does not settle this promise; a test that cancels has to call release() as well,
    // or its await of the flow would hang.
    return new Promise((resolve) => {
      this.#release = () => {
        resolve(result);
      };
    });
  };

  get lastCancellation(): CutoutCancellation | undefined {
    return this.requests.at(-1)?.cancellation;
  }

  /** Lets a held attempt finish with its result, as a service past its last check would. */
  release(): void {
    this.#release?.();
  }
}

interface Rig {
  readonly cubit: CanvasCubit;
  readonly flow: CutoutFlow;
  readonly service: FakeService;
  readonly messages: CutoutMessage[];
  readonly loads: string[];
}

function rig(
  cubit: CanvasCubit,
  answers: Answer[] = [],
  options: { bytes?: Uint8Array | undefined; clock?: number[] } = {},
): Rig {
  const service = new FakeService(answers);
  const messages: CutoutMessage[] = [];
  const loads: string[] = [];
  // An explicit `bytes: undefined` stands for an unreadable picture, while leaving the key out
  // gives three default bytes; a `??` fallback could not tell the two apart.
  const bytes = 'bytes' in options ? options.bytes : new Uint8Array([1, 2, 3]);
  const clock = options.clock ?? [];
  const flow = new CutoutFlow({
    cubit,
    projectId: 'proj',
    imageLoader: {
      load: (url) => {
        loads.push(url);
        return Promise.resolve(bytes);
      },
    },
    serviceFactory: () => service,
    presenter: {
      showMessage: (m) => {
        messages.push(m);
      },
    },
    enabled: () => true,
    // Each reading of the clock uses up one entry: the first is the start, a retry takes one more,
    // and the last is the end. An exhausted list reads 0, so tests that give no clock log an
    // elapsed time of 0.
    now: () => clock.shift() ?? 0,
  });
  return { cubit, flow, service, messages, loads };
}

/**
 * Looks the photo up in the current document, over every page, because an edit replaces the layer
 * object and one fetched earlier would still show the old source.
 */
const photoOf = (cubit: CanvasCubit, id = 'ph'): VeskImage => {
  const layer = cubit.state.document.pages.flatMap((p) => p.objects).find((l) => l.id === id);
  if (!(layer instanceof VeskImage)) throw new Error(`no photo ${id}`);
  return layer;
};

const withCutout = (image: VeskImage, cutout: VeskImageCutout): VeskImage =>
  image.copyWith({ source: image.source.copyWith({ cutout }) });

/** Lets the flow run up to its wait on the service. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('CutoutFlow', () => {
  it('toggles a fresh cut-out off and on as two undo steps without asking the service', async () => {
    const original = photo('ph', 'local://a.jpg');
    const { cubit, flow, service } = rig(cubitOf([[withCutout(original, resultFor('local://a.jpg'))]]));
    await flow.removeBackground(photoOf(cubit));
    expect(photoOf(cubit).source.rendersCutout).toBe(false);
    // The photo is fetched anew: the flow flips the `applied` value of the layer it is given, so
    // passing the first object again would switch the cut-out off twice.
    await flow.removeBackground(photoOf(cubit));
    expect(photoOf(cubit).source.rendersCutout).toBe(true);
    expect(service.requests).toHaveLength(0);
    expect(events.map((e) => e.name)).toEqual(['cutout_toggled', 'cutout_toggled']);
    cubit.undo();
    expect(photoOf(cubit).source.rendersCutout).toBe(false);
    cubit.undo();
    expect(photoOf(cubit).source.rendersCutout).toBe(true);
    expect(cubit.canUndo).toBe(false);
  });

  it('makes a new cut-out for a photo whose picture changed since the old one', async () => {
    const stale = withCutout(photo('ph', 'local://b.jpg'), resultFor('local://a.jpg', 'old'));
    const { cubit, flow, service } = rig(cubitOf([[stale]]));
    await flow.removeBackground(photoOf(cubit));
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]!.inputFingerprint).toBe('b');
    const now = photoOf(cubit).source;
    expect(now.rendersCutout).toBe(true);
    expect(now.cutout?.processor.id).toBe('matte-v2');
  });

  it('applies a result as one undo step and logs it with the photo size', async () => {
    const { cubit, flow, service, loads } = rig(cubitOf([[photo('ph', 'local://a.jpg', [4000, 3000])]]), [], {
      clock: [100, 1334.6],
    });
    const active: (string | undefined)[] = [];
    flow.activeLayerId.subscribe(() => active.push(flow.activeLayerId.value));
    await flow.removeBackground(photoOf(cubit));
    expect(loads).toEqual(['local://a.jpg']);
    expect(service.requests[0]).toMatchObject({
      projectId: 'proj',
      inputFingerprint: 'a',
      expectedWidth: 4000,
      expectedHeight: 3000,
    });
    expect(active).toEqual(['ph', undefined]);
    expect(photoOf(cubit).source.rendersCutout).toBe(true);
    // The clock gives 1334.6 - 100 = 1234.6, rounded to 1235 ms; 4000 x 3000 is 12,000,000 pixels,
    // or 12 megapixels.
    expect(events).toEqual([
      { name: 'cutout_applied', parameters: { processor: 'matte-v2', elapsed_ms: 1235, megapixels: 12 } },
    ]);
    cubit.undo();
    expect(photoOf(cubit).source.cutout).toBeUndefined();
    expect(cubit.canUndo).toBe(false);
  });

  // Megapixels are rounded to one decimal: 1080 x 1350 is 1,458,000 pixels and logs 1.5, 1000 x
  // 1049 is 1,049,000 and logs 1. A photo of unknown size logs no figure.
  it.each([
    { pixels: [1080, 1350] as const, megapixels: 1.5 },
    { pixels: [4000, 3000] as const, megapixels: 12 },
    { pixels: [1000, 1049] as const, megapixels: 1 },
    { pixels: undefined, megapixels: undefined },
  ])('logs megapixels $megapixels for $pixels', async ({ pixels, megapixels }) => {
    const { cubit, flow } = rig(cubitOf([[photo('ph', 'local://a.jpg', pixels)]]));
    await flow.removeBackground(photoOf(cubit));
    expect(events[0]?.parameters?.megapixels).toBe(megapixels);
    // The check above would also pass for a key present with the value undefined; this one makes
    // sure the key itself is absent.
    expect(events[0] !== undefined && 'megapixels' in (events[0].parameters ?? {})).toBe(
      megapixels !== undefined,
    );
  });

  // Each case breaks a condition for applying a result: the page is the one the job started on,
  // the layer is still on it, and its picture has the same address.
  it.each<{ name: string; meanwhile: (cubit: CanvasCubit) => void }>([
    {
      name: 'the photo was deleted',
      meanwhile: (c) => {
        c.deleteLayer('ph');
      },
    },
    {
      name: 'the photo moved to another page',
      // The move also shows page 1, so the photo is on the current page with its picture
      // unchanged; the page id alone stops the result.
      meanwhile: (c) => {
        c.moveLayerToPage('ph', 1);
      },
    },
    {
      name: 'the page was switched',
      meanwhile: (c) => {
        c.switchToPage(1);
      },
    },
    {
      name: 'the picture was replaced',
      meanwhile: (c) => {
        const p = photoOf(c);
        c.editLayer(
          p.copyWith({
            source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: 'local://z.jpg' }) }),
          }),
        );
      },
    },
  ])('drops the result silently when $name', async ({ meanwhile }) => {
    const { cubit, flow, service, messages } = rig(
      cubitOf([[photo('ph', 'local://a.jpg')], [photo('other', 'local://o.jpg')]]),
      [{ kind: 'hold' }],
    );
    const running = flow.removeBackground(photoOf(cubit));
    // The bytes are loaded asynchronously first. Without this wait release() would find nothing
    // held, and the await of `running` would not end.
    await settle();
    meanwhile(cubit);
    // Taken after the change made in the meantime, so the identity check below proves that the
    // late result added no edit of its own.
    const before = cubit.state.document;
    service.release();
    await running;
    expect(cubit.state.document).toBe(before);
    expect(events).toEqual([]);
    expect(messages).toEqual([]);
    expect(flow.activeLayerId.value).toBeUndefined();
  });

  it('cancel takes the overlay down at once, ignores taps until the job winds down, and changes nothing', async () => {
    const { cubit, flow, service } = rig(cubitOf([[photo('ph', 'local://a.jpg')]]), [{ kind: 'hold' }], {
      clock: [0, 420],
    });
    const before = cubit.state.document;
    const running = flow.removeBackground(photoOf(cubit));
    await settle();
    expect(flow.activeLayerId.value).toBe('ph');
    flow.cancel();
    expect(flow.activeLayerId.value).toBeUndefined();
    expect(service.lastCancellation?.isCanceled).toBe(true);
    // The cancelled attempt is still pending, so the flow is busy and this tap returns at once
    // without a second request.
    await flow.removeBackground(photoOf(cubit));
    expect(service.requests).toHaveLength(1);
    // The service had its result already when the cancel came: it is thrown away.
    service.release();
    await running;
    expect(cubit.state.document).toBe(before);
    expect(cubit.canUndo).toBe(false);
    expect(events).toEqual([{ name: 'cutout_canceled', parameters: { elapsed_ms: 420 } }]);
    expect(flow.busy).toBe(false);
  });

  it('retries a refused quota once, timing only the retry, and applies once', async () => {
    const { cubit, flow, service } = rig(
      cubitOf([[photo('ph', 'local://a.jpg')]]),
      [{ kind: 'fail', error: new CutoutQuotaExceededException() }, { kind: 'ok' }],
      { clock: [0, 5000, 5300] },
    );
    await flow.removeBackground(photoOf(cubit));
    expect(service.requests).toHaveLength(2);
    // A cancellation cannot be reset, so the retry must carry one of its own.
    expect(service.requests[0]!.cancellation).not.toBe(service.requests[1]!.cancellation);
    // The clock is read at the start (0), before the retry (5000) and at the end (5300), so 300 ms
    // are logged and the wait for the refusal is left out. The photo has no pixel size, hence no
    // megapixels.
    expect(events).toEqual([
      { name: 'cutout_applied', parameters: { processor: 'matte-v2', elapsed_ms: 300 } },
    ]);
    cubit.undo();
    expect(cubit.canUndo).toBe(false);
  });

  // The quota case needs two failures, because the first one is retried. A plain CutoutException
  // and an error from outside that family share the reason `server`.
  it.each<{ name: string; answers: Answer[]; reason: string; message: CutoutMessage; reported: boolean }>([
    {
      name: 'no subject',
      answers: [{ kind: 'fail', error: new NoSubjectFoundException() }],
      reason: 'no_subject',
      message: CutoutMessage.noSubject,
      reported: false,
    },
    {
      name: 'quota twice',
      answers: [
        { kind: 'fail', error: new CutoutQuotaExceededException() },
        { kind: 'fail', error: new CutoutQuotaExceededException() },
      ],
      reason: 'quota',
      message: CutoutMessage.failed,
      reported: true,
    },
    {
      name: 'timeout',
      answers: [{ kind: 'fail', error: new CutoutTimeoutException() }],
      reason: 'timeout',
      message: CutoutMessage.failed,
      reported: true,
    },
    {
      name: 'network',
      answers: [{ kind: 'fail', error: new CutoutNetworkException('offline') }],
      reason: 'network',
      message: CutoutMessage.failed,
      reported: true,
    },
    {
      name: 'a server failure',
      answers: [{ kind: 'fail', error: new CutoutException('Result is not a PNG') }],
      reason: 'server',
      message: CutoutMessage.failed,
      reported: true,
    },
    {
      name: 'an unexpected error',
      answers: [{ kind: 'fail', error: new TypeError('bad answer') }],
      reason: 'server',
      message: CutoutMessage.failed,
      reported: true,
    },
  ])('$name: one message, "cutout_failed" $reason, the document unchanged', async (c) => {
    const { cubit, flow, messages } = rig(cubitOf([[photo('ph', 'local://a.jpg')]]), c.answers);
    const before = cubit.state.document;
    await flow.removeBackground(photoOf(cubit));
    expect(messages).toEqual([c.message]);
    expect(events).toEqual([{ name: 'cutout_failed', parameters: { reason: c.reason } }]);
    expect(cubit.state.document).toBe(before);
    expect(flow.activeLayerId.value).toBeUndefined();
    expect(flow.busy).toBe(false);
  });

  it('shows unreadableImage when the bytes cannot be read, without the overlay or an event', async () => {
    const { cubit, flow, service, messages } = rig(cubitOf([[photo('ph', 'local://a.jpg')]]), [], {
      bytes: undefined,
    });
    const active: (string | undefined)[] = [];
    flow.activeLayerId.subscribe(() => active.push(flow.activeLayerId.value));
    await flow.removeBackground(photoOf(cubit));
    expect(messages).toEqual([CutoutMessage.unreadableImage]);
    expect(service.requests).toHaveLength(0);
    // The overlay goes up after the bytes are known to be readable, so the notifier does not
    // change at all in this case.
    expect(active).toEqual([]);
    expect(events).toEqual([]);
    expect(flow.busy).toBe(false);
  });

  it('drops a result that comes after dispose, edits nothing and does not throw', async () => {
    const { cubit, flow, service } = rig(cubitOf([[photo('ph', 'local://a.jpg')]]), [{ kind: 'hold' }]);
    const before = cubit.state.document;
    const running = flow.removeBackground(photoOf(cubit));
    await settle();
    flow.dispose();
    await cubit.close();
    // dispose() leaves the job running; it is the later check on arrival that throws the result
    // away.
    expect(service.lastCancellation?.isCanceled).toBe(false);
    service.release();
    await expect(running).resolves.toBeUndefined();
    expect(cubit.state.document).toBe(before);
    expect(flow.busy).toBe(false);
  });

  it('still logs a failure after dispose', async () => {
    const { cubit, flow, messages } = rig(cubitOf([[photo('ph', 'local://a.jpg')]]), [
      { kind: 'fail', error: new NoSubjectFoundException() },
    ]);
    const running = flow.removeBackground(photoOf(cubit));
    // No settle() here: the flow is still waiting for the bytes, so the attempt starts and fails
    // after dispose(). Logging and the message go on, while writes to the disposed notifier are
    // skipped.
    flow.dispose();
    await running;
    expect(events.map((e) => e.name)).toEqual(['cutout_failed']);
    expect(messages).toEqual([CutoutMessage.noSubject]);
  });
});

describe('EditorCutoutPresenter', () => {
  const contextOf = (mounted: boolean): ViewContext => ({
    services: new AppRootServices(),
    mounted,
    route: null,
  });

  it('shows the text of each message in place of the current snack bar', () => {
    const context = contextOf(true);
    const presenter = new EditorCutoutPresenter(() => context);
    presenter.showMessage(CutoutMessage.failed);
    presenter.showMessage(CutoutMessage.noSubject);
    expect(context.services.snackBars.current?.spec.content).toBe(
      'Couldn\u2019t find a subject to keep. Try another photo.',
    );
  });

  it.each([
    { name: 'an unmounted view', context: contextOf(false) },
    { name: 'no view', context: null },
  ])('shows nothing for $name', ({ context }) => {
    const presenter = new EditorCutoutPresenter(() => context);
    expect(() => {
      presenter.showMessage(CutoutMessage.unreadableImage);
    }).not.toThrow();
    // With no view the chain gives undefined, with an unmounted one the service's own value; `??
    // null` lets one assertion cover both.
    expect(context?.services.snackBars.current ?? null).toBeNull();
  });
});
