/*
 * A fixed set of failure kinds, each pairing a name with its localised texts. The private
 * constructor keeps outside code from making more, so a kind can be compared by identity. A caller
 * passes one of the constants along, and `text` picks the wording only when it is given the active
 * language.
 */
import { localizedText, type AppLocalizations, type LocalizedTexts } from '../../l10n/app_localizations';
import {
  addGraphicFailedText,
  addLayoutFailedText,
  addPhotoFailedText,
  replaceImageFailedText,
  replaceLayoutPhotoFailedText,
  replaceVideoFailedText,
  setBackgroundFailedText,
} from '../../l10n/media_import_texts';

/** The media operation whose failure is being reported, with its snack-bar text. */
export class MediaImportFailure {
  static readonly addPhoto = new MediaImportFailure('addPhoto', addPhotoFailedText);
  static readonly replaceImage = new MediaImportFailure('replaceImage', replaceImageFailedText);
  static readonly replaceVideo = new MediaImportFailure('replaceVideo', replaceVideoFailedText);
  static readonly addGraphic = new MediaImportFailure('addGraphic', addGraphicFailedText);
  static readonly setBackground = new MediaImportFailure('setBackground', setBackgroundFailedText);
  static readonly addLayout = new MediaImportFailure('addLayout', addLayoutFailedText);
  /**
   * Shares its texts with `addPhoto`; only the name and identity tell the two apart, so don't
   * distinguish failures by their wording.
   */
  static readonly addLayoutPhoto = new MediaImportFailure('addLayoutPhoto', addPhotoFailedText);
  static readonly replaceLayoutPhoto = new MediaImportFailure(
    'replaceLayoutPhoto',
    replaceLayoutPhotoFailedText,
  );

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the constants;
   * placed above them it would hold undefined entries. A new constant has to be added here by
   * hand.
   */
  static readonly values: readonly MediaImportFailure[] = [
    MediaImportFailure.addPhoto,
    MediaImportFailure.replaceImage,
    MediaImportFailure.replaceVideo,
    MediaImportFailure.addGraphic,
    MediaImportFailure.setBackground,
    MediaImportFailure.addLayout,
    MediaImportFailure.addLayoutPhoto,
    MediaImportFailure.replaceLayoutPhoto,
  ];

  private constructor(
    readonly name: string,
    readonly texts: LocalizedTexts,
  ) {}

  /** The snack-bar text in the active language (English without one). */
  text(l10n: AppLocalizations | null | undefined): string {
    return localizedText(l10n, this.texts);
  }

  /**
   * Gives, for example, `MediaImportFailure.addPhoto`, independent of the language.
   */
  toString(): string {
    return `MediaImportFailure.${this.name}`;
  }
}
