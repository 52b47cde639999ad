// @vitest-environment jsdom
import { act, memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { ProjectContext, useProjectId } from './project_context';

describe('ProjectContext', () => {
  it('gives the nearest project id, and none outside any', () => {
    const seen: (string | undefined)[] = [];
    function Probe() {
      seen.push(useProjectId());
      return null;
    }
    const { rerender } = renderForTest(<Probe />);
    rerender(
      <ProjectContext projectId="outer">
        <ProjectContext projectId="inner">
          <Probe />
        </ProjectContext>
      </ProjectContext>,
    );
    expect(seen).toEqual([undefined, 'inner']);
  });

  it('renders a reader again only when the id differs', () => {
    // One entry per render of Probe: "a" on mount, nothing for the forced render, then "b" and
    // undefined. A second "a" would mean that an unchanged id had reached the reader again.
    const seen: (string | undefined)[] = [];
    // Memoised, so only the context can make it render again.
    const Probe = memo(function Probe() {
      seen.push(useProjectId());
      return null;
    });
    let setId: (id: string | undefined) => void = () => undefined;
    function Host() {
      const [id, set] = useState<string | undefined>('a');
      setId = set;
      const [, force] = useState(0);
      // The counter changes on every call, so React cannot skip the update and Host really does
      // render again with the same id.
      forceRender = () => {
        force((n) => n + 1);
      };
      return (
        <ProjectContext projectId={id}>
          <Probe />
        </ProjectContext>
      );
    }
    // Host assigns this variable although it is declared further down; that works because Host
    // first runs in renderForTest below, after this line has initialised it.
    let forceRender = (): void => undefined;
    renderForTest(<Host />);
    act(() => {
      forceRender();
    });
    act(() => {
      setId('b');
    });
    act(() => {
      setId(undefined);
    });
    expect(seen).toEqual(['a', 'b', undefined]);
  });
});
