/*
 * Runs lists of layers through documentFontsFromLayers and compares the resulting families and
 * display names, in order. The table covers repeated families, layers that are not texts, texts
 * without a family, and families that the shipped font list does not name.
 */
import { describe, expect, it } from 'vitest';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskText } from '../../document/text/vesk_text';
import type { VeskObject } from '../../document/vesk_object';
import { documentFontsFromLayers } from './document_fonts';

/**
 * Called without an argument, this makes a text whose family is undefined, which the function must
 * skip.
 */
const text = (fontFamily?: string) => new VeskText({ content: 'Hi', fontFamily });
const photo = () => new VeskImage({ width: 10, height: 10 });

describe('documentFontsFromLayers', () => {
  it.each<[string, VeskObject[], [string, string | undefined][]]>([
    [
      'first use wins, photos are skipped, shipped fonts are named',
      [text('Jost'), photo(), text('Rubik'), text('Jost')],
      [
        ['Jost', 'Jost'],
        ['Rubik', 'Rubik'],
      ],
    ],
    [
      'a shipped font shows its own name, a catalogue font none',
      [text('TestScriptOne'), text('Lobster'), text('VeskScratch01')],
      [
        ['TestScriptOne', 'Vesk Pen 01'],
        ['Lobster', undefined],
        ['VeskScratch01', 'Vesk Scratch 01'],
      ],
    ],
    ['a text without a family is left out', [text(), text('Oswald')], [['Oswald', 'Oswald']]],
    [
      'families differ by case',
      [text('jost'), text('Jost')],
      [
        ['jost', undefined],
        ['Jost', 'Jost'],
      ],
    ],
    ['an empty page', [], []],
    ['a page without texts', [photo()], []],
  ])('%s', (_, layers, expected) => {
    // Comparing pairs keeps an undefined name visible: 'Lobster' must still be listed, only
    // without a display name. 'jost' and 'Jost' stay two entries because both the duplicate check
    // and the name lookup compare exactly.
    expect(documentFontsFromLayers(layers).map((e) => [e.family, e.displayName])).toEqual(expected);
  });
});
