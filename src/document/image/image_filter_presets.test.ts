/*
 * Pins the built-in photo filters: their ids and order, the caching of their colour matrices, and
 * the filter value that choosing one stores on a photo.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { ImageColorMath } from './image_color_math';
import { ImageFilterPresets } from './image_filter_presets';
import { VeskImageAdjustments } from './vesk_image_adjustments';
import { VeskImageFilter } from './vesk_image_filter';

describe('ImageFilterPresets', () => {
  // The order is part of the check, so adding, removing or moving a preset has to change this list
  // too.
  it('lists the ten filters in the sheet order, all version 1', () => {
    expect(ImageFilterPresets.all.map((p) => p.id)).toEqual([
      'vivid',
      'golden',
      'cool',
      'fade',
      'airy',
      'mono',
      'noir',
      'sepia',
      'vintage',
      'dramatic',
    ]);
    expect(ImageFilterPresets.all.every((p) => p.version === 1)).toBe(true);
  });

  // toBe compares identity: the second read must return the cached matrix, not an equal one
  // computed again.
  it('computes each matrix once, from its adjustments', () => {
    const noir = ImageFilterPresets.byId('noir')!;
    expect(noir.matrix).toBe(noir.matrix);
    expect(noir.matrix).toEqual(ImageColorMath.adjustmentsMatrix(noir.adjustments));
  });

  // applied() builds a new filter on each call, hence the comparison by value.
  it('applies sepia as id, version 1, intensity 1 and its adjustments', () => {
    const expected = new VeskImageFilter({
      id: 'sepia',
      version: 1,
      intensity: 1,
      resolved: new VeskImageAdjustments({ brightness: 0.06, contrast: 0, saturation: -1, warmth: 0.9 }),
    });
    expect(valueEquals(ImageFilterPresets.byId('sepia')!.applied(), expected)).toBe(true);
  });
});
