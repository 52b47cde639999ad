/*
 * Hosts Home and Projects above the bottom bar and runs the flows that create a project. A tap
 * either switches the visible screen or opens the create sheet, whose choice goes on to the
 * editor; a saved result leads to a notice that can bring the user to Projects. A collage
 * destination from onboarding joins the same flow through its own sheet. The selection is kept
 * twice, as state for drawing and as a ref for callbacks that finish later. The bar's measured
 * height is published as a CSS variable on the document root.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { useProjectsCubit } from '../../projects_cubit_scope';
import { useAppServices } from '../../app_services_scope';
import { showMediaLayoutPresetPickerSheet } from '../../../editor/widgets/asset_packs/media_layout_preset_picker_sheet';
import { openCollageLayout } from '../../openers/collage_layout_opener';
import { pickPhotosForNewDocument, type PhotosViewContext } from '../../../editor/media/photos_document';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { MenuScreen } from '../menu/menu_screen';
import { OnboardingDestination } from '../onboarding/onboarding_services';
import { openCreateChoice } from '../projects/create_choice_opener';
import {
  CreatePhotosChoice,
  showCreateProjectSheet,
  type CreateChoice,
} from '../projects/create_project_sheet';
import { showProjectSavedSnackBar } from '../projects/project_saved_snack_bar';
import { ProjectsScreen } from '../projects/projects_screen';
import { BottomNavigationBar } from './bottom_navigation_bar';
import { MainScreen } from './main_screen';
import styles from './navigation_wrapper.module.css';

export const homeIndex = 0;
export const createIndex = 1;
export const projectsIndex = 2;

/** The collage wireframes after onboarding are drawn at 4:5. */
const onboardingCollageAspect = 0.8;

