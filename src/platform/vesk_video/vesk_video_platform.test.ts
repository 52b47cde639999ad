/*
 * Checks VeskVideoPlatform from the app side, with a RecordingVideoComposer at the other end of
 * the channel. A test sets replies with answer or fail, calls the platform, then compares the
 * returned value or error and the recorded calls with their argument maps. The progress tests hold
 * back compose replies to control when a session is open, and use progressCalls to see when the
 * native stream is started and stopped. Each test connects its own pair, so no replies or recorded
 * calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, createMessengerPair } from '../channels';
import { valueEquals } from '../equality/value_equality';
import {
  CompositionScene,
  PixelRect,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoOutputSettings,
} from './composition_spec';
import { RecordingVideoComposer } from './testing/recording_video_composer';
import {
  VeskVideoErrorCode,
  VeskVideoException,
  VeskVideoPlatform,
  VideoProbeResult,
} from './vesk_video_platform';

/**
 * Progress listen and cancel calls go out through a promise queue and events arrive
 * asynchronously. A 5 ms timer fires after pending promise steps have run, so assertions that
 * follow see their effect.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

function oneClipSpec(): VideoCompositionSpec {
  const clip = new VideoCompositionLayer({
    videoPath: '/tmp/clip.mp4',
    rect: new PixelRect(0, 0, 720, 1280),
    trimStartMs: 0,
    trimEndMs: 0,
    muted: false,
    loop: true,
    fit: 'cover',
  });
  return new VideoCompositionSpec({
    output: new VideoOutputSettings(720, 1280, 1000),
    scenes: [new CompositionScene(0, 1000, [clip])],
  });
}

/** A reply that the test releases when it wants. */
function held<T>(): { promise: Promise<T>; release: (v: T) => void; reject: (e: unknown) => void } {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // held returns; the exclamation marks tell the type checker so.
  let release!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    reject = rej;
  });
  return { promise, release, reject };
}

describe('error codes', () => {
  // Columns are wire code, message, expected member and expected text. The lookup is
  // case-sensitive, so "busy" becomes unknown, yet its text stays "busy" because the received code
  // replaces a missing message. An unlisted code such as ENCODER_STALLED also becomes unknown but
  // keeps its own message.
  const cases: [string, string | null, VeskVideoErrorCode, string][] = [
    ['BUSY', null, VeskVideoErrorCode.busy, 'BUSY'],
    ['BUSY', '', VeskVideoErrorCode.busy, 'BUSY'],
    ['busy', null, VeskVideoErrorCode.unknown, 'busy'],
    ['CANCELLED', 'stopped by the user', VeskVideoErrorCode.cancelled, 'stopped by the user'],
    [
      'INVALID_SPEC',
      'output dimensions must be even',
      VeskVideoErrorCode.invalidSpec,
      'output dimensions must be even',
    ],
    ['UNKNOWN', null, VeskVideoErrorCode.unknown, 'UNKNOWN'],
    ['ENCODER_STALLED', 'no output for 5 s', VeskVideoErrorCode.unknown, 'no output for 5 s'],
    ['', null, VeskVideoErrorCode.unknown, ''],
  ];
  it.each(cases)('a platform error %s (message %s) becomes %s', (code, message, expected, text) => {
    const e = VeskVideoException.fromPlatform({ code, message });
    expect([e.code, e.message]).toEqual([expected, text]);
  });

  it('maps every wire string back to its member and prints the member name', () => {
    // toBe compares identity, so two members sharing a wire string would fail here: fromWire
    // returns the first match. A new member must also be added to values, or fromWire answers
    // unknown for it.
    for (const code of VeskVideoErrorCode.values) expect(VeskVideoErrorCode.fromWire(code.wire)).toBe(code);
    expect(String(new VeskVideoException(VeskVideoErrorCode.composeFailed, 'x'))).toBe(
      'VeskVideoException(composeFailed: x)',
    );
  });

  it('turns error replies of the channel into exceptions, but lets a missing handler pass', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    composer.fail('extractPoster', 'POSTER_FAILED', 'cannot decode frame at 1000 ms');
    // The catch turns the rejection into a plain value, so class and text can both be checked. If
    // the call succeeded, e would be undefined and the class check would fail.
    const e = await platform.extractPoster('/a.mp4', '/a.png', 1000).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(VeskVideoException);
    expect(String(e)).toBe('VeskVideoException(posterFailed: cannot decode frame at 1000 ms)');

    // Nothing handles calls at the other end of this pair. The resulting ChannelError has the code
    // "unimplemented", which _invoke rethrows unchanged instead of converting.
    const [app] = createMessengerPair();
    const nobody = await new VeskVideoPlatform(app).freeDiskSpaceBytes().catch((x: unknown) => x);
    expect(nobody).toBeInstanceOf(ChannelError);
    expect(nobody).not.toBeInstanceOf(VeskVideoException);
  });
});

