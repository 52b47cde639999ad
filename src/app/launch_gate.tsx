import { useCallback, useEffect, useRef, useState } from 'react';
import { analyticsLog } from '../platform/analytics/analytics';
import { ActiveEditorProjectKey } from '../editor/editor_dependencies';
import { FontWarmup } from '../editor/font_warmup';
import { FontService } from '../render/fonts/font_service';
import { locator as appLocator, type ServiceLocator } from '../platform/locator/service_locator';
import {
  markOnboardingSeen,
  OnboardingConfig,
  OnboardingDestination,
  onboardingSeenKey,
} from './screens/onboarding/onboarding_services';
import { showOnboardingFlow } from './screens/onboarding/onboarding_flow';
import { NavigationWrapper } from './screens/shell/navigation_wrapper';
import { ProjectRepositoryKey } from '../projects/project_repository';
import { DraftReminderPayload } from './services/draft_reminder';
import { captureException } from '../platform/support/error_reporting';
import { InstallInfo } from './services/install_info';
import { localNotificationsKey } from './services/local_notifications';
import { notificationPermissionKey, promptForNotificationsOnce } from './services/notification_permission';
import { editorOpenerOf } from './editor_opener';
import { EditorReopener } from '../editor/editor_reopener';
import { useViewContext } from '../ui/navigation/navigator_scope';
import type { ViewContext } from '../ui/navigation/view_context';
import { PreferencesKey, RemoteConfigKey } from './start_up';

export enum LaunchDecision {
  home = 'home',
  homeMarkSeen = 'homeMarkSeen',
  onboarding = 'onboarding',
}

export interface LaunchFacts {
  readonly isPreExisting: boolean;
  readonly recordedNow: boolean;
  readonly onboardingSeen: boolean;
  readonly onboardingEnabled: boolean;
}

/** The first matching rule wins. */
export function decideLaunch(facts: LaunchFacts): LaunchDecision {
  if (facts.isPreExisting) return LaunchDecision.homeMarkSeen;
  if (facts.onboardingSeen) return LaunchDecision.home;
  if (facts.onboardingEnabled) return LaunchDecision.onboarding;
  if (facts.recordedNow) return LaunchDecision.home;
  return LaunchDecision.homeMarkSeen;
}

/** The facts of this process, from the install record, the preferences and Remote Config. */
export function launchFacts(locator: ServiceLocator = appLocator): LaunchFacts {
  const prefs = locator.get(PreferencesKey);
  const info = InstallInfo.current;
  return {
    isPreExisting: info.isPreExisting,
    recordedNow: info.recordedNow,
    onboardingSeen: prefs.getBool(onboardingSeenKey) ?? false,
    onboardingEnabled: OnboardingConfig.isEnabled(
      locator.isRegistered(RemoteConfigKey) ? locator.get(RemoteConfigKey) : null,
    ),
  };
}

let decidedThisProcess: LaunchDecision | null = null;

/** Decided once per process; a second gate (a remount) takes the same decision and stores nothing again. */
function takeDecision(locator: ServiceLocator): { decision: LaunchDecision; first: boolean } {
  if (decidedThisProcess !== null) return { decision: decidedThisProcess, first: false };
  decidedThisProcess = decideLaunch(launchFacts(locator));
  return { decision: decidedThisProcess, first: true };
}

/** Forgets the decision of this process (tests). */
export function resetLaunchDecisionForTesting(): void {
  decidedThisProcess = null;
}

/** Ids of stored projects are UUIDs; anything else in a payload is not one of ours. */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isProjectId(text: string): boolean {
  return uuidPattern.test(text);
}

/**
 * The reopening on its way per navigator. The editor's route is pushed only after its code has
 * loaded, so "nothing on top yet" cannot keep a reminder tap and the relaunch of the project left
 * open from opening two editors: the tap, which the user asked for, wins over the relaunch.
 */
const reopening = new WeakMap<object, { readonly source: string }>();

