/*
 * Builds photo layers for tests from a few numbers, filling in the nested source, asset reference
 * and placement around one fixed local file name.
 */
import { VeskRasterAssetRef } from '../vesk_raster_asset_ref';
import { VeskImage } from '../vesk_image';
import { VeskImagePlacement } from '../vesk_image_placement';
import { VeskImageSource } from '../vesk_image_source';
import type { VeskNormalizedRect } from '../vesk_normalized_rect';

/** A photo layer with a box, an optional pixel size of its file and an optional crop. */
export function photoLayer(o: {
  x?: number;
  y?: number;
  width: number;
  height: number;
  /**
   * Width, then height. When left out, both pixel sides are undefined and the crop arithmetic
   * takes the box as the source size.
   */
  pixels?: readonly [number, number];
  crop?: VeskNormalizedRect;
  flipH?: boolean;
}): VeskImage {
  return new VeskImage({
    x: o.x,
    y: o.y,
    width: o.width,
    height: o.height,
    source: new VeskImageSource({
      asset: new VeskRasterAssetRef({
        uri: 'local://0123abcd.jpg',
        pixelWidth: o.pixels?.[0],
        pixelHeight: o.pixels?.[1],
      }),
    }),
    placement: new VeskImagePlacement({ crop: o.crop, flipH: o.flipH }),
  });
}
