import { RumResource } from '../../platform/support/resource_rum';
import { sha1Hex, sha256Hex } from '../../platform/digests/digests';
import { FileNotFoundError, FileOperationError, type AppFiles } from '../../platform/files/app_files';
import type { AppPath } from '../../platform/files/app_path';
import { CancelToken, HttpError, HttpErrorKind, isHttpError, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug_log';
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

/** A URL as debug lines show it: without query and fragment, which may carry a signature. */
function loggedUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

function log(line: string): void {
  debugLog(`FontStore: ${line}`);
}

export interface FontStoreOptions {
  readonly client: HttpClient;
  readonly files: AppFiles;
  /** The "store" folder of the font cache. */
  readonly storeDir: AppPath;
  /**
   * The longest one download may take, retries included. The receive time-out re-arms on every
   * chunk, so without it a server sending a byte now and then holds a download open for ever.
   */
  readonly downloadDeadlineMs?: number;
}

/** A download that ran past its deadline gives up with a time-out, which is worth another try. */
export const defaultFontDownloadDeadlineMs = 60_000;

const deadlineReason = 'font download deadline';

interface PendingFetch {
  readonly job: Promise<Uint8Array>;
  readonly token: CancelToken;
  /** Callers still waiting for the download; with none left, it is cancelled. */
  waiters: number;
}

/** Disk cache of font files: verified by the hash in their URL, written atomically, one download per file. */
export class FontStore {
  private readonly client: HttpClient;
  private readonly files: AppFiles;
  private readonly storeDir: AppPath;
  private readonly deadlineMs: number;
  private readonly inFlight = new Map<string, PendingFetch>();
  // Content-addressed files whose bytes were hashed since this store was made (one store per process).
  private readonly verified = new Set<string>();

  constructor(options: FontStoreOptions) {
    this.client = options.client;
    this.files = options.files;
    this.storeDir = options.storeDir;
    this.deadlineMs = options.downloadDeadlineMs ?? defaultFontDownloadDeadlineMs;
  }

  /** Creates the store folder and its parents. */
  async init(): Promise<void> {
    await this.files.makeDirectory(this.storeDir);
  }

  /**
   * The font file's bytes, from the cache or downloaded. Cancelling `cancelToken` fails this call
   * at once with a cancel error; the shared download stops when no caller waits for it any more.
   */
  fetch(url: string, cancelToken?: CancelToken): Promise<Uint8Array> {
    const hash = this.hashOrNotice(url);
    // Equal URLs give equal keys, so the URL itself shares a pending download before its key is hashed.
    const shareKey = hash ?? `url:${url}`;
    if (cancelToken?.isCancelled) return Promise.reject(this.cancelled(url, cancelToken));
    let pending = this.inFlight.get(shareKey);
    if (pending === undefined) {
      const token = new CancelToken();
      const job = (async () => {
        try {
          return await this.fetchFile(url, hash ?? (await urlKey(url)), hash, token);
        } finally {
          this.inFlight.delete(shareKey);
        }
      })();
      pending = { job, token, waiters: 0 };
      this.inFlight.set(shareKey, pending);
    }
    pending.waiters++;
    if (cancelToken === undefined) return pending.job;
    return this.waitFor(pending, url, cancelToken);
  }

  private waitFor(pending: PendingFetch, url: string, cancelToken: CancelToken): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      const unlisten = cancelToken.onCancel(() => {
        reject(this.cancelled(url, cancelToken));
        if (--pending.waiters === 0) pending.token.cancel(cancelToken.reason);
      });
      pending.job.then(
        (bytes) => {
          unlisten();
          resolve(bytes);
        },
        (e: unknown) => {
          unlisten();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private cancelled(url: string, token: CancelToken): HttpError {
    return new HttpError(
      HttpErrorKind.cancel,
      this.client.optionsFor(url),
      `Font download cancelled (${token.reason ?? 'cancelled'}): ${url}`,
    );
  }

  async evict(url: string): Promise<void> {
    const hash = this.hashOrNotice(url);
    const key = hash ?? (await urlKey(url));
    this.verified.delete(key);
    const file = this.fileFor(key);
    try {
      if (await this.files.exists(file)) await this.files.deleteFile(file);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }
  }

  /** Deletes the store folder with everything inside and makes it again, empty. */
  async clear(): Promise<void> {
    this.verified.clear();
    try {
      if (await this.files.exists(this.storeDir)) await this.files.deleteDirectory(this.storeDir);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }
    await this.init();
  }

  private hashOrNotice(url: string): string | null {
    const hash = expectedHashFromUrl(url);
    if (hash === null) log(`non-content-addressed URL, integrity check disabled: ${loggedUrl(url)}`);
    return hash;
  }

  private fileFor(key: string): AppPath {
    return this.storeDir.join(key);
  }

  /** The cached bytes, or null when the file is missing, unreadable or (when named by its hash) damaged. */
  private async cached(url: string, key: string, expected: string | null): Promise<Uint8Array | null> {
    const file = this.fileFor(key);
    let bytes: Uint8Array;
    try {
      if (!(await this.files.exists(file))) return null;
      bytes = await this.files.readBytes(file);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
      return null;
    }
    if (expected === null || this.verified.has(key)) return bytes;
    const actual = await sha256Hex(bytes);
    if (actual === expected) {
      this.verified.add(key);
      return bytes;
    }
    log(`cached file does not match its hash, downloading again: ${loggedUrl(url)}`);
    try {
      await this.files.deleteFile(file);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
    }
    return null;
  }

  private async fetchFile(
    url: string,
    key: string,
    expected: string | null,
    token: CancelToken,
  ): Promise<Uint8Array> {
    const hit = await this.cached(url, key, expected);
    if (hit !== null) return hit;

    const bytes = await this.download(url, token);
    if (expected !== null) {
      const actual = await sha256Hex(bytes);
      if (actual !== expected) throw new FontIntegrityError(url, expected, actual);
    }

    try {
      await this.files.writeAtomic(this.fileFor(key), bytes);
      if (expected !== null) this.verified.add(key);
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
      log(`cache write failed for ${loggedUrl(url)}: ${String(e)}`);
    }
    return bytes;
  }

  private async download(url: string, token: CancelToken): Promise<Uint8Array> {
    const timer = setTimeout(() => {
      token.cancel(deadlineReason);
    }, this.deadlineMs);
    try {
      const response = await this.client.get<Uint8Array>(url, {
        responseType: 'bytes',
        cancelToken: token,
        extra: { [FontRequestExtra.rumResource]: RumResource.fontFile },
      });
      const bytes = response.data;
      if (bytes === null || bytes.byteLength === 0) {
        throw new HttpError(HttpErrorKind.other, response.requestOptions, `Empty response body for ${url}`);
      }
      return bytes;
    } catch (e) {
      if (isHttpError(e) && e.kind === HttpErrorKind.cancel && token.reason === deadlineReason) {
        throw new HttpError(
          HttpErrorKind.receiveTimeout,
          e.requestOptions,
          `Font download took longer than ${this.deadlineMs} ms: ${url}`,
          null,
          { cause: e },
        );
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
