import { VeskImage } from '../../models/image/vesk_image';
import { VeskMediaLayout } from '../../models/media_layout/vesk_media_layout';
import { VeskText } from '../../models/text/vesk_text';
import type { VeskObject } from '../../models/vesk_object';
import { VeskShape } from '../../models/vesk_shape';
import { VeskVideo } from '../../models/vesk_video';

/** The layers whose opacity and position the opacity and nudge sheets change. */
export type AdjustableLayer = VeskText | VeskImage | VeskShape | VeskVideo | VeskMediaLayout;

/** Texts, photos, shapes, videos and collages: every kind but one this version cannot read. */
export function isAdjustableLayer(layer: VeskObject | undefined): layer is AdjustableLayer {
  return (
    layer instanceof VeskText ||
    layer instanceof VeskImage ||
    layer instanceof VeskShape ||
    layer instanceof VeskVideo ||
    layer instanceof VeskMediaLayout
  );
}
