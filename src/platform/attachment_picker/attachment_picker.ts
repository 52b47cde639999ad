/**
 * A file picked as an attachment: a copy in a new "vesk_image_pick_" or "vesk_video_pick_" folder
 * of the temporary directory (`path`, see `AppPath`) and what the user's file was called. The
 * user's name is only ever sent along, never used as a path.
 */
export interface PickedAttachment {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Milliseconds since the epoch, as the picked file reports it. */
  readonly lastModified: number;
  readonly type: string;
}

/** The gallery's multiple pick of photos and videos; null when the user picked nothing. */
export interface AttachmentPicker {
  pickAttachments(): Promise<readonly PickedAttachment[] | null>;
}

/** The same picked file again: browsers hand out fresh copies, so the path cannot tell. */
export function sameAttachment(a: PickedAttachment, b: PickedAttachment): boolean {
  return a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;
}

/** Each pick waits for the test to answer it: the picker of Node and of tests. */
export class RecordingAttachmentPicker implements AttachmentPicker {
  readonly #pending: {
    resolve: (files: readonly PickedAttachment[] | null) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly #waiters: (() => void)[] = [];
  picks = 0;

  pickAttachments(): Promise<readonly PickedAttachment[] | null> {
    this.picks++;
    return new Promise((resolve, reject) => {
      this.#pending.push({ resolve, reject });
      for (const w of this.#waiters.splice(0)) w();
    });
  }

  /** Resolves once a pick is open. */
  async opened(): Promise<void> {
    if (this.#pending.length > 0) return;
    await new Promise<void>((resolve) => this.#waiters.push(resolve));
  }

  answer(files: readonly PickedAttachment[] | null): void {
    this.#take().resolve(files);
  }

  fail(error: unknown): void {
    this.#take().reject(error);
  }

  #take() {
    const next = this.#pending.shift();
    if (!next) throw new Error('No attachment pick is open');
    return next;
  }
}
