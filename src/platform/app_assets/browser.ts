import { AppAssetNotFoundError, appAssetSegments } from './app_asset_path';

export * from './app_asset_path';

/** The bytes of an app asset ("assets/…"), fetched from where the app is served on its own origin. */
export async function readAppAsset(path: string): Promise<Uint8Array> {
  const relative = appAssetSegments(path).map(encodeURIComponent).join('/');
  const url = new URL(`${import.meta.env.BASE_URL}${relative}`, location.origin);
  const response = await fetch(url);
  // A dev or preview server answers an unknown path with the app's page instead of 404.
  const servedPage = response.headers.get('content-type')?.startsWith('text/html') && !path.endsWith('.html');
  if (response.status === 404 || servedPage) throw new AppAssetNotFoundError(path);
  if (!response.ok) throw new Error(`HTTP ${String(response.status)} for the app asset ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}
