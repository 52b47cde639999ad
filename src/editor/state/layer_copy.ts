import { VeskImage } from '../../document/image/vesk_image';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskText } from '../../document/text/vesk_text';
import type { VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';

export interface LayerPlacementChanges {
  readonly id?: string;
  readonly x?: number;
  readonly y?: number;
}

/**
 * The layer with a new id and position and every other field kept, by its kind's own copy;
 * none for a kind this version cannot copy (a layer held as an unknown object).
 */
export function copyLayerWith(layer: VeskObject, c: LayerPlacementChanges): VeskObject | undefined {
  if (layer instanceof VeskMediaLayout) return layer.copyWith(c);
  if (layer instanceof VeskText) return layer.copyWith(c);
  if (layer instanceof VeskShape) return layer.copyWith(c);
  if (layer instanceof VeskVideo) return layer.copyWith(c);
  if (layer instanceof VeskImage) return layer.copyWith(c);
  return undefined;
}
