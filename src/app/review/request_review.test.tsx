// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService } from '../../network/auth_service';
import type { AuthProvider } from '../../platform/auth/local_auth';
import { renderTestNavigatorHost } from '../../ui/navigation/testing/test_navigator_host';
import { DocumentStore, MemoryDocumentBackend } from '../../platform/document_store/document_store';
import { LocalStoreReview } from '../../platform/store_review/local_store_review';
import { surveyResponsesPath } from '../../network/survey_service';
import { SurveyScreen, type SurveyParameters } from '../screens/survey/survey_screen';
import { SurveyService, type SurveyAnswer } from '../../network/survey_service';
import { MemoryKeyValuePreferences } from '../../platform/support/key_value_preferences';
import {
  _resetReviewPromptForTesting,
  checkRequestReviewConditions,
  doNotOpenRequestReviewKey,
  ensureMinimumReviewTimestampIsSet,
  exportCountKey,
  handlePostExportReview,
  incrementExportCount,
  maxExportCount,
  minimumReviewTimestampKey,
} from './request_review';

/**
 * Takes months from 1, while Date counts them from 0. The times are in the machine's own time
 * zone.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The stored earliest time in the tests below, which then set the clock to 04:00 or 06:00 to stand
 * on either side of it.
 */
const earliest = local(2026, 3, 10, 5);

let prefs: MemoryKeyValuePreferences;
let review: LocalStoreReview;
beforeEach(() => {
  prefs = new MemoryKeyValuePreferences();
  review = new LocalStoreReview();
  // The prompt flag and the counting chain are module state. A test that ends with its prompt
  // still open would otherwise leave the flag set, and the next call would return false without
  // showing anything.
  _resetReviewPromptForTesting();
});

describe('ensureMinimumReviewTimestampIsSet', () => {
  // The first two rows show that the day depends on the hour: 02:30 still gets the same morning,
  // 04:10 already gets the next one. The third also crosses the end of a month.
  it.each([
    ['02:30 gives 05:00 the same day', local(2026, 3, 10, 2, 30), local(2026, 3, 10, 5)],
    ['04:10 gives 05:00 the next day', local(2026, 3, 10, 4, 10), local(2026, 3, 11, 5)],
    ['23:59 gives 05:00 the next day', local(2026, 3, 31, 23, 59), local(2026, 4, 1, 5)],
  ])('%s', async (_name, signIn, expected) => {
    expect(await ensureMinimumReviewTimestampIsSet(signIn, { prefs })).toBe(true);
    expect(await prefs.getInt(minimumReviewTimestampKey)).toBe(expected.getTime());
  });

  // A stored value, however old, returns before a new morning is worked out, so a later sign-in
  // cannot push the earliest time back.
  it('keeps a stored time', async () => {
    await prefs.setInt(minimumReviewTimestampKey, 123);
    expect(await ensureMinimumReviewTimestampIsSet(local(2026, 3, 10, 2), { prefs })).toBe(true);
    expect(await prefs.getInt(minimumReviewTimestampKey)).toBe(123);
  });
});

describe('checkRequestReviewConditions', () => {
  // Columns after the name: export count, whether the earliest time has passed (null stores none),
  // whether the user has answered, and the expected result. The pairs 3 and 4, and 14 and 15, sit
  // on either side of the two thresholds.
  it.each([
    ['4 exports after the earliest time', 4, true, false, true],
    ['3 exports after the earliest time', 3, true, false, false],
    ['14 exports before the earliest time', 14, false, false, false],
    ['15 exports before the earliest time', 15, false, false, true],
    ['15 exports, answered already', 15, true, true, false],
    ['no earliest time stored, 4 exports', 4, null, false, false],
  ])('%s', async (_name, count, timePassed, answered, expected) => {
    await prefs.setInt(exportCountKey, count);
    if (timePassed !== null) await prefs.setInt(minimumReviewTimestampKey, earliest.getTime());
    if (answered) await prefs.setBool(doNotOpenRequestReviewKey, true);
    // The null row also runs at 06:00, so its false result comes from the missing timestamp and
    // not from the clock.
    const now = timePassed === false ? local(2026, 3, 10, 4) : local(2026, 3, 10, 6);
    expect(await checkRequestReviewConditions(now, { prefs })).toBe(expected);
  });
});

