/*
 * Answers the calls of a video channel: probing a clip, saving a poster, reporting free space,
 * composing a video and exporting pushed frames. `handle` checks the raw arguments and passes each
 * method on; failures it expects become a `ChannelError` with a code. Compositions and frame
 * exports share one busy state and are held in a field while they run, so that later pushes,
 * cancels and finishes find them. Probes and posters do not touch that state and may run
 * alongside.
 */
import { VideoSampleSink } from 'mediabunny';
import type { VideoCompositionSpec } from '../vesk_video/composition_spec';
import { ChannelError, type ChannelValue } from '../channels';
import { Clip } from './clip_reader';
import { writeFileAtomic } from './opfs_output';
import { InvalidSpecError, specFromMap } from './spec_from_map';

type Args = { readonly [key: string]: ChannelValue };

/**
 * A composition in progress. `cancel` returns nothing: in the composer, the outcome is whatever
 * the promise of `run` settles to.
 */
export interface ComposeJobLike {
  run(): Promise<string>;
  cancel(): void;
  /** A pushed video frame is the job's from the call on: it closes it, also on failure. */
  push(streamId: string, frameIndex: number, pixels: Uint8Array | VideoFrame): Promise<void>;
}

export interface FrameExportLike {
  push(rgba: Uint8Array, frameIndex: number): Promise<void>;
  /** The frame is the job's from the call on: it closes it, also on failure. */
  pushFrame(frame: VideoFrame, frameIndex: number): Promise<void>;
  finish(): Promise<string>;
  cancel(): Promise<void>;
}

/**
 * The long-running work comes in through here, so the composer itself needs no encoder and can be
 * driven by fakes.
 */
export interface VideoComposerDeps {
  progress(fraction: number): void;
  makeComposeJob(
    spec: VideoCompositionSpec,
    outputPath: string,
    onProgress: (fraction: number) => void,
  ): ComposeJobLike;
  startFrameExport(outputPath: string, width: number, height: number, fps: number): Promise<FrameExportLike>;
}

/**
 * Lists, byte arrays and null also have type "object" and are ruled out one by one.
 */
function argsOf(value: ChannelValue): Args {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array)
    throw new ChannelError('INVALID_SPEC', 'the arguments must be a map');
  return value as Args;
}

/**
 * `code` is the error code of the calling method, so a bad argument fails under the same code as
 * the method's other faults.
 */
function stringArg(args: Args, key: string, code: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v === '') throw new ChannelError(code, `"${key}" must be a non-empty string`);
  return v;
}

function intArg(args: Args, key: string, code: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ChannelError(code, `"${key}" must be an integer`);
  return v;
}

