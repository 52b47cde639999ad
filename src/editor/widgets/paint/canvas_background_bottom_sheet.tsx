/*
 * Edits the page background held in the canvas cubit through a sheet of fills, colour swatches and
 * a photo button. Most choices go through applyPaint, which updates the sheet's own copy, used for
 * rings and swatches, and then writes the cubit under one undo key. The custom colour picker has
 * its own path with a separate undo helper. Photo and video picks are asynchronous, so they share
 * a busy flag that turns away a second pick and makes the sheet inert, and the photo pick drops
 * its result if the sheet has closed meanwhile.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { addingPhotoText, backgroundText, photoFillText } from '../../../l10n/paint_texts';
import { ColorHelper } from '../../../platform/support/color';
import { runWithBlockingProgress } from '../../../ui/widgets/blocking_progress';
import { useEditorScopeIfAny, useSettingsPanelScope } from '../../editor_scopes';
import { useProjectId } from '../../images/project_context';
import { VeskSolidPaint, VeskVideoPaint, type VeskPaint } from '../../../document/paint/vesk_paint';
import { imagePaintOf } from '../../../render/painting/vesk_paint_renderer';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { ColorPickerPanel } from '../color/color_picker_panel';
import { ColorSwatchRow } from '../color/color_swatch_row';
import { EffectPanelUndoMixin, useEffectPanelUndo } from '../settings/effect_panel_undo';
import { useKeyboardBottomPadding } from '../settings/keyboard_bottom_padding';
import { showSettingsPanel } from '../settings/show_settings_panel';
import { useSheetContext, type SheetContext } from '../settings/sheet_context';
import { FillCategoryBand } from './fill_category_band';
import { PaintImageThumbnail } from './paint_image_thumbnail';
import { photoPaintOf, solidPaintOf } from './paint_editor_content';
import { PhotoFillButton } from './photo_fill_button';
import { pickPhotoIntoProject, usePaintPicker } from './photo_pick';
import styles from './paint.module.css';

/** What a video background adds to the sheet: its replacement pick and its rows. */
export interface BackgroundVideoHooks {
  /** Replaces the video background; `apply` is the sheet's own apply. */
  readonly pickVideo?: (o: {
    readonly apply: (paint: VeskPaint) => void;
    /**
     * Tells a pick that outlasts the sheet that the sheet has unmounted; `apply` does not check
     * this before it writes the document.
     */
    readonly isGone: () => boolean;
  }) => Promise<void>;
  readonly Rows?: ComponentType<{ readonly cubit: CanvasCubit; readonly apply: (paint: VeskPaint) => void }>;
}

/** The sheet's one entry covers every page it paints, so its undo key is not a page id. */
const backgroundUndoKey = 'background';

/**
 * An empty string stands for a paint without an image, so one comparison decides whether the
 * thumbnail is drawn.
 */
function imageUriOf(paint: VeskPaint | undefined): string {
  return imagePaintOf(paint)?.asset.uri ?? '';
}

/**
 * The page's background: colours, gradients, textures, a photo, or none. All changes of one
 * opening of the sheet are one undo step, whatever page or paint they land on.
 */
