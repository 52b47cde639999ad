// Video clips for seeded projects, made in the browser by the video test page of the same origin.
import { expect, type BrowserContext } from '@playwright/test';
import { videoPagePath } from '../pages/video_page_api';

export type Rgb = readonly [number, number, number];

/** An MP4 made in the browser: one colour per two-second stretch, 30 frames a second. */
export async function clipBytes(
  context: BrowserContext,
  name: string,
  colours: readonly Rgb[],
): Promise<Buffer> {
  const maker = await context.newPage();
  try {
    await maker.goto(videoPagePath);
    await expect(maker.locator('#status')).toHaveText('ready');
    const path = `temporary/e2e_clips/${name}`;
    await maker.evaluate(
      ({ p, c }) =>
        window.videoPage!.makeClip({
          path: p,
          width: 240,
          height: 240,
          durationMs: 2000 * c.length,
          colours: c.map((rgb, i) => [i * 2000, rgb] as [number, [number, number, number]]),
        }),
      { p: path, c: colours.map((c) => [...c] as [number, number, number]) },
    );
    const bytes = await maker.evaluate(async (p) => {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split('/');
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
      const data = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (const b of data) text += String.fromCharCode(b);
      return btoa(text);
    }, path);
    return Buffer.from(bytes, 'base64');
  } finally {
    await maker.close();
  }
}
