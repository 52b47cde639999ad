/*
 * Asks how a new project should start: from picked photos or from a blank page of a chosen size.
 * The sheet is pushed on the navigator, and either route reports one choice object through
 * onChoice, which pops the sheet and hands that object back to the awaiting caller. Nothing is
 * created here; the caller acts on the choice. Cancelling the photo picker leaves the sheet open,
 * so the user can still take the other route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { ViewContext } from '../../app/navigation/view_context';
import type { ImagePick } from '../../editor/media/image_pick';
import { pickPhotosForNewDocument } from '../../editor/media/photos_document';
import { DocumentPreset, documentPresetGroups } from '../../editor/models/document_preset';
import { useAppLocalizations, useLocalizedText } from '../../l10n/app_localizations_scope';
import {
  blankPageText,
  createSheetTitleText,
  fromYourPhotosText,
  heightText,
  startWithPhotosText,
  widthText,
} from '../../l10n/create_project_texts';
import { documentPresetName } from '../../l10n/document_preset_names';
import { MaterialIcon } from '../../widgets/material_icon';
import { PhotoStackGlyph } from '../../widgets/photo_stack_glyph';
import styles from './create_project_sheet.module.css';

/** Start from these photos. */
export class CreatePhotosChoice {
  /**
   * The literal type lets the compiler tell the two members of CreateChoice apart when a caller
   * tests kind.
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
  // A screen of 844 px gives 422, one of 500 is raised to 300 and one of 1200 is held at 480. The
  // sheet passes 844 when innerHeight is 0 or missing.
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
          // The value popped here is what the awaited push yields.
          context.services.navigator.pop(choice);
        }}
        pickPhotos={() => pickPhotosForNewDocument()}
      />
    ),
  });
  // The navigator's result is not typed as a choice, so it is checked by class; anything else,
  // including no value, counts as a dismissal.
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
  /**
   * Resolves with undefined when nothing was picked.
   */
  pickPhotos: () => Promise<ImagePick | undefined>;
}) {
  const title = useLocalizedText(createSheetTitleText);
  // A ref rather than state, because a second tap can arrive before a re-render and must already
  // see the new value.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup once and then the effect
    // again in development, which would otherwise leave the ref false on a mounted sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _pickPhotos = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const pick = await pickPhotos();
      // The sheet may have been closed while the picker was open. Reporting the pick then would
      // pop the navigator a second time, after this sheet has already left it.
      if (pick === undefined || !mounted.current) return;
      onChoice(new CreatePhotosChoice(pick));
    } finally {
      // Runs after a pick, a cancel or a thrown error alike, so the row accepts taps again.
      busy.current = false;
    }
  }, [onChoice, pickPhotos]);

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="create-project-title">
      <span className={styles.handle} aria-hidden="true" />
      <h2 id="create-project-title" className={styles.title}>
        {title}
      </h2>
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
  );
}

/** Preset cards and a custom size; the apply button reports the chosen size. */
export function DocumentSizePicker({
  applyLabel,
  maxHeight,
  onSelected,
}: {
  applyLabel: string;
  maxHeight: number;
  /**
   * Called from the apply button only; tapping a card just selects it.
   */
  onSelected: (preset: DocumentPreset) => void;
}) {
  const l10n = useAppLocalizations();
  // Requires at least one group, with at least one preset in it, or the first render throws.
  const first = documentPresetGroups[0]!.presets[0]!;
  const [selected, setSelected] = useState<DocumentPreset>(first);
  // The fields are kept as text so that half-typed or empty input stays as the user left it; it
  // becomes a number only on apply.
  const [width, setWidth] = useState(String(first.width));
  const [height, setHeight] = useState(String(first.height));
  // Selection and both fields change together, so applying straight after a tap finds equal sizes
  // and reports the preset itself.
  const choose = (preset: DocumentPreset) => {
    setSelected(preset);
    setWidth(String(preset.width));
    setHeight(String(preset.height));
  };
  const apply = () => {
    // Text that is not a number gives NaN, and the check below then makes the tap do nothing. A
    // fraction is rounded, so 1080.4 becomes 1080.
    const w = Math.round(Number(width));
    const h = Math.round(Number(height));
    if (!Number.isFinite(w) || !Number.isFinite(h)) return;
    // Typing does not change selected, so the sizes are compared here. With a 1080 x 1920 preset
    // selected, a width edited to 1000 reports custom(1000, 1920), while typing 1080 back reports
    // the preset with its identity kept.
    onSelected(w === selected.width && h === selected.height ? selected : DocumentPreset.custom(w, h));
  };
  // Each card's outline scales the longer side to 36 px. A 1920 x 1080 preset is drawn 36 x 20.25
  // with a margin of 7.875 above and below, so wide and tall outlines take up the same height.
  return (
    <div className={styles.picker} style={{ maxHeight }}>
      <div className={styles.presets}>
        {documentPresetGroups.map((group) => (
          <section key={group.id} className={styles.group}>
            <h3 className={styles.groupName}>{documentPresetName(group.nameKey, l10n)}</h3>
            <div className={styles.cards}>
              {group.presets.map((preset) => (
                <button
                  key={`${group.id}-${preset.id}`}
                  type="button"
                  className={styles.card}
                  aria-pressed={preset === selected}
                  aria-label={`${documentPresetName(preset.nameKey, l10n)} ${preset.dimensionsLabel}`}
                  onClick={() => {
                    choose(preset);
                  }}
                >
                  <span
                    className={styles.shape}
                    style={
                      preset.width >= preset.height
                        ? {
                            width: 36,
                            height: (36 * preset.height) / preset.width,
                            marginBlock: (36 - (36 * preset.height) / preset.width) / 2,
                          }
                        : { width: (36 * preset.width) / preset.height, height: 36 }
                    }
                    aria-hidden="true"
                  />
                  <span className={styles.cardName}>{documentPresetName(preset.nameKey, l10n)}</span>
                  <span className={styles.cardSize}>{preset.dimensionsLabel}</span>
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className={styles.custom}>
        <label className={styles.field}>
          <span>{useLocalizedText(widthText)}</span>
          <input
            inputMode="numeric"
            value={width}
            onChange={(e) => {
              setWidth(e.target.value);
            }}
          />
        </label>
        <span aria-hidden="true">×</span>
        <label className={styles.field}>
          <span>{useLocalizedText(heightText)}</span>
          <input
            inputMode="numeric"
            value={height}
            onChange={(e) => {
              setHeight(e.target.value);
            }}
          />
        </label>
      </div>
      <button type="button" className={styles.apply} onClick={apply}>
        {applyLabel}
      </button>
    </div>
  );
}
