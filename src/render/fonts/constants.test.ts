/*
 * Pins the shipped font list: its size and order, lookup by exact family, and that callers cannot
 * alter it.
 */
import { describe, expect, it } from 'vitest';
import { fontAssetByFamily, fontAssetList, googleFontList, veskFontList } from './constants';

describe('fontAssetList', () => {
  it('holds the own fonts first, then the open ones: 22 distinct families', () => {
    expect(fontAssetList).toHaveLength(22);
    expect(fontAssetList).toEqual([...veskFontList, ...googleFontList]);
    // A family listed twice would make the set smaller than 22; in the lookup map the later entry
    // would replace the earlier.
    expect(new Set(fontAssetList.map((f) => f.family)).size).toBe(22);
    expect(fontAssetList[0]).toEqual({ family: 'VeskMel01', displayName: 'Vesk Mel 01' });
    expect(fontAssetList[13]).toEqual({ family: 'TestScriptNine', displayName: 'Vesk Pen 03' });
    expect(fontAssetList[21]).toEqual({ family: 'Source Serif Pro', displayName: 'Source Serif Pro' });
  });

  it('is looked up by exact family name', () => {
    expect(fontAssetByFamily('TestScriptFour')?.displayName).toBe('Vesk Marker');
    expect(fontAssetByFamily('Jost')?.displayName).toBe('Jost');
    expect(fontAssetByFamily('jost')).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    // The cast gets past the readonly type, so the check reaches the frozen array, where push
    // throws.
    expect(() => (fontAssetList as unknown as unknown[]).push({})).toThrow();
    expect(Object.isFrozen(fontAssetList[0])).toBe(true);
  });
});
