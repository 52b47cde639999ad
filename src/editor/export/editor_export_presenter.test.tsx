// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTestNavigatorHost } from '../../ui/navigation/testing/test_navigator_host';
import type { ViewContext } from '../../ui/navigation/view_context';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { ValueNotifier } from '../../platform/state/value_notifier';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskFadeAnimation } from '../../document/vesk_animation';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { BroadcastController } from '../../platform/vesk_video/broadcast_stream';
import { VideoExportSession } from './document_video_exporter';
import { EditorExportPresenter, type ExportViewContext } from './editor_export_presenter';
import type { ExportRequest } from './export_request';

// Sheet transitions and banner timeouts run on timers, so the tests move a fake clock instead of
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so that a faked clock cannot leak into code that waits
// for real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside `act`, so that updates caused by timers, and by promises settled
 * on the way, are rendered before the next assertion. `run(0)` is enough for work that is already
 * due.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sheet = () => screen.queryByRole('dialog', { name: 'Export' });
/**
 * `textContent` joins a row's title and summary without a separator, which is why the expected
 * strings read like "Save imagePNG · 1080×1920".
 */
const rows = () =>
  within(sheet()!)
    .getAllByRole('button')
    .map((b) => b.textContent);
const staticDoc = (pages: number) =>
  new VeskDocument({ width: 1080, height: 1920, pages: Array.from({ length: pages }, () => new VeskPage()) });
/**
 * Its 12300 ms are expected as "0:12.3" in the video rows, and its 2160×3840 size as 1080×1920.
 */
const movingDoc = () =>
  new VeskDocument({
    width: 2160,
    height: 3840,
    pages: [
      new VeskPage({ durationMs: 12300, objects: [new VeskImage({ animation: new VeskFadeAnimation() })] }),
    ],
  });

/**
 * Keeps the context in a mutable box that the presenter reads on each call, so a test can swap in
 * null or an unmounted copy after the presenter was built.
 */
function open() {
  const host = renderTestNavigatorHost(null);
  const context: { value: ExportViewContext | null } = { value: host.context };
  const presenter = new EditorExportPresenter(() => context.value);
  return { host, presenter, context };
}

/**
 * Opens the sheet, notes its rows, then taps a row or, without `tap`, goes back in the history.
 * `result` starts as 'pending', so a promise that never settled can be told from one that resolved
 * to undefined.
 */
async function choose(document: VeskDocument, images: boolean, video: boolean, tap?: string) {
  const { presenter, host } = open();
  let result: ExportRequest | undefined | 'pending' = 'pending';
  act(() => {
    void presenter.chooseExport(document, images, video, 1).then((r) => {
      result = r;
    });
  });
  await run(0);
  const seen = rows();
  // Matched by its start only, because the summary follows the title in the button's accessible
  // name.
  if (tap) fireEvent.click(within(sheet()!).getByRole('button', { name: new RegExp(`^${tap}`) }));
  else
    act(() => {
      host.history.back();
    });
  // Lets the closing sheet leave the page, so that `open` reports the end state and not a
  // transition.
  await run(300);
  return { seen, result, open: sheet() !== null };
}

describe('the export sheet', () => {
  it.each([
    [
      'a one-page document',
      staticDoc(1),
      true,
      false,
      ['Save imagePNG · 1080×1920', 'Share imagePNG · 1080×1920'],
    ],
    [
      'a three-page document',
      staticDoc(3),
      true,
      false,
      ['Save imagesPNG · 1080×1920 · 3 pages', 'Share imagesPNG · 1080×1920 · 3 pages'],
    ],
    [
      'a moving 2160 by 3840 document',
      movingDoc(),
      false,
      true,
      ['Save videoMP4 · 0:12.3 · 1080×1920', 'Share videoMP4 · 0:12.3 · 1080×1920'],
    ],
  ])('offers %s its rows', async (_name, document, images, video, expected) => {
    // The prefix "Save image" also fits "Save images", so one label taps the right row for one
    // page and for three.
    const { seen } = await choose(
      document,
      images,
      video,
      expected[0]!.startsWith('Save image') ? 'Save image' : 'Save video',
    );
    expect(seen).toEqual(expected);
  });

  it.each([
    ['Share images', 'shareImages'],
    ['Save images', 'saveImages'],
  ])('closes on "%s" and answers %s', async (tap, request) => {
    const outcome = await choose(staticDoc(3), true, false, tap);
    expect([outcome.result, outcome.open]).toEqual([request, false]);
  });

  it('answers nothing when dismissed, or when the view is gone', async () => {
    const dismissed = await choose(staticDoc(2), true, false);
    expect([dismissed.result, dismissed.open]).toEqual([undefined, false]);
    const { presenter, context } = open();
    // Set after the presenter was built: the context is looked up when the sheet is requested, not
    // in the constructor.
    context.value = null;
    expect(await presenter.chooseExport(staticDoc(1), true, false, 0)).toBeUndefined();
    expect(sheet()).toBeNull();
  });
});

