import { md5OfFile as md5OfFileInBackground } from '#platform/background';
import { md5Hex } from '../platform/digests/digests';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath } from '../platform/files/app_path';
import { streamedGet } from '../platform/http/streamed_get';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';
import { AssetImportException } from './asset_import_exception';
import { localUrlScheme, type ProjectRepository } from './project_repository';

/** Prefix of the temporary folder of a download in progress; the start-up sweep removes leftovers. */
export const assetDownloadPrefix = 'vesk_asset_';
const defaultExtension = '.png';
const extensionPattern = /^\.[a-z0-9]{1,10}$/;
// Pickers and the image cache hand out files in these; nothing else may be imported by path.
const importableDirectories: ReadonlySet<string> = new Set(['temporary', 'cache']);

export const downloadHeadTimeoutMs = 15_000;
export const downloadStallTimeoutMs = 20_000;

/**
 * The lower-case extension of a file name with its dot, from the last dot (not a leading one);
 * ".png" when there is none or it is not a short plain extension.
 */
export function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return defaultExtension;
  const ext = name.slice(dot).toLowerCase();
  return extensionPattern.test(ext) ? ext : defaultExtension;
}

/** The extension of the last segment of a URL's path, as `extensionOfName`. */
export function extensionOfUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return defaultExtension;
  }
  return extensionOfName(path.slice(path.lastIndexOf('/') + 1));
}

const isRemote = (source: string): boolean => source.startsWith('http://') || source.startsWith('https://');

export interface ProjectAssetImporterOptions {
  readonly repository: ProjectRepository;
  /** The repository's files by default. */
  readonly files?: AppFiles;
  readonly fetch?: typeof fetch;
  /** MD5 of a file, read as a stream (in a worker in the browser). */
  readonly md5OfFile?: (path: AppPath) => Promise<string>;
  readonly headTimeoutMs?: number;
  readonly stallTimeoutMs?: number;
}

interface Download {
  readonly folder: AppPath;
  readonly file: AppPath;
  readonly extension: string;
}

/**
 * Copies media into a project's assets under the MD5 of their content, so the same content is
 * stored once, and answers the "local://" URL of the copy.
 */
export class ProjectAssetImporter {
  readonly repository: ProjectRepository;
  readonly files: AppFiles;
  readonly #fetch: typeof fetch | undefined;
  readonly #md5OfFile: (path: AppPath) => Promise<string>;
  readonly #writing = new Map<string, Promise<void>>();
  readonly #headTimeoutMs: number;
  readonly #stallTimeoutMs: number;

  constructor(options: ProjectAssetImporterOptions) {
    this.repository = options.repository;
    this.files = options.files ?? options.repository.files;
    this.#fetch = options.fetch;
    const files = this.files;
    this.#md5OfFile = options.md5OfFile ?? ((path) => md5OfFileInBackground(path, files));
    this.#headTimeoutMs = options.headTimeoutMs ?? downloadHeadTimeoutMs;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? downloadStallTimeoutMs;
  }

  /**
   * Imports a file (a path in the temporary or cache directory), a download (http or https) or
   * answers a "local://" URL unchanged. Fails with AssetImportException for a missing or refused
   * source and a failed download; other failures pass on, with no partial file left behind.
   */
  async importAsset(projectId: string, source: string): Promise<string> {
    if (source.startsWith(localUrlScheme)) return source;
    let download: Download | undefined;
    let file: AppPath;
    let extension: string;
    if (isRemote(source)) {
      download = await this._downloadToTemp(source);
      ({ file, extension } = download);
    } else {
      const path = this.#importablePath(source);
      if (path === undefined || (await this.files.stat(path))?.kind !== 'file') {
        throw new AssetImportException(`Source file does not exist: ${source}`);
      }
      file = path;
      extension = extensionOfName(path.name);
    }
    try {
      const name = (await this.#md5OfFile(file)) + extension;
      const assets = await this.repository.getAssetsDir(projectId);
      const target = assets.join(name);
      await this.#storeOnce(target, assets, { copyFrom: file });
      return localUrlScheme + name;
    } finally {
      if (download !== undefined) await this.#removeQuietly(download.folder);
    }
  }

  /** Stores encoded PNG bytes under their MD5 and answers the "local://" URL. */
  async importBytes(projectId: string, bytes: Uint8Array): Promise<string> {
    const name = (await md5Hex(bytes)) + defaultExtension;
    const assets = await this.repository.getAssetsDir(projectId);
    const target = assets.join(name);
    await this.#storeOnce(target, assets, { bytes });
    return localUrlScheme + name;
  }

  /**
   * Writes a content-addressed asset unless it is there. Two imports of the same content at once
   * (the same photo picked twice) share one write: two writers of one file fail in the browser.
   */
  #storeOnce(
    target: AppPath,
    assets: AppPath,
    content: { readonly copyFrom: AppPath } | { readonly bytes: Uint8Array },
  ): Promise<void> {
    const key = target.toString();
    const running = this.#writing.get(key);
    if (running !== undefined) return running;
    const write = (async () => {
      if (await this.files.exists(target)) return;
      await this.files.makeDirectory(assets);
      await this._writeAtomically(target, content);
    })().finally(() => this.#writing.delete(key));
    this.#writing.set(key, write);
    return write;
  }

  /**
   * Streams a 200 response into a new "vesk_asset_" folder of the temporary directory. A response
   * head later than 15 s or a body that pauses for 20 s fails the download; a failed download leaves
   * no folder.
   */
  async _downloadToTemp(url: string): Promise<Download> {
    const extension = extensionOfUrl(url);
    let folder: AppPath | undefined;
    try {
      const response = await streamedGet(url, {
        headTimeoutMs: this.#headTimeoutMs,
        stallTimeoutMs: this.#stallTimeoutMs,
        fetch: this.#fetch,
      });
      if (response.status !== 200) {
        response.abort();
        throw new AssetImportException(
          `Failed to download asset: HTTP ${String(response.status)} for ${url}`,
        );
      }
      try {
        folder = await this.files.createTempDirectory(assetDownloadPrefix);
        const file = folder.join(`download${extension}`);
        await this.files.writeAtomic(file, response.body);
        return { folder, file, extension };
      } finally {
        response.abort();
      }
    } catch (e) {
      if (folder !== undefined) await this.#removeQuietly(folder);
      if (e instanceof AssetImportException) throw e;
      throw new AssetImportException(`Failed to download asset from ${url}: ${String(e)}`);
    }
  }

  /** The target is written through a uniquely named temporary file and a rename; never seen half-written. */
  async _writeAtomically(
    target: AppPath,
    content: { readonly copyFrom: AppPath } | { readonly bytes: Uint8Array },
  ): Promise<void> {
    if ('copyFrom' in content) await this.files.copyFile(content.copyFrom, target);
    else await this.files.writeAtomic(target, content.bytes);
  }

  #importablePath(source: string): AppPath | undefined {
    try {
      const path = AppPath.parse(source);
      return importableDirectories.has(path.directory) && !path.isRoot ? path : undefined;
    } catch {
      return undefined;
    }
  }

  async #removeQuietly(folder: AppPath): Promise<void> {
    try {
      await this.files.deleteDirectory(folder);
    } catch {
      // Left for the sweep at the next start.
    }
  }
}

/** The process-wide asset importer in the service locator. */
export const ProjectAssetImporterKey: ServiceKey<ProjectAssetImporter> =
  serviceKey<ProjectAssetImporter>('ProjectAssetImporter');