function bytesArg(args: Args, key: string): Uint8Array {
  const v = args[key];
  if (!(v instanceof Uint8Array)) throw new ChannelError('COMPOSE_FAILED', `"${key}" must be bytes`);
  return v;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Answers the methods of channel "vesk_video"; one composition or frame export runs at a time. */
export class VideoComposer {
  private compose: ComposeJobLike | null = null;
  private frameExport: FrameExportLike | null = null;
  /** Set while a frame export is being started, so that a second start is refused too. */
  private starting = false;

  constructor(private readonly deps: VideoComposerDeps) {}

  /**
   * `starting` covers the wait for an export to open, when neither field is set yet.
   */
  get busy(): boolean {
    return this.compose !== null || this.frameExport !== null || this.starting;
  }

  async handle(method: string, raw: ChannelValue): Promise<ChannelValue> {
    switch (method) {
      case 'probe':
        return this.probe(argsOf(raw));
      case 'extractPoster':
        await this.extractPoster(argsOf(raw));
        return null;
      case 'freeDiskSpace':
        return this.freeDiskSpace();
      case 'compose':
        return this.runCompose(raw);
      case 'cancelCompose':
        // With no composition running this does nothing and still answers null, so a late cancel
        // is no error.
        this.compose?.cancel();
        return null;
      case 'composeFramePush': {
        const args = argsOf(raw);
        // Where `VideoFrame` does not exist, as in Node, naming it in `instanceof` would throw, so
        // `typeof` is asked first.
        const frame =
          typeof VideoFrame === 'function' && args.frame instanceof VideoFrame ? args.frame : null;
        try {
          // The frame is taken out of the arguments before this check, so that a push with no job
          // running still closes it below.
          const job = this.compose;
          if (!job) throw new ChannelError('COMPOSE_FAILED', 'no composition is running');
          const streamId = stringArg(args, 'streamId', 'COMPOSE_FAILED');
          const frameIndex = intArg(args, 'frameIndex', 'COMPOSE_FAILED');
          await job.push(streamId, frameIndex, frame ?? bytesArg(args, 'rgba'));
        } catch (e) {
          // A frame refused before the job took it is closed here (closing twice does no harm).
          frame?.close();
          throw e;
        }
        return null;
      }
      case 'frameExportStart':
        await this.startFrameExport(argsOf(raw));
        return null;
      case 'frameExportPush': {
        const args = argsOf(raw);
        // The job is looked up before the pixels are read, so a push without an open export is
        // refused for that reason first.
        const job = this.openFrameExport();
        const frame = args.frame;
        if (typeof VideoFrame === 'function' && frame instanceof VideoFrame)
          await job.pushFrame(frame, intArg(args, 'frameIndex', 'COMPOSE_FAILED'));
        else await job.push(bytesArg(args, 'rgba'), intArg(args, 'frameIndex', 'COMPOSE_FAILED'));
        return null;
      }
      case 'frameExportFinish': {
        const job = this.openFrameExport();
        try {
          return await job.finish();
        } finally {
          // The field is cleared only after the finish has settled, so the composer stays busy
          // while the file is being completed, and is freed when that fails too.
          this.frameExport = null;
        }
      }
      case 'frameExportCancel': {
        const job = this.frameExport;
        // Cleared before the wait, unlike in finish: from here on pushes are refused, and a second
        // cancel finds nothing to do.
        this.frameExport = null;
        await job?.cancel();
        return null;
      }
      default:
        throw new ChannelError('unimplemented', `No method ${method} on channel vesk_video`);
    }
  }

  private async probe(args: Args): Promise<ChannelValue> {
    const path = stringArg(args, 'videoPath', 'PROBE_FAILED');
    let clip: Clip;
    try {
      // Opening has its own `try`, since there is no clip to dispose of until it succeeds.
      clip = await Clip.open(path);
    } catch (e) {
      throw new ChannelError('PROBE_FAILED', `cannot read ${path}: ${message(e)}`);
    }
    try {
      return {
        durationMs: clip.durationMs,
        width: clip.width,
        height: clip.height,
        rotationDegrees: clip.rotation,
        hasAudio: clip.audio !== null,
      };
    } finally {
      clip.dispose();
    }
  }

  private async extractPoster(args: Args): Promise<void> {
    const videoPath = stringArg(args, 'videoPath', 'POSTER_FAILED');
    const outputPath = stringArg(args, 'outputPath', 'POSTER_FAILED');
    // A missing or null time means the start of the clip; a negative one is raised to 0 when the
    // poster is made.
    const atMs = args.atMs === undefined || args.atMs === null ? 0 : intArg(args, 'atMs', 'POSTER_FAILED');
    try {
      const png = await posterPng(videoPath, Math.max(0, atMs));
      // The PNG is complete before the output is opened, so a clip that cannot be decoded leaves
      // the output path untouched.
      await writeFileAtomic(outputPath, png);
    } catch (e) {
      throw new ChannelError('POSTER_FAILED', `no poster of ${videoPath} at ${atMs} ms: ${message(e)}`);
    }
  }

  private async freeDiskSpace(): Promise<number> {
    let estimate: StorageEstimate;
    try {
      estimate = await navigator.storage.estimate();
    } catch (e) {
      throw new ChannelError('UNAVAILABLE', `the storage estimate failed: ${message(e)}`);
    }
    if (estimate.quota === undefined || estimate.usage === undefined)
      throw new ChannelError('UNAVAILABLE', 'this browser does not report its storage quota');
    // Held at 0 for when usage exceeds quota: quota 100 and usage 120 give 0, not -20.
    return Math.max(0, estimate.quota - estimate.usage);
  }

  private async runCompose(raw: ChannelValue): Promise<string> {
    // Nothing is awaited between this check and the line that stores the job, so two calls cannot
    // both get past it.
    if (this.busy) throw new ChannelError('BUSY', 'another composition or frame export is running');
    let read: ReturnType<typeof specFromMap>;
    try {
      read = specFromMap(raw);
    } catch (e) {
      if (e instanceof InvalidSpecError) throw new ChannelError('INVALID_SPEC', e.message);
      throw e;
    }
    try {
      const job = this.deps.makeComposeJob(read.spec, read.outputPath, (f) => {
        this.deps.progress(f);
      });
      // Stored before `run`, so that pushes and cancels arriving during the run reach the job.
      this.compose = job;
      return await job.run();
    } catch (e) {
      // An error that already has a code, such as CANCELLED from the job, keeps it; others are
      // wrapped as COMPOSE_FAILED.
      if (e instanceof ChannelError) throw e;
      throw new ChannelError('COMPOSE_FAILED', `the composer did not start: ${message(e)}`);
    } finally {
      this.compose = null;
    }
  }

  private async startFrameExport(args: Args): Promise<void> {
    if (this.busy) throw new ChannelError('BUSY', 'another composition or frame export is running');
    // Opening an export takes time, and the flag must be up before the first wait, or a second
    // call would see the composer free.
    this.starting = true;
    try {
      // The arguments are checked inside the `try`, so a bad width also lowers the flag again.
      const job = await this.deps.startFrameExport(
        stringArg(args, 'outputPath', 'INVALID_SPEC'),
        intArg(args, 'width', 'INVALID_SPEC'),
        intArg(args, 'height', 'INVALID_SPEC'),
        intArg(args, 'fps', 'INVALID_SPEC'),
      );
      // The job is stored before the flag is lowered, which leaves no moment in between when the
      // composer looks free.
      this.frameExport = job;
    } catch (e) {
      if (e instanceof ChannelError) throw e;
      throw new ChannelError('COMPOSE_FAILED', `the encoder did not start: ${message(e)}`);
    } finally {
      this.starting = false;
    }
  }

  private openFrameExport(): FrameExportLike {
    if (!this.frameExport) throw new ChannelError('COMPOSE_FAILED', 'no frame export is open');
    return this.frameExport;
  }
}

/** The frame of a clip shown at `atMs` (its last one past the end), upright, as PNG. */
async function posterPng(videoPath: string, atMs: number): Promise<Blob> {
  const clip = await Clip.open(videoPath);
  try {
    const sink = new VideoSampleSink(clip.video);
    // The time is held to one millisecond before the end and turned into seconds: 9000 ms in a
    // clip of 4000 ms gives 3.999. A clip of length 0 gives 0.
    const at = Math.min(atMs, Math.max(0, clip.durationMs - 1)) / 1000;
    // A track can begin later than the time asked for, and then there is no sample at it; the
    // first frame is used instead.
    const sample = (await sink.getSample(at)) ?? (await sink.getSample(await clip.video.getFirstTimestamp()));
    if (!sample) throw new Error('the clip has no frame to show');
    try {
      // A quarter turn swaps the sides: a coded frame of 1920x1080 with rotation 90 needs a canvas
      // of 1080x1920.
      const turned = clip.rotation === 90 || clip.rotation === 270;
      const w = sample.codedWidth;
      const h = sample.codedHeight;
      const canvas = new OffscreenCanvas(turned ? h : w, turned ? w : h);
      const g = canvas.getContext('2d')!;
      // The origin moves to the middle of the canvas before turning, so the frame turns about its
      // own centre. In that example the origin is (540, 960) and the frame is drawn from (-960,
      // -540), with its coded size.
      g.translate(canvas.width / 2, canvas.height / 2);
      g.rotate((clip.rotation * Math.PI) / 180);
      const frame = sample.toVideoFrame();
      try {
        g.drawImage(frame, -w / 2, -h / 2, w, h);
      } finally {
        // The video frame and the sample are closed separately, since each holds on to decoded
        // memory until its own `close`.
        frame.close();
      }
      return await canvas.convertToBlob({ type: 'image/png' });
    } finally {
      sample.close();
    }
  } finally {
    clip.dispose();
  }
}
