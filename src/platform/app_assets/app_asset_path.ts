import { InvalidPathError, checkPathSegment } from '../files/app_path';

/** The segments of an app asset path "assets/…", each one plain name; throws InvalidPathError otherwise. */
export function appAssetSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments[0] !== 'assets' || segments.length < 2) {
    throw new InvalidPathError(`Not an app asset path: ${JSON.stringify(path)}`);
  }
  return segments.map(checkPathSegment);
}

export class AppAssetNotFoundError extends Error {
  override readonly name = 'AppAssetNotFoundError';
  constructor(readonly path: string) {
    super(`No such app asset: ${path}`);
  }
}

/** Where the app serves an app asset. */
export function appAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
