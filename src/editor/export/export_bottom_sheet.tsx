/*
 * Shows the export choices as a modal sheet and reports the pick by running the matching action.
 * The component builds a list of row descriptions from the document on each render and draws those
 * that have an action, so the caller shapes the offer by the actions it passes. A tap closes the
 * route first and then runs the action. The opener's promise settles with the route, so a caller
 * can store the choice in its action and read it after awaiting.
 */
import { useRoute, useViewContext } from '../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../ui/navigation/view_context';
import { useAppLocalizations, useLocalizedText } from '../../l10n/app_localizations_scope';
import type { LocalizedTexts } from '../../l10n/app_localizations';
import { exportTexts } from '../../l10n/export_texts';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import type { VeskDocument } from '../../document/vesk_document';
import { exportIcons } from './export_icons';
import { imageSummary, pageSummary, videoSummary } from './export_summaries';
import styles from './export_bottom_sheet.module.css';

/** The sheet's actions; a row shows only for an action that is given. */
export interface ExportSheetActions {
  readonly onSaveVideo?: () => void;
  readonly onShareVideo?: () => void;
  readonly onSaveImages?: () => void;
  readonly onShareImages?: () => void;
  readonly onShareToStories?: () => void;
  readonly onCopyToClipboard?: () => void;
}

/**
 * `action` may be undefined so that rows can be listed without conditions and filtered in one
 * place, when they are drawn.
 */
interface RowSpec {
  readonly key: string;
  readonly icon: string;
  readonly title: LocalizedTexts;
  readonly summary: string;
  readonly action: (() => void) | undefined;
}

/**
 * A component of its own because `useLocalizedText` is a hook: called in the loop over a varying
 * number of rows, it would break React's rule of a fixed hook order.
 */
function ExportRow({ row, onTap }: { row: RowSpec; onTap: () => void }) {
  const title = useLocalizedText(row.title);
  return (
    <button type="button" className={styles.row} data-key={row.key} onClick={onTap}>
      <MaterialIcon svg={row.icon} size={24} color="#fff" />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.summary}>{row.summary}</span>
      </span>
    </button>
  );
}

export function ExportBottomSheet({
  document,
  currentPageIndex,
  actions,
}: {
  document: VeskDocument;
  currentPageIndex: number;
  actions: ExportSheetActions;
}) {
  const context = useViewContext();
  const route = useRoute();
  const l10n = useAppLocalizations();
  const label = useLocalizedText(exportTexts.exportSheetLabel);
  // Switches only the wording of the two image rows: one page gives `saveImage`, three pages give
  // `saveImages`.
  const several = document.pages.length > 1;
  const rows: RowSpec[] = [];
  // The video summary is worked out only if at least one video row will show; both rows share it.
  if (actions.onSaveVideo || actions.onShareVideo) {
    const summary = videoSummary(document);
    rows.push(
      {
        key: 'export_save_video',
        icon: exportIcons.save,
        title: exportTexts.saveVideo,
        summary,
        action: actions.onSaveVideo,
      },
      {
        key: 'export_share_video',
        icon: exportIcons.share,
        title: exportTexts.shareVideo,
        summary,
        action: actions.onShareVideo,
      },
    );
  }
  const images = imageSummary(document, l10n);
  // Stories and clipboard concern a single page, so their rows describe the current page and not
  // the whole document.
  const page = pageSummary(document, currentPageIndex, l10n);
  rows.push(
    {
      key: 'export_save_image',
      icon: exportIcons.image,
      title: several ? exportTexts.saveImages : exportTexts.saveImage,
      summary: images,
      action: actions.onSaveImages,
    },
    {
      key: 'export_share_image',
      icon: exportIcons.share,
      title: several ? exportTexts.shareImages : exportTexts.shareImage,
      summary: images,
      action: actions.onShareImages,
    },
    {
      key: 'export_share_to_stories',
      icon: exportIcons.story,
      title: exportTexts.shareToStories,
      summary: page,
      action: actions.onShareToStories,
    },
    {
      key: 'export_copy_to_clipboard',
      icon: exportIcons.clipboard,
      title: exportTexts.copyToClipboard,
      summary: page,
      action: actions.onCopyToClipboard,
    },
  );
  // Outside a route `route?.isActive` is undefined, so a tap is ignored there too.
  const tap = (action: () => void): void => {
    // A tap while the sheet is already closing does nothing.
    if (!context.mounted || !route?.isActive) return;
    // `pop` can resume code that awaits the route only in a later microtask, so `action` still
    // runs before it, and a result it stores is in place when that code continues.
    route.pop();
    action();
  };
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
      {rows.map((row) => {
        // Held in a constant so that the check below still counts inside the tap closure, where
        // TypeScript would forget it for a property.
        const action = row.action;
        return action ? (
          <ExportRow
            key={row.key}
            row={row}
            onTap={() => {
              tap(action);
            }}
          />
        ) : null;
      })}
    </div>
  );
}

/** Opens the export sheet; completes when it closes (a tapped row closes it before its action runs). */
export async function showExportBottomSheet(
  context: ViewContext,
  document: VeskDocument,
  actions: ExportSheetActions,
  currentPageIndex: number,
): Promise<void> {
  // Going back settles this as well, with no action run, so the caller cannot tell a dismissal
  // from the promise alone.
  await context.services.navigator.push({
    kind: 'sheet',
    name: 'export',
    view: <ExportBottomSheet document={document} currentPageIndex={currentPageIndex} actions={actions} />,
  });
}
