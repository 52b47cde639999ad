// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../ui/navigation/testing/test_navigator_host';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { ValueNotifier } from '../../platform/state/value_notifier';
import { EditorMediaImportPresenter, type PhotosImportProgress } from './editor_media_import_presenter';

// The waits in the test run on a fake clock, which moves only when `run` advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next check.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

it('shows a long photo import as "Adding photos…" with the count done and the bar following it', async () => {
  const { context } = renderTestNavigatorHost(null, { locale: 'de' });
  const l10n = lookupAppLocalizations('de');
  const presenter = new EditorMediaImportPresenter(() => ({
    services: context.services,
    route: null,
    // A getter, so the presenter sees the host's current state and not a copy taken when the
    // object was built.
    get mounted() {
      return context.mounted;
    },
    localizations: l10n,
  }));
  const progress = new ValueNotifier<PhotosImportProgress>({ done: 0, total: 4 });
  // The promise executor runs synchronously, so `finish` is set before it is called.
  let finish!: () => void;
  const task = new Promise<string>((resolve) => {
    finish = () => {
      resolve('done');
    };
  });
  const running = presenter.showPhotosImport(() => task, progress);
  await run(450);
  const dialog = screen.getByRole('dialog', { name: 'Fotos werden hinzugefügt…' });
  expect(dialog.textContent).toContain('0 von 4');
  act(() => {
    progress.value = { done: 3, total: 4 };
  });
  expect(dialog.textContent).toContain('3 von 4');
  // 3 of 4 gives the fraction 0.75, shown as 75.
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
  finish();
  // Time is advanced before `running` is awaited, since the fake clock stands still during a plain
  // await.
  await run(600);
  expect(await running).toBe('done');
  expect(screen.queryByRole('dialog')).toBeNull();
});
