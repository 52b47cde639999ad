/*
 * Drives FrameReader along both of its routes, copying a frame in this thread and handing it to a
 * worker, with fakes for the frame, the worker and ImageData in place of the browser's. The fake
 * worker only records what it is sent; each test plays the other side by calling `say` or `crash`,
 * so it decides when the worker becomes ready, answers or fails. Most checks turn on who closes a
 * frame and on which reads a failure reaches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FrameReader,
  type FrameReaderWorker,
  type FrameReadReply,
  type FrameReadRequest,
} from './frame_reader';

/**
 * Keeps the very array it is given, without copying, so a test can compare the memory behind two
 * reads by identity.
 */
class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** A 2×1 frame shown 4×1 wide; reading it writes `value` into every byte. */
function frame(value = 7) {
  const f = {
    visibleRect: { x: 0, y: 0, width: 2, height: 1 },
    codedWidth: 2,
    codedHeight: 2,
    displayWidth: 4,
    displayHeight: 1,
    closed: 0,
    copyTo: vi.fn((buffer: ArrayBuffer) => {
      // Fills the whole buffer, whose size the reader chose: 2 × 1 × 4 = 8 bytes, from the visible
      // rectangle and not the coded height of 2.
      new Uint8Array(buffer).fill(value);
      return Promise.resolve([]);
    }),
    close() {
      this.closed++;
    },
  };
  // The cast view is the same object, so closes made through it show up in `f.closed`.
  return Object.assign(f, { asVideoFrame: f as unknown as VideoFrame });
}

/**
 * The handlers stay null until the FrameReader constructor sets them, so `say` and `crash` work
 * only after a reader was built on this worker.
 */
class FakeWorker implements FrameReaderWorker {
  readonly received: { message: FrameReadRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FrameReadReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: FrameReadRequest, transfer: Transferable[]): void {
    // Nothing is detached here, unlike in a real transfer, so a test can still write into the
    // recorded buffer.
    this.received.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  say(data: FrameReadReply): void {
    this.onmessage!({ data } as MessageEvent<FrameReadReply>);
  }
  crash(): void {
    // The reader's error handler calls `preventDefault` and puts `message` into the error that its
    // reads reject with.
    this.onerror!({ message: 'gone', preventDefault: () => undefined } as ErrorEvent);
  }
}

beforeEach(() => {
  vi.stubGlobal('ImageData', FakeImageData);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FrameReader', () => {
  it('without a worker reads each frame here, closes it once, and answers its pixels and shown size', async () => {
    const reader = new FrameReader(null);
    const f = frame(9);
    const read = await reader.read(f.asVideoFrame);
    expect(f.closed).toBe(1);
    expect([read.pixels.width, read.pixels.height, read.displayWidth, read.displayHeight]).toEqual([
      2, 1, 4, 1,
    ]);
    expect([...read.pixels.data]).toEqual(new Array(8).fill(9));
  });

  it('hands frames over to a worker once it runs, and answers what it sends back, in any order', async () => {
    const worker = new FakeWorker();
    const reader = new FrameReader(() => worker);
    // Before this message reads are copied in this thread; it also clears the reader's start
    // timer.
    worker.say({ ready: true });
    const [a, b] = [frame(), frame()];
    const first = reader.read(a.asVideoFrame);
    const second = reader.read(b.asVideoFrame);
    // `read` posts before its first await, so both requests are already recorded here.
    expect(worker.received.map((r) => r.transfer[0])).toEqual([a, b]);
    // Handed over, not read nor closed here: the transfer closes them.
    expect([a.copyTo.mock.calls.length, a.closed, b.closed]).toEqual([0, 0, 0]);
    // Answered last first: ids 0 and 1 get bytes 1 and 2, so each read must find its reply by id,
    // not by arrival.
    for (const r of [...worker.received].reverse()) {
      new Uint8Array(r.message.buffer).fill(r.message.id + 1);
      worker.say({ id: r.message.id, buffer: r.message.buffer });
    }
    expect([...(await first).pixels.data][0]).toBe(1);
    expect([...(await second).pixels.data][0]).toBe(2);
    reader.dispose();
    expect(worker.terminated).toBe(true);
  });

  it('reads here until the worker runs, and for good when it fails to start', async () => {
    const worker = new FakeWorker();
    const reader = new FrameReader(() => worker);
    const early = frame();
    await reader.read(early.asVideoFrame);
    // The crash comes before `ready`, so the reader stores no failure and goes on copying here.
    worker.crash();
    const late = frame();
    await reader.read(late.asVideoFrame);
    expect(worker.received).toHaveLength(0);
    expect(worker.terminated).toBe(true);
    expect([early.closed, late.closed]).toEqual([1, 1]);
  });

  it('a worker that fails once running fails the reads on their way and every read after', async () => {
    const worker = new FakeWorker();
    const reader = new FrameReader(() => worker);
    worker.say({ ready: true });
    const waiting = reader.read(frame().asVideoFrame);
    worker.crash();
    await expect(waiting).rejects.toThrow('gone');
    // The stored failure now refuses reads at once, yet the frame must still be closed because
    // `read` took it over.
    const after = frame();
    await expect(reader.read(after.asVideoFrame)).rejects.toThrow('gone');
    expect(after.closed).toBe(1);
  });

  it('a read the worker could not do fails alone', async () => {
    const worker = new FakeWorker();
    const reader = new FrameReader(() => worker);
    worker.say({ ready: true });
    const bad = reader.read(frame().asVideoFrame);
    const good = reader.read(frame().asVideoFrame);
    const [r1, r2] = worker.received;
    // An error reply rejects only the read with its id; the worker keeps running for the other.
    worker.say({ id: r1!.message.id, buffer: r1!.message.buffer, error: 'no such format' });
    worker.say({ id: r2!.message.id, buffer: r2!.message.buffer });
    await expect(bad).rejects.toThrow('no such format');
    await expect(good).resolves.toMatchObject({ displayWidth: 4 });
  });

  it('pixels given back lend their memory to the next read of their size', async () => {
    const reader = new FrameReader(null);
    const first = await reader.read(frame().asVideoFrame);
    reader.release(first);
    const second = await reader.read(frame().asVideoFrame);
    expect(second.pixels.data.buffer).toBe(first.pixels.data.buffer);
    // The second read took the one spare 8-byte buffer and has not released it, so this one must
    // allocate.
    const third = await reader.read(frame().asVideoFrame);
    expect(third.pixels.data.buffer).not.toBe(second.pixels.data.buffer);
  });
});
