/*
 * Checks reading, writing and comparing of image items: optional keys may be missing, but a value
 * of the wrong type is refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, encodeJson, parseJsonObject } from '../../document/json';
import { valueEquals } from '../../platform/equality/value_equality';
import { ImageAsset, ImageUrls } from './image_asset';

const read = (text: string): ImageAsset => ImageAsset.fromJson(parseJsonObject(text));

describe('ImageAsset', () => {
  it('reads an item and writes it back with every key', () => {
    const a = read(
      '{"id":"a1","urls":{"full":"https://x/f.jpg","thumb":"https://x/t.jpg"},"author":"ignored"}',
    );
    expect([a.id, a.urls?.full, a.urls?.thumb, a.urls?.raw]).toEqual([
      'a1',
      'https://x/f.jpg',
      'https://x/t.jpg',
      undefined,
    ]);
    // The unknown "author" is dropped on reading, and the three sizes not given are written as
    // null instead of being left out.
    expect(encodeJson(a.toJson())).toBe(
      '{"id":"a1","urls":{"raw":null,"full":"https://x/f.jpg","regular":null,"small":null,"thumb":"https://x/t.jpg"}}',
    );
    // Reading the written text gives an equal item, so a null counts the same as a missing key.
    expect(valueEquals(read(encodeJson(a.toJson())), a)).toBe(true);
  });

  it('writes "urls": null for an item without urls', () => {
    expect(encodeJson(read('{"id":"a1"}').toJson())).toBe('{"id":"a1","urls":null}');
    expect(encodeJson(read('{}').toJson())).toBe('{"id":null,"urls":null}');
  });

  it.each([
    ['a numeric id', '{"id":1}'],
    ['urls that are no object', '{"urls":"https://x"}'],
    ['a numeric url', '{"urls":{"small":3}}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  it('compares urls by value', () => {
    expect(valueEquals(new ImageUrls({ full: 'f' }), new ImageUrls({ full: 'f' }))).toBe(true);
    // The same text under another size is a different value, because props lists the sizes by
    // position.
    expect(valueEquals(new ImageUrls({ full: 'f' }), new ImageUrls({ small: 'f' }))).toBe(false);
  });
});