describe('probe', () => {
  it('reads the reply, truncating doubles and filling the optional keys', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    // 999.9 is cut to 999. The absent rotationDegrees and hasAudio take their fallbacks, 0 and
    // false.
    composer.answer('probe', { durationMs: 999.9, width: 1080.0, height: 1920 });
    const result = await platform.probe('/clips/a.mp4');
    expect(valueEquals(result, new VideoProbeResult(999, 1080, 1920, 0, false))).toBe(true);
    expect(composer.calls).toEqual([{ method: 'probe', args: { videoPath: '/clips/a.mp4' } }]);
    expect(String(result)).toBe('VideoProbeResult(1080x1920, 999ms, rotation: 0°, hasAudio: false)');

    // A new answer replaces the earlier one for the same method. The negative rotation tells
    // truncation from flooring: -90.5 gives -90, where flooring would give -91.
    composer.answer('probe', {
      durationMs: 2000,
      width: 1280,
      height: 720,
      rotationDegrees: -90.5,
      hasAudio: true,
    });
    expect(String(await platform.probe('/clips/b.mp4'))).toBe(
      'VideoProbeResult(1280x720, 2000ms, rotation: -90°, hasAudio: true)',
    );
  });

  // The three required keys have no fallback, so a missing or null value throws. The optional keys
  // fall back only when absent or null; a present value of the wrong type still throws. The plain
  // string fails earlier, in asMap, before any key is read.
  const bad: [string, Record<string, unknown> | string][] = [
    ['no height', { durationMs: 1, width: 2 }],
    ['a text width', { durationMs: 1, width: '1080', height: 2 }],
    ['a null duration', { durationMs: null, width: 1, height: 2 }],
    ['rotation as text', { durationMs: 1, width: 1, height: 2, rotationDegrees: '90' }],
    ['hasAudio as a number', { durationMs: 1, width: 1, height: 2, hasAudio: 1 }],
    ['not a map', 'clip.mp4'],
  ];
  it.each(bad)('fails with a type error on %s', async (_name, reply) => {
    const { platform, composer } = RecordingVideoComposer.connect();
    composer.answer('probe', reply as never);
    // The reply is checked outside the try block of _invoke, so a malformed reply surfaces as a
    // TypeError and is not wrapped in a VeskVideoException.
    await expect(platform.probe('/a.mp4')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('calls and their argument maps', () => {
  it('sends each operation with its keys in order', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    composer.answer('freeDiskSpace', 123456789.75);
    // Without an instant the default of 0 is still sent, so the composer receives atMs on both
    // poster calls.
    await platform.extractPoster('/a.mp4', '/a.png');
    await platform.extractPoster('/a.mp4', '/b.png', 1500);
    expect(await platform.freeDiskSpaceBytes()).toBe(123456789);
    const rgba = new Uint8Array([1, 2, 3, 4]);
    await platform.pushComposeFrame('run_s0_r1', 0, rgba);
    // toEqual ignores the order of object keys, so the key list is compared separately to pin the
    // order too.
    expect(composer.calls.map((c) => [c.method, Object.keys(c.args), c.args])).toEqual([
      [
        'extractPoster',
        ['videoPath', 'outputPath', 'atMs'],
        { videoPath: '/a.mp4', outputPath: '/a.png', atMs: 0 },
      ],
      [
        'extractPoster',
        ['videoPath', 'outputPath', 'atMs'],
        { videoPath: '/a.mp4', outputPath: '/b.png', atMs: 1500 },
      ],
      ['freeDiskSpace', [], {}],
      [
        'composeFramePush',
        ['streamId', 'frameIndex', 'rgba'],
        { streamId: 'run_s0_r1', frameIndex: 0, rgba },
      ],
    ]);
  });

  it('fails with a type error when a reply has the wrong type', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    composer.answer('freeDiskSpace', '12 GB');
    await expect(platform.freeDiskSpaceBytes()).rejects.toBeInstanceOf(TypeError);
    // compose returns its session before the reply is checked, so the wrong type shows up as a
    // rejection of done, not as an exception from compose itself.
    composer.answer('compose', 42);
    await expect(platform.compose(oneClipSpec(), '/out.mp4').done).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a frame export of a size the encoder cannot take, before sending anything', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    // The rows cover an odd height, a zero, an odd width and a negative. Both 0 and -2 pass the
    // remainder test, since -2 % 2 is -0 and -0 equals 0; only the check for greater than zero
    // stops them.
    for (const [w, h] of [
      [1080, 1921],
      [0, 1920],
      [1081, 1920],
      [-2, 4],
    ] as const) {
      await expect(platform.startFrameExport('/out.mp4', w, h)).rejects.toThrow(
        expect.objectContaining({
          name: 'ArgumentError',
          message: `frame export size must be positive and even, got ${w}x${h}`,
        }) as Error,
      );
    }
    // All four attempts used this one composer, so an empty list shows that the size check comes
    // before the start call.
    expect(composer.calls).toEqual([]);
  });

  it('runs a frame export: start at 30 fps, pushes, finish answers the file', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    // A 4x2 frame at four bytes per pixel takes 4 * 2 * 4 = 32 bytes, the size of the arrays
    // pushed below. Each push gets a new array because the encoder may take over the one it is
    // given.
    const session = await platform.startFrameExport('/tmp/out.mp4', 4, 2);
    await session.push(new Uint8Array(32), 0);
    await session.push(new Uint8Array(32).fill(255), 1);
    expect(await session.finish()).toBe('/tmp/out.mp4');
    // The session keeps no record of being finished, so a cancel after finish still goes out as a
    // call.
    await session.cancel();
    expect(composer.calls.map((c) => c.method)).toEqual([
      'frameExportStart',
      'frameExportPush',
      'frameExportPush',
      'frameExportFinish',
      'frameExportCancel',
    ]);
    expect(composer.calls[0]!.args).toEqual({ outputPath: '/tmp/out.mp4', width: 4, height: 2, fps: 30 });
    expect(Object.keys(composer.calls[1]!.args)).toEqual(['rgba', 'frameIndex']);
    expect(composer.calls[2]!.args.frameIndex).toBe(1);
  });

  it('answers no session when the encoder cannot start', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    // With no message given, the code doubles as the text. The session object is created only
    // after the start call succeeds, so a failed start leaves the caller nothing to push to.
    composer.fail('frameExportStart', 'BUSY');
    await expect(platform.startFrameExport('/o.mp4', 2, 2)).rejects.toMatchObject({
      code: VeskVideoErrorCode.busy,
      message: 'BUSY',
    });
  });
});

