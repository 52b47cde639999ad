import { VeskImage } from '../../../document/image/vesk_image';
import { VeskMediaLayout } from '../../../document/media_layout/vesk_media_layout';
import { VeskText } from '../../../document/text/vesk_text';
import type { VeskObject } from '../../../document/vesk_object';
import { VeskShape } from '../../../document/vesk_shape';
import { VeskVideo } from '../../../document/vesk_video';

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
