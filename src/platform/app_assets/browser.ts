import { AppAssetNotFoundError, appAssetSegments } from './app_asset_path';

export * from './app_asset_path';

/** The bytes of an app asset ("assets/…"), fetched from the app's own origin. */
export async function readAppAsset(path: string): Promise<Uint8Array> {
  const url = new URL(appAssetSegments(path).map(encodeURIComponent).join('/'), document.baseURI);
  const response = await fetch(url);
  if (response.status === 404) throw new AppAssetNotFoundError(path);
  if (!response.ok) throw new Error(`HTTP ${response.status} for the app asset ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}