describe('incrementExportCount', () => {
  it('counts from nothing, never past the largest count, and counts exports that end together', async () => {
    await incrementExportCount({ prefs });
    expect(await prefs.getInt(exportCountKey)).toBe(1);
    // Both calls start before either has written. Without the chain each could read 1 and store 2;
    // run one after another they give 3.
    await Promise.all([incrementExportCount({ prefs }), incrementExportCount({ prefs })]);
    expect(await prefs.getInt(exportCountKey)).toBe(3);
    // At the limit the sum is one too high and the minimum brings it back, so the stored count
    // stays as it was.
    await prefs.setInt(exportCountKey, maxExportCount);
    await incrementExportCount({ prefs });
    expect(await prefs.getInt(exportCountKey)).toBe(maxExportCount);
  });
});

describe('handlePostExportReview', () => {
  // The query gives null when there is no dialog, so the same helper serves to check that the
  // prompt is absent.
  const prompt = () => screen.queryByRole('dialog', { name: 'Do you enjoy using the app?' });
  const after = () => local(2026, 3, 10, 6);

  it('shows the prompt at the export that makes the count 4 once the earliest time has passed', async () => {
    const { context } = renderTestNavigatorHost();
    await prefs.setInt(minimumReviewTimestampKey, earliest.getTime());
    await prefs.setInt(exportCountKey, 3);
    // Not awaited here: the promise settles only once the sheet closes, and the test has yet to
    // press a button in it.
    const shown = handlePostExportReview(context, { prefs, review, now: after });
    await waitFor(() => {
      expect(prompt()).not.toBeNull();
    });
    expect(await prefs.getInt(exportCountKey)).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'Yes, I do' }));
    expect(await shown).toBe(true);
    // The answer is stored after the store review request resolves, which the handler does not
    // wait for, so the flag may arrive later than the result above.
    await waitFor(async () => {
      expect(await prefs.getBool(doNotOpenRequestReviewKey)).toBe(true);
    });
    expect(review.requests).toEqual(['requestReview']);
  });

  it('before the earliest time shows it first at the export that makes the count 15', async () => {
    const { context } = renderTestNavigatorHost();
    const before = () => local(2026, 3, 10, 4);
    await prefs.setInt(minimumReviewTimestampKey, earliest.getTime());
    // The first call raises 13 to 14 and stays silent; the second reaches 15, where the time no
    // longer matters.
    await prefs.setInt(exportCountKey, 13);
    expect(await handlePostExportReview(context, { prefs, review, now: before })).toBe(false);
    expect(prompt()).toBeNull();
    const shown = handlePostExportReview(context, { prefs, review, now: before });
    await waitFor(() => {
      expect(prompt()).not.toBeNull();
    });
    expect(await prefs.getInt(exportCountKey)).toBe(15);
    // Dismissed without an answer: nothing is stored, a later export may ask again.
    act(() => {
      // Popping the route closes the sheet without running either answer handler.
      context.services.navigator.maybePop();
    });
    expect(await shown).toBe(true);
    // Null means the key was never written, which differs from a stored false.
    expect(await prefs.getBool(doNotOpenRequestReviewKey)).toBeNull();
  });

  it('shows one prompt for two exports that end together, and counts both', async () => {
    const { context } = renderTestNavigatorHost();
    await prefs.setInt(minimumReviewTimestampKey, earliest.getTime());
    await prefs.setInt(exportCountKey, 3);
    const first = handlePostExportReview(context, { prefs, review, now: after });
    const second = handlePostExportReview(context, { prefs, review, now: after });
    // The second call is awaited first because it ends at the flag the first one holds. The first
    // stays pending until its sheet is popped below.
    expect(await second).toBe(false);
    await waitFor(() => {
      expect(prompt()).not.toBeNull();
    });
    expect(context.services.navigator.routes).toHaveLength(1);
    // Counting comes before the flag is checked, so the call that shows nothing still counts: 3 +
    // 2 = 5.
    expect(await prefs.getInt(exportCountKey)).toBe(5);
    act(() => {
      context.services.navigator.maybePop();
    });
    expect(await first).toBe(true);
  });

  it('"Not really" stores the answer and opens the survey, which stores nothing when closed', async () => {
    const { context } = renderTestNavigatorHost();
    // This export makes the count 15. No earliest time is stored, so the prompt opens by the count
    // alone.
    await prefs.setInt(exportCountKey, 14);
    void handlePostExportReview(context, { prefs, review, now: after });
    fireEvent.click(await screen.findByRole('button', { name: 'Not really' }));
    expect(await screen.findByRole('heading', { name: "Why don't you enjoy the app?" })).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    await waitFor(async () => {
      expect(await prefs.getBool(doNotOpenRequestReviewKey)).toBe(true);
    });
    expect(review.requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Submit the review' })).toHaveProperty('disabled', true);
  });

  // The last two rows reach the same text by different ways: a service whose user is null, and no
  // service at all.
  it.each([
    ['the handed-in sign-in', { currentUser: { uid: 'user-7' } }, 'user-7'],
    ['a sign-in without a user', { currentUser: null }, '<undefined>'],
    ['no sign-in', undefined, '<undefined>'],
  ])('"Not really" names the user of %s in the survey', async (_name, auth, id) => {
    const { context } = renderTestNavigatorHost();
    await prefs.setInt(exportCountKey, 14);
    const authService = auth && new AuthService(auth as unknown as AuthProvider);
    void handlePostExportReview(context, {
      prefs,
      review,
      now: after,
      ...(authService ? { authService } : {}),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Not really' }));
    await screen.findByRole('heading', { name: "Why don't you enjoy the app?" });
    // The survey is found by its route name, and the id is read from the props of the view that
    // was pushed, not from the page's text.
    const survey = context.services.navigator.routes.find((r) => r.spec.name === 'survey');
    const view = survey?.spec.view as ReactElement<{ parameters: SurveyParameters }>;
    expect(view.props.parameters.userInfo.id).toBe(id);
  });
});

describe('SurveyScreen', () => {
  const parameters: SurveyParameters = {
    options: ['Not enough fonts', 'Not enough templates', 'Low quality fonts'],
    userInfo: { id: 'user-1', os: 'android', locale: 'de_DE' },
  };

  let store: DocumentStore;
  let backend: MemoryDocumentBackend;
  afterEach(() => {
    backend.documents.clear();
  });

  const open = (random?: () => number) => {
    backend = new MemoryDocumentBackend();
    // The fixed clock makes the stored timestamp predictable: 1000 becomes new Date(1000) below.
    store = new DocumentStore(backend, () => 1000);
    const host = renderTestNavigatorHost();
    act(() => {
      void host.services.navigator.push({
        kind: 'page',
        view: (
          <SurveyScreen
            parameters={parameters}
            save={(a: SurveyAnswer) => SurveyService.saveUserResponse(a, store)}
            {...(random ? { random } : {})}
          />
        ),
      });
    });
    return host;
  };
  // Saving goes on after the click, so this waits for the one document. Only the collection part
  // of its path is checked.
  const stored = async () => {
    await waitFor(() => {
      expect(backend.documents.size).toBe(1);
    });
    const [path, data] = [...backend.documents.entries()][0]!;
    expect(path.startsWith(`${surveyResponsesPath}/`)).toBe(true);
    return data;
  };

  it('"Other" with nothing typed stores "__custom__" and null, and closes at once', async () => {
    const host = open();
    // Focusing the field is enough to choose "Other"; no text is entered.
    fireEvent.focus(screen.getByRole('textbox', { name: 'Other' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit the review' }));
    // Checked right after the click with no await between, so the page must close without waiting
    // for the save.
    expect(host.services.navigator.routes).toHaveLength(0);
    expect(await stored()).toEqual({
      timestamp: new Date(1000),
      userId: 'user-1',
      userOS: 'android',
      userLocale: 'de_DE',
      answer: '__custom__',
      custom: null,
    });
  });

  it('stores the chosen reason as shown, with what was typed under "Other"', async () => {
    open();
    // The text is typed first and a listed reason chosen afterwards, which shows that switching
    // the choice keeps the text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Other' }), { target: { value: 'Too slow' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Low quality fonts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit the review' }));
    expect(await stored()).toMatchObject({ answer: 'Low quality fonts', custom: 'Too slow' });
  });

  it('shows the reasons in a shuffled order', () => {
    // Always the first remaining index: the last element swaps to the front each round.
    open(() => 0);
    const labels = screen
      .getAllByRole('radio')
      .slice(0, 3)
      .map((r) => r.closest('label')?.textContent);
    // With index 0 each time, fonts, templates, low quality becomes low quality, templates, fonts
    // after the first swap, and templates, low quality, fonts after the second.
    expect(labels).toEqual(['Not enough templates', 'Low quality fonts', 'Not enough fonts']);
  });
});
