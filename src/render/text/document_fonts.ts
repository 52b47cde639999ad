import type { VeskObject } from '../../document/vesk_object';
import { VeskText } from '../../document/text/vesk_text';
import { fontAssetList } from '../fonts/constants';
import { ShortlistEntry } from './font_ref_store';

/**
 * The fonts the layers of one page already use, in the order of first use (bottom to top), named
 * as the shipped font list names them.
 */
export function documentFontsFromLayers(layers: readonly VeskObject[]): ShortlistEntry[] {
  const seen = new Set<string>();
  const out: ShortlistEntry[] = [];
  for (const layer of layers) {
    if (!(layer instanceof VeskText)) continue;
    const family = layer.fontFamily;
    if (family === undefined || seen.has(family)) continue;
    seen.add(family);
    out.push(new ShortlistEntry(family, fontAssetList.find((f) => f.family === family)?.displayName));
  }
  return out;
}
