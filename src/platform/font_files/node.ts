import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The bytes of a shipped font file, given by its module path. */
export async function readFontFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(require.resolve(path)));
}

/** Node has no interface fonts. */
export function registerInterfaceFont(
  _family: string,
  _bytes: Uint8Array,
  _weight: number,
  _style: 'normal' | 'italic',
): Promise<void> {
  return Promise.resolve();
}
