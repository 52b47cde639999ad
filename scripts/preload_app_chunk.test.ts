/*
 * Checks the link tags that appChunkTags makes from a small hand-made bundle: which chunk is
 * picked, how the base is put before its path, and that a missing entry throws.
 */
import { describe, expect, it } from 'vitest';
import { appChunkTags } from './preload_app_chunk';

const chunk = (fileName: string, facadeModuleId: string | null, css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Three chunks and a stylesheet asset, so a match has to pick one among several. The editor chunk
 * has its own styles, which would show up in the links if more than the entry's chunk were taken.
 */
const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/src/entry.ts'),
  'assets/main-b.js': chunk('assets/main-b.js', '/app/src/main.tsx', ['assets/main-c.css']),
  'assets/editor-d.js': chunk('assets/editor-d.js', '/app/src/editor/editor_helper.tsx', [
    'assets/editor-e.css',
  ]),
  'assets/main-c.css': { type: 'asset', fileName: 'assets/main-c.css' },
};

describe('appChunkTags', () => {
  it.each([
    [
      'the app chunk with its styles',
      '/src/main.tsx',
      '/',
      [
        ['modulepreload', '/assets/main-b.js'],
        ['stylesheet', '/assets/main-c.css'],
      ],
    ],
    [
      'a chunk without styles, under a base',
      '/src/entry.ts',
      '/app/',
      [['modulepreload', '/app/assets/index-a.js']],
    ],
  ])('links %s and nothing else', (_name, entry, base, links) => {
    // Comparing the whole list also fixes the order, script before styles.
    const tags = appChunkTags(bundle, entry, base);
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual(links);
    expect(
      tags.every((t) => t.tag === 'link' && t.injectTo === 'head' && t.attrs?.crossorigin === true),
    ).toBe(true);
  });

  it('fails a build that has no chunk for the entry', () => {
    expect(() => appChunkTags(bundle, '/src/missing.tsx', '/')).toThrow('No chunk of /src/missing.tsx');
  });
});
