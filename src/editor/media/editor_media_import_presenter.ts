import type { ViewContext } from '../../ui/navigation/view_context';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import {
  addingPhotosText,
  addingVideoText,
  photoDamagedText,
  photosDoneOfTotalTexts,
  photoTooLargeTexts,
} from '../../l10n/media_import_texts';
import { ValueNotifier } from '../../platform/state/value_notifier';
import { BlockingProgressStatus, runWithBlockingProgress } from '../../ui/widgets/blocking_progress';
import { videoImportErrorText, type VideoImportFailure } from '../video/video_importer';
import type { MediaImportFailure } from './media_import_failure';
import { maxPickedPhotoPixels, type PhotoRefusedException } from './picked_image_size';

/** How far an import of several photos has come. */
export interface PhotosImportProgress {
  readonly done: number;
  readonly total: number;
}

/** The editor's view: its dialogs and snack bars, whether it is still there, and its language. */
export interface MediaImportViewContext extends ViewContext {
  /** English when absent. */
  readonly localizations?: AppLocalizations | null;
}

/** The progress dialogs and failure snack bars of the editor's media import. */
export class EditorMediaImportPresenter {
  readonly #contextOf: () => MediaImportViewContext | null;

  /** `contextOf` answers the editor's view context while the editor is mounted, else null. */
  constructor(contextOf: () => MediaImportViewContext | null) {
    this.#contextOf = contextOf;
  }

  #localizations(): AppLocalizations | null {
    return this.#contextOf()?.localizations ?? null;
  }

  #live(): MediaImportViewContext | null {
    const context = this.#contextOf();
    return context !== null && context.mounted ? context : null;
  }

  showImportFailed(failure: MediaImportFailure): void {
    this.#showSnackBar(failure.text(this.#localizations()));
  }

  /** Why a picked photo was not placed. */
  showPhotoRefused(reason: PhotoRefusedException['reason']): void {
    const texts =
      reason === 'tooLarge' ? photoTooLargeTexts(maxPickedPhotoPixels / 1_000_000) : photoDamagedText;
    this.#showSnackBar(localizedText(this.#localizations(), texts));
  }

  showVideoImportFailed(failure: VideoImportFailure): void {
    this.#showSnackBar(videoImportErrorText(this.#localizations(), failure));
  }

  /** Runs the task behind the blocking progress "Adding video…"; without a live editor, bare. */
  showVideoImport<T>(task: () => Promise<T>): Promise<T> {
    const context = this.#live();
    if (context === null) return task();
    return runWithBlockingProgress(context, task, localizedText(this.#localizations(), addingVideoText));
  }

  /**
   * Runs the task behind the blocking progress "Adding photos…" with "done of total" and the
   * fraction done, following `progress`; without a live editor, bare.
   */
  async showPhotosImport<T>(
    task: () => Promise<T>,
    progress: ValueNotifier<PhotosImportProgress>,
  ): Promise<T> {
    const context = this.#live();
    if (context === null) return task();
    const l10n = this.#localizations();
    const statusOf = (p: PhotosImportProgress): BlockingProgressStatus =>
      new BlockingProgressStatus(
        localizedText(l10n, photosDoneOfTotalTexts(p.done, p.total)),
        p.total > 0 ? p.done / p.total : null,
      );
    const status = new ValueNotifier(statusOf(progress.value));
    const unsubscribe = progress.subscribe(() => {
      status.value = statusOf(progress.value);
    });
    try {
      return await runWithBlockingProgress(context, task, localizedText(l10n, addingPhotosText), status);
    } finally {
      // Not disposed: the dialog may still draw it while it closes.
      unsubscribe();
    }
  }

  #showSnackBar(text: string): void {
    const context = this.#live();
    if (context === null) return;
    const snackBars = context.services.snackBars;
    snackBars.hideCurrent();
    snackBars.show({ content: text });
  }
}
