/*
 * Checks how a template card is read from JSON and written back: required and optional keys,
 * defaults, and the two kinds of failure. A value of the wrong JSON type gives JsonTypeError,
 * while a date that is a string but not in ISO form gives DateTimeFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, encodeJson, parseJsonObject } from '../../document/json';
import { valueEquals } from '../../platform/equality/value_equality';
import { DateTimeFormatError } from './iso_date_time';
import { Template } from './template';

const read = (text: string): Template => Template.fromJson(parseJsonObject(text));

describe('Template', () => {
  it('reads a full card and writes every key back in order', () => {
    const t = read(
      '{"id":"t1","locale":"de","created":"2024-03-05T10:20:30.500Z","thumbnail_url":"https://cdn.example/t1.jpg",' +
        '"aspect_ratio":0.8,"extra":[1]}',
    );
    expect([t.id, t.locale, t.created?.getTime(), t.thumbnailUrl, t.aspectRatio]).toEqual([
      't1',
      'de',
      Date.UTC(2024, 2, 5, 10, 20, 30, 500),
      'https://cdn.example/t1.jpg',
      0.8,
    ]);
    // The unknown "extra" key is not kept, and the date comes back in UTC with its milliseconds.
    expect(encodeJson(t.toJson())).toBe(
      '{"id":"t1","locale":"de","created":"2024-03-05T10:20:30.500Z",' +
        '"thumbnail_url":"https://cdn.example/t1.jpg","aspect_ratio":0.8}',
    );
  });

  it('gives the defaults for missing optional keys and still writes them', () => {
    // A bare "u" passes here because fromJson does not check the address; requiredTemplates does
    // that for the cards of a list.
    const t = read('{"id":"t1","thumbnail_url":"u"}');
    expect([t.locale, t.created, t.aspectRatio]).toEqual(['', undefined, 0.5625]);
    expect(encodeJson(t.toJson())).toBe(
      '{"id":"t1","locale":"","created":null,"thumbnail_url":"u","aspect_ratio":0.5625}',
    );
  });

  // The written form keeps the ".0", so a whole number still reads as floating point.
  it('accepts an integer aspect ratio and writes it as floating point', () => {
    expect(encodeJson(read('{"id":"t","thumbnail_url":"u","aspect_ratio":1}').toJson())).toContain(
      '"aspect_ratio":1.0',
    );
  });

  // Required keys fail when missing or null; optional ones may be absent but not of another type.
  it.each([
    ['no id', '{"thumbnail_url":"u"}'],
    ['a null id', '{"id":null,"thumbnail_url":"u"}'],
    ['a numeric id', '{"id":5,"thumbnail_url":"u"}'],
    ['no thumbnail', '{"id":"t"}'],
    ['a numeric locale', '{"id":"t","thumbnail_url":"u","locale":1}'],
    ['a numeric date', '{"id":"t","thumbnail_url":"u","created":1700000000}'],
    ['a text aspect ratio', '{"id":"t","thumbnail_url":"u","aspect_ratio":"wide"}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // These are strings, so the type check passes and the date parser refuses them: month and day
  // need two digits, and "Q" is no zone.
  it.each(['yesterday', '2024-3-5', '05.03.2024', '2024-03-05T10:20:30Q'])(
    'fails with a format error on the date %s',
    (created) => {
      expect(() => read(`{"id":"t","thumbnail_url":"u","created":"${created}"}`)).toThrow(
        DateTimeFormatError,
      );
    },
  );

  it('reads a date without zone as local time and compares by instant', () => {
    const t = read('{"id":"t","thumbnail_url":"u","created":"2024-03-05 10:20:30"}');
    expect(t.created?.getTime()).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime());
    // toISOString writes the same instant in UTC, so the two texts differ while the cards must
    // still be equal.
    const again = read(`{"id":"t","thumbnail_url":"u","created":"${t.created?.toISOString() ?? ''}"}`);
    expect(valueEquals(again, t)).toBe(true);
  });
});
