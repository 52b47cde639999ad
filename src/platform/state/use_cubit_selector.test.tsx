// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../testing/render_for_test';
import { Cubit } from './cubit';
import { useCubitSelector } from './use_cubit_selector';

class Pair extends Cubit<{ a: number; b: number }> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  setA(a: number): void {
    this.emit({ ...this.state, a });
  }
  setB(b: number): void {
    this.emit({ ...this.state, b });
  }
}

describe('useCubitSelector', () => {
  it('re-renders only when the selected part changes', () => {
    const cubit = new Pair();
    let renders = 0;
    function View() {
      // The selector builds a new object on each call, so comparing by identity would count every
      // state as a change. After `setB(7)` the value is still `{ value: 0 }`, and the hook hands
      // back the earlier object.
      const a = useCubitSelector(cubit, (s) => ({ value: s.a }));
      renders++;
      return <span>{a.value}</span>;
    }
    const view = renderForTest(<View />);
    const host = view.container;
    expect(host.textContent).toBe('0');
    // Later counts are taken relative to this one, so the test does not depend on how many renders
    // mounting takes.
    const afterMount = renders;
    act(() => {
      cubit.setB(7);
    });
    expect(renders).toBe(afterMount);
    act(() => {
      cubit.setA(3);
    });
    expect(host.textContent).toBe('3');
    expect(renders).toBe(afterMount + 1);
    view.unmount();
  });
});