describe('compose and its progress', () => {
  it('sends the spec map with outputPath last and answers the finished file', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    const spec = oneClipSpec();
    const session = platform.compose(spec, '/tmp/vesk_export/x/Vesk_1.mp4');
    expect(await session.done).toBe('/tmp/vesk_export/x/Vesk_1.mp4');
    const [call] = composer.callsOf('compose');
    // outputPath is added after the spec's own keys are spread.
    expect(Object.keys(call!.args)).toEqual(['output', 'scenes', 'outputPath']);
    expect(call!.args).toEqual({ ...spec.toMap(), outputPath: '/tmp/vesk_export/x/Vesk_1.mp4' });
    await session.cancel();
    // The cancel call has an empty argument map: it names no session or output path. It is sent
    // even though this composition has already finished.
    expect(composer.calls.at(-1)).toEqual({ method: 'cancelCompose', args: {} });
  });

  it('forwards progress only while a session is open, to every open session', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    const first = held<string>();
    const second = held<string>();
    let n = 0;
    // Replies go out by call order: the first compose call gets first, later ones get second. This
    // matches a and b because a is started before b.
    composer.answer('compose', () => (n++ === 0 ? first.promise : second.promise));

    // Sent before any session exists, this value is neither delivered nor kept for later: both
    // lists below begin with 0.25.
    composer.emitProgress(0.01);
    await settle();
    const a = platform.compose(oneClipSpec(), '/a.mp4');
    const b = platform.compose(oneClipSpec(), '/b.mp4');
    const seenA: number[] = [];
    const seenB: number[] = [];
    let closedA = false;
    a.progress.subscribe({ onEvent: (v) => seenA.push(v), onDone: () => (closedA = true) });
    b.progress.subscribe((v) => seenB.push(v));
    // The listen call is still queued when compose returns. Without this wait, the events below
    // could be emitted before the native stream is being listened to.
    await settle();
    composer.emitProgress(0.25);
    composer.emitProgress(1);
    await settle();
    expect(seenA).toEqual([0.25, 1]);
    expect(seenB).toEqual([0.25, 1]);

    first.release('/a.mp4');
    // done settles only after its cleanup has unsubscribed the session and closed its stream. The
    // onDone callback is given time to arrive by the wait that follows.
    expect(await a.done).toBe('/a.mp4');
    await settle();
    expect(closedA).toBe(true);
    composer.emitProgress(0.5);
    await settle();
    expect(seenA).toEqual([0.25, 1]);
    expect(seenB).toEqual([0.25, 1, 0.5]);
    // Two sessions share one native listen. When a ended, b was still registered, so no cancel was
    // sent.
    expect(composer.progressCalls).toEqual(['listen']);

    second.release('/b.mp4');
    await b.done;
    await settle();
    // b was the last listener, so its end stops the native stream, and the 0.75 emitted next
    // reaches nobody.
    expect(composer.progressCalls).toEqual(['listen', 'cancel']);
    composer.emitProgress(0.75);
    await settle();
    expect(seenB).toEqual([0.25, 1, 0.5]);
  });

  it('closes the progress of a failed composition and reports the failure', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    const reply = held<string>();
    composer.answer('compose', () => reply.promise);
    const session = platform.compose(oneClipSpec(), '/a.mp4');
    let closed = false;
    session.progress.subscribe({ onEvent: () => undefined, onDone: () => (closed = true) });
    await settle();
    // An empty message counts as missing, so the exception text is the code. The expectation below
    // attaches to done in the same synchronous run, so the rejection does not go unhandled.
    reply.reject(new ChannelError('CANCELLED', ''));
    await expect(session.done).rejects.toMatchObject({
      code: VeskVideoErrorCode.cancelled,
      message: 'CANCELLED',
    });
    await settle();
    expect(closed).toBe(true);
    expect(session.progress.isClosed).toBe(true);
    // Cleanup runs in a finally step, so a failed composition closes its progress and stops the
    // native stream just as a successful one does.
    expect(composer.progressCalls).toEqual(['listen', 'cancel']);
  });

  it('starts the native stream again for a later composition', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    await platform.compose(oneClipSpec(), '/a.mp4').done;
    await settle();
    const later = platform.compose(oneClipSpec(), '/b.mp4');
    const seen: number[] = [];
    later.progress.subscribe((v) => seen.push(v));
    await later.done;
    await settle();
    // When the last listener leaves, the stored subscription is cleared, which lets the next
    // composition listen again. The call queue keeps each cancel behind the listen it belongs to
    // and ahead of the next listen.
    expect(composer.progressCalls).toEqual(['listen', 'cancel', 'listen', 'cancel']);
    expect(composer.progressListening).toBe(false);
  });

  it('ignores events that are not numbers', async () => {
    const { platform, composer } = RecordingVideoComposer.connect();
    const reply = held<string>();
    composer.answer('compose', () => reply.promise);
    const session = platform.compose(oneClipSpec(), '/a.mp4');
    const seen: number[] = [];
    session.progress.subscribe((v) => seen.push(v));
    await settle();
    // The text event is logged and dropped before it reaches any listener. The 0.5 after it shows
    // that the stream keeps running.
    composer.emitProgress('half');
    composer.emitProgress(0.5);
    await settle();
    reply.release('/a.mp4');
    await session.done;
    expect(seen).toEqual([0.5]);
  });
});
