/*
 * Shows a short notice through the context's snack bar service, with a folder icon, a text and one
 * action button. Both texts are resolved when the function is called, so a notice already on
 * screen keeps its language.
 */
import folderIcon from '@material-symbols/svg-400/rounded/folder-fill.svg?raw';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { localizedText, type AppLocalizations } from '../../../l10n/app_localizations';
import { savedToYourProjectsText, viewProjectsText } from '../../../l10n/projects_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';

export const projectSavedSnackBarMs = 5000;

/** The notice that a new project was saved, in place of any notice on screen; "View" runs `onView`. */
export function showProjectSavedSnackBar(
  context: ViewContext,
  onView: () => void,
  localizations: AppLocalizations | null = null,
): void {
  const { snackBars } = context.services;
  // Comes before `show`, so that the notice it hides is the earlier one and not the one added
  // below.
  snackBars.hideCurrent();
  snackBars.show({
    content: (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        <MaterialIcon svg={folderIcon} size={22} color="#000" />
        {localizedText(localizations, savedToYourProjectsText)}
      </span>
    ),
    action: { label: localizedText(localizations, viewProjectsText), onPressed: onView, color: '#000' },
    durationMs: projectSavedSnackBarMs,
    look: { backgroundColor: '#9df9c2', textColor: '#000', stadium: true, marginX: 16, marginBottom: 12 },
  });
}
