/*
 * Checks the order, length and uniqueness of the strip's layouts against the real catalogue.
 */
import { describe, expect, it } from 'vitest';
import { mediaLayoutPresets } from '../../../document/media_layout/media_layout_presets';
import { collageStripPresets } from './collage_strip_presets';

describe('collageStripPresets', () => {
  it('puts the three suggestions first, then the catalogue in its order, eight in all', () => {
    const ids = collageStripPresets().map((p) => p.id);
    const rest = mediaLayoutPresets
      .map((p) => p.id)
      .filter((id) => !['duo-columns', 'trio-feature-top', 'quad-grid'].includes(id));
    // Three suggestions leave five of the eight places, filled from the catalogue with those three
    // taken out so none repeats.
    expect(ids).toEqual(['duo-columns', 'trio-feature-top', 'quad-grid', ...rest.slice(0, 5)]);
    expect(new Set(ids).size).toBe(8);
  });
});
