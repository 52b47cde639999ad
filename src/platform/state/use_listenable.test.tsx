// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderForTest } from '../testing/render_for_test';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function Readout({ counter }: { counter: Counter }) {
  // This arrow function is new on every render, but the hook's subscription depends only on
  // `counter`, so re-rendering does not subscribe again.
  const value = useListenable(counter, (c) => c.value);
  return <output aria-label="count">{value}</output>;
}

describe('useListenable', () => {
  it('re-renders with the value read after each notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const view = renderForTest(<Readout counter={counter} />);
    expect(screen.getByLabelText('count').textContent).toBe('0');
    // Two notifications fall in one `act`. The value is read from the counter itself, not carried
    // by the notification, so the output goes from 0 to 2.
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(screen.getByLabelText('count').textContent).toBe('2');
    // Shows that a subscription existed, without which the check after unmounting would prove
    // nothing.
    expect(counter.hasListeners).toBe(true);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
