import { readFile } from 'node:fs/promises';
import type { AssetTextReader } from '../shape_catalog';

const publicDir = new URL('../../../../public/', import.meta.url);

/** Reads an app asset ("assets/…") from the repository's public folder. */
export const readPublicAsset: AssetTextReader = (path) => readFile(new URL(path, publicDir), 'utf8');
