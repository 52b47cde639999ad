import { VeskImage } from './image/vesk_image';
import type { JsonObject } from './json';
import { VeskMediaLayout } from './media_layout/vesk_media_layout';
import { VeskText } from './text/vesk_text';
import { bindLayerReaders, type VeskObject } from './vesk_object';
import { VeskShape } from './vesk_shape';
import { VeskVideo } from './vesk_video';

/** One row of the element registry: a layer type string and the reader of its kind. */
export interface ElementDefinition<T extends VeskObject = VeskObject> {
  /** Compared exactly, case-sensitive. */
  readonly type: string;
  readonly fromJson: (json: JsonObject) => T;
}

/**
 * The fixed rows, in order. A kind plugs in by putting its reader in its row here, e.g.
 * `{ type: 'text', fromJson: VeskText.fromJson }`. Until then its layers are kept whole.
 */
const ROWS: readonly ElementDefinition[] = [
  { type: 'text', fromJson: VeskText.fromJson },
  { type: 'image', fromJson: VeskImage.fromJson },
  { type: 'shape', fromJson: VeskShape.fromJson },
  { type: 'video', fromJson: VeskVideo.fromJson },
  { type: 'mediaLayout', fromJson: VeskMediaLayout.fromJson },
];

let byType: Map<string, ElementDefinition> | undefined;

function table(): Map<string, ElementDefinition> {
  if (byType === undefined) {
    byType = new Map();
    for (const row of ROWS) byType.set(row.type, row);
  }
  return byType;
}

/** The table from a layer's type string to its reader. Renderers are looked up by the same type strings. */
export const ElementRegistry = {
  /** The rows, in table order. */
  rows: ROWS,

  /** The row for a type string; undefined for any other string and for non-strings. */
  of(type: unknown): ElementDefinition | undefined {
    return typeof type === 'string' ? table().get(type) : undefined;
  },
} as const;

bindLayerReaders((type) => ElementRegistry.of(type)?.fromJson);
