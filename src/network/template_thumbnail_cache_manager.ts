/*
 * Builds the disk cache for card thumbnails and shares one instance, created at first use. Its
 * downloads go through the time-limited file service.
 */
import { HttpFileCache, type FileCacheConfig } from '../platform/file_cache/http_file_cache';
import { RumResource } from '../platform/support/resource_rum';
import { TimeoutHttpFileService } from './timeout_http_file_service';

/** Thumbnails of the template cards, measured as "template.thumbnail". */
export class TemplateThumbnailCacheManager {
  static readonly key = 'templateThumbnailCache';
  static #instance: HttpFileCache | undefined;

  private constructor() {}

  static get instance(): HttpFileCache {
    TemplateThumbnailCacheManager.#instance ??= TemplateThumbnailCacheManager.create();
    return TemplateThumbnailCacheManager.#instance;
  }

  /**
   * `config` may replace the file service, but `storeKey` comes last and cannot be overridden, so
   * separately created caches share the same key.
   */
  static create(config: Partial<FileCacheConfig> = {}): HttpFileCache {
    return new HttpFileCache({
      fileService: new TimeoutHttpFileService({ rumResource: RumResource.templateThumbnail }),
      ...config,
      storeKey: TemplateThumbnailCacheManager.key,
    });
  }
}
