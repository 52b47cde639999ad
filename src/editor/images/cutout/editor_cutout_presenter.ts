import type { ViewContext } from '../../../ui/navigation/view_context';

/** The snack-bar texts of background removal; English only. */
export enum CutoutMessage {
  unreadableImage = 'unreadableImage',
  noSubject = 'noSubject',
  failed = 'failed',
}

const texts: Readonly<Record<CutoutMessage, string>> = {
  [CutoutMessage.unreadableImage]: 'Couldn\u2019t read the image. Please try again.',
  [CutoutMessage.noSubject]: 'Couldn\u2019t find a subject to keep. Try another photo.',
  [CutoutMessage.failed]: 'Background removal failed. Please try again.',
};

export function cutoutMessageText(message: CutoutMessage): string {
  return texts[message];
}

/** Shows the flow's failures in the editor while its view is still there. */
export class EditorCutoutPresenter {
  readonly #contextOf: () => ViewContext | null;

  /** `contextOf` answers the editor's view context while it is mounted, else null. */
  constructor(contextOf: () => ViewContext | null) {
    this.#contextOf = contextOf;
  }

  get _live(): ViewContext | null {
    const context = this.#contextOf();
    return context !== null && context.mounted ? context : null;
  }

  showMessage(message: CutoutMessage): void {
    const snackBars = this._live?.services.snackBars;
    if (snackBars === undefined) return;
    snackBars.hideCurrent();
    snackBars.show({ content: texts[message] });
  }
}
