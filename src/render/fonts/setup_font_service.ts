import { createAppFiles } from '#platform/files';
import type { ResourceFetchSample } from '../../platform/support/resource_rum';
import { platformLocaleName } from '../../platform/device_locale';
import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import { locator as appLocator, type ServiceLocator } from '../../platform/locator/service_locator';
import { HttpHelper } from '../../platform/support/http';
import { FontCatalog } from './font_catalog';
import { createFontHttpClient } from './font_http_client';
import { FontRegistrar } from './font_registrar';
import { FontService, FontServiceImpl } from './font_service';
import { FontStore } from './font_store';
import type { ShippedFontLoader } from './shipped_fonts';
import { VariantResolver } from './variant_resolver';

/** The one version folder in use; any other folder beside it is an older cache. */
export const fontCacheVersion = 'v1';

export interface FontServiceSetupOptions {
  readonly files?: AppFiles;
  readonly locator?: ServiceLocator;
  /** The platform's locale name ("de_DE") by default. */
  readonly localeName?: string;
  readonly fetch?: typeof fetch;
  readonly sink?: (sample: ResourceFetchSample) => void;
  readonly registrar?: FontRegistrar;
  readonly clock?: () => number;
  /** Registers shipped fonts on first need; without it they count as registered at start. */
  readonly shipped?: ShippedFontLoader | null;
}

/** The font cache's base folder: "fonts" in the cache directory, else "vesk_fonts" in the temporary one. */
async function resolveCacheBaseDir(files: AppFiles): Promise<AppPath> {
  try {
    await files.stat(AppPath.of('cache'));
    return AppPath.of('cache', 'fonts');
  } catch {
    return AppPath.of('temporary', 'vesk_fonts');
  }
}

/** Older cache versions beside the current one; plain files and links stay. */
async function deleteSupersededVersions(files: AppFiles, baseDir: AppPath): Promise<void> {
  if ((await files.stat(baseDir))?.kind !== 'directory') return;
  for (const entry of await files.list(baseDir)) {
    if (entry.kind !== 'directory' || entry.name === fontCacheVersion) continue;
    try {
      await files.deleteDirectory(baseDir.join(entry.name));
    } catch {
      // One stuck folder must not keep the others.
    }
  }
}

/** The cache of an earlier release, in the support directory. */
async function deleteLegacyAppSupportCache(files: AppFiles): Promise<void> {
  try {
    const legacy = AppPath.of('support', 'font_cache');
    if ((await files.stat(legacy))?.kind === 'directory') await files.deleteDirectory(legacy);
  } catch {
    // Left for the next start.
  }
}

/**
 * Builds the font service and registers it under `FontService`, replacing an earlier one.
 * `baseUri` is the font API root, an absolute http(s) URL whose path is "/api/v1/fonts/".
 */
export async function setupFontService(
  baseUri: string,
  options: FontServiceSetupOptions = {},
): Promise<void> {
  const root = new URL(baseUri);
  if (root.protocol !== 'http:' && root.protocol !== 'https:') {
    throw new Error(`The font API must be http(s): ${baseUri}`);
  }
  const files = options.files ?? createAppFiles();
  const locator = options.locator ?? appLocator;
  const client = createFontHttpClient({
    acceptLanguage: HttpHelper.acceptLanguageFromLocaleName(options.localeName ?? platformLocaleName()),
    ...(options.sink ? { sink: options.sink } : {}),
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });

  const baseDir = await resolveCacheBaseDir(files);
  const versionDir = baseDir.join(fontCacheVersion);
  const store = new FontStore({ client, files, storeDir: versionDir.join('store') });
  const resolver = new VariantResolver({
    baseUri: root.href,
    client,
    files,
    memoFile: versionDir.join('memo.json'),
    ...(options.clock ? { clock: options.clock } : {}),
  });

  try {
    await store.init();
    await resolver.init();
    await deleteSupersededVersions(files, baseDir);
    await deleteLegacyAppSupportCache(files);
  } catch {
    // The service works without its disk cache; the next start tries again.
  }

  const catalog = new FontCatalog(client, root.href);
  const service = new FontServiceImpl(
    resolver,
    store,
    catalog,
    options.registrar ?? new FontRegistrar(),
    options.shipped ?? null,
  );
  if (locator.isRegistered(FontService)) locator.unregister(FontService);
  locator.register(FontService, service);
}
