// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderForTest } from '../../platform/testing/render_for_test';
import { PageCountBadge } from './page_count_badge';

// The Russian run expects the same English label. The visible text is just the number, since the
// icon adds none.
it.each(['en', 'ru'])('announces the count followed by " pages" in English (%s)', (locale) => {
  renderForTest(<PageCountBadge count={12} />, { locale });
  expect(screen.getByRole('img', { name: '12 pages' }).textContent).toBe('12');
});
