import { cleanup, render, type RenderResult } from '@testing-library/react';
import { afterEach } from 'vitest';
import type { ReactElement } from 'react';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../l10n/l10n';

/**
 * Mounts a view for a component test (jsdom) inside the app's localisation scope, English unless
 * another locale is given. What it mounted is unmounted after each test.
 */
export function renderForTest(ui: ReactElement, options: { locale?: string } = {}): RenderResult {
  const localizations = lookupAppLocalizations(options.locale ?? 'en');
  return render(<AppLocalizationsScope localizations={localizations}>{ui}</AppLocalizationsScope>);
}

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(cleanup);
