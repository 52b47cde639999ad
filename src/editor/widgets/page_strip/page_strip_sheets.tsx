// The page strip's modal sheets: the page and seam actions.
import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import {
  deletePageText,
  duplicatePageText,
  insertPageText,
  pageNumberText,
  seamText,
} from '../../../l10n/page_strip_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import styles from './page_strip.module.css';

const dangerColor = '#ff453a';

/**
 * One row of a sheet. The icon is raw SVG markup, danger turns the row red, and run takes no
 * argument, so the caller must bind the page or gap it acts on.
 */
interface SheetAction {
  readonly label: LocalizedTexts;
  readonly icon: string;
  readonly danger?: boolean;
  readonly run: () => void;
}

function ActionRow({ action }: { action: SheetAction }) {
  // The route can be null outside a navigator; the row then skips both the check and the pop but
  // still runs its action.
  const route = useRoute();
  const label = useLocalizedText(action.label);
  const color = action.danger ? dangerColor : '#fff';
  return (
    <button
      type="button"
      className={styles.sheetRow}
      style={{ color }}
      onClick={() => {
        // A tap while the sheet is already going away does nothing.
        if (route !== null && !route.isActive) return;
        // The sheet is told to leave before the action runs, so an action that opens another route
        // starts after the pop was asked for.
        route?.pop();
        action.run();
      }}
    >
      <MaterialIcon svg={action.icon} size={24} color={color} />
      <span>{label}</span>
    </button>
  );
}

/** `title` names the sheet for a screen reader: the page or the gap it acts on. */
function ActionSheet({ title, actions }: { title: LocalizedTexts; actions: readonly SheetAction[] }) {
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={useLocalizedText(title)}>
      {actions.map((a, i) => (
        <ActionRow key={i} action={a} />
      ))}
    </div>
  );
}

async function showActions(
  context: ViewContext,
  name: string,
  title: LocalizedTexts,
  actions: readonly SheetAction[],
): Promise<void> {
  // With an unmounted context nothing is pushed and the promise still resolves, so callers can't
  // tell from it whether a sheet was shown.
  if (!context.mounted) return;
  await context.services.navigator.push({
    kind: 'sheet',
    name,
    view: <ActionSheet title={title} actions={actions} />,
  });
}

/** The actions of page `index` (from 0). */
export function showPageActionsSheet(
  context: ViewContext,
  index: number,
  handlers: { readonly duplicate: () => void; readonly remove: () => void },
): Promise<void> {
  // Indexes start at 0 but the spoken title counts from 1, so index 0 is announced as page 1.
  return showActions(context, 'page-actions', pageNumberText(index + 1), [
    { label: duplicatePageText, icon: copySvg, run: handlers.duplicate },
    { label: deletePageText, icon: deleteSvg, danger: true, run: handlers.remove },
  ]);
}

/** The actions of the gap after page `index` (from 0). */
export function showSeamActionsSheet(context: ViewContext, index: number, insert: () => void): Promise<void> {
  // The number is that of the page before the gap. The insert callback gets no index, so it must
  // already know where to insert.
  return showActions(context, 'seam-actions', seamText(index + 1), [
    { label: insertPageText, icon: addSvg, run: insert },
  ]);
}
