/*
 * Checks which text the presenter puts into the snack bar for a failure, and that it shows nothing
 * once the view is unmounted. Each test hands the presenter a closure over a view context and then
 * reads the snack bar or navigator through that same context, so no component has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { VideoImportFailure } from '../video/video_importer';
import { EditorMediaImportPresenter } from './editor_media_import_presenter';
import { MediaImportFailure } from './media_import_failure';
import { liveViewContext } from './testing/media_fixtures';

describe('EditorMediaImportPresenter', () => {
  // The layout rows expect translated texts, while the two photo rows expect the English text
  // under German and Russian too.
  it.each([
    [
      'de',
      MediaImportFailure.addLayout,
      'Das Layout konnte nicht erstellt werden. Bitte versuche es erneut.',
    ],
    ['ru', MediaImportFailure.addLayout, 'Не удалось создать макет. Попробуйте ещё раз.'],
    ['de', MediaImportFailure.addLayoutPhoto, 'Unable to add photo. Please try again.'],
    ['ru', MediaImportFailure.replaceLayoutPhoto, 'Unable to replace photo. Please try again.'],
  ])('in %s shows %s as %j, in place of the snack bar before', (locale, failure, text) => {
    const context = liveViewContext(lookupAppLocalizations(locale));
    const presenter = new EditorMediaImportPresenter(() => context);
    // This first message must be gone after the second call: hiding the current one then leaves
    // null, which shows that messages replace each other and do not queue.
    presenter.showImportFailed(MediaImportFailure.setBackground);
    presenter.showImportFailed(failure);
    const snackBars = context.services.snackBars;
    expect(snackBars.current?.spec.content).toBe(text);
    snackBars.hideCurrent();
    expect(snackBars.current).toBeNull();
  });

  it('shows a video failure by its own text; the generic one without a localisation', () => {
    const english = liveViewContext(lookupAppLocalizations('en'));
    new EditorMediaImportPresenter(() => english).showVideoImportFailed(VideoImportFailure.posterFailed);
    expect(english.services.snackBars.current?.spec.content).toBe(
      "This video can't be used. Try a different one.",
    );
    const none = liveViewContext();
    new EditorMediaImportPresenter(() => none).showVideoImportFailed(VideoImportFailure.tooLong);
    expect(none.services.snackBars.current?.spec.content).toBe("Couldn't add this video. Please try again.");
  });

  it('runs the work without any dialog or snack bar once the editor has gone', async () => {
    const context = liveViewContext();
    // The closure still returns the context, so it is `mounted` being false that silences the
    // presenter.
    context.unmount();
    const presenter = new EditorMediaImportPresenter(() => context);
    presenter.showImportFailed(MediaImportFailure.addPhoto);
    expect(context.services.snackBars.current).toBeNull();
    // 450 ms is long enough for a progress dialog to open, as the dialog test finds one after the
    // same time.
    const slow = new Promise<number>((resolve) => {
      setTimeout(() => {
        resolve(7);
      }, 450);
    });
    expect(await presenter.showVideoImport(() => slow)).toBe(7);
    expect(context.services.navigator.top).toBeNull();
  });
});