/** The screen under everything: Home and Projects side by side (both kept alive), and Create. */
export function NavigationWrapper({
  onboardingResult,
}: {
  onboardingResult?: Promise<OnboardingDestination | null> | null;
}) {
  const context = useViewContext();
  const services = useAppServices();
  const projects = useProjectsCubit();
  const l10n = useAppLocalizations();
  const [selectedIndex, setSelectedIndex] = useState(homeIndex);
  // Mirrors selectedIndex for code that runs after an await, where a captured state value could be
  // out of date. _onItemTapped writes both, and they must change together.
  const selected = useRef(homeIndex);
  // A ref, because it has to block a second tap at once, before any re-render.
  const isCreating = useRef(false);
  // Projects has index 2 but is stack child 1. createIndex never gets into the state, so two cases
  // are enough.
  const stackIndex = selectedIndex === homeIndex ? 0 : 1;
  // Built on the first visit, then kept: the projects list is made on its first lookup.
  const [projectsShown, setProjectsShown] = useState(false);

  // Lets one create operation run at a time. A call made while another is pending returns without
  // running or being queued.
  const _creating = useCallback(async (operation: () => Promise<void>): Promise<void> => {
    if (isCreating.current) return;
    isCreating.current = true;
    try {
      await operation();
    } finally {
      // Reset in finally, so a failed operation does not leave Create blocked; the error still
      // reaches the caller.
      isCreating.current = false;
    }
  }, []);

  const _onItemTapped = useCallback(
    (index: number, onCreate: () => void) => {
      if (index === createIndex) {
        onCreate();
        return;
      }
      selected.current = index;
      setSelectedIndex(index);
      if (index === projectsIndex) {
        setProjectsShown(true);
        // Runs on each tap on Projects, even when it is already selected, so the list is reloaded
        // every time.
        void projects.cubit.loadProjects();
      }
    },
    [projects],
  );

  const _showProjects = useCallback(() => {
    // Routes above the shell would cover Projects, so they are popped before the selection
    // changes.
    context.services.navigator.popToRoot();
    _onItemTapped(projectsIndex, () => undefined);
  }, [_onItemTapped, context]);

  const _onProjectCreated = useCallback(() => {
    // The editor may have been open for a while, so the current tab is read from the ref. With
    // Projects selected, the new project needs no pointer to it.
    if (!context.mounted || selected.current === projectsIndex) return;
    showProjectSavedSnackBar(context, _showProjects, l10n);
  }, [_showProjects, context, l10n]);

  const _createFrom = useCallback(
    async (choice: CreateChoice, source?: string): Promise<void> => {
      // The source key is left out when there is none, as for a tap on Create, which the test
      // expects to be logged as create_tab.
      const saved = await openCreateChoice(context, choice, {
        localizations: l10n,
        importer: services.assetImporter,
        editorOpener: services.editorOpener,
        ...(source !== undefined ? { source } : {}),
      });
      if (saved) _onProjectCreated();
    },
    [_onProjectCreated, context, l10n, services],
  );

  const _onCreateTapped = useCallback(
    () =>
      _creating(async () => {
        const choice = await showCreateProjectSheet(context);
        // Ends here when the sheet gave no choice or the shell was unmounted while it was open.
        if (choice === undefined || !context.mounted) return;
        await _createFrom(choice);
      }),
    [_createFrom, _creating, context],
  );

  const onTap = useCallback(
    (index: number) => {
      _onItemTapped(index, () => void _onCreateTapped());
    },
    [_onCreateTapped, _onItemTapped],
  );

  const _openDestination = useCallback(
    (destination: OnboardingDestination) => {
      if (destination !== OnboardingDestination.collagePicker) return;
      void showMediaLayoutPresetPickerSheet(
        context,
        (preset) => {
          const photosContext: PhotosViewContext = {
            services: context.services,
            route: context.route,
            // A getter, so mounted is read at the moment of use; a copied value would stay as it
            // was when the preset was picked.
            get mounted() {
              return context.mounted;
            },
            localizations: l10n,
          };
          void openCollageLayout(photosContext, preset, _onProjectCreated, 'onboarding', {
            importer: services.assetImporter,
            editorOpener: services.editorOpener,
          });
        },
        onboardingCollageAspect,
        (sheetContext) => {
          void _creating(async () => {
            const pick = await pickPhotosForNewDocument();
            if (pick === undefined || !context.mounted) return;
            // The sheet stays open when no photos were picked. It may also have been closed during
            // picking, hence the isActive check.
            if (sheetContext.route?.isActive) sheetContext.route.pop();
            await _createFrom(new CreatePhotosChoice(pick), 'onboarding');
          });
        },
      );
    },
    [_createFrom, _creating, _onProjectCreated, context, l10n, services],
  );

  // The onboarding result is acted on once, whatever re-runs the effect.
  const awaited = useRef<Promise<OnboardingDestination | null> | null>(null);
  useEffect(() => {
    // Compared by identity: a changed callback re-runs the effect with the same promise and stops
    // here, while a new promise would be handled.
    if (!onboardingResult || awaited.current === onboardingResult) return;
    awaited.current = onboardingResult;
    void onboardingResult.then((destination) => {
      if (destination !== null && context.mounted) _openDestination(destination);
    });
  }, [_openDestination, context, onboardingResult]);

  // Floating notices on this screen keep above the bottom bar.
  const bottomBar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = bottomBar.current;
    const root = document.documentElement;
    // Where ResizeObserver does not exist the variable is left unset.
    if (!bar || typeof ResizeObserver === 'undefined') return undefined;
    // Observing delivers a first measurement by itself, so the height is set without waiting for a
    // resize.
    const observer = new ResizeObserver(() => {
      root.style.setProperty('--root-bottom-bar', `${bar.getBoundingClientRect().height}px`);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      // The variable sits on the document root and would otherwise outlive this screen.
      root.style.removeProperty('--root-bottom-bar');
    };
  }, []);

  const menuAction = useCallback(() => {
    void context.services.navigator.push({ kind: 'page', name: 'menu', view: <MenuScreen /> });
  }, [context]);

  // The screen not selected is hidden with display none and stays mounted, so it keeps its state.
  // Projects is first mounted when projectsShown turns true, and nothing sets that back.
  return (
    <div className={styles.shell}>
      <div className={styles.stack}>
        <div className={styles.child} style={stackIndex === 0 ? undefined : { display: 'none' }}>
          <MainScreen menuAction={menuAction} onProjectCreated={_onProjectCreated} />
        </div>
        <div className={styles.child} style={stackIndex === 1 ? undefined : { display: 'none' }}>
          {projectsShown ? <ProjectsScreen /> : null}
        </div>
      </div>
      <div ref={bottomBar}>
        <BottomNavigationBar selectedIndex={selectedIndex} onTap={onTap} />
      </div>
    </div>
  );
}
