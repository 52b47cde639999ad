import { analyticsLog } from '../../platform/analytics/analytics';
import type { ViewContext } from '../../ui/navigation/view_context';
import type { AuthService } from '../../network/auth_service';
import { platformLocaleName } from '../../platform/device_locale';
import { LocalStoreReview } from '../../platform/store_review/local_store_review';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { surveyOptionTexts } from '../../l10n/review_texts';
import { SurveyScreen, type SurveyParameters } from '../screens/survey/survey_screen';
import { RequestReviewBasic } from '../../ui/widgets/request_review';
import { nextMorning } from '../../platform/support/datetime';
import { debugLog } from '../../platform/debug_log';
import type { KeyValuePreferences } from '../../platform/support/key_value_preferences';
import { prefKey } from '../../platform/support/pref_key';

export const minimumReviewTimestampKey = prefKey('minimumReviewTimestampKey');
export const exportCountKey = prefKey('exportCount');
export const doNotOpenRequestReviewKey = prefKey('doNotOpenEditorRequestReview');

/** The stored count never grows past this. */
export const maxExportCount = 4294967295;
/** Exports after which the prompt may show once the earliest time has passed. */
export const exportsAfterEarliestTime = 4;
/** Exports after which the prompt may show whatever the time. */
export const exportsAlways = 15;

/** Where the review rules read and write; start-up hands in the app's, tests their own. */
export interface ReviewEnvironment {
  readonly prefs: KeyValuePreferences;
  /** The sign-in whose user the survey names; without one the survey names nobody. */
  readonly authService?: AuthService;
  readonly review?: LocalStoreReview;
  readonly now?: () => Date;
}

/** Keeps the stored earliest time; without one, stores the morning after `date`. True once one is stored. */
export async function ensureMinimumReviewTimestampIsSet(
  date: Date,
  env: ReviewEnvironment,
): Promise<boolean> {
  const { prefs } = env;
  const stored = await prefs.getInt(minimumReviewTimestampKey);
  debugLog(`[ensureMinimumReviewTimestampIsSet] timestamp: ${stored === null ? 'null' : String(stored)}`);
  if (stored !== null) return true;
  await setMinimumReviewTimestamp(prefs, Math.floor(nextMorning(date).getTime()));
  return await prefs.containsKey(minimumReviewTimestampKey);
}

export function setMinimumReviewTimestamp(prefs: KeyValuePreferences, ms: number): Promise<void> {
  return prefs.setInt(minimumReviewTimestampKey, ms);
}

// Counts are read and written one after another: two exports ending together must both count.
let counting: Promise<unknown> = Promise.resolve();

/** One more export, up to the largest stored count. */
export function incrementExportCount(env: ReviewEnvironment): Promise<void> {
  const run = counting
    .catch(() => undefined)
    .then(async () => {
      const { prefs } = env;
      const count = (await prefs.getInt(exportCountKey)) ?? 0;
      await prefs.setInt(exportCountKey, Math.min(maxExportCount, Math.max(0, count) + 1));
    });
  counting = run;
  return run;
}

/** Whether the prompt may show now. */
export async function checkRequestReviewConditions(now: Date, env: ReviewEnvironment): Promise<boolean> {
  const { prefs } = env;
  const doNotOpen = (await prefs.getBool(doNotOpenRequestReviewKey)) === true;
  const exportCount = (await prefs.getInt(exportCountKey)) ?? 0;
  const earliest = await prefs.getInt(minimumReviewTimestampKey);
  const elapsed = earliest !== null && now.getTime() > earliest;
  debugLog(
    `[checkRequestReviewConditions]: doNotOpenRequestReview: ${String(doNotOpen)}, exportCount: ${exportCount}, minimumTimeElapsed: ${String(elapsed)}`,
  );
  const result =
    !doNotOpen && ((elapsed && exportCount >= exportsAfterEarliestTime) || exportCount >= exportsAlways);
  debugLog(`[checkRequestReviewConditions]: ${String(result)}`);
  return result;
}

export function setDoNotOpenRequestReview(env: ReviewEnvironment): Promise<void> {
  return env.prefs.setBool(doNotOpenRequestReviewKey, true);
}

let handlingPrompt = false;

/** Counts the export and shows the prompt when the rules allow; true when it was shown. */
export async function handlePostExportReview(context: ViewContext, env: ReviewEnvironment): Promise<boolean> {
  await incrementExportCount(env);
  if (handlingPrompt) return false;
  handlingPrompt = true;
  try {
    return await _handleAndroidReview(context, env);
  } finally {
    handlingPrompt = false;
  }
}

async function _handleAndroidReview(context: ViewContext, env: ReviewEnvironment): Promise<boolean> {
  const now = env.now?.() ?? new Date();
  if (!(await checkRequestReviewConditions(now, env))) return false;
  const review = env.review ?? LocalStoreReview.instance;
  if (!(await review.isAvailable())) return false;
  analyticsLog('review_prompt_shown');
  await showRequestReviewOverlay(context, env);
  return true;
}

/** Delay before a banner left by the export goes, once the prompt is up. */
const bannerRemovalDelayMs = 700;

/** Shows the prompt as a sheet; completes when the sheet closes. */
export async function showRequestReviewOverlay(context: ViewContext, env: ReviewEnvironment): Promise<void> {
  const { navigator, notificationManager } = context.services;
  setTimeout(() => {
    notificationManager.removeOverlayEntry();
  }, bannerRemovalDelayMs);
  const review = env.review ?? LocalStoreReview.instance;
  let route: ReturnType<typeof navigator.pushRoute> | null = null;
  const onLike = (): void => {
    analyticsLog('tap_request_review_like');
    route?.pop();
    void review.requestReview().then(() => setDoNotOpenRequestReview(env));
  };
  const onDislike = (l10n: AppLocalizations | null): void => {
    analyticsLog('tap_request_review_dislike');
    void setDoNotOpenRequestReview(env);
    const user = env.authService?.auth.currentUser ?? null;
    route?.pop();
    const parameters: SurveyParameters = {
      options: surveyOptionTexts.map((t) => localizedText(l10n, t)),
      userInfo: { id: user?.uid ?? '<undefined>', os: 'android', locale: platformLocaleName() },
    };
    void navigator.push({ kind: 'page', name: 'survey', view: <SurveyScreen parameters={parameters} /> });
  };
  route = navigator.pushRoute({
    kind: 'sheet',
    name: 'request-review',
    view: <RequestReviewBasic onLike={onLike} onDislike={onDislike} />,
  });
  await route.result;
}

/** Forgets a prompt left marked as handled (tests). */
export function _resetReviewPromptForTesting(): void {
  handlingPrompt = false;
  counting = Promise.resolve();
}
