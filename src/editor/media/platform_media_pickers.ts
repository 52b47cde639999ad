import { VideoPicker } from '../video/video_picker';
import type { ImagePick } from './image_pick';
import { ImageLibraryPicker, type MediaPickerOptions } from './image_library_picker';

/** The gallery pickers the media import uses. */
export class PlatformMediaPickers {
  readonly library: ImageLibraryPicker;
  readonly #video: VideoPicker;

  constructor(options: MediaPickerOptions = {}) {
    this.library = new ImageLibraryPicker(options);
    this.#video = new VideoPicker(this.library.picker);
  }

  /** One photo; its temporary path, or null when cancelled. */
  pickImage(): Promise<string | null> {
    return this.library.picker.pickImage();
  }

  pickImages(limit: number): Promise<ImagePick | undefined> {
    return this.library.pickImages(limit);
  }

  /** One video; its temporary path, or null when cancelled. */
  pickVideo(): Promise<string | null> {
    return this.#video.pickVideo();
  }
}
