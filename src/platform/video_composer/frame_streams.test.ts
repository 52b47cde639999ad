/*
 * Exercises FrameStream from both ends: pushes as the app makes them, and `frameAt`, `drain` and
 * `fail` as the composer would call them. Frames are 2×1, and the byte ones are filled with a
 * number that tells them apart. Back-pressure shows as a promise that stays pending, which the
 * tests probe before making the call that should release it. The last test follows ownership
 * instead, logging the name of each video frame as it is closed.
 */
import { describe, expect, it } from 'vitest';
import { FrameStream, type StreamFrame } from './frame_streams';

const frame = (v: number): Uint8Array => new Uint8Array(2 * 1 * 4).fill(v);
const firstByte = (f: StreamFrame): number | undefined => (f as Uint8Array)[0];
/**
 * Tells whether a promise has settled by now, without waiting for it. Rejection counts too, and is
 * handled here.
 */
const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // A timer fires after the queued microtasks, so whatever could settle already has.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('FrameStream', () => {
  it('buffers two frames, then holds the app until the composer takes one', async () => {
    // With the default capacity of 2, frames 0 and 1 are buffered and the push of frame 2 has to
    // wait.
    const s = new FrameStream('run_s0_r0', 2, 1, 5);
    await s.push(0, frame(0));
    await s.push(1, frame(1));
    const third = s.push(2, frame(2));
    expect(await settled(third)).toBe(false);
    // Taking frame 0 frees a place; the waiting frame 2 moves into the queue and its push
    // resolves.
    expect(firstByte(await s.frameAt(0))).toBe(0);
    expect(await settled(third)).toBe(true);
    // Asking for a later frame drops the ones before it.
    expect(firstByte(await s.frameAt(2))).toBe(2);
  });

  it('makes the composer wait for a frame not pushed yet', async () => {
    const s = new FrameStream('s', 2, 1, 3);
    // The queue is empty, so this call parks until the push below wakes it.
    const wanted = s.frameAt(0);
    expect(await settled(wanted)).toBe(false);
    await s.push(0, frame(7));
    expect(firstByte(await wanted)).toBe(7);
  });

  // A 2×1 frame needs 2 × 1 × 4 = 8 bytes. The second row has the right length, so it gets as far
  // as the order check.
  const refused: [string, number, Uint8Array, RegExp][] = [
    ['a frame of the wrong length', 0, new Uint8Array(7), /has 7 bytes, expected 8 \(2x1 RGBA\)/],
    ['a frame out of order', 1, frame(1), /frame 1 of stream s is out of order: expected frame 0/],
  ];
  it.each(refused)('refuses %s with COMPOSE_FAILED', async (_name, index, bytes, message) => {
    const s = new FrameStream('s', 2, 1, 3);
    await expect(s.push(index, bytes)).rejects.toMatchObject({ code: 'COMPOSE_FAILED', message });
  });

  // Index 1 is the next in order, so only the count of 1 refuses it.
  it('refuses a frame past the count it announced', async () => {
    const s = new FrameStream('s', 2, 1, 1);
    await s.push(0, frame(0));
    await expect(s.push(1, frame(1))).rejects.toMatchObject({
      code: 'COMPOSE_FAILED',
      message: /one too many/,
    });
  });

  it('accepts and drops what is left once drained, resolving when all frames arrived', async () => {
    const s = new FrameStream('s', 2, 1, 4);
    await s.push(0, frame(0));
    await s.push(1, frame(1));
    const held = s.push(2, frame(2));
    // Drops the two buffered frames and the held one: 3 of 4 are accounted for, so the drain waits
    // for frame 3.
    const drained = s.drain();
    expect(await settled(held)).toBe(true);
    expect(await settled(drained)).toBe(false);
    await s.push(3, frame(3));
    await expect(drained).resolves.toBeUndefined();
  });

  it('fails waiting pushes and the waiting composer alike', async () => {
    const s = new FrameStream('s', 2, 1, 5);
    await s.push(0, frame(0));
    await s.push(1, frame(1));
    const held = s.push(2, frame(2));
    // A second stream is needed because a push waits on a full queue and `frameAt` on an empty
    // one.
    const other = new FrameStream('t', 2, 1, 5);
    const wanted = other.frameAt(0);
    const error = Object.assign(new Error('cancelled'), { code: 'CANCELLED' });
    s.fail(error);
    other.fail(error);
    await expect(held).rejects.toBe(error);
    await expect(wanted).rejects.toBe(error);
    // Index 3 would be next in order; the stored failure is checked first and comes back as the
    // same object.
    await expect(s.push(3, frame(3))).rejects.toBe(error);
  });

  /** Stands in for a video frame (Node has none): its size and whether it was closed. */
  const videoFrame = (name: string, closed: string[], width = 2, height = 1) =>
    ({
      codedWidth: width,
      codedHeight: height,
      // Names are logged in closing order, so the lists below check order as well as presence.
      close: () => closed.push(name),
    }) as unknown as VideoFrame;

  it('closes every video frame it lets go of, and hands the one asked for on unclosed', async () => {
    const closed: string[] = [];
    const s = new FrameStream('s', 2, 1, 6);
    await expect(s.push(0, videoFrame('small', closed, 1, 1))).rejects.toMatchObject({
      code: 'COMPOSE_FAILED',
      message: /frame 0 of stream s is 1x1, expected 2x1/,
    });
    // The refused push did not advance the count, so index 0 is still the one expected.
    await s.push(0, videoFrame('f0', closed));
    await s.push(1, videoFrame('f1', closed));
    const held = s.push(2, videoFrame('f2', closed));
    // Frame 1 is asked for: frame 0 before it is dropped.
    const shown = await s.frameAt(1);
    expect(closed).toEqual(['small', 'f0']);
    await held;
    await s.push(3, videoFrame('f3', closed));
    // Closes f2 and f3, bringing the taken count to 4 of 6; f4 and f5 are then closed as they
    // arrive, and the last one resolves the drain.
    const drained = s.drain();
    await s.push(4, videoFrame('f4', closed));
    await s.push(5, videoFrame('f5', closed));
    await drained;
    // f1 is absent: `frameAt` handed it on, so closing it is the caller's part.
    expect(closed).toEqual(['small', 'f0', 'f2', 'f3', 'f4', 'f5']);
    expect((shown as unknown as { codedWidth: number }).codedWidth).toBe(2);

    const failing = new FrameStream('t', 2, 1, 5);
    await failing.push(0, videoFrame('g0', closed));
    await failing.push(1, videoFrame('g1', closed));
    const waiting = failing.push(2, videoFrame('g2', closed));
    failing.fail(new Error('cancelled'));
    await expect(waiting).rejects.toThrow('cancelled');
    // Skips the six names logged above. Buffered frames are closed first, then the one whose push
    // was waiting.
    expect(closed.slice(6)).toEqual(['g0', 'g1', 'g2']);
  });
});
