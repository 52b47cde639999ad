/*
 * Checks SliderReadout through tables of cases: values written as text, typed text read back as
 * values, and the partial texts a field lets through during typing.
 */
import { describe, expect, it } from 'vitest';
import { SliderReadout } from './slider_readout';

const percent = SliderReadout.percent;
const seconds = new SliderReadout({ scale: 0.001, decimals: 1, suffix: 's' });
const twoDecimals = new SliderReadout({ decimals: 2 });
const degrees = new SliderReadout({ suffix: '°' });

describe('SliderReadout', () => {
  // Halves round away from zero: -44.5 becomes -45 and 0.505 becomes 51. A value that rounds to
  // zero loses its sign, so -0.001 reads 0%.
  it.each([
    [percent, 0.505, '51%'],
    [percent, 0.5049, '50%'],
    [percent, -0.001, '0%'],
    [percent, -0.006, '-1%'],
    [percent, 1, '100%'],
    [seconds, 1500, '1.5s'],
    [seconds, 0, '0.0s'],
    [seconds, -40, '0.0s'],
    [degrees, -44.5, '-45°'],
    [twoDecimals, 0.125, '0.13'],
  ])('writes %#: %s as %s', (readout, value, text) => {
    expect(readout.format(value)).toBe(text);
  });

  it('edits the number without its suffix', () => {
    expect(percent.numberText(0.35)).toBe('35');
    expect(seconds.numberText(2000)).toBe('2.0');
  });

  // Parsing divides by the scale, so '1,5' seconds gives 1.5 / 0.001 = 1500. Text without a number
  // yields undefined, not 0.
  it.each([
    [percent, '35', 0.35],
    [percent, ' 150 ', 1.5],
    [seconds, '1,5', 1500],
    [seconds, '2.', 2000],
    [degrees, '-12', -12],
    [percent, '', undefined],
    [percent, '   ', undefined],
    [percent, '-', undefined],
    [percent, '.', undefined],
    [percent, '1,2,3', undefined],
    [percent, 'abc', undefined],
  ])('reads %#: %j as %s', (readout, text, value) => {
    const parsed = readout.parse(text);
    if (value === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toBeCloseTo(value, 9);
  });

  // This filter is looser than parsing: a lone '-' or an empty field passes, as typing has to go
  // through them. The sign needs a negative minimum.
  it.each([
    [percent, 0, '-', false],
    [degrees, -180, '-', true],
    [degrees, -180, '-12', true],
    [degrees, -180, '1-', false],
    [twoDecimals, 0, '1.23', true],
    [twoDecimals, 0, '1.234', false],
    [twoDecimals, 0, '1,2', true],
    [percent, 0, '1.', false],
    [percent, 0, '50', true],
    [percent, 0, '', true],
    [seconds, 0, '1..', false],
    [percent, 0, '5a', false],
  ])('filters %#: min %s, %j accepted: %s', (readout, min, text, accepted) => {
    expect(readout.accepts(text, min)).toBe(accepted);
  });
});
