/*
 * Checks which picture a photo source shows and that sources and cutouts keep their values through
 * JSON. The cases share one 4000 by 3000 photo, one cutout picture and a small cutout factory. A
 * cutout is shown only if its stored fingerprint equals the one derived from the photo's uri and
 * it is switched on. The JSON cases compare exact text, so key order and dropped defaults are
 * fixed as well.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../platform/equality/value_equality';
import { JsonTypeError } from '../json';
import { VeskRasterAssetRef } from './vesk_raster_asset_ref';
import { readJson, writeJson } from './testing/json_text';
import { VeskImageCutout } from './vesk_image_cutout';
import { VeskImageSource } from './vesk_image_source';
import { VeskProcessorRef } from './vesk_processor_ref';

const photo = new VeskRasterAssetRef({ uri: 'local://3f2a9c.jpg', pixelWidth: 4000, pixelHeight: 3000 });
const cutoutImage = new VeskRasterAssetRef({ uri: 'local://77bb01.png' });
const cutout = (inputFingerprint: string, applied = true) =>
  new VeskImageCutout({ result: cutoutImage, inputFingerprint, applied });

describe('VeskImageSource', () => {
  // Columns are the name, the cutout, fresh, renders and the effective asset. Freshness ignores
  // the switch, which is why the switched-off row is fresh yet falls back to the photo. The last
  // row fails because "3f2a9c.jpg" is compared with "3f2a9c".
  it.each([
    ['no cutout', undefined, false, false, photo],
    ['a fresh applied cutout', cutout('3f2a9c'), true, true, cutoutImage],
    ['a fresh switched-off cutout', cutout('3f2a9c', false), true, false, photo],
    ['a cutout of another file', cutout('aaaaaa'), false, false, photo],
    ['a cutout fingerprinted with the extension', cutout('3f2a9c.jpg'), false, false, photo],
  ])('with %s', (_name, c, fresh, renders, effective) => {
    const source = new VeskImageSource({ asset: photo, cutout: c });
    expect(source.isCutoutFresh).toBe(fresh);
    expect(source.rendersCutout).toBe(renders);
    // `toBe` compares identity: the getter hands out the held reference itself, not an equal copy.
    expect(source.effectiveAsset).toBe(effective);
  });

  it('compares remote files by their whole URL', () => {
    const url = 'https://cdn.example.org/a.png';
    const source = new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: url }), cutout: cutout(url) });
    expect(source.rendersCutout).toBe(true);
  });

  // The default asset is value-equal to the builder's fallback and the cutout is undefined, so
  // neither key is written.
  it('writes the empty reference and no cutout as an empty object', () => {
    expect(writeJson(new VeskImageSource())).toBe('{}');
  });

  it('round-trips a source with a cutout', () => {
    const source = new VeskImageSource({
      asset: photo,
      cutout: new VeskImageCutout({
        result: cutoutImage,
        inputFingerprint: '3f2a9c',
        processor: new VeskProcessorRef({ id: 'bg-remover', version: '2.1' }),
        applied: false,
      }),
    });
    const text = writeJson(source);
    // Keys follow the order of the builder calls, not of the init object. "applied" appears
    // because false differs from its default of true; the cutout picture has no pixel size, so
    // only its uri is written.
    expect(text).toBe(
      '{"asset":{"uri":"local://3f2a9c.jpg","pixelWidth":4000,"pixelHeight":3000},' +
        '"cutout":{"result":{"uri":"local://77bb01.png"},"inputFingerprint":"3f2a9c",' +
        '"processor":{"id":"bg-remover","version":"2.1"},"applied":false}}',
    );
    expect(valueEquals(readJson(VeskImageSource.fromJson, text), source)).toBe(true);
  });

  // A bare uri string is not accepted as a short form of the asset record; the type error reaches
  // the caller instead of turning into an empty asset.
  it('fails the read on an asset that is not an object', () => {
    expect(() => readJson(VeskImageSource.fromJson, '{"asset":"local://a.png"}')).toThrow(JsonTypeError);
  });
});

describe('VeskImageCutout', () => {
  // `applied` defaults to true, so a cutout saved without that key reads as switched on. Changing
  // a default would change the meaning of files that left the key out.
  it('reads an empty object with the defaults and writes it back empty', () => {
    const c = readJson(VeskImageCutout.fromJson, '{}');
    expect(c.applied).toBe(true);
    expect(c.inputFingerprint).toBe('');
    expect(valueEquals(c.processor, new VeskProcessorRef())).toBe(true);
    expect(writeJson(c)).toBe('{}');
  });

  // Neither field is passed to `copyWith`, so both must be carried over from the original; losing
  // the fingerprint would make the copy stale for its photo.
  it('keeps fingerprint and processor through copyWith', () => {
    const c = new VeskImageCutout({ inputFingerprint: 'f', processor: new VeskProcessorRef({ id: 'p' }) });
    const copy = c.copyWith({ applied: false, result: cutoutImage });
    expect([copy.applied, copy.result, copy.inputFingerprint, copy.processor]).toEqual([
      false,
      cutoutImage,
      'f',
      c.processor,
    ]);
  });

  it.each([
    ['a processor version that is a number', '{"processor":{"version":2}}'],
    ['applied as a string', '{"applied":"yes"}'],
  ])('fails the read on %s', (_name, text) => {
    expect(() => readJson(VeskImageCutout.fromJson, text)).toThrow(JsonTypeError);
  });
});
