/*
 * Offers canvas sizes in two views that replace each other: a row of cards and a form for typed
 * sides. A tap on a preset card goes straight to onSelected, while the custom card only opens the
 * form, whose texts reach onSelected once checkCustomSize lets them through. Which cards are
 * marked follows currentSize from the caller on every render. The two texts and the open view are
 * local state instead, seeded when the picker mounts, so they outlast a switch between the views.
 */
import aspectRatioSvg from '@material-symbols/svg-400/outlined/aspect_ratio.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import swapSvg from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { documentPresetName } from '../../../l10n/document_preset_names';
import {
  canvasSizesText,
  customSizeText,
  sizeBackText,
  sizeHeightText,
  sizeRangeErrorText,
  sizeWidthText,
  swapOrientationText,
} from '../../../l10n/document_size_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import {
  DocumentPreset,
  documentPresetGroups,
  type CanvasSize,
  type DocumentPresetGroup,
} from '../../../document/document_preset';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { DocumentSizeCard } from './document_size_card';
import {
  acceptsSideText,
  aspectBox,
  checkCustomSize,
  firstSelectedPresetId,
  isCustomSelected,
  sizeMatchesPreset,
} from './document_size_logic';
import styles from './document_size_picker.module.css';

function PresetTile({
  preset,
  selected,
  revealOnOpen,
  caption,
  onTap,
}: {
  preset: DocumentPreset;
  selected: boolean;
  revealOnOpen: boolean;
  caption: string | undefined;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLButtonElement>(null);
  // Keeps the value from mounting, since useRef ignores its argument on later renders; the parent
  // passes false as soon as its first frame is over.
  const reveal = useRef(revealOnOpen);
  useEffect(() => {
    if (!reveal.current) return;
    const card = ref.current;
    // After the first frame, so that the row has its width.
    const frame = requestAnimationFrame(() => {
      // Not every engine (nor the test DOM) scrolls elements into view.
      const scrollable = card as Partial<Pick<HTMLElement, 'scrollIntoView'>> | null;
      // Centres the card along the row, while block 'nearest' scrolls vertically no further than
      // is needed to show it.
      scrollable?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  const thumb = aspectBox(preset.width, preset.height, 60);
  return (
    <DocumentSizeCard
      cardRef={ref}
      visual={
        <span
          className={styles.presetShape}
          data-selected={selected ? 'true' : undefined}
          style={{ width: thumb.width, height: thumb.height }}
        />
      }
      title={documentPresetName(preset.nameKey, l10n)}
      subtitle={preset.dimensionsLabel}
      caption={caption}
      selected={selected}
      onTap={onTap}
    />
  );
}

function CustomTile({
  selected,
  size,
  onTap,
}: {
  selected: boolean;
  /**
   * Undefined unless the current canvas has a custom size; the subtitle is then empty. Fractions
   * are cut, not rounded: 1080.9 by 1920 reads 1080×1920.
   */
  size: CanvasSize | undefined;
  onTap: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <DocumentSizeCard
      visual={<MaterialIcon svg={aspectRatioSvg} size={28} color="rgb(255 255 255 / 70%)" />}
      title={localizedText(l10n, customSizeText)}
      subtitle={size ? `${Math.trunc(size.width)}×${Math.trunc(size.height)}` : ''}
      selected={selected}
      onTap={onTap}
    />
  );
}

const _PresetTile = PresetTile;
const _CustomTile = CustomTile;

function DimensionField({
  label,
  name,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  name: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <input
          className={styles.input}
          name={name}
          data-key={name}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={4}
          autoComplete="off"
          enterKeyHint="done"
          value={value}
          onChange={(e) => {
            // The input is controlled, so a text refused here never reaches the state and React
            // puts the previous value back. inputMode and pattern can't replace this check: they
            // choose a keyboard and affect form validation, but don't stop letters from being
            // typed or pasted.
            if (acceptsSideText(e.target.value)) onChange(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmit();
          }}
        />
      </span>
    </label>
  );
}

/**
 * The row is flat and has no group headings, so a card outside the 'basic' group carries its
 * group's name as a caption.
 */
const groupCaption = (group: DocumentPresetGroup, l10n: ReturnType<typeof useAppLocalizations>) =>
  group.id === 'basic' ? undefined : documentPresetName(group.nameKey, l10n);

/**
 * The canvas sizes as a row of cards (presets by group, then "Custom"), and the custom form with
 * two four-digit fields, an orientation swap, an aspect preview and the range check.
 */
export function DocumentSizePicker({
  onSelected,
  applyLabel,
  currentSize,
  maxHeight,
}: {
  onSelected: (preset: DocumentPreset) => void;
  applyLabel: string;
  currentSize?: CanvasSize | undefined;
  maxHeight: number;
}) {
  const l10n = useAppLocalizations();
  const padding = useKeyboardBottomPadding(0);
  // Seeds the two fields once: a currentSize that changes after mounting doesn't overwrite what
  // was typed. Without a currentSize the fields begin at 1080 and 1920.
  const [start] = useState(() => currentSize ?? { width: 1080, height: 1920 });
  const [widthText, setWidthText] = useState(() => String(Math.trunc(start.width)));
  const [heightText, setHeightText] = useState(() => String(Math.trunc(start.height)));
  // A custom current size opens the form at once, with its sides already in the fields.
  const [showCustomForm, setShowCustomForm] = useState(() => isCustomSelected(currentSize));
  // False only until the first frame after mounting. Cards that mount later, when the user comes
  // back from the form, then get revealOnOpen false and the row doesn't scroll by itself.
  const [firstFrameDone, setFirstFrameDone] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setFirstFrameDone(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  const customSelected = isCustomSelected(currentSize);
  // When several presets match the current size, each of their cards is marked as selected, but
  // the row can scroll to just one of them, so the first match is singled out.
  const firstId = firstSelectedPresetId(currentSize);
  // Derived from the texts on every render, so the preview, the message and the button's disabled
  // state can't drift apart while the user types.
  const check = checkCustomSize(widthText, heightText);
  const preview = aspectBox(check.width, check.height, 40);

  // Taking the focus away dismisses an on-screen keyboard. The instanceof test covers both null
  // and a focused element that isn't an HTMLElement.
  const blurFields = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  // Enter in a field calls this directly and bypasses the button's disabled state, so the texts
  // are checked again here. When they can't be applied nothing happens: the form keeps its focus
  // and onSelected isn't called.
  const apply = (): void => {
    const now = checkCustomSize(widthText, heightText);
    if (!now.canApply || now.width === undefined || now.height === undefined) return;
    blurFields();
    onSelected(DocumentPreset.custom(now.width, now.height));
  };

  // Stays empty when the check reports neither an error nor an aspect label; the span is still
  // rendered, just without text.
  let message = '';
  if (check.message.kind === 'error') message = localizedText(l10n, sizeRangeErrorText);
  else if (check.message.kind === 'aspect') message = check.message.label;

  return (
    <div className={styles.frame} style={{ maxHeight, paddingBottom: padding }}>
      {showCustomForm ? (
        <div className={styles.custom}>
          <div className={styles.customHeader}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={localizedText(l10n, sizeBackText)}
              title={localizedText(l10n, sizeBackText)}
              onClick={() => {
                blurFields();
                setShowCustomForm(false);
              }}
            >
              <MaterialIcon svg={arrowBackSvg} size={20} color="#fff" />
            </button>
            <span className={styles.customTitle}>{localizedText(l10n, customSizeText)}</span>
          </div>
          <div className={styles.editor}>
            <div className={styles.fields}>
              <DimensionField
                label={localizedText(l10n, sizeWidthText)}
                name="customWidthField"
                value={widthText}
                onChange={setWidthText}
                onSubmit={apply}
              />
              <button
                type="button"
                className={styles.swap}
                aria-label={localizedText(l10n, swapOrientationText)}
                title={localizedText(l10n, swapOrientationText)}
                onClick={() => {
                  // Both setters read the texts of the current render, so no temporary is needed:
                  // from 1080 and 1920, the first queues 1920 as the width and the second still
                  // sees 1080 for the height. Texts are exchanged as typed, even when they are
                  // empty or out of range.
                  setWidthText(heightText);
                  setHeightText(widthText);
                }}
              >
                <MaterialIcon svg={swapSvg} size={20} color="rgb(255 255 255 / 70%)" />
              </button>
              <DimensionField
                label={localizedText(l10n, sizeHeightText)}
                name="customHeightField"
                value={heightText}
                onChange={setHeightText}
                onSubmit={apply}
              />
            </div>
            <div className={styles.applyRow}>
              <span className={styles.previewArea} aria-hidden="true">
                <span
                  className={styles.preview}
                  data-testid="aspect-preview"
                  style={{ width: preview.width, height: preview.height }}
                />
              </span>
              <span
                className={styles.message}
                data-error={check.message.kind === 'error' ? 'true' : undefined}
                role={check.message.kind === 'error' ? 'alert' : undefined}
              >
                {message}
              </span>
              <button type="button" className={styles.apply} disabled={!check.canApply} onClick={apply}>
                {applyLabel}
              </button>
            </div>
          </div>
        </div>
      ) : (
        <div className={styles.cards} role="group" aria-label={localizedText(l10n, canvasSizesText)}>
          {documentPresetGroups.flatMap((group) =>
            group.presets.map((preset) => (
              <_PresetTile
                key={`${group.id}/${preset.id}`}
                preset={preset}
                selected={currentSize !== undefined && sizeMatchesPreset(currentSize, preset)}
                revealOnOpen={!firstFrameDone && preset.id === firstId}
                caption={groupCaption(group, l10n)}
                onTap={() => {
                  onSelected(preset);
                }}
              />
            )),
          )}
          <_CustomTile
            selected={customSelected}
            size={customSelected ? currentSize : undefined}
            onTap={() => {
              // Selects nothing yet; the size goes out only when the form is applied. A size typed
              // before going back to the cards is still in the fields.
              setShowCustomForm(true);
            }}
          />
        </div>
      )}
    </div>
  );
}
