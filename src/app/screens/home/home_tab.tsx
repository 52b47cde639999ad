/*
 * Connects the home feed to the rest of the app: it owns the feed cubit, hands its state to the
 * view and turns taps into opened templates, collage layouts or a collection page. Loading starts
 * when the tab mounts, and effects react to the states that follow. A failed refresh raises a
 * snack bar, the first settled state signals that the start screen is up, and the first feed with
 * sections triggers the announcement check.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { announcementCatalog } from '../../announcements/announcement';
import { readAnnouncementsDismissedUpTo } from '../../announcements/dismissal_store';
import { selectAnnouncement } from '../../announcements/selector';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { AuthStateContext } from '../../../network/auth/auth_state_context';
import { openCollageLayout } from '../../openers/collage_layout_opener';
import { openTemplate } from '../../openers/template_opener';
import type { MediaLayoutPreset } from '../../../document/media_layout/media_layout_presets';
import { showMediaLayoutPresetPickerSheet } from '../../../editor/widgets/asset_packs/media_layout_preset_picker_sheet';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { noInternetConnectionText, tryAgainText } from '../../../l10n/shell_texts';
import type { HomeSection } from '../../../network/models/home_feed';
import type { Template } from '../../../network/models/template';
import { HomeFeedService } from '../../../network/home_feed_service';
import { useAppServices } from '../../app_services_scope';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { HomeFeedCubit } from '../../state/home_feed_cubit';
import { HomeFeedError, HomeFeedRefreshError, shownFeed } from '../../state/home_feed_state';
import { FirstScreen } from '../../../platform/support/first_screen';
import { debugLog } from '../../../platform/debug_log';
import { MediaLayoutWireframePalette } from '../../../editor/widgets/asset_packs/layout_wireframe_painter';
import { CollageStrip } from './collage_strip';
import { collageStripPresets } from './collage_strip_presets';
import { CollectionDetailScreen } from './collection_detail_screen';
import { HomeFeedView } from './home_feed_view';
import { useOwnedCubit } from './use_owned_cubit';
import styles from './home_tab.module.css';

/** The wireframes of the home tab, on its dark background. */
export const homeWireframePalette = new MediaLayoutWireframePalette('#1c1826', [
  '#3c3749',
  '#474156',
  '#524c63',
  '#5d5770',
]);

/**
 * Passed along with every layout opened from this tab, whether picked in the strip or in the sheet
 * of all layouts.
 */
const collageSource = 'home_collage_layouts';
const allLayoutsAspect = 0.8;

