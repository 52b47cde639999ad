import { HttpFileCache, type FileCacheConfig } from '../platform/file_cache/http_file_cache';
import { TimeoutHttpFileService } from './timeout_http_file_service';

/** Also the key of the file cache's default store, which this cache shares. */
export const defaultImageCacheKey = 'libCachedImageData';

/** Pictures of background, sticker and texture cards and pack authors; fetches are not measured. */
export class VeskImageCacheManager {
  static readonly key = defaultImageCacheKey;
  static #instance: HttpFileCache | undefined;

  private constructor() {}

  static get instance(): HttpFileCache {
    VeskImageCacheManager.#instance ??= VeskImageCacheManager.create();
    return VeskImageCacheManager.#instance;
  }

  static create(config: Partial<FileCacheConfig> = {}): HttpFileCache {
    return new HttpFileCache({
      fileService: new TimeoutHttpFileService(),
      ...config,
      storeKey: VeskImageCacheManager.key,
    });
  }
}
