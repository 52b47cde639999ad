import type { DocumentImageLoader } from '../document_image_loader';

/** A loader over a map of URLs to bytes, recording what it is asked; a function value may throw. */
export class MemoryImageLoader implements DocumentImageLoader {
  readonly requests: string[] = [];

  constructor(readonly files: ReadonlyMap<string, Uint8Array | (() => never)>) {}

  load(url: string): Promise<Uint8Array | undefined> {
    this.requests.push(url);
    const entry = this.files.get(url);
    if (typeof entry === 'function') return Promise.resolve().then(entry);
    return Promise.resolve(entry);
  }
}