/** The home tab: collage layouts and the template rows of the feed. */
export function HomeTab({
  onProjectCreated,
  service: givenService,
}: {
  onProjectCreated?: (() => void) | null;
  service?: HomeFeedService;
}) {
  const context = useViewContext();
  const services = useAppServices();
  const l10n = useAppLocalizations();
  const authState = useContext(AuthStateContext);
  // Made once and kept for the life of the tab, so the feed and the collection pages pushed from
  // it share one service. A `service` prop that changes later has no effect.
  const [service] = useState(() => givenService ?? new HomeFeedService());
  const cubit = useOwnedCubit(
    () => new HomeFeedCubit(service),
    (c) => void c.loadFeed(),
  );
  // Compared by identity: a new state object counts as a change even if its content is the same.
  const state = useCubitSelector(
    cubit,
    (s) => s,
    (a, b) => a === b,
  );
  const announcementChecked = useRef(false);
  // A ref and not state, because a second tap can come before a new render and must already see
  // the flag.
  const openingLayout = useRef(false);
  const [presets] = useState(collageStripPresets);
  const localized = { services: context.services, route: context.route, localizations: l10n };
  // `mounted` has to stay a getter, and spreading this object would freeze it at its current
  // value. The openers get this object and work asynchronously, so they need the answer of the
  // moment they ask.
  const viewContext = {
    ...localized,
    get mounted() {
      return context.mounted;
    },
  };

  // A failed refresh keeps the feed and offers to try again.
  useEffect(
    () =>
      cubit.subscribe((s) => {
        // Only a failed refresh is announced here; a failed first load has no feed to keep, and
        // the view shows that error in place.
        if (!(s instanceof HomeFeedRefreshError) || !context.mounted) return;
        const snackBars = context.services.snackBars;
        snackBars.hideCurrent();
        snackBars.show({
          content: localizedText(l10n, noInternetConnectionText),
          action: {
            label: localizedText(l10n, tryAgainText),
            onPressed: () => {
              void cubit.refreshFeed();
            },
          },
        });
      }),
    [context, cubit, l10n],
  );

  // The feed, or its error, is what a start shows first; downloads for later wait for it.
  const settled = shownFeed(state) !== null || state instanceof HomeFeedError;
  // Runs when `settled` flips, not on each state. A feed that becomes unsettled and settles again
  // calls `shown()` once more.
  useEffect(() => {
    if (settled) FirstScreen.instance.shown();
  }, [settled]);

  // Only the count is taken, so a refresh that brings the same number of sections does not rerun
  // the effect below.
  const sections = shownFeed(state)?.sections.length ?? 0;
  useEffect(() => {
    // A feed without sections does not use up the check; it waits for the first one that has some.
    if (announcementChecked.current || sections === 0) return;
    // Set before the await below, so that a rerun while the preferences are being read does not
    // start a second check.
    announcementChecked.current = true;
    void (async () => {
      try {
        // Null when nobody is signed in or the account has no creation time; `dismissed` is
        // likewise null without preferences.
        const created = authState?.user?.metadata.creationTime ?? null;
        const prefs = services.preferences;
        const dismissed = prefs !== undefined ? await readAnnouncementsDismissedUpTo(prefs) : null;
        // The catalogue ships empty, so nothing is chosen and nothing shown.
        selectAnnouncement(created, announcementCatalog(), dismissed);
      } catch (e) {
        // Nobody awaits this promise, so a failure left uncaught would surface as an unhandled
        // rejection; it is only logged, and the tab carries on.
        debugLog(`[HomeTab] announcement check failed: ${String(e)}`);
      }
    })();
  }, [authState, sections, services]);

  const _openCollageLayout = useCallback(
    async (preset: MediaLayoutPreset): Promise<void> => {
      // One layout opens at a time: a tap during a running open is dropped, not queued.
      if (openingLayout.current) return;
      openingLayout.current = true;
      try {
        await openCollageLayout(viewContext, preset, onProjectCreated, collageSource, {
          importer: services.assetImporter,
          editorOpener: services.editorOpener,
        });
      } finally {
        // Released on failure as well, otherwise one failed open would block every later tap until
        // the tab is mounted again.
        openingLayout.current = false;
      }
    },
    // The context object is rebuilt each render; what it reads is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [context, l10n, onProjectCreated, services],
  );

  // A pick in the sheet takes the same guarded path as a tap in the strip.
  const _showAllLayouts = (): void => {
    void showMediaLayoutPresetPickerSheet(
      context,
      (preset) => {
        void _openCollageLayout(preset);
      },
      allLayoutsAspect,
    );
  };

  const onTemplateTap = (template: Template): void => {
    void openTemplate(viewContext, template.id, onProjectCreated, {
      importer: services.assetImporter,
      editorOpener: services.editorOpener,
    });
  };

  // The section's url becomes the first page of the pushed screen, which makes its own cubit and
  // so loads from the start instead of reusing the templates of the row.
  const onSeeAll = (section: HomeSection): void => {
    void context.services.navigator.push({
      kind: 'page',
      name: 'collection',
      view: (
        <CollectionDetailScreen
          title={section.title}
          url={section.url}
          service={service}
          onProjectCreated={onProjectCreated ?? null}
        />
      ),
    });
  };

  // The pull passes on the promise of `refreshFeed`, as the view's `onRefresh` type demands, while
  // the retry button starts `loadFeed` and drops its promise.
  return (
    <div className={styles.tab}>
      <HomeFeedView
        state={state}
        collageStrip={
          <CollageStrip
            presets={presets}
            palette={homeWireframePalette}
            onSelect={(preset) => {
              void _openCollageLayout(preset);
            }}
            onSeeAll={_showAllLayouts}
          />
        }
        onTemplateTap={onTemplateTap}
        onSeeAll={onSeeAll}
        onRefresh={() => cubit.refreshFeed()}
        onRetry={() => {
          void cubit.loadFeed();
        }}
      />
    </div>
  );
}
