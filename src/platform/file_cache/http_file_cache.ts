import pLimit, { type LimitFunction } from 'p-limit';
import { createCacheStore } from '#platform/file_cache';
import { createAppFiles } from '#platform/files';
import type { AppFiles } from '../files/app_files';
import { AppPath } from '../files/app_path';
import { decodeImageBounded, readImageDimensions } from '../image_codec';
import type { CacheObject, CacheStore } from './cache_store';
import { HttpStatusError, type FileService, type FileServiceResponse } from './file_service';

const day = 24 * 60 * 60 * 1000;

export interface FileCacheConfig {
  /** Names the store: its index, its bodies and its folder in the cache directory. */
  readonly storeKey: string;
  readonly fileService: FileService;
  /** Entries unused for longer go at the next clean-up; 30 days by default. */
  readonly stalePeriodMs?: number;
  /** Only this many most recently used entries stay; 200 by default. */
  readonly maxNrOfCacheObjects?: number;
  readonly store?: CacheStore;
  readonly files?: AppFiles;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

export type FileSource = 'cache' | 'online';

/** A file of the cache: its body, and its copy in the cache directory for whoever needs a path. */
export class CachedFile {
  constructor(
    readonly object: CacheObject,
    /** The copy in the app's cache directory. */
    readonly path: AppPath,
    readonly source: FileSource,
    private readonly load: () => Promise<Blob>,
    /** The body when it is at hand already (just downloaded). */
    private readonly held: Uint8Array | null = null,
  ) {}

  get key(): string {
    return this.object.key;
  }

  get url(): string {
    return this.object.url;
  }

  get validTill(): Date {
    return new Date(this.object.validTill);
  }

  get contentType(): string | null {
    return this.object.contentType;
  }

  blob(): Promise<Blob> {
    return this.load();
  }

  async bytes(): Promise<Uint8Array> {
    if (this.held !== null) return this.held;
    return new Uint8Array(await (await this.load()).arrayBuffer());
  }
}

export interface FetchOptions {
  /** The entry's key; the URL by default. */
  readonly key?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A stale entry is handed out at once and revalidated in the background (for pictures on screen). */
  readonly allowStale?: boolean;
}

const extensions: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/svg+xml': '.svg',
  'font/ttf': '.ttf',
  'application/json': '.json',
};

function fileNameFor(contentType: string | null, url: string): string {
  const mime = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  let extension = extensions[mime];
  if (extension === undefined) {
    const match = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname);
    extension = match ? `.${match[1]!.toLowerCase()}` : '.file';
  }
  return crypto.randomUUID() + extension;
}

/** Until when an answer may be served without asking again: max-age, else a week. */
function validTillFor(headers: Headers, now: number): number {
  const control = headers.get('cache-control')?.toLowerCase() ?? '';
  if (/\b(no-cache|no-store)\b/.test(control)) return now;
  const maxAge = /\bmax-age=(\d+)/.exec(control);
  return maxAge ? now + Number(maxAge[1]) * 1000 : now + 7 * day;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** SHA-256 of the bytes, lower-case hex. */
export async function bodyDigest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A body that arrived shorter or longer than its head said. */
export class TruncatedBodyError extends Error {
  override readonly name = 'TruncatedBodyError';
}

function discard(response: FileServiceResponse): void {
  response.body.cancel().catch(() => undefined);
}

function blobOf(object: CacheObject, bytes: Uint8Array): Blob {
  const type = object.contentType;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], type !== null ? { type } : {});
}

/**
 * An HTTP file cache: fresh entries come from the store (checked against their length and digest),
 * stale ones are revalidated with their entity tag, and the least recently used go when there are too many or they are too old.
 */
export class HttpFileCache {
  readonly storeKey: string;
  readonly fileService: FileService;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly store: CacheStore;
  readonly #files: AppFiles;
  readonly #clock: () => number;
  readonly #limit: LimitFunction;
  readonly #inFlight = new Map<string, Promise<CachedFile>>();
  #cleanup: Promise<void> = Promise.resolve();

  constructor(config: FileCacheConfig) {
    this.storeKey = config.storeKey;
    this.fileService = config.fileService;
    this.stalePeriodMs = config.stalePeriodMs ?? 30 * day;
    this.maxNrOfCacheObjects = config.maxNrOfCacheObjects ?? 200;
    this.store = config.store ?? createCacheStore(config.storeKey);
    this.#files = config.files ?? createAppFiles();
    this.#clock = config.clock ?? Date.now;
    this.#limit = pLimit(config.fileService.concurrentFetches);
  }

