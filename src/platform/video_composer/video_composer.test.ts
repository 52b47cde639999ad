/*
 * Drives `VideoComposer` through `handle`, as a channel would, with fake jobs in place of drawing
 * and encoding. The fakes write each call to a log, and a composition stays pending until the test
 * finishes or cancels it, which is how the busy state can be looked at from outside. The tests
 * cover the one-at-a-time rule, the error codes, and that the composer is free again after
 * success, refusal or failure.
 */
import { describe, expect, it } from 'vitest';
import {
  CompositionScene,
  PixelRect,
  VideoCompositionLayer,
  VideoCompositionSpec,
  VideoOutputSettings,
} from '../vesk_video/composition_spec';
import { ChannelError, type ChannelValue } from '../channels';
import { VideoComposer, type ComposeJobLike, type FrameExportLike } from './video_composer';

const spec = new VideoCompositionSpec({
  output: new VideoOutputSettings(720, 1280, 1000),
  scenes: [
    new CompositionScene(0, 1000, [
      new VideoCompositionLayer({
        videoPath: 'temporary/a.mp4',
        rect: new PixelRect(0, 0, 720, 1280),
        trimStartMs: 0,
        trimEndMs: 0,
        muted: false,
        loop: false,
        fit: 'fill',
      }),
    ]),
  ],
});
/**
 * The same shape `specFromMap` reads: the spec's keys with the output path beside them.
 */
const composeArgs: { [key: string]: ChannelValue } = { ...spec.toMap(), outputPath: 'temporary/out.mp4' };

/** A composer over jobs the test finishes by hand. */
function composerWithJobs() {
  const log: string[] = [];
  // Both stay null until `run` is called, and then hold the two ends of its pending promise.
  let finish: ((path: string) => void) | null = null;
  let fail: ((e: Error) => void) | null = null;
  const composer = new VideoComposer({
    progress: (f) => log.push(`progress ${f}`),
    makeComposeJob: (s, outputPath, onProgress): ComposeJobLike => {
      let cancelled = false;
      return {
        run: () =>
          new Promise<string>((resolve, reject) => {
            // A cancel that came before `run` is remembered in the flag, so `run` rejects at once
            // and never reports progress.
            if (cancelled) {
              reject(new ChannelError('CANCELLED', 'the composition was cancelled'));
              return;
            }
            onProgress(0.5);
            finish = resolve;
            fail = reject;
            log.push(`run ${s.output.width}x${s.output.height} → ${outputPath}`);
          }),
        cancel: () => {
          cancelled = true;
          log.push('cancel');
          // Rejects the pending run, if there is one. On a run that has already settled this does
          // nothing.
          fail?.(new ChannelError('CANCELLED', 'the composition was cancelled'));
        },
        push: (streamId, frameIndex) => {
          log.push(`push ${streamId} ${frameIndex}`);
          return Promise.resolve();
        },
      };
    },
    startFrameExport: (outputPath, width, height, fps): Promise<FrameExportLike> => {
      log.push(`start ${outputPath} ${width}x${height}@${fps}`);
      return Promise.resolve({
        push: (_rgba, i) => {
          log.push(`frame ${i}`);
          return Promise.resolve();
        },
        pushFrame: (frame, i) => {
          // The fake keeps to the rule of the interface that a pushed video frame is closed by the
          // job.
          frame.close();
          log.push(`video frame ${i}`);
          return Promise.resolve();
        },
        finish: () => Promise.resolve(outputPath),
        cancel: () => {
          log.push('export cancel');
          return Promise.resolve();
        },
      });
    },
  });
  // `finish` is wrapped so that it looks up the variable when it is called; at this point it is
  // still null.
  return { composer, log, finish: (p: string) => finish?.(p) };
}

