import { createMediaPicker } from '#platform/pickers';
import type { MediaPicker } from '../../platform/pickers/media_picker';

/** The gallery's video picker. */
export class VideoPicker {
  readonly #picker: MediaPicker;

  constructor(picker: MediaPicker = createMediaPicker()) {
    this.#picker = picker;
  }

  /** The temporary path of the picked video's copy, or null when cancelled; failures pass on. */
  pickVideo(): Promise<string | null> {
    return this.#picker.pickVideo();
  }
}