  /** The store's folder in the cache directory. */
  get directory(): AppPath {
    return AppPath.of('cache', this.storeKey);
  }

  /**
   * A fresh cached file, else the file from the server; a stale copy when the server fails (or at
   * once with `allowStale`).
   */
  async getSingleFile(url: string, options: FetchOptions = {}): Promise<CachedFile> {
    const key = options.key ?? url;
    const cached = await this.getFileFromCache(key);
    if (cached !== null && cached.object.validTill > this.#clock()) return cached;
    if (cached !== null && options.allowStale === true) {
      // The next reader gets what the server says now; a failure keeps the stale copy.
      this.downloadFile(url, options).catch(() => undefined);
      return cached;
    }
    try {
      return await this.downloadFile(url, options);
    } catch (e) {
      if (cached !== null) return cached;
      throw e;
    }
  }

  /**
   * The picture scaled down to fit `maxWidth` × `maxHeight` (either may be absent), kept as a PNG
   * entry of its own beside the original; the original itself when it already fits or is no
   * picture the codec can read.
   */
  async getImageFile(
    url: string,
    options: FetchOptions & { readonly maxWidth?: number; readonly maxHeight?: number },
  ): Promise<CachedFile> {
    const { maxWidth, maxHeight } = options;
    if (maxWidth === undefined && maxHeight === undefined) return this.getSingleFile(url, options);
    const key = `resized_w${maxWidth ?? ''}_h${maxHeight ?? ''}_${options.key ?? url}`;
    const held = await this.getFileFromCache(key);
    if (held !== null && held.object.validTill > this.#clock()) return held;
    const original = await this.getSingleFile(url, options);
    const bytes = await original.bytes();
    const size = readImageDimensions(bytes);
    if (size === null) return original;
    const f = Math.min((maxWidth ?? Infinity) / size.width, (maxHeight ?? Infinity) / size.height);
    if (!(f < 1)) return original;
    let png: Uint8Array | null;
    try {
      const image = await decodeImageBounded(bytes, {
        maxLongestSide: Math.max(1, Math.floor(f * Math.max(size.width, size.height))),
      });
      try {
        png = image.encodeToBytes();
      } finally {
        image.delete();
      }
    } catch {
      return original;
    }
    if (png === null) return original;
    const object: CacheObject = {
      key,
      url,
      fileName: held?.object.fileName ?? fileNameFor('image/png', url),
      eTag: null,
      validTill: original.object.validTill,
      touched: this.#clock(),
      length: png.byteLength,
      digest: await bodyDigest(png),
      contentType: 'image/png',
    };
    return this.#keep(object, png);
  }

  /** Asks the server whatever the cache holds, revalidating a held entry with its entity tag. */
  downloadFile(url: string, options: FetchOptions = {}): Promise<CachedFile> {
    const key = options.key ?? url;
    const running = this.#inFlight.get(key);
    if (running !== undefined) return running;
    const job = this.#limit(() => this.#download(url, key, options.headers ?? {})).finally(() => {
      this.#inFlight.delete(key);
    });
    this.#inFlight.set(key, job);
    return job;
  }

