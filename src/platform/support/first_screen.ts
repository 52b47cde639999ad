/**
 * The moment the first screen shows what the user came for (Home's feed, onboarding's first page):
 * large downloads that no screen needs yet (the painter, fonts) wait for it, so that they do not
 * compete with that screen.
 */
export class FirstScreen {
  static readonly instance = new FirstScreen();

  #shown = false;
  #resolve: () => void = () => undefined;
  readonly #promise = new Promise<void>((resolve) => {
    this.#resolve = resolve;
  });

  get isShown(): boolean {
    return this.#shown;
  }

  /** Marks the first screen as shown; later calls change nothing. */
  shown(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#resolve();
  }

  /** Resolves once the first screen is shown. */
  whenShown(): Promise<void> {
    return this.#promise;
  }
}
