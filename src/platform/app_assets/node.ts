import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppAssetNotFoundError, appAssetSegments } from './app_asset_path';

export * from './app_asset_path';

// Found on first use: under a DOM test environment the module's URL is not a file URL, and merely
// importing this module must not fail there.
let publicDir: string | undefined;
const publicFolder = (): string =>
  (publicDir ??= fileURLToPath(new URL('../../../public/', import.meta.url)));

/** The bytes of an app asset ("assets/…"), read from the app's public folder. */
export async function readAppAsset(path: string): Promise<Uint8Array> {
  const file = join(publicFolder(), ...appAssetSegments(path));
  try {
    const buf = await readFile(file);
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  } catch (e) {
    if (e instanceof Error && 'code' in e && (e.code === 'ENOENT' || e.code === 'EISDIR')) {
      throw new AppAssetNotFoundError(path);
    }
    throw e;
  }
}
