/*
 * Checks that users and asset packs survive the trip from JSON text to record and back. The two
 * helpers parse a text and hand the object to the record's `fromJson`; the tests then read fields
 * or encode the record again. The encoded form is compared as an exact string, so key order and
 * explicit nulls count as much as the values.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError, parseJsonObject } from '../../document/json';
import { valueEquals } from '../../platform/equality/value_equality';
import { AssetPack } from './asset_pack';
import { User } from './user';

const user = (text: string): User => User.fromJson(parseJsonObject(text));
const pack = (text: string): AssetPack => AssetPack.fromJson(parseJsonObject(text));

describe('User', () => {
  it('reads every field and writes every key back in order', () => {
    // The null for "medium" is spelled out because `toJson` writes absent sizes as null; leaving
    // the key out would make the texts differ.
    const text =
      '{"id":"u1","name":"Mira","website":"https://m.example","bio":"Draws.",' +
      '"profile_image_urls":{"small":"https://m.example/s.png","medium":null,"large":"https://m.example/l.png"}}';
    const u = user(text);
    expect([u.id, u.name, u.profileImageUrls?.small, u.profileImageUrls?.medium]).toEqual([
      'u1',
      'Mira',
      'https://m.example/s.png',
      undefined,
    ]);
    expect(encodeJson(u.toJson())).toBe(text);
    // The second parse builds separate objects, so this holds only if equality goes by value,
    // nested image URLs included.
    expect(valueEquals(user(encodeJson(u.toJson())), u)).toBe(true);
  });

  it.each([
    ['without profile images', '{"id":"u1"}'],
    ['with null profile images', '{"id":"u1","profile_image_urls":null}'],
  ])('reads a user %s as none and writes it back as null', (_name, text) => {
    const u = user(text);
    expect(u.profileImageUrls).toBeUndefined();
    expect(encodeJson(u.toJson())).toBe(
      '{"id":"u1","name":null,"website":null,"bio":null,"profile_image_urls":null}',
    );
  });

  // Absent and null are accepted, but a wrong type is not; the last row shows an error from the
  // nested record passing through `User.fromJson`.
  it.each([
    ['a numeric id', '{"id":7}'],
    ['a list for a name', '{"name":["a"]}'],
    ['profile images as text', '{"profile_image_urls":"https://m.example/s.png"}'],
    ['a numeric avatar', '{"profile_image_urls":{"small":1}}'],
  ])('refuses %s with a type error', (_name, text) => {
    expect(() => user(text)).toThrow(JsonTypeError);
  });
});

describe('AssetPack', () => {
  it('writes an absent author as null and a present one as its record', () => {
    expect(encodeJson(pack('{"id":"p1","extra":1}').toJson())).toBe('{"id":"p1","name":null,"user":null}');
    const withAuthor = pack('{"id":"p1","name":"Doodles","user":{"id":"u1","name":"Mira"}}');
    expect(withAuthor.user?.name).toBe('Mira');
    expect(encodeJson(withAuthor.toJson())).toBe(
      '{"id":"p1","name":"Doodles","user":{"id":"u1","name":"Mira","website":null,"bio":null,"profile_image_urls":null}}',
    );
  });
});
