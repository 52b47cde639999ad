import { RumResource } from '../network/resource_rum';
import { sha1Hex, sha256Hex } from '../platform/digests/digests';
import { FileNotFoundError, FileOperationError, type AppFiles } from '../platform/files/app_files';
import type { AppPath } from '../platform/files/app_path';
import { HttpError, HttpErrorKind, type HttpClient } from '../platform/http';
import { debugLog } from '../utils/debug_log';
import { FontRequestExtra } from './font_request_extras';
import { FontIntegrityError } from './font_variants';

const kHashedFileSegment = /^([a-f0-9]{64})\.ttf$/;
const utf8 = new TextEncoder();

/** The 64 hex digits of a content-addressed font URL, or null. */
export function expectedHashFromUrl(url: string): string | null {
  let segment: string;
  try {
    segment = new URL(url).pathname.split('/').at(-1) ?? '';
  } catch {
    return null;
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as it is, and then cannot match.
  }
  return kHashedFileSegment.exec(segment)?.[1] ?? null;
}

/** The file key of a URL that names no content hash: the SHA-1 of its UTF-8 bytes. */
function urlKey(url: string): Promise<string> {
  return sha1Hex(utf8.encode(url));
}

/** Errors of the file layer or the platform's file system, as opposed to faults of the code. */
function isFileSystemError(e: unknown): boolean {
  if (e instanceof FileNotFoundError || e instanceof FileOperationError) return true;
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) return true;
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

function log(line: string): void {
  debugLog(`FontStore: ${line}`);
}

export interface FontStoreOptions {
  readonly client: HttpClient;
  readonly files: AppFiles;
  /** The "store" folder of the font cache. */
  readonly storeDir: AppPath;
}

/** Disk cache of font files: verified by the hash in their URL, written atomically, one download per file. */
export class FontStore {
  private readonly client: HttpClient;
  private readonly files: AppFiles;
  private readonly storeDir: AppPath;
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();

  constructor(options: FontStoreOptions) {
    this.client = options.client;
    this.files = options.files;
    this.storeDir = options.storeDir;
  }

  /** Creates the store folder and its parents. */
  async init(): Promise<void> {
    await this.files.makeDirectory(this.storeDir);
  }

  fetch(url: string): Promise<Uint8Array> {
    const hash = this.hashOrNotice(url);
    // Equal URLs give equal keys, so the URL itself shares a pending download before its key is hashed.
    const shareKey = hash ?? `url:${url}`;
    const pending = this.inFlight.get(shareKey);
    if (pending !== undefined) return pending;
    const job = (async () => {
      try {
        return await this.fetchFile(url, hash ?? (await urlKey(url)), hash);
      } finally {
        this.inFlight.delete(shareKey);
      }
    })();
    this.inFlight.set(shareKey, job);
    return job;
  }

  async evict(url: string): Promise<void> {
    const hash = this.hashOrNotice(url);
    const file = this.fileFor(hash ?? (await urlKey(url)));
    try {
      if (await this.files.exists(file)) await this.files.deleteFile(file);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }
  }

  /** Deletes the store folder with everything inside and makes it again, empty. */
  async clear(): Promise<void> {
    try {
      if (await this.files.exists(this.storeDir)) await this.files.deleteDirectory(this.storeDir);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }
    await this.init();
  }

  private hashOrNotice(url: string): string | null {
    const hash = expectedHashFromUrl(url);
    if (hash === null) log(`non-content-addressed URL, integrity check disabled: ${url}`);
    return hash;
  }

  private fileFor(key: string): AppPath {
    return this.storeDir.join(key);
  }

  private async fetchFile(url: string, key: string, expected: string | null): Promise<Uint8Array> {
    const file = this.fileFor(key);
    try {
      if (await this.files.exists(file)) return await this.files.readBytes(file);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }

    const response = await this.client.get<Uint8Array>(url, {
      responseType: 'bytes',
      extra: { [FontRequestExtra.rumResource]: RumResource.fontFile },
    });
    const bytes = response.data;
    if (bytes === null || bytes.byteLength === 0) {
      throw new HttpError(HttpErrorKind.other, response.requestOptions, `Empty response body for ${url}`);
    }

    if (expected !== null) {
      const actual = await sha256Hex(bytes);
      if (actual !== expected) throw new FontIntegrityError(url, expected, actual);
    }

    try {
      await this.files.writeAtomic(file, bytes);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
      log(`cache write failed for ${url}: ${String(e)}`);
    }
    return bytes;
  }
}