/** Opens a stored project in the editor, if the gate is still the current screen by then. */
export async function _reopenProject(
  context: ViewContext,
  projectId: string,
  source = 'relaunch',
  locator: ServiceLocator = appLocator,
): Promise<void> {
  const navigator = context.services.navigator;
  const pending = reopening.get(navigator);
  if (pending !== undefined && source === 'relaunch' && pending.source !== 'relaunch') return;
  const claim = { source };
  reopening.set(navigator, claim);
  // Another reopening that came later and has not failed has the say.
  const superseded = (): boolean => {
    const now = reopening.get(navigator);
    return now !== undefined && now !== claim;
  };
  try {
    const repository = locator.get(ProjectRepositoryKey);
    // Read afresh after every wait: the gate may have gone meanwhile.
    const shown = (): boolean => context.mounted;
    let loaded;
    try {
      const project = await repository.getProject(projectId);
      if (project === undefined) return;
      const document = await repository.loadDocument(projectId);
      if (!shown()) return;
      loaded = { project, document };
    } catch (e) {
      captureException(e);
      return;
    }
    await FontWarmup.warm(context, loaded.document, {
      fontService: locator.isRegistered(FontService) ? locator.get(FontService) : undefined,
    });
    if (!shown() || superseded() || navigator.top !== null) return;
    analyticsLog('editor_open', { parameters: { source } });
    const open = editorOpenerOf(locator);
    await open(context, { document: loaded.document, project: loaded.project });
  } finally {
    if (reopening.get(navigator) === claim) reopening.delete(navigator);
  }
}

/** Consumes a pending reminder tap: malformed payloads and ids that are not UUIDs go no further. */
export function _onReminderTap(context: ViewContext, locator: ServiceLocator = appLocator): void {
  if (!context.mounted) return;
  const raw = locator.get(localNotificationsKey).taps.take();
  if (raw === null) return;
  const payload = DraftReminderPayload.parse(raw);
  if (payload === null) return;
  analyticsLog('draft_reminder_open', {
    parameters: { day: payload.day.days, variant: payload.variant },
  });
  if (!isProjectId(payload.projectId)) return;
  if (locator.get(ActiveEditorProjectKey).value !== undefined) return;
  context.services.navigator.popToRoot();
  void _reopenProject(context, payload.projectId, 'notification', locator);
}

/** A promise with its resolver, so a view can hand out the answer of a flow it starts later. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The root screen: decides once whether onboarding comes first, and reopens reminded projects. */
export function LaunchGate({ locator = appLocator }: { locator?: ServiceLocator }) {
  const context = useViewContext();
  const [{ decision, first }] = useState(() => takeDecision(locator));
  const [onboarding] = useState(() =>
    decision === LaunchDecision.onboarding ? deferred<OnboardingDestination | null>() : null,
  );
  const onboardingStarted = useRef(false);

  // The flow is a route of its own, pushed after the first frame (never while rendering).
  useEffect(() => {
    if (!onboarding || onboardingStarted.current) return undefined;
    onboardingStarted.current = true;
    let fired = false;
    const frame = requestAnimationFrame(() => {
      fired = true;
      const prefs = locator.get(PreferencesKey);
      showOnboardingFlow(context.services.navigator, { preferences: prefs })
        .then(async (destination) => {
          await promptForNotificationsOnce(locator.get(notificationPermissionKey), prefs);
          return destination;
        })
        .then(onboarding.resolve, (e: unknown) => {
          captureException(e);
          onboarding.resolve(null);
        });
    });
    return () => {
      if (fired) return;
      // A remount before the frame starts it again.
      cancelAnimationFrame(frame);
      onboardingStarted.current = false;
    };
  }, [context, locator, onboarding]);
  const onboardingResult = onboarding?.promise ?? null;

  const started = useRef(false);

  useEffect(() => {
    if (decision === LaunchDecision.onboarding) return undefined;
    if (first && !started.current) {
      started.current = true;
      const prefs = locator.get(PreferencesKey);
      if (decision === LaunchDecision.homeMarkSeen) markOnboardingSeen(prefs).catch(captureException);
      void promptForNotificationsOnce(locator.get(notificationPermissionKey), prefs);
    }
    const taps = locator.get(localNotificationsKey).taps;
    const unsubscribe = taps.subscribe(() => {
      _onReminderTap(context, locator);
    });
    _onReminderTap(context, locator);
    return unsubscribe;
  }, [context, decision, first, locator]);

  const reopen = useCallback(
    (ctx: ViewContext, projectId: string, { source }: { readonly source: string }) => {
      void _reopenProject(ctx, projectId, source, locator);
    },
    [locator],
  );

  return (
    <EditorReopener
      activeEditorProject={locator.get(ActiveEditorProjectKey)}
      enabled={decision !== LaunchDecision.onboarding}
      onReopen={reopen}
    >
      <NavigationWrapper onboardingResult={onboardingResult} />
    </EditorReopener>
  );
}