describe('banners', () => {
  it('counts the images being saved, and is removed by its dismiss', () => {
    const { presenter } = open();
    // The notifier counts finished images while the label names the one in work: 0, 1 and 2 read
    // as 1, 2 and 3, and 3 stays at 3 because the number is capped at the total.
    const done = new ValueNotifier(0);
    const labels: (string | null)[] = [];
    // Gives null when no banner is up, which is how the last entry of `labels` shows the removal.
    const label = () => screen.queryByText(/image \d of 3…$/)?.textContent ?? null;
    let dismiss: () => void = () => undefined;
    act(() => {
      dismiss = presenter.showImagesProgress('gallery', done, 3);
    });
    labels.push(label());
    for (const n of [1, 2, 3]) {
      act(() => {
        done.value = n;
      });
      labels.push(label());
    }
    act(() => {
      dismiss();
    });
    labels.push(label());
    expect(labels).toEqual([
      'Saving image 1 of 3…',
      'Saving image 2 of 3…',
      'Saving image 3 of 3…',
      'Saving image 3 of 3…',
      null,
    ]);
  });

  it('prepares, not saves, for other destinations, in the active language', async () => {
    const { presenter, host } = open();
    // Copies the host's context and changes only the language, so both presenters draw into the
    // same host.
    const context: ExportViewContext = { ...host.context, localizations: new AppLocalizationsDe() };
    const german = new EditorExportPresenter(() => context);
    act(() => {
      // One of two images is finished, so the label names the second.
      german.showImagesProgress('shareSheet', new ValueNotifier(1), 2);
    });
    expect(screen.getByText('Bild 2 von 2 wird vorbereitet…')).toBeTruthy();
    act(() => {
      presenter.showExportFailed('clipboard');
    });
    expect(screen.getByText("Couldn't export the image. Check your connection and try again")).toBeTruthy();
    await run(6000);
    expect(screen.queryByText(/Couldn't export/)).toBeNull();
  });

  it('says a video lost its sound, in the saved banner or on its own after sharing', async () => {
    const { presenter, host } = open();
    act(() => {
      presenter.showVideoWithoutSound('gallery', () => undefined);
    });
    // The line break adds nothing to `textContent`, so the two sentences meet without a space.
    expect(screen.getByRole('status').textContent).toBe(
      'Saved to your downloadsThe video has no sound: this browser cannot encode sound for videos',
    );
    const german = new EditorExportPresenter(() => ({
      ...host.context,
      localizations: new AppLocalizationsDe(),
    }));
    act(() => {
      german.showVideoWithoutSound('shareSheet');
    });
    // `getByRole` throws on more than one match, so this also shows that the second banner took
    // the place of the first. Without a save there is no line about the downloads.
    expect(screen.getByRole('status').textContent).toBe(
      'Das Video hat keinen Ton: Dieser Browser kann für Videos keinen Ton kodieren',
    );
    await run(6000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says a browser saved to the downloads, without an action, and nothing once the view is gone', async () => {
    const { presenter, context } = open();
    const opened: string[] = [];
    act(() => {
      // The presenter was built without options, so it speaks of downloads and offers no "Open",
      // even though a callback is given.
      presenter.showSavedToPhotos(() => opened.push('gallery'));
    });
    expect(screen.getByText('Saved to your downloads')).toBeTruthy();
    expect(screen.queryByText('Saved to Photos')).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
    await run(6000);
    // An unmounted context has to count as gone just like null: neither banner may appear, and the
    // share rectangle falls back to zeros.
    context.value = { ...(context.value as ViewContext), mounted: false };
    act(() => {
      presenter.showCopiedToClipboard();
      presenter.showPhotoAccessDenied();
    });
    expect(screen.queryByText(/Copied|Allow access/)).toBeNull();
    expect(presenter.sharePositionOrigin).toEqual({ left: 0, top: 0, width: 0, height: 0 });
  });
});

describe('the video progress dialog', () => {
  // Builds a session whose end the test decides: `run` hands out a promise that stays open until
  // `finish` resolves it, and `cancelAction` only notes the call.
  function session() {
    let finish: () => void = () => undefined;
    const progress = new BroadcastController<number>();
    const cancels: string[] = [];
    const value = new VideoExportSession({
      cancelAction: () => {
        cancels.push('cancel');
        return Promise.resolve();
      },
      progress: progress.stream,
      run: () =>
        new Promise((resolve) => {
          finish = () => {
            resolve('temporary/vesk_export/out.mp4');
          };
        }),
    });
    return {
      value,
      // Calls through the variable because `run` replaces the initial no-op; returning the
      // variable itself would fix whichever function it held at that moment.
      finish: () => {
        finish();
      },
      progress: (f: number) => {
        progress.add(f);
      },
      cancels,
    };
  }

  it('follows the progress, ignores back, cancels, and closes when the output settles', async () => {
    const { presenter, host } = open();
    const s = session();
    act(() => {
      presenter.showVideoProgress(s.value);
    });
    await run(0);
    const dialog = () => screen.queryByRole('dialog', { name: 'Exporting video…' });
    expect(dialog()).not.toBeNull();
    // The extra microtask leaves room for listeners that are told of the new progress
    // asynchronously. A fraction of 0.4 is expected as 40 on the progress bar.
    await act(async () => {
      s.progress(0.4);
      await Promise.resolve();
    });
    expect(within(dialog()!).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    act(() => {
      host.history.back();
    });
    // The same 300 ms are enough for the export sheet to close, so a dialog still present here has
    // ignored the back step and is not just on its way out.
    await run(300);
    expect(dialog()).not.toBeNull();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    expect(s.cancels).toEqual(['cancel']);
    s.finish();
    await run(300);
    expect(dialog()).toBeNull();
  });
});
