/*
 * Checks how a raster reference reads, writes, copies and reports its size, and how a fingerprint
 * is derived from a uri. Expected JSON is compared as exact text, which pins key order and the
 * number kinds accepted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, encodeJson, parseJsonObject } from '../json';
import { VeskRasterAssetRef, rasterFingerprint } from './vesk_raster_asset_ref';

const ref = (text: string): VeskRasterAssetRef => VeskRasterAssetRef.fromJson(parseJsonObject(text));

describe('VeskRasterAssetRef', () => {
  // Input keys come in any order, but output follows the builder's. An empty uri equals its
  // fallback and is dropped, while sizes have no fallback, so 0 and -3 are kept as read.
  it.each([
    ['{}', '{}'],
    [
      '{"sourceId":"t1","pixelHeight":720,"uri":"local://a.png","pixelWidth":1080}',
      '{"uri":"local://a.png","pixelWidth":1080,"pixelHeight":720,"sourceId":"t1"}',
    ],
    ['{"uri":"","pixelWidth":0,"pixelHeight":-3}', '{"pixelWidth":0,"pixelHeight":-3}'],
  ])('%s is written %s', (text, written) => {
    expect(encodeJson(ref(text).toJson())).toBe(written);
  });

  // 1080.0 fails although its value is whole: the integer reader goes by the spelling of the
  // number, and a fraction part makes it floating point.
  it.each(['{"pixelWidth":1080.0}', '{"pixelHeight":7.5}', '{"uri":5}', '{"sourceId":true}'])(
    '%s fails the read',
    (text) => {
      expect(() => ref(text)).toThrow(JsonTypeError);
    },
  );

  // A size needs both sides defined and above zero; one bad side makes the whole size undefined,
  // not half filled.
  it.each([
    [1080, 0, undefined],
    [undefined, 720, undefined],
    [-1, 720, undefined],
    [4000, 3000, { width: 4000, height: 3000 }],
  ])('pixelSize of %s by %s', (pixelWidth, pixelHeight, size) => {
    expect(new VeskRasterAssetRef({ uri: 'x', pixelWidth, pixelHeight }).pixelSize).toEqual(size);
  });

  it('copies keeping the source id', () => {
    const r = new VeskRasterAssetRef({ uri: 'a', pixelWidth: 1, pixelHeight: 2, sourceId: 's' });
    expect(r.copyWith({ uri: 'b', pixelWidth: 10 })).toEqual(
      new VeskRasterAssetRef({ uri: 'b', pixelWidth: 10, pixelHeight: 2, sourceId: 's' }),
    );
  });
});

describe('rasterFingerprint', () => {
  it.each([
    ['local://3f2a9c.png', '3f2a9c'],
    ['local://a.b.jpg', 'a.b'],
    ['local://.png', '.png'],
    ['local://noext', 'noext'],
    ['local://', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['assets/textures/paper.jpg', 'assets/textures/paper.jpg'],
    ['LOCAL://a.png', 'LOCAL://a.png'],
  ])('of %s is %s', (uri, fingerprint) => {
    expect(rasterFingerprint(uri)).toBe(fingerprint);
  });
});
