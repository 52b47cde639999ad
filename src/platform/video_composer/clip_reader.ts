import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  Input,
  VideoSampleSink,
  type InputAudioTrack,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import { openFile } from './opfs_output';

/** An opened clip: its tracks and what probing tells of it. */
export class Clip {
  private constructor(
    private readonly input: Input,
    readonly video: InputVideoTrack,
    readonly audio: InputAudioTrack | null,
    /** Unrotated picture size. */
    readonly width: number,
    readonly height: number,
    /** Clockwise degrees the picture is turned when shown. */
    readonly rotation: number,
    readonly durationMs: number,
  ) {}

  static async open(path: string): Promise<Clip> {
    const input = new Input({ source: new BlobSource(await openFile(path)), formats: ALL_FORMATS });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Error(`no video track in ${path}`);
      if (!(await video.canDecode())) throw new Error(`the video of ${path} cannot be decoded here`);
      const audio = await input.getPrimaryAudioTrack();
      const duration = await input.computeDuration([video]);
      return new Clip(
        input,
        video,
        audio,
        await video.getSquarePixelWidth(),
        await video.getSquarePixelHeight(),
        await video.getRotation(),
        Math.round(duration * 1000),
      );
    } catch (e) {
      input.dispose();
      throw e;
    }
  }

  async audioDecodable(): Promise<boolean> {
    return this.audio !== null && (await this.audio.canDecode());
  }

  audioSink(): AudioSampleSink | null {
    return this.audio ? new AudioSampleSink(this.audio) : null;
  }

  dispose(): void {
    this.input.dispose();
  }
}

/**
 * Frames of a clip in playing order: asking for a later instant decodes forward; an earlier one
 * (a loop wrapping) starts decoding again from there. The current frame belongs to the cursor.
 */
export class FrameCursor {
  private readonly sink: VideoSampleSink;
  private iterator: AsyncGenerator<VideoSample, void, unknown> | null = null;
  private current: VideoSample | null = null;
  private next: VideoSample | null = null;
  private ended = false;

  constructor(readonly clip: Clip) {
    this.sink = new VideoSampleSink(clip.video);
  }

  /** The frame shown at `seconds`; held at the first and the last frame outside the clip. */
  async frameAt(seconds: number): Promise<VideoSample | null> {
    const eps = 1e-6;
    const backwards = this.current !== null && seconds + eps < this.current.timestamp;
    if (!this.iterator || (backwards && !this.atFirstFrame)) await this.restart(seconds);
    while (this.next && this.next.timestamp <= seconds + eps) {
      this.current?.close();
      this.current = this.next;
      this.atFirstFrame = false;
      this.next = await this.pull();
    }
    return this.current;
  }

  /** The current frame is the clip's first: nothing earlier can be shown. */
  private atFirstFrame = false;

  private async restart(seconds: number): Promise<void> {
    this.closeFrames();
    await this.iterator?.return();
    this.ended = false;
    this.iterator = this.sink.samples(Math.max(0, seconds));
    this.current = await this.pull();
    this.atFirstFrame = this.current !== null && (seconds <= 0 || seconds + 1e-6 < this.current.timestamp);
    this.next = this.current ? await this.pull() : null;
  }

  private async pull(): Promise<VideoSample | null> {
    if (this.ended || !this.iterator) return null;
    const r = await this.iterator.next();
    if (r.done) {
      this.ended = true;
      return null;
    }
    return r.value;
  }

  private closeFrames(): void {
    this.current?.close();
    this.next?.close();
    this.current = null;
    this.next = null;
  }

  async dispose(): Promise<void> {
    this.closeFrames();
    await this.iterator?.return();
    this.iterator = null;
  }
}
