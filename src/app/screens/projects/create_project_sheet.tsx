/*
 * Shows the Create sheet and reports what the user wants to start from: picked photos or a blank
 * page of a chosen size. `showCreateProjectSheet` pushes the sheet on the navigator; the component
 * builds a choice object and passes it to `onChoice`, which pops the sheet with that object as its
 * result. Creating the document is left to whoever receives the choice. The component keeps its
 * state in refs, since none of it affects what is drawn.
 */
import { useCallback, useEffect, useRef } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { ViewContext } from '../../../ui/navigation/view_context';
import type { ImagePick } from '../../../editor/media/image_pick';
import { pickPhotosForNewDocument } from '../../../editor/media/photos_document';
import type { DocumentPreset } from '../../../document/document_preset';
import { DocumentSizePicker } from '../../../editor/widgets/document_size_picker/document_size_picker';
import { SettingsSheet } from '../../../editor/widgets/settings/settings_sheet';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  blankPageText,
  createSheetTitleText,
  fromYourPhotosText,
  startWithPhotosText,
} from '../../../l10n/create_project_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { PhotoStackGlyph } from '../../../ui/widgets/photo_stack_glyph';
import styles from './create_project_sheet.module.css';

/** Start from these photos. */
export class CreatePhotosChoice {
  /**
   * The literal `kind` tells the two members of `CreateChoice` apart, both in type checks and at
   * run time.
   */
  readonly kind = 'photos';
  constructor(readonly pick: ImagePick) {}
}

/** Start from one blank page of this size. */
export class CreatePresetChoice {
  readonly kind = 'preset';
  constructor(readonly preset: DocumentPreset) {}
}

export type CreateChoice = CreatePhotosChoice | CreatePresetChoice;

/** The size picker's height: half the screen, within 300..480 px. */
export function sizePickerMaxHeight(screenHeight: number): number {
  // A 500 px screen gives 250, raised to 300; a 1000 px screen gives 500, cut to 480.
  return Math.min(480, Math.max(300, screenHeight / 2));
}

/** The Create sheet; resolves with the choice, or undefined when dismissed. */
export async function showCreateProjectSheet(context: ViewContext): Promise<CreateChoice | undefined> {
  const result = await context.services.navigator.push({
    kind: 'sheet',
    name: 'create',
    view: (
      <CreateProjectSheet
        onChoice={(choice) => {
          context.services.navigator.pop(choice);
        }}
        pickPhotos={() => pickPhotosForNewDocument()}
      />
    ),
  });
  // The pop result is checked by class, so a dismissal or any other value comes out as undefined.
  return result instanceof CreatePhotosChoice || result instanceof CreatePresetChoice ? result : undefined;
}

function GroupOverline({ texts }: { texts: Parameters<typeof useLocalizedText>[0] }) {
  return <p className={styles.overline}>{useLocalizedText(texts)}</p>;
}

export function CreateProjectSheet({
  onChoice,
  pickPhotos,
}: {
  onChoice: (choice: CreateChoice) => void;
  pickPhotos: () => Promise<ImagePick | undefined>;
}) {
  const title = useLocalizedText(createSheetTitleText);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _pickPhotos = useCallback(async () => {
    // A ref takes effect at once, so a second tap is refused even before React renders again.
    if (busy.current) return;
    busy.current = true;
    try {
      const pick = await pickPhotos();
      // A cancelled pick leaves the sheet open, and a sheet closed meanwhile must not report a
      // choice, as its pop could hit another route.
      if (pick === undefined || !mounted.current) return;
      onChoice(new CreatePhotosChoice(pick));
    } finally {
      // Runs after a cancel or a failure too, so the row can be tapped again.
      busy.current = false;
    }
  }, [onChoice, pickPhotos]);

  return (
    <SettingsSheet title={createSheetTitleText}>
      <div className={styles.column}>
        <GroupOverline texts={fromYourPhotosText} />
        <button type="button" className={styles.photosRow} onClick={() => void _pickPhotos()}>
          <span className={styles.glyph}>
            <PhotoStackGlyph size={40} />
          </span>
          <span className={styles.photosText}>{useLocalizedText(startWithPhotosText)}</span>
          <MaterialIcon svg={chevronIcon} size={20} color="rgb(255 255 255 / 35%)" />
        </button>
        <GroupOverline texts={blankPageText} />
        <DocumentSizePicker
          applyLabel={title}
          maxHeight={sizePickerMaxHeight(globalThis.innerHeight || 844)}
          onSelected={(preset) => {
            onChoice(new CreatePresetChoice(preset));
          }}
        />
      </div>
    </SettingsSheet>
  );
}