export function CanvasBackgroundBottomSheet({
  cubit,
  video = {},
}: {
  cubit: CanvasCubit;
  video?: BackgroundVideoHooks;
}) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const scope = useSettingsPanelScope();
  const context = useSheetContext();
  const editor = useEditorScopeIfAny();
  const projectId = useProjectId();
  const picker = usePaintPicker();
  const padding = useKeyboardBottomPadding();
  // The cubit is read once, on mount; after that this copy follows only what the sheet and its
  // picker apply.
  const [state, setState] = useState(() => {
    const paint = cubit.state.background;
    return { paint, color: ColorHelper.previewColorForPaint(paint) };
  });
  const [busy, setBusy] = useState(false);
  // Changes at once, while a handler sees the state beside it only after the next render; this is
  // what stops the second of two quick taps.
  const busyRef = useRef(false);
  const undo = useEffectPanelUndo();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect a second time in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isGone = (): boolean => !mounted.current;

  // Only the sheet's own state depends on being mounted; the document is written either way, so an
  // asynchronous caller must ask isGone first. The colour shown so far is passed along as the
  // fallback for the preview colour.
  const applyPaint = (paint: VeskPaint | undefined): void => {
    if (mounted.current) {
      setState((s) => ({ paint, color: ColorHelper.previewColorForPaint(paint, { fallback: s.color }) }));
    }
    undo.editSilently(cubit, backgroundUndoKey, () => {
      // The cubit is told to keep no history for this write, since the undo helper around it
      // accounts for the step.
      cubit.setBackground(paint, { history: 'none' });
    });
  };

  const setBusyFlag = (value: boolean): void => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const openColorPicker = (): void => {
    // Each opening of the picker is an entry of its own, apart from the sheet's.
    const pickerUndo = new EffectPanelUndoMixin();
    ColorPickerPanel.show(context, cubit, {
      showAlpha: false,
      initialColor: state.color,
      title: backgroundText,
      onChanged: (color) => {
        const paint = solidPaintOf(color);
        // The picked colour is stored as it came, not derived from the paint again, so the swatch
        // row shows exactly what the picker reported.
        if (mounted.current) setState({ paint, color });
        pickerUndo.editSilently(cubit, backgroundUndoKey, () => {
          cubit.setBackground(paint, { history: 'none' });
        });
      },
    });
  };

  const pickImage = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      const uri = await pickPhotoIntoProject({
        picker,
        importer: editor?.assetImporter,
        projectId,
        around: (job) => runWithBlockingProgress(view, job, localizedText(l10n, addingPhotoText)),
      });
      // Without a uri there is nothing to apply, and a sheet closed during the import must no
      // longer change the page.
      if (uri === undefined || isGone()) return;
      applyPaint(photoPaintOf(uri));
    } finally {
      // Runs after a cancel, a failure and an early return alike; otherwise the sheet would stay
      // inert.
      setBusyFlag(false);
    }
  };

  const pickVideo = async (): Promise<void> => {
    const run = video.pickVideo;
    if (!run || busyRef.current) return;
    // Returns before the busy flag is set, so there is nothing to release.
    if (projectId === undefined || projectId === '') return;
    setBusyFlag(true);
    try {
      await run({ apply: applyPaint, isGone });
    } finally {
      setBusyFlag(false);
    }
  };

  // A capitalised local, because JSX reads a lower-case name as an HTML element.
  const Rows = video.Rows;
  // A tap on the thumbnail replaces like with like: a video paint starts the video pick, another
  // paint the photo pick.
  const imageUri = imageUriOf(state.paint);
  const leading = (
    <>
      <PhotoFillButton label={localizedText(l10n, photoFillText)} onTap={() => void pickImage()} />
      {imageUri !== '' && (
        <>
          <span className={styles.gap} />
          <PaintImageThumbnail
            uri={imageUri}
            onTap={() => void (state.paint instanceof VeskVideoPaint ? pickVideo() : pickImage())}
          />
        </>
      )}
      <span className={styles.gap} />
      <span className={styles.divider} />
      <span className={styles.gap} />
    </>
  );

  return (
    <div
      className={`${styles.background} ${busy ? styles.busy : ''}`}
      style={{ paddingBottom: padding }}
      aria-busy={busy}
      inert={busy}
    >
      <FillCategoryBand paint={state.paint} onPaint={applyPaint} leading={leading} showTextures />
      <ColorSwatchRow
        color={state.color}
        showSelection={state.paint instanceof VeskSolidPaint}
        onColor={(c) => {
          applyPaint(solidPaintOf(c));
        }}
        onCustomColor={openColorPicker}
        recentColors={scope?.recentColors}
        onNone={() => {
          applyPaint(undefined);
        }}
        noneSelected={state.paint === undefined}
      />
      {Rows && <Rows cubit={cubit} apply={applyPaint} />}
    </div>
  );
}

/** Opens as the editor's one panel; outside an editor there is nothing to edit. */
CanvasBackgroundBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
  video?: BackgroundVideoHooks,
): Promise<unknown> {
  return showSettingsPanel(
    context,
    {
      title: backgroundText,
      name: 'canvas_background',
      body: <CanvasBackgroundBottomSheet cubit={cubit} {...(video ? { video } : {})} />,
    },
    { panelOnly: true },
  );
};
