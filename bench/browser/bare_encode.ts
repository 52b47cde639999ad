/*
 * Draws a changing picture on an offscreen canvas, feeds it to a WebCodecs encoder and divides the
 * chunks received by the time until the flush, drawing included.
 */
import type { Page } from '@playwright/test';

/** Frames per second of bare H.264 encoding at 1080×1920 from a canvas, in the page. */
export function bareEncodeFps(page: Page, frames: number): Promise<number> {
  return page.evaluate(async (count) => {
    const canvas = new OffscreenCanvas(1080, 1920);
    const g = canvas.getContext('2d')!;
    let encoded = 0;
    const encoder = new VideoEncoder({
      output: () => {
        encoded++;
      },
      error: (e) => {
        throw e;
      },
    });
    encoder.configure({
      codec: 'avc1.640028',
      width: 1080,
      height: 1920,
      bitrate: 10_000_000,
      framerate: 30,
    });
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      g.fillStyle = `hsl(${(i * 7) % 360} 60% 50%)`;
      g.fillRect(0, 0, 1080, 1920);
      g.fillStyle = '#fff';
      g.fillRect((i * 13) % 900, 400, 180, 180);
      // Timestamps are in microseconds: at 30 frames per second, frame 1 gets 33333.
      const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / 30) });
      encoder.encode(frame, { keyFrame: i % 60 === 0 });
      frame.close();
      // Bounds the backlog to about eight waiting frames; the timeout yields so that output
      // callbacks can run.
      while (encoder.encodeQueueSize > 8) await new Promise((r) => setTimeout(r, 1));
    }
    // Resolves once every pending chunk is out, so `encoded` is final below.
    await encoder.flush();
    encoder.close();
    return (encoded * 1000) / (performance.now() - t0);
  }, frames);
}
