// A document image loader over a folder, for tests and the command-line renderer. The app's own
// loader belongs to the projects store.
import { readFile } from 'node:fs/promises';
import { basename, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debugLog } from '../../../platform/debug_log';
import type { DocumentImageLoader } from '../document_image_loader';

const TAG = '[DocumentImageLoader]';
const TIMEOUT_MS = 8000;

export interface FolderImageLoaderOptions {
  /** Where "local://" names and relative paths are found. */
  readonly folder: string;
  /** The folder that holds the app's "assets/…" files (the app's public folder). */
  readonly appFolder?: string;
  /** Whether http(s) URLs are fetched; otherwise they give none. */
  readonly allowNetwork?: boolean;
}

/** Loads document images from a folder; never fails. */
export class FolderImageLoader implements DocumentImageLoader {
  readonly requests: { url: string; projectId: string }[] = [];

  constructor(readonly options: FolderImageLoaderOptions) {}

  async load(url: string, projectId: string): Promise<Uint8Array | undefined> {
    this.requests.push({ url, projectId });
    if (url === '') return undefined;
    try {
      if (url.startsWith('http://') || url.startsWith('https://')) return await this.#fetch(url);
      const path = this.#pathOf(url);
      if (path === undefined) {
        debugLog(`${TAG} Not a file of the project: ${url}`);
        return undefined;
      }
      return new Uint8Array(await readFile(path));
    } catch (e) {
      debugLog(`${TAG} Failed to load ${url}: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  #pathOf(url: string): string | undefined {
    if (url.startsWith('local://')) {
      const name = url.slice('local://'.length);
      // One plain file name inside the folder, nothing that climbs out of it.
      if (name === '' || name !== basename(name) || name === '.' || name === '..' || name.includes('\\')) {
        return undefined;
      }
      return join(this.options.folder, name);
    }
    if (url.startsWith('assets/')) {
      return this.options.appFolder !== undefined ? join(this.options.appFolder, url) : undefined;
    }
    if (url.startsWith('file://')) return fileURLToPath(url);
    return isAbsolute(url) ? url : resolve(this.options.folder, url);
  }

  async #fetch(url: string): Promise<Uint8Array | undefined> {
    if (!this.options.allowNetwork) {
      debugLog(`${TAG} Network images are off: ${url}`);
      return undefined;
    }
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (response.status < 200 || response.status > 299) {
      debugLog(`${TAG} HTTP ${response.status} for ${url}`);
      return undefined;
    }
    const body = response.arrayBuffer();
    const timeout = new Promise<never>((_, reject) => {
      setTimeout(() => {
        reject(new Error('The response body took too long'));
      }, TIMEOUT_MS).unref();
    });
    return new Uint8Array(await Promise.race([body, timeout]));
  }
}
