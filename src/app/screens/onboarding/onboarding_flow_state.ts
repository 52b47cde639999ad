import { Analytics, analyticsLog } from '../../../platform/analytics/analytics';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { KeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { destinationFor } from './onboarding_option';
import { markOnboardingSeen, saveOnboardingChoice, type OnboardingDestination } from './onboarding_services';

export const onboardingPageCount = 2;

/** What the flow's state needs of the route it is shown in. */
export interface OnboardingFlowHost {
  readonly preferences: KeyValuePreferences;
  /** Closes the route; no result after Skip. */
  pop(result?: OnboardingDestination): void;
  /** False once the route's view has gone. */
  readonly mounted: boolean;
}

/**
 * The flow's state: the page in view, the page the pager is asked to show, and the finishing flag
 * (set by the first answer, never cleared). Views follow it through `subscribe`.
 */
export class _OnboardingFlowState extends ChangeNotifier {
  #currentPage = 0;
  #targetPage = 0;
  #finishing = false;
  #started = false;
  readonly #host: OnboardingFlowHost;

  constructor(host: OnboardingFlowHost) {
    super();
    this.#host = host;
  }

  get currentPage(): number {
    return this.#currentPage;
  }

  /** The page the pager moves to; the pager reports its arrival through `_onPageChanged`. */
  get targetPage(): number {
    return this.#targetPage;
  }

  get finishing(): boolean {
    return this.#finishing;
  }

  /** Runs once, however often the view mounts: the seen flag, then the first page's view. */
  init(): void {
    if (this.#started) return;
    this.#started = true;
    // Written at once so an interrupted flow is not shown again; a failed write does not stop it.
    void ignoreFailure(() => markOnboardingSeen(this.#host.preferences));
    this._logStep('1', 'view');
  }

  _logStep(step: string, action: string, choice?: string): void {
    const parameters: Record<string, string> = { step, action };
    if (choice !== undefined) parameters.choice = choice;
    analyticsLog('onboarding_step', { parameters });
  }

  _onValueContinue = (): void => {
    if (this.#finishing || this.#targetPage !== 0) return;
    this._logStep('1', 'next');
    this.#targetPage = 1;
    this.notifyListeners();
  };

  _onPageChanged = (index: number): void => {
    if (index === this.#currentPage) return;
    this.#currentPage = index;
    this.notifyListeners();
    this._logStep(index === 0 ? '1' : '2', 'view');
  };

  _onSkip = (): void => {
    if (this.#finishing) return;
    this._logStep(this.#currentPage === 0 ? '1' : '2', 'skip');
    this.#host.pop();
  };

  _onQuestionContinue = (choice: string): void => {
    if (this.#finishing) return;
    this.#finishing = true;
    this.notifyListeners();
    this._logStep('2', 'next', choice);
    void ignoreFailure(() => saveOnboardingChoice(this.#host.preferences, choice));
    Analytics.instance.setCreatorType(choice);
    if (this.#host.mounted) this.#host.pop(destinationFor(choice));
  };
}

async function ignoreFailure(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // The flow goes on without the answer stored.
  }
}