  /** The stored file, marked as used now, or null. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const object = await this.store.get(key);
    if (object === null) return null;
    const bytes = await this.#soundBody(object);
    if (bytes === null) return null;
    const touched = { ...object, touched: this.#clock() };
    await this.store.update(touched);
    const path = this.directory.join(object.fileName);
    if (!(await this.#files.exists(path))) await this.#writeCopy(path, bytes);
    return new CachedFile(touched, path, 'cache', () => Promise.resolve(blobOf(touched, bytes)), bytes);
  }

  /**
   * The stored body when it has the length and the digest it was stored with; otherwise the entry
   * goes (with its copy), and null. A storage that lost or changed bytes is never served.
   */
  async #soundBody(object: CacheObject): Promise<Uint8Array | null> {
    const body = await this.store.body(object.key);
    const bytes = body === null ? null : new Uint8Array(await body.arrayBuffer());
    const sound =
      bytes !== null &&
      bytes.byteLength === object.length &&
      object.digest !== undefined &&
      (await bodyDigest(bytes)) === object.digest;
    if (sound) return bytes;
    await this.store.remove([object.key]);
    await this.#deleteCopy(object);
    return null;
  }

  /** Evicts one entry with its copy. */
  async removeFile(key: string): Promise<void> {
    const object = await this.store.get(key);
    await this.store.remove([key]);
    if (object !== null) await this.#deleteCopy(object);
  }

  /** Removes every entry and the store's folder. */
  async emptyCache(): Promise<void> {
    await this.store.clear();
    try {
      await this.#files.deleteDirectory(this.directory);
    } catch {
      // Nothing was written yet.
    }
  }

  /** Removes entries unused for the stale period and those beyond the most recently used. */
  cleanUp(): Promise<void> {
    this.#cleanup = this.#cleanup.then(() => this.#cleanUpNow()).catch(() => undefined);
    return this.#cleanup;
  }

  async #cleanUpNow(): Promise<void> {
    const limit = this.#clock() - this.stalePeriodMs;
    const objects = (await this.store.objects()).sort((a, b) => b.touched - a.touched);
    const doomed = objects.filter((o, i) => o.touched < limit || i >= this.maxNrOfCacheObjects);
    if (doomed.length === 0) return;
    await this.store.remove(doomed.map((o) => o.key));
    await Promise.all(doomed.map((o) => this.#deleteCopy(o)));
  }

  async #download(url: string, key: string, headers: Readonly<Record<string, string>>): Promise<CachedFile> {
    const stored = await this.store.get(key);
    const heldBytes = stored === null ? null : await this.#soundBody(stored);
    const existing = heldBytes === null ? null : stored;
    const held = existing !== null;
    const request = { ...headers };
    if (held && existing.eTag !== null) request['If-None-Match'] = existing.eTag;

    const response = await this.fileService.get(url, request);
    const now = this.#clock();
    const status = response.statusCode;
    if (status === 304 && held) {
      discard(response);
      const revalidated: CacheObject = {
        ...existing,
        eTag: response.headers.get('etag') ?? existing.eTag,
        validTill: validTillFor(response.headers, now),
        touched: now,
      };
      await this.store.update(revalidated);
      const path = this.directory.join(existing.fileName);
      const bytes = heldBytes!;
      return new CachedFile(
        revalidated,
        path,
        'online',
        () => Promise.resolve(blobOf(revalidated, bytes)),
        bytes,
      );
    }
    if (status < 200 || status > 299) {
      discard(response);
      throw new HttpStatusError(status, url);
    }

    const bytes = await readAll(response.body);
    // A body cut short (a dropped connection some servers end cleanly) is not kept. The length of
    // an encoded body is the encoded one, and a cross-origin response may hide its encoding; only
    // fewer bytes than announced of a body not said to be encoded count as cut short.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    if (!encoded && response.contentLength !== null && bytes.byteLength < response.contentLength) {
      throw new TruncatedBodyError(
        `Got ${bytes.byteLength} of ${response.contentLength} bytes, not stored: ${url}`,
      );
    }
    const contentType = response.headers.get('content-type');
    const object: CacheObject = {
      key,
      url,
      fileName: existing?.fileName ?? fileNameFor(contentType, url),
      eTag: response.headers.get('etag'),
      validTill: validTillFor(response.headers, now),
      touched: now,
      length: bytes.byteLength,
      digest: await bodyDigest(bytes),
      contentType,
    };
    return this.#keep(object, bytes);
  }

  /** Stores a body with its copy and hands it out. */
  async #keep(object: CacheObject, bytes: Uint8Array): Promise<CachedFile> {
    const path = this.directory.join(object.fileName);
    await this.#writeCopy(path, bytes);
    await this.store.put(object, bytes);
    void this.cleanUp();
    const blob = blobOf(object, bytes);
    return new CachedFile(object, path, 'online', () => Promise.resolve(blob), bytes);
  }

  async #writeCopy(path: AppPath, bytes: Uint8Array): Promise<void> {
    await this.#files.makeDirectory(this.directory);
    await this.#files.writeAtomic(path, bytes);
  }

  async #deleteCopy(object: CacheObject): Promise<void> {
    try {
      await this.#files.deleteFile(this.directory.join(object.fileName));
    } catch {
      // Already gone.
    }
  }
}
