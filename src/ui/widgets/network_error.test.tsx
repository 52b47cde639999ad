// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { NetworkError } from './network_error';

// Each row is a locale, the fallback message and the button name expected in it; finding the
// button by its translated name checks that text as well.
it.each([
  ['en', 'No Internet connection.', 'Try again'],
  ['de', 'Keine Internetverbindung.', 'Erneut versuchen'],
  ['ru', 'Нет подключения к Интернету.', 'Пробовать снова'],
])('without a message says so in the active language (%s) and retries', (locale, text, button) => {
  const retry = vi.fn();
  renderForTest(<NetworkError onRetry={retry} />, { locale });
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: button }));
  expect(retry).toHaveBeenCalledTimes(1);
});

// A given message replaces the fallback rather than joining it, hence the second check that the
// standard text is absent.
it('shows the message it is given instead', () => {
  renderForTest(<NetworkError message="The server is busy." onRetry={() => undefined} />);
  expect(screen.getByText('The server is busy.')).toBeTruthy();
  expect(screen.queryByText('No Internet connection.')).toBeNull();
});
