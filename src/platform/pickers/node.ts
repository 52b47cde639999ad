import type { MediaPicker, PickedImages } from './media_picker';

export * from './media_picker';

export type PickRequestKind = 'image' | 'images' | 'video';

/** One open picker of the recording fake; the test answers or cancels it. */
export interface PickRequest {
  readonly kind: PickRequestKind;
  /** The limit of a multi-photo pick; undefined for the others. */
  readonly limit: number | undefined;
  /** Picks these paths (for a single pick, the first one). A multi pick keeps at most `limit`. */
  answer(paths: readonly string[]): void;
  /** Picks `count` photos whose paths come from `paths` (which may fail or come late). */
  answerPending(count: number, paths: Promise<readonly string[]>): void;
  cancel(): void;
  readonly settled: boolean;
}

/**
 * The pickers in Node: there is no gallery, so every call opens a request that stays open until the
 * test answers it. Calls are recorded in order.
 */
export class RecordingMediaPicker implements MediaPicker {
  readonly requests: PickRequest[] = [];
  #waiters: { readonly index: number; readonly resolve: (request: PickRequest) => void }[] = [];

  /** The request of the `index`-th call (0 first), once it is made. */
  request(index: number): Promise<PickRequest> {
    const made = this.requests[index];
    if (made !== undefined) return Promise.resolve(made);
    return new Promise((resolve) => {
      this.#waiters.push({ index, resolve });
    });
  }

  pickImage(): Promise<string | null> {
    return this.#open('image', undefined, (paths) => paths[0] ?? null);
  }

  pickMultiImage(limit: number): Promise<PickedImages | null> {
    return new Promise((resolve) => {
      this.#push('images', limit, {
        paths: (paths) => {
          const kept = paths.slice(0, limit);
          resolve(kept.length === 0 ? null : { count: kept.length, paths: Promise.resolve(kept) });
        },
        pending: (count, paths) => {
          paths.catch(() => undefined);
          resolve(count === 0 ? null : { count, paths });
        },
        cancel: () => {
          resolve(null);
        },
      });
    });
  }

  pickVideo(): Promise<string | null> {
    return this.#open('video', undefined, (paths) => paths[0] ?? null);
  }

  #open<T>(kind: PickRequestKind, limit: number | undefined, pick: (paths: readonly string[]) => T) {
    return new Promise<T | null>((resolve) => {
      this.#push(kind, limit, {
        paths: (paths) => {
          resolve(pick(paths));
        },
        pending: () => {
          throw new Error('Only a multi-photo pick answers with pending paths');
        },
        cancel: () => {
          resolve(null);
        },
      });
    });
  }

  #push(
    kind: PickRequestKind,
    limit: number | undefined,
    on: {
      paths: (paths: readonly string[]) => void;
      pending: (count: number, paths: Promise<readonly string[]>) => void;
      cancel: () => void;
    },
  ): void {
    let settled = false;
    const once =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...a: A): void => {
        if (settled) throw new Error(`The ${kind} pick was already answered`);
        settled = true;
        f(...a);
      };
    const request: PickRequest = {
      kind,
      limit,
      answer: once(on.paths),
      answerPending: once(on.pending),
      cancel: once(on.cancel),
      get settled() {
        return settled;
      },
    };
    this.requests.push(request);
    const due = this.#waiters.filter((w) => w.index < this.requests.length);
    this.#waiters = this.#waiters.filter((w) => w.index >= this.requests.length);
    for (const w of due) w.resolve(this.requests[w.index]!);
  }
}

export function createMediaPicker(): MediaPicker {
  return new RecordingMediaPicker();
}
