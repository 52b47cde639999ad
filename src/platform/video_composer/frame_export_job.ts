import { Mp4OutputFormat, Output, Quality, StreamTarget, VideoSample, VideoSampleSource } from 'mediabunny';
import { ChannelError } from '../channels';
import { avcCodecStringFor } from './compose_job';
import { outputFps } from './composition_timing';
import { PendingOutputFile } from './opfs_output';

/** An MP4 encoded from frames the app renders and pushes one at a time. */
export class FrameExportJob {
  private next = 0;
  private adding: Promise<void> = Promise.resolve();

  private constructor(
    private readonly output: Output,
    private readonly source: VideoSampleSource,
    private readonly file: PendingOutputFile,
    readonly outputPath: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static async start(
    outputPath: string,
    width: number,
    height: number,
    fps: number,
  ): Promise<FrameExportJob> {
    if (!(width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0))
      throw new ChannelError(
        'INVALID_SPEC',
        `frame export size must be positive and even, got ${width}x${height}`,
      );
    if (fps !== outputFps) throw new ChannelError('INVALID_SPEC', `frame export runs at 30 fps, got ${fps}`);
    const file = await PendingOutputFile.open(outputPath);
    try {
      const output = new Output({ format: new Mp4OutputFormat(), target: new StreamTarget(file.writable) });
      const source = new VideoSampleSource({
        codec: 'avc',
        quality: new Quality('high'),
        fullCodecString: avcCodecStringFor(width, height),
        latencyMode: 'quality',
      });
      output.addVideoTrack(source, { frameRate: outputFps });
      await output.start();
      return new FrameExportJob(output, source, file, outputPath, width, height);
    } catch (e) {
      await file.discard();
      throw e;
    }
  }

  /** Premultiplied RGBA; alpha is dropped, so a frame shows as drawn over black. */
  push(rgba: Uint8Array, frameIndex: number): Promise<void> {
    const bytes = this.width * this.height * 4;
    if (rgba.byteLength !== bytes)
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} has ${rgba.byteLength} bytes, expected ${bytes} (${this.width}x${this.height} RGBA)`,
        ),
      );
    return this.add(frameIndex, () => ({
      sample: new VideoSample(rgba, {
        format: 'RGBX',
        codedWidth: this.width,
        codedHeight: this.height,
        timestamp: frameIndex / outputFps,
        duration: 1 / outputFps,
      }),
    }));
  }

  /** A frame drawn on the GPU, encoded as it is; closed here in every case. */
  pushFrame(frame: VideoFrame, frameIndex: number): Promise<void> {
    if (frame.codedWidth !== this.width || frame.codedHeight !== this.height) {
      const size = `${frame.codedWidth}x${frame.codedHeight}`;
      frame.close();
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} is ${size}, expected ${this.width}x${this.height}`,
        ),
      );
    }
    return this.add(
      frameIndex,
      () => ({
        sample: new VideoSample(frame, { timestamp: frameIndex / outputFps, duration: 1 / outputFps }),
      }),
      () => {
        frame.close();
      },
    );
  }

  /**
   * Frames may arrive while earlier ones still wait for the encoder: they are added one after the
   * other, in order, each call settling when the encoder takes more (its back-pressure).
   */
  private add(frameIndex: number, make: () => { sample: VideoSample }, release?: () => void): Promise<void> {
    if (frameIndex !== this.next) {
      release?.();
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} is out of order: expected frame ${this.next}`,
        ),
      );
    }
    this.next++;
    const added = this.adding.then(async () => {
      const { sample } = make();
      try {
        await this.source.add(sample);
      } finally {
        sample.close();
        release?.();
      }
    });
    // A failed frame fails its own call; the next ones still run (and fail on the closed output).
    this.adding = added.catch(() => undefined);
    return added;
  }

  async finish(): Promise<string> {
    if (this.next === 0) {
      await this.cancel();
      throw new ChannelError('COMPOSE_FAILED', 'no frames were pushed');
    }
    try {
      await this.adding;
      await this.output.finalize();
      await this.file.commit();
    } catch (e) {
      await this.cancel();
      throw e;
    }
    return this.outputPath;
  }

  async cancel(): Promise<void> {
    if (this.output.state !== 'finalized' && this.output.state !== 'canceled')
      await this.output.cancel().catch(() => undefined);
    await this.file.discard();
  }
}
