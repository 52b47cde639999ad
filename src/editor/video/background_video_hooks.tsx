import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { addingVideoText } from '../../l10n/paint_texts';
import { runWithBlockingProgress } from '../../ui/widgets/blocking_progress';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { BackgroundVideoHooks } from '../widgets/paint/canvas_background_bottom_sheet';
import type { SheetContext } from '../widgets/settings/sheet_context';
import { VideoTrimBottomSheet } from '../widgets/video_trim/video_trim_bottom_sheet';
import { BackgroundTrimTarget } from '../widgets/video_trim/video_trim_target';
import { pickBackgroundVideo } from './background_video_pick';
import { BackgroundVideoRows } from './background_video_rows';
import type { EditorDependencies } from '../editor_dependencies';
import { VideoImporter, videoImportErrorText } from './video_importer';
import { VideoPicker } from './video_picker';

export interface BackgroundVideoHooksOptions {
  readonly sheet: SheetContext;
  readonly cubit: CanvasCubit;
  /** The editor's open project; none: a pick does nothing. */
  readonly projectId: string | undefined;
  /** None: the poster of a video background picks nothing. */
  readonly importer: Pick<VideoImporter, 'importPickedVideo'> | undefined;
  readonly localizations?: AppLocalizations | null | undefined;
  readonly picker?: Pick<VideoPicker, 'pickVideo'>;
}

/**
 * What the background sheet shows and does for a video background in the editor: its poster picks
 * another clip into the project, its rows trim the clip (the trim sheet stacked over the
 * background sheet) and mute it.
 */
export function backgroundVideoHooks(o: BackgroundVideoHooksOptions): BackgroundVideoHooks {
  const { sheet, projectId, importer } = o;
  const view = sheet.view;
  const Rows = ({
    cubit,
    apply,
  }: {
    readonly cubit: CanvasCubit;
    readonly apply: (paint: VeskPaint) => void;
  }) => (
    <BackgroundVideoRows
      cubit={cubit}
      applyPaint={apply}
      onTrim={() => {
        void VideoTrimBottomSheet.show(sheet, cubit, {
          target: BackgroundTrimTarget,
          push: true,
          ...(projectId !== undefined ? { projectId } : {}),
        });
      }}
    />
  );
  if (importer === undefined) return { Rows };
  const picker = o.picker ?? new VideoPicker();
  return {
    Rows,
    pickVideo: ({ apply, isGone }) =>
      pickBackgroundVideo({
        projectId,
        picker,
        importer,
        withProgress: (task) =>
          view.mounted
            ? runWithBlockingProgress(view, task, localizedText(o.localizations, addingVideoText))
            : task(),
        showFailure: (failure) => {
          if (!view.mounted) return;
          const snackBars = view.services.snackBars;
          snackBars.hideCurrent();
          snackBars.show({ content: videoImportErrorText(o.localizations, failure) });
        },
        isGone,
        applyPaint: apply,
      }),
  };
}

/** The hooks for the editor's background sheet, with the editor's open project and the app's clip importer. */
export function editorBackgroundVideoHooks(
  sheet: SheetContext,
  cubit: CanvasCubit,
  localizations: AppLocalizations | null | undefined,
  dependencies: Pick<EditorDependencies, 'activeEditorProject' | 'videoImporter'>,
): BackgroundVideoHooks {
  const importer = dependencies.videoImporter;
  return backgroundVideoHooks({
    sheet,
    cubit,
    projectId: dependencies.activeEditorProject.value,
    importer: importer instanceof VideoImporter ? importer : undefined,
    localizations,
  });
}
