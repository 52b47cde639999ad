import { ChannelError } from '../channels';

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

/**
 * Frames the app pushes for one stream layer while the composition runs. At most `capacity`
 * frames wait; a push resolves once its frame is buffered, so the composer paces the app.
 */
export class FrameStream {
  private readonly queue: Uint8Array[] = [];
  private readonly pushWaiters: (Waiter & { readonly frame: Uint8Array })[] = [];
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
  push(frameIndex: number, rgba: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const bytes = this.width * this.height * 4;
    if (rgba.byteLength !== bytes)
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} of stream ${this.streamId} has ${rgba.byteLength} bytes, expected ${bytes} (${this.width}x${this.height} RGBA)`,
        ),
      );
    if (frameIndex !== this.received)
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `frame ${frameIndex} of stream ${this.streamId} is out of order: expected frame ${this.received}`,
        ),
      );
    if (frameIndex >= this.frameCount)
      return Promise.reject(
        new ChannelError(
          'COMPOSE_FAILED',
          `stream ${this.streamId} has ${this.frameCount} frames; frame ${frameIndex} is one too many`,
        ),
      );
    this.received++;
    if (this.draining) {
      this.taken++;
      this.checkDrained();
      return Promise.resolve();
    }
    if (this.queue.length < this.capacity) {
      this.queue.push(rgba);
      this.wakeComposer();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pushWaiters.push({ frame: rgba, resolve, reject });
    });
  }

  /** The frame of index `n`: frames before it are dropped; waits until the app has pushed it. */
  async frameAt(n: number): Promise<Uint8Array> {
    let frame: Uint8Array | null = null;
    while (this.taken <= n) {
      while (this.queue.length === 0) {
        if (this.failure) throw this.failure;
        await new Promise<void>((resolve, reject) => {
          this.frameWaiter = { resolve, reject };
        });
      }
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
    this.queue.length = 0;
    for (const w of this.pushWaiters.splice(0)) {
      this.taken++;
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
    for (const w of this.pushWaiters.splice(0)) w.reject(error);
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
