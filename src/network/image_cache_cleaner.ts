import type { HttpFileCache } from '../platform/file_cache/http_file_cache';
import { ImageMemoryCache } from '../platform/file_cache/image_memory_cache';
import { debugLog } from '../platform/debug_log';
import { VeskImageCacheManager } from './vesk_image_cache_manager';

/**
 * Empties the images kept in memory and the default image store on disk (the font preview and
 * template thumbnail caches stay); answers the summary line it also writes to the console.
 */
export async function clearAllImageCaches(
  memory: ImageMemoryCache = ImageMemoryCache.instance,
  disk: HttpFileCache = VeskImageCacheManager.instance,
): Promise<string> {
  const { count, bytes, live } = memory.stats;
  memory.clear();
  await disk.emptyCache();
  const line =
    `Cleared image caches: in-memory ${count} imgs / ${(bytes / 1048576).toFixed(1)}MB ` +
    `(${live} live) + disk store emptied.`;
  debugLog(line);
  return line;
}
