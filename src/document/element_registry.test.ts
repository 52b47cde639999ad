/*
 * Checks the layer type table and that reading a layer through VeskObject ends in the matching
 * row's reader; importing the registry is what binds those readers.
 */
import { describe, expect, it } from 'vitest';
import { ElementRegistry } from './element_registry';
import { parseJsonObject } from './json';
import { UnknownVeskObject, VeskObject } from './vesk_object';

describe('ElementRegistry', () => {
  it('holds the five kinds in order', () => {
    expect(ElementRegistry.rows.map((r) => r.type)).toEqual([
      'text',
      'image',
      'shape',
      'video',
      'mediaLayout',
    ]);
  });

  it.each([[5], [undefined], [true], [null], ['Text'], ['sticker'], [' text']])(
    'has no row for %j',
    (type) => {
      // The map is keyed by the exact string, so neither case nor a leading space is forgiven, and
      // non-strings never reach it.
      expect(ElementRegistry.of(type)).toBeUndefined();
    },
  );

  it('finds a row by exact type string', () => {
    expect(ElementRegistry.of('mediaLayout')).toBe(ElementRegistry.rows[4]);
  });

  it('reads layers through their row', () => {
    const layer = VeskObject.fromJson(parseJsonObject('{"type":"sticker"}'));
    expect(layer).toBeInstanceOf(UnknownVeskObject);
    for (const row of ElementRegistry.rows) {
      // Only id and type are given, so each reader has to cope with every other field being
      // absent.
      const json = parseJsonObject(`{"id":"L","type":"${row.type}"}`);
      const read = VeskObject.fromJson(json);
      expect(read).toEqual(row.fromJson(json));
      expect(read.type).toBe(row.type);
    }
  });
});
