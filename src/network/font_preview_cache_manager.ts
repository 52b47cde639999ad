/*
 * Provides one shared file cache for font preview pictures, built on first use, and a factory for
 * separately configured ones.
 */
import { HttpFileCache, type FileCacheConfig } from '../platform/file_cache/http_file_cache';
import { RumResource } from '../platform/support/resource_rum';
import { TimeoutHttpFileService } from './timeout_http_file_service';

/** Preview pictures of the font rows, measured as "font.preview". */
export class FontPreviewCacheManager {
  static readonly key = 'fontPreviewCache';
  static #instance: HttpFileCache | undefined;

  private constructor() {}

  static get instance(): HttpFileCache {
    FontPreviewCacheManager.#instance ??= FontPreviewCacheManager.create();
    return FontPreviewCacheManager.#instance;
  }

  /**
   * The order of the spread matters: `config` may replace the file service, but the store key
   * comes last and cannot be overridden.
   */
  static create(config: Partial<FileCacheConfig> = {}): HttpFileCache {
    return new HttpFileCache({
      fileService: new TimeoutHttpFileService({ rumResource: RumResource.fontPreview }),
      ...config,
      storeKey: FontPreviewCacheManager.key,
    });
  }
}
