import { describe, expect, it } from 'vitest';
import { FrameStream } from './frame_streams';

const frame = (v: number): Uint8Array => new Uint8Array(2 * 1 * 4).fill(v);
const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('FrameStream', () => {
  it('buffers two frames, then holds the app until the composer takes one', async () => {
    const s = new FrameStream('run_s0_r0', 2, 1, 5);
    await s.push(0, frame(0));
    await s.push(1, frame(1));
    const third = s.push(2, frame(2));
    expect(await settled(third)).toBe(false);
    expect((await s.frameAt(0))[0]).toBe(0);
    expect(await settled(third)).toBe(true);
    // Asking for a later frame drops the ones before it.
    expect((await s.frameAt(2))[0]).toBe(2);
  });

  it('makes the composer wait for a frame not pushed yet', async () => {
    const s = new FrameStream('s', 2, 1, 3);
    const wanted = s.frameAt(0);
    expect(await settled(wanted)).toBe(false);
    await s.push(0, frame(7));
    expect((await wanted)[0]).toBe(7);
  });

  const refused: [string, number, Uint8Array, RegExp][] = [
    ['a frame of the wrong length', 0, new Uint8Array(7), /has 7 bytes, expected 8 \(2x1 RGBA\)/],
    ['a frame out of order', 1, frame(1), /frame 1 of stream s is out of order: expected frame 0/],
  ];
  it.each(refused)('refuses %s with COMPOSE_FAILED', async (_name, index, bytes, message) => {
    const s = new FrameStream('s', 2, 1, 3);
    await expect(s.push(index, bytes)).rejects.toMatchObject({ code: 'COMPOSE_FAILED', message });
  });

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
    const other = new FrameStream('t', 2, 1, 5);
    const wanted = other.frameAt(0);
    const error = Object.assign(new Error('cancelled'), { code: 'CANCELLED' });
    s.fail(error);
    other.fail(error);
    await expect(held).rejects.toBe(error);
    await expect(wanted).rejects.toBe(error);
    await expect(s.push(3, frame(3))).rejects.toBe(error);
  });
});
