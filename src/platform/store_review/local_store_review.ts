export type StoreReviewRequest = 'requestReview' | 'openStoreListing';

/**
 * The in-app review of the store, kept local: it is always available, shows nothing, and records
 * each request in order, so the review prompt can be followed end to end.
 */
export class LocalStoreReview {
  static #instance: LocalStoreReview | null = null;

  static get instance(): LocalStoreReview {
    LocalStoreReview.#instance ??= new LocalStoreReview();
    return LocalStoreReview.#instance;
  }

  /** Puts a fresh one in place (tests). */
  static use(review: LocalStoreReview | null): void {
    LocalStoreReview.#instance = review;
  }

  readonly requests: StoreReviewRequest[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    this.requests.push('requestReview');
    return Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    this.requests.push('openStoreListing');
    return Promise.resolve();
  }
}
