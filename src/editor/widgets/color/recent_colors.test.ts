/*
 * Checks how recent colours are packed, decoded, stored and shown. Decoding is tested on raw
 * strings, while the store and the notifier run over in-memory preferences, which the tests also
 * read and write directly to see the exact stored text. The later cases cover timing: overlapping
 * adds, and a write from elsewhere between a load and an add.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { UiColor } from '../../../platform/support/color';
import { decodeRecentColors, packColor, RecentColors, unpackColor } from './recent_colors';
import { RecentColorsNotifier } from './recent_colors_notifier';

const red = UiColor.fromArgb(0xffe53935);
/**
 * Hex text without padding, so an alpha below 0x10 would lose its leading zero; the colours
 * compared here are opaque and give eight digits.
 */
const argbs = (colors: readonly UiColor[]) => colors.map((c) => c.argb.toString(16));

describe('the stored form of recent colours', () => {
  it('packs a colour as unsigned 0xAARRGGBB and unpacks it byte by byte', () => {
    expect(packColor(red)).toBe(4293212469);
    expect(unpackColor(4293212469)).toEqual(red);
    // An alpha of 0.5 × 255 = 127.5 rounds up to 128, which is 0x80.
    expect(packColor(new UiColor(1, 0, 0, 0.5))).toBe(0x80ff0000);
    expect(unpackColor(0x00000000)).toEqual(new UiColor(0, 0, 0, 0));
  });

  // One bad element voids the whole list: `[4293212469, 1.0]` gives nothing, although its first
  // entry is valid. 4294967296 is one more than 0xffffffff.
  it.each([
    ['missing', null, []],
    ['not JSON', 'red', []],
    ['a JSON object', '{"0": 4293212469}', []],
    ['a number written as 1.0', '[4293212469, 1.0]', []],
    ['an exponent', '[4e9]', []],
    ['beyond 32 bits', '[4294967296]', []],
    ['negative', '[-1]', []],
    ['a string element', '["4293212469"]', []],
    ['a valid list', '[4293212469, 4278190080]', ['ffe53935', 'ff000000']],
  ])('reads %s', (_, stored, expected) => {
    expect(argbs(decodeRecentColors(stored))).toEqual(expected);
  });

  it('leaves an unreadable value stored, and an add replaces it', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(RecentColors.key, '{"not": "a list"}');
    const store = new RecentColors(() => prefs);
    expect(await store.load()).toEqual([]);
    expect(prefs.getString(RecentColors.key)).toBe('{"not": "a list"}');
    await store.add(red);
    expect(prefs.getString(RecentColors.key)).toBe('[4293212469]');
  });

  it('queues the adds of one key, so none is lost to another', async () => {
    const prefs = new MemoryPreferences();
    const store = new RecentColors(() => prefs);
    const colors = [0xff000001, 0xff000002, 0xff000003].map((v) => UiColor.fromArgb(v));
    // The adds start together without waiting for one another. Their read and write run as one
    // queued task, so the last call ends up first in the list.
    await Promise.all(colors.map((c) => store.add(c)));
    expect(argbs(await store.load())).toEqual(['ff000003', 'ff000002', 'ff000001']);
  });

  it('the notifier shows a colour at once and reads storage afresh for each add', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(RecentColors.key, '[4278190080]');
    const notifier = new RecentColorsNotifier(new RecentColors(() => prefs));
    expect(notifier.value).toEqual([]);
    await notifier.load();
    expect(argbs(notifier.value)).toEqual(['ff000000']);
    // Another editor stored a colour meanwhile; storage keeps both, the row shows its own list.
    await prefs.setString(RecentColors.key, '[4294967295, 4278190080]');
    const adding = notifier.add(red);
    // Checked before the add is awaited: the notifier emits ahead of its first await, and from its
    // own list, which lacks the white stored meanwhile.
    expect(argbs(notifier.value)).toEqual(['ffe53935', 'ff000000']);
    await adding;
    expect(prefs.getString(RecentColors.key)).toBe('[4293212469,4294967295,4278190080]');
  });
});
