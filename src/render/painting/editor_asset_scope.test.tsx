// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { EditorAssetCache } from './editor_asset_cache';
import { EditorAssetScope, useEditorAssetCache } from './editor_asset_scope';

describe('EditorAssetScope', () => {
  it('hands the nearest cache down, and none outside an editor', () => {
    // The loaders only satisfy the constructor: no image is requested here, so neither is called.
    const outer = new EditorAssetCache({ load: () => Promise.resolve(undefined) }, 'a');
    const inner = new EditorAssetCache({ load: () => Promise.resolve(undefined) }, 'b');
    const seen: (EditorAssetCache | undefined)[] = [];
    // Records what the hook returns on each render, in tree order: outside any scope, inside the
    // outer one, then inside the inner one.
    function Probe() {
      seen.push(useEditorAssetCache());
      return null;
    }
    renderForTest(
      <>
        <Probe />
        <EditorAssetScope cache={outer}>
          <Probe />
          <EditorAssetScope cache={inner}>
            <Probe />
          </EditorAssetScope>
        </EditorAssetScope>
      </>,
    );
    // One entry per probe; an extra render would shift the positions checked below.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toBe(outer);
    expect(seen[2]).toBe(inner);
  });
});
