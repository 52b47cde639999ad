import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../l10n/l10n';

/**
 * Mounts a view for a component test (jsdom) inside the app's localisation scope, English unless
 * another locale is given; `locale: null` mounts it without a scope (for tests of the scope itself).
 * A `rerender` keeps the scope. With `strict`, React's StrictMode mounts, unmounts and mounts every
 * view again, as the development build does. What it mounted is unmounted after each test.
 */
export function renderForTest(
  ui: ReactElement,
  options: { locale?: string | null; strict?: boolean } = {},
): RenderResult {
  const reactStrictMode = options.strict ?? false;
  if (options.locale === null) return render(ui, { reactStrictMode });
  const localizations = lookupAppLocalizations(options.locale ?? 'en');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppLocalizationsScope localizations={localizations}>{children}</AppLocalizationsScope>
  );
  return render(ui, { wrapper, reactStrictMode });
}

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(cleanup);
