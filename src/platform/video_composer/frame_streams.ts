import { ChannelError } from '../channels';

/** A pushed frame: premultiplied RGBA bytes, or a video frame of them (closed once done with). */
export type StreamFrame = Uint8Array | VideoFrame;

/** Lets go of a frame no one will draw. */
export function releaseFrame(frame: StreamFrame): void {
  if (!(frame instanceof Uint8Array)) frame.close();
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

/**
 * Frames the app pushes for one stream layer while the composition runs. At most `capacity`
 * frames wait; a push resolves once its frame is buffered, so the composer paces the app. A video
 * frame pushed is the stream's: it closes those it drops, and `frameAt` hands one on to its caller.
 */
export class FrameStream {
  private readonly queue: StreamFrame[] = [];
  private readonly pushWaiters: (Waiter & { readonly frame: StreamFrame })[] = [];
  private frameWaiter: Waiter | null = null;
  /** Frames received so far (the index the next push must carry). */
  private received = 0;
  /** Frames taken off the queue by the composer. */
  private taken = 0;
  private draining = false;
  private failure: Error | null = null;
  private drainedWaiter: Waiter | null = null;

  constructor(
    readonly streamId: string,
    readonly width: number,
    readonly height: number,
    readonly frameCount: number,
    private readonly capacity = 2,
  ) {}

  /** Checks a pushed frame; resolves once it is buffered (or dropped, when no longer needed). */
  push(frameIndex: number, frame: StreamFrame): Promise<void> {
    const refused = this.refusal(frameIndex, frame);
    if (refused) {
      releaseFrame(frame);
      return Promise.reject(refused);
    }
    this.received++;
    if (this.draining) {
      releaseFrame(frame);
      this.taken++;
      this.checkDrained();
      return Promise.resolve();
    }
    if (this.queue.length < this.capacity) {
      this.queue.push(frame);
      this.wakeComposer();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pushWaiters.push({ frame, resolve, reject });
    });
  }

  private refusal(frameIndex: number, frame: StreamFrame): Error | null {
    if (this.failure) return this.failure;
    if (frame instanceof Uint8Array) {
      const bytes = this.width * this.height * 4;
      if (frame.byteLength !== bytes)
        return new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} of stream ${this.streamId} has ${frame.byteLength} bytes, expected ${bytes} (${this.width}x${this.height} RGBA)`,
        );
    } else if (frame.codedWidth !== this.width || frame.codedHeight !== this.height) {
      return new ChannelError(
        'COMPOSE_FAILED',
        `frame ${frameIndex} of stream ${this.streamId} is ${frame.codedWidth}x${frame.codedHeight}, expected ${this.width}x${this.height}`,
      );
    }
    if (frameIndex !== this.received)
      return new ChannelError(
        'COMPOSE_FAILED',
        `frame ${frameIndex} of stream ${this.streamId} is out of order: expected frame ${this.received}`,
      );
    if (frameIndex >= this.frameCount)
      return new ChannelError(
        'COMPOSE_FAILED',
        `stream ${this.streamId} has ${this.frameCount} frames; frame ${frameIndex} is one too many`,
      );
    return null;
  }

  /** The frame of index `n`: frames before it are dropped; waits until the app has pushed it. */
  async frameAt(n: number): Promise<StreamFrame> {
    let frame: StreamFrame | null = null;
    while (this.taken <= n) {
      while (this.queue.length === 0) {
        if (this.failure) {
          if (frame) releaseFrame(frame);
          throw this.failure;
        }
        await new Promise<void>((resolve, reject) => {
          this.frameWaiter = { resolve, reject };
        }).catch((e: unknown) => {
          if (frame) releaseFrame(frame);
          throw e;
        });
      }
      if (frame) releaseFrame(frame);
      frame = this.queue.shift()!;
      this.taken++;
      this.admitWaitingPush();
    }
    if (!frame) throw new Error(`frame ${n} of stream ${this.streamId} was already passed`);
    return frame;
  }

  /** The stream is no longer shown: what it still has to push is accepted and dropped. */
  drain(): Promise<void> {
    this.draining = true;
    this.taken += this.queue.length;
    for (const frame of this.queue.splice(0)) releaseFrame(frame);
    for (const w of this.pushWaiters.splice(0)) {
      this.taken++;
      releaseFrame(w.frame);
      w.resolve();
    }
    if (this.taken >= this.frameCount) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.drainedWaiter = { resolve, reject };
    });
  }

  /** Ends the stream: waiting pushes and the composer fail with `error`. */
  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const frame of this.queue.splice(0)) releaseFrame(frame);
    for (const w of this.pushWaiters.splice(0)) {
      releaseFrame(w.frame);
      w.reject(error);
    }
    this.frameWaiter?.reject(error);
    this.frameWaiter = null;
    this.drainedWaiter?.reject(error);
    this.drainedWaiter = null;
  }

  private wakeComposer(): void {
    const w = this.frameWaiter;
    this.frameWaiter = null;
    w?.resolve();
  }

  private admitWaitingPush(): void {
    const w = this.pushWaiters.shift();
    if (!w) return;
    this.queue.push(w.frame);
    w.resolve();
  }

  private checkDrained(): void {
    if (this.taken >= this.frameCount) {
      const w = this.drainedWaiter;
      this.drainedWaiter = null;
      w?.resolve();
    }
  }
}
