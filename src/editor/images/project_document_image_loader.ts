import { readAppAsset as readShippedAsset } from '#platform/app_assets';
import type { AppFiles } from '../../platform/files/app_files';
import { readAllBytes, streamedGet } from '../../platform/http/streamed_get';
import { localUrlScheme, type ProjectRepository } from '../../projects/project_repository';
import { debugLog } from '../../platform/debug_log';
import type { DocumentImageLoader } from '../../render/painting/document_image_loader';
import { ImageUrlResolver } from './image_url_resolver';

const TAG = '[DocumentImageLoader]';
/** The limit for the response head and, separately, for the whole body of a remote image. */
export const remoteImageTimeoutMs = 8000;

export interface ProjectDocumentImageLoaderOptions {
  /** The repository's files by default. */
  readonly files?: AppFiles;
  readonly readAppAsset?: (path: string) => Promise<Uint8Array>;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/**
 * Loads document images: app assets ("assets/…"), remote images (http and https) and files of
 * the project's assets ("local://" and one plain file name). Any other text is refused: document
 * text (templates included) must not name files elsewhere on the device.
 */
export class ProjectDocumentImageLoader implements DocumentImageLoader {
  readonly #files: AppFiles;
  readonly #readAppAsset: (path: string) => Promise<Uint8Array>;
  readonly #fetch: typeof fetch | undefined;
  readonly #timeoutMs: number;

  constructor(
    readonly repository: ProjectRepository,
    options: ProjectDocumentImageLoaderOptions = {},
  ) {
    this.#files = options.files ?? repository.files;
    this.#readAppAsset = options.readAppAsset ?? readShippedAsset;
    this.#fetch = options.fetch;
    this.#timeoutMs = options.timeoutMs ?? remoteImageTimeoutMs;
  }

  /** The bytes behind the URL, or undefined; never fails. */
  async load(url: string | undefined, projectId: string | undefined): Promise<Uint8Array | undefined> {
    if (url === undefined || url === '') return undefined;
    if (url.startsWith('assets/')) {
      try {
        return await this.#readAppAsset(url);
      } catch (e) {
        debugLog(`${TAG} Failed to load asset ${url}: ${String(e)}`);
        return undefined;
      }
    }
    if (ImageUrlResolver.isRemoteUrl(url)) {
      try {
        return await this.#fetchRemote(url);
      } catch (e) {
        debugLog(`${TAG} Failed to load remote image ${url}: ${String(e)}`);
        return undefined;
      }
    }
    try {
      if (!url.startsWith(localUrlScheme)) throw new Error('not an image of the project');
      if (projectId === undefined || projectId === '') throw new Error('no project');
      const file = (await this.repository.getAssetsDir(projectId)).join(url.slice(localUrlScheme.length));
      // A missing file is an image not there (yet), not an error.
      if ((await this.#files.stat(file))?.kind !== 'file') return undefined;
      return await this.#files.readBytes(file);
    } catch (e) {
      debugLog(`${TAG} Failed to load file ${url}: ${String(e)}`);
      return undefined;
    }
  }

  async #fetchRemote(url: string): Promise<Uint8Array | undefined> {
    const response = await streamedGet(url, {
      headTimeoutMs: this.#timeoutMs,
      bodyTimeoutMs: this.#timeoutMs,
      fetch: this.#fetch,
    });
    try {
      if (response.status < 200 || response.status > 299) return undefined;
      return await readAllBytes(response.body);
    } finally {
      response.abort();
    }
  }
}
