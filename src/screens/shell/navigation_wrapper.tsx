/*
 * Holds Home and Projects as two layers of one shell and hides the one not selected with display:
 * none, so that switching tabs keeps their state. Taps on the bar arrive in one handler: Home and
 * Projects change the selection, while Create runs the sheet and then the opener over whichever
 * tab is current. An onboarding result, when given, is awaited after mounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useViewContext } from '../../app/navigation/navigator_scope';
import { useProjectsCubit } from '../../app/projects_cubit_scope';
import { OnboardingDestination } from '../onboarding/onboarding_services';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { debugLog } from '../../utils/debug_log';
import { MainScreen } from './main_screen';
import { BottomNavigationBar } from './bottom_navigation_bar';
import { openCreateChoice } from '../projects/create_choice_opener';
import { showCreateProjectSheet } from '../projects/create_project_sheet';
import { ProjectsScreen } from '../projects/projects_screen';
import styles from './navigation_wrapper.module.css';

export const homeIndex = 0;
export const createIndex = 1;
export const projectsIndex = 2;

/** The screen under everything: Home and Projects side by side (both kept alive), and Create. */
export function NavigationWrapper({
  onboardingResult,
}: {
  /**
   * May be absent or null, and may also resolve to null; in each case Home simply stays.
   */
  onboardingResult?: Promise<OnboardingDestination | null> | null;
}) {
  const context = useViewContext();
  const projects = useProjectsCubit();
  const l10n = useAppLocalizations();
  const [selectedIndex, setSelectedIndex] = useState(homeIndex);
  const isCreating = useRef(false);
  // Create returns before the selection is set, so the bar's index 2 for Projects maps to layer 1.
  const stackIndex = selectedIndex === homeIndex ? 0 : 1;
  // Built on the first visit, then kept: the projects list is made on its first lookup.
  const [projectsShown, setProjectsShown] = useState(false);

  // Drops a call while an earlier one is running. The flag stays up until the whole operation
  // ends, so a double tap cannot push two sheets; finally lowers it after a dismissal or an error
  // too.
  const _creating = useCallback(async (operation: () => Promise<void>): Promise<void> => {
    if (isCreating.current) return;
    isCreating.current = true;
    try {
      await operation();
    } finally {
      isCreating.current = false;
    }
  }, []);

  const _onCreateTapped = useCallback(
    () =>
      _creating(async () => {
        const choice = await showCreateProjectSheet(context);
        // The sheet can stay open for long, so the view is checked again before anything is opened
        // from it.
        if (choice === undefined || !context.mounted) return;
        await openCreateChoice(context, choice, { localizations: l10n });
      }),
    [_creating, context, l10n],
  );

  const _onItemTapped = useCallback(
    (index: number) => {
      if (index === createIndex) {
        void _onCreateTapped();
        return;
      }
      setSelectedIndex(index);
      if (index === projectsIndex) {
        setProjectsShown(true);
        // Runs on every tap of Projects, even when it is already selected, so a repeated tap
        // reloads the list.
        void projects.cubit.loadProjects();
      }
    },
    [_onCreateTapped, projects],
  );

  const _openDestination = useCallback((destination: OnboardingDestination) => {
    // Home is on screen already. The collage picker needs the collage-layout opener, which is not
    // part of the app yet; until then that destination also stays on Home.
    if (destination === OnboardingDestination.collagePicker) {
      debugLog('[NavigationWrapper] collage picker destination: staying on Home');
    }
  }, []);

  useEffect(() => {
    if (!onboardingResult) return;
    void onboardingResult.then((destination) => {
      // The result may arrive after this view has gone, and is then ignored.
      if (destination !== null && context.mounted) _openDestination(destination);
    });
  }, [_openDestination, context, onboardingResult]);

  return (
    <div className={styles.shell}>
      <div className={styles.stack}>
        <div className={styles.child} style={stackIndex === 0 ? undefined : { display: 'none' }}>
          <MainScreen />
        </div>
        <div className={styles.child} style={stackIndex === 1 ? undefined : { display: 'none' }}>
          {projectsShown ? <ProjectsScreen /> : null}
        </div>
      </div>
      <BottomNavigationBar selectedIndex={selectedIndex} onTap={_onItemTapped} />
    </div>
  );
}