/**
 * A timer turn, which lets the promise callbacks already queued run first.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('VideoComposer', () => {
  it('runs one composition at a time and refuses the rest BUSY until it ends', async () => {
    const { composer, log, finish } = composerWithJobs();
    const first = composer.handle('compose', composeArgs);
    await tick();
    // The first composition is still pending, so a second one and a frame export are both turned
    // away, before either fake is asked for anything.
    await expect(composer.handle('compose', composeArgs)).rejects.toMatchObject({ code: 'BUSY' });
    await expect(
      composer.handle('frameExportStart', { outputPath: 'temporary/f.mp4', width: 2, height: 2, fps: 30 }),
    ).rejects.toMatchObject({ code: 'BUSY' });
    // Pushing is not refused while a composition runs: it is how the running job gets its frames.
    await composer.handle('composeFramePush', {
      streamId: 'run_s0_r0',
      frameIndex: 0,
      rgba: new Uint8Array(4),
    });
    finish('temporary/out.mp4');
    await expect(first).resolves.toBe('temporary/out.mp4');
    // Progress stands first because the fake reports it before it logs the run. The two refused
    // calls left no entry.
    expect(log).toEqual(['progress 0.5', 'run 720x1280 → temporary/out.mp4', 'push run_s0_r0 0']);
    // Once the run has ended the job is let go, so the same push that worked before is now
    // refused.
    await expect(
      composer.handle('composeFramePush', { streamId: 'run_s0_r0', frameIndex: 1, rgba: new Uint8Array(4) }),
    ).rejects.toMatchObject({ code: 'COMPOSE_FAILED', message: 'no composition is running' });
  });

  it('remembers a cancel that arrives before the job has started', async () => {
    const { composer, log } = composerWithJobs();
    const running = composer.handle('compose', composeArgs);
    // `handle` gets as far as the job's `run` without waiting, so the composer already holds the
    // job when the cancel comes, and the cancel reaches it.
    await composer.handle('cancelCompose', {});
    await expect(running).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(log).toContain('cancel');
    expect(composer.busy).toBe(false);
  });

  // The duration of 0 is refused by the spec's own rule. Its message passes through
  // `InvalidSpecError` unchanged and only gains the channel code.
  it('refuses a map that breaks a rule INVALID_SPEC and stays free', async () => {
    const { composer } = composerWithJobs();
    await expect(
      composer.handle('compose', {
        ...composeArgs,
        output: { ...(composeArgs.output as { [key: string]: ChannelValue }), durationMs: 0 },
      }),
    ).rejects.toMatchObject({ code: 'INVALID_SPEC', message: 'durationMs must be positive, got 0' });
    expect(composer.busy).toBe(false);
  });

  it('runs a frame export: start, pushes, finish; pushes need an open export', async () => {
    const { composer, log } = composerWithJobs();
    await expect(
      composer.handle('frameExportPush', { rgba: new Uint8Array(16), frameIndex: 0 }),
    ).rejects.toMatchObject({
      code: 'COMPOSE_FAILED',
    });
    await composer.handle('frameExportStart', {
      outputPath: 'temporary/f.mp4',
      width: 2,
      height: 2,
      fps: 30,
    });
    // An open export blocks a composition just as a running composition blocks an export.
    await expect(composer.handle('compose', composeArgs)).rejects.toMatchObject({ code: 'BUSY' });
    await composer.handle('frameExportPush', { rgba: new Uint8Array(16), frameIndex: 0 });
    // A push with bad arguments is refused but the export stays open, so the finish below still
    // succeeds, and the log holds frame 0 alone.
    await expect(composer.handle('frameExportPush', { rgba: 'pixels', frameIndex: 1 })).rejects.toMatchObject(
      {
        code: 'COMPOSE_FAILED',
        message: '"rgba" must be bytes',
      },
    );
    await expect(composer.handle('frameExportFinish', {})).resolves.toBe('temporary/f.mp4');
    expect(composer.busy).toBe(false);
    expect(log).toEqual(['start temporary/f.mp4 2x2@30', 'frame 0']);
  });

  it('reports a composer that cannot start as COMPOSE_FAILED and stays free', async () => {
    // One dependency throws directly and the other returns a rejected promise; both must come out
    // as a `ChannelError` with the cause in its message.
    const composer = new VideoComposer({
      progress: () => undefined,
      makeComposeJob: () => {
        throw new Error('no drawing surface');
      },
      startFrameExport: () => Promise.reject(new Error('no encoder')),
    });
    await expect(composer.handle('compose', composeArgs)).rejects.toMatchObject({
      code: 'COMPOSE_FAILED',
      message: 'the composer did not start: no drawing surface',
    });
    await expect(
      composer.handle('frameExportStart', { outputPath: 'temporary/f.mp4', width: 2, height: 2, fps: 30 }),
    ).rejects.toMatchObject({ code: 'COMPOSE_FAILED', message: 'the encoder did not start: no encoder' });
    // Neither failure may leave a job or the starting flag behind, or later calls would be
    // answered BUSY.
    expect(composer.busy).toBe(false);
  });

  it('answers an unknown method as unimplemented', async () => {
    const { composer } = composerWithJobs();
    await expect(composer.handle('transcode', {})).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
