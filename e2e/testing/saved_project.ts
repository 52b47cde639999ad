// What a journey reads back after the app has done its work: a project's asset files, the files the
// browser downloaded, and exported videos read back with the video test page of the same origin.
import { readFile } from 'node:fs/promises';
import { expect, type BrowserContext, type Download, type Page } from '@playwright/test';
import { videoPagePath, type ReadBack } from '../pages/video_page_api';
import { decodeImage, type Raster } from './raster';

/** The files of a project's asset folder, by name. Works on any page of the app's origin. */
export async function projectAssets(page: Page, projectId: string): Promise<Record<string, Uint8Array>> {
  const encoded = await page.evaluate(async (id) => {
    const out: Record<string, string> = {};
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of ['support', 'projects', id, 'assets'])
        dir = await dir.getDirectoryHandle(segment);
    } catch {
      return out;
    }
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out[name] = btoa(text);
    }
    return out;
  }, projectId);
  return Object.fromEntries(
    Object.entries(encoded).map(([name, b64]) => [name, new Uint8Array(Buffer.from(b64, 'base64'))]),
  );
}

/**
 * The font files the app downloaded and keeps in its font cache, each with the family it was asked
 * for (the resolver's memo names the file of every variant). Works on any page of the app's origin.
 */
export async function downloadedFonts(page: Page): Promise<{ family: string; bytes: Uint8Array }[]> {
  const found = await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of ['cache', 'fonts', 'v1']) dir = await dir.getDirectoryHandle(segment);
      const memo = JSON.parse(
        await (await (await dir.getFileHandle('memo.json')).getFile()).text(),
      ) as Record<string, { url: string }>;
      const store = await dir.getDirectoryHandle('store');
      const out: { family: string; base64: string }[] = [];
      for (const [key, { url }] of Object.entries(memo)) {
        const name = url
          .split('/')
          .pop()!
          .replace(/\.[a-z0-9]+$/i, '');
        const bytes = new Uint8Array(await (await (await store.getFileHandle(name)).getFile()).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out.push({ family: key.split('|')[0]!, base64: btoa(text) });
      }
      return out;
    } catch {
      return [];
    }
  });
  return found.map(({ family, base64 }) => ({
    family,
    bytes: new Uint8Array(Buffer.from(base64, 'base64')),
  }));
}

/** Collects the page's downloads from now on. */
export function collectDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  return downloads;
}

export async function downloadedBytes(download: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile(await download.path()));
}

export async function downloadedPicture(download: Download): Promise<Raster> {
  return decodeImage(await downloadedBytes(download));
}

const readPath = 'temporary/e2e_read/journey.mp4';

/** Reads a downloaded video back in a page of its own (mediabunny in the browser). */
export class VideoReadBack {
  private constructor(private readonly page: Page) {}

  static async open(context: BrowserContext, bytes: Uint8Array): Promise<VideoReadBack> {
    const page = await context.newPage();
    await page.goto(videoPagePath);
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate(
      async ([data, path]) => {
        const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const segments = path.split('/');
        let dir = await navigator.storage.getDirectory();
        for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
        const writable = await (await dir.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
        await writable.write(raw);
        await writable.close();
      },
      [Buffer.from(bytes).toString('base64'), readPath] as const,
    );
    return new VideoReadBack(page);
  }

  facts(): Promise<ReadBack> {
    return this.page.evaluate((path) => window.videoPage!.readBack(path), readPath);
  }

  /** The decoded frame shown at `atMs`. */
  async frameAt(atMs: number): Promise<Raster> {
    const url = await this.page.evaluate(([path, at]) => window.videoPage!.frameAsPng(path, at), [
      readPath,
      atMs,
    ] as const);
    return decodeImage(new Uint8Array(Buffer.from(url.split(',')[1]!, 'base64')));
  }

  async close(): Promise<void> {
    await this.page.evaluate(async (path) => {
      const segments = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const s of segments.slice(0, -2)) dir = await dir.getDirectoryHandle(s);
      await dir.removeEntry(segments.at(-2)!, { recursive: true });
    }, readPath);
    await this.page.close();
  }
}
