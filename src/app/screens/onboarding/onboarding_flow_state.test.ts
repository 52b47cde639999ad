/*
 * Drives the first-run flow's state without rendering a view: a fake host records what gets
 * popped, in-memory preferences show what gets stored, and a local analytics service shows what
 * gets logged. The state logs through the shared `Analytics` instance, so a fresh service is
 * installed before a test and taken out after it. The flow tests call the handlers in the order
 * the pager and buttons would, then read the recorded events, pops and stored values. The
 * remaining tests cover the mapping from answers to destinations, reading and resetting stored
 * values, and the remote switch with its fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../../platform/analytics/analytics';
import { LocalAnalytics } from '../../../platform/analytics/local_analytics';
import { LocalRemoteConfig } from '../../../platform/remote_config/local_remote_config';
import { MemoryKeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { remoteConfigDefaults } from '../../../platform/remote_config/remote_config_defaults';
import { _OnboardingFlowState, type OnboardingFlowHost } from './onboarding_flow_state';
import { destinationFor, onboardingOptions } from './onboarding_option';
import {
  installIsPreExistingKey,
  markOnboardingSeen,
  onboardingCreatorChoiceKey,
  OnboardingConfig,
  OnboardingDestination,
  onboardingSeenKey,
  readOnboardingChoice,
  readOnboardingSeen,
  resetOnboardingForTesting,
} from './onboarding_services';

let analytics: LocalAnalytics;

beforeEach(async () => {
  analytics = new LocalAnalytics();
  // Collection is on before the service is installed, so the flow's first step is already
  // recorded.
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});

afterEach(() => {
  Analytics.instance.initialize(null);
});

/**
 * Stands in for the route. Keeping the undefined results too lets a test tell a close without a
 * result, `[undefined]`, from no close at all, `[]`.
 */
class TestHost implements OnboardingFlowHost {
  readonly preferences = new MemoryKeyValuePreferences();
  /**
   * Writable here, though read-only in the interface, so a test can make the view go away midway;
   * the state reads it at the moment of the answer.
   */
  mounted = true;
  pops: (OnboardingDestination | undefined)[] = [];
  pop(result?: OnboardingDestination): void {
    this.pops.push(result);
  }
}

/**
 * Flattens the step events to `key=value` texts in insertion order, so the expectations also fix
 * that step comes before action and choice comes last.
 */
function steps(): (readonly string[])[] {
  return analytics.events
    .filter((e) => e.name === 'onboarding_step')
    .map((e) => Object.entries(e.parameters ?? {}).map(([k, v]) => `${k}=${String(v)}`));
}

/** Opens the flow and moves to the question page as the pager does. */
function openOnQuestion(host: TestHost): _OnboardingFlowState {
  const state = new _OnboardingFlowState(host);
  state.init();
  state._onValueContinue();
  // So far page 1 is only asked for: `currentPage` stays 0, and the view of step 2 is logged, only
  // once the page change is reported.
  expect(state.targetPage).toBe(1);
  state._onPageChanged(state.targetPage);
  return state;
}

describe('the flow', () => {
  it.each([
    ['collage', OnboardingDestination.collagePicker],
    ['photo_post', OnboardingDestination.home],
    ['story', OnboardingDestination.home],
    ['business', OnboardingDestination.home],
    ['exploring', OnboardingDestination.home],
  ])(
    'a full run answering %s logs each step, stores the answer and closes with %s',
    async (choice, destination) => {
      const host = new TestHost();
      expect(await readOnboardingSeen(host.preferences)).toBe(false);
      const state = openOnQuestion(host);
      // The flag is stored on opening, before any answer, so an interrupted run already counts as
      // seen.
      expect(await readOnboardingSeen(host.preferences)).toBe(true);
      state._onQuestionContinue(choice);
      // The views come from `init` and the reported page change, the two `next` events from the
      // buttons; only the last one carries the choice.
      expect(steps()).toEqual([
        ['step=1', 'action=view'],
        ['step=1', 'action=next'],
        ['step=2', 'action=view'],
        ['step=2', 'action=next', `choice=${choice}`],
      ]);
      expect(host.pops).toEqual([destination]);
      expect(await readOnboardingChoice(host.preferences)).toBe(choice);
      expect(analytics.userProperties.get('creator_type')).toBe(choice);
      expect(state.finishing).toBe(true);
    },
  );

  // The logged step follows `currentPage`, not `targetPage`, so the second case needs the page
  // change reported before Skip; without it the skip would be logged as step 1.
  it.each([
    ['on the value page', false, '1'],
    ['on the question page', true, '2'],
  ])(
    'Skip %s logs a skip of that step, closes with no result and stores no answer',
    async (_, onQuestion, step) => {
      const host = new TestHost();
      let state: _OnboardingFlowState;
      if (onQuestion) {
        state = openOnQuestion(host);
      } else {
        state = new _OnboardingFlowState(host);
        state.init();
      }
      state._onSkip();
      expect(steps().at(-1)).toEqual([`step=${step}`, 'action=skip']);
      expect(host.pops).toEqual([undefined]);
      // Checks the key itself, because reading the choice would also give null for a stored value
      // of the wrong type.
      expect(await host.preferences.containsKey(onboardingCreatorChoiceKey)).toBe(false);
      expect(analytics.userProperties.has('creator_type')).toBe(false);
    },
  );

  it('ignores a second answer, a Skip and the value button while finishing', async () => {
    const host = new TestHost();
    const state = openOnQuestion(host);
    state._onQuestionContinue('story');
    // The first answer has set `finishing`, and the calls below must all return at that check. The
    // value button would be stopped by `targetPage` being 1 as well.
    const logged = steps().length;
    state._onQuestionContinue('collage');
    state._onQuestionContinue('exploring');
    state._onSkip();
    state._onValueContinue();
    expect(steps()).toHaveLength(logged);
    expect(host.pops).toEqual([OnboardingDestination.home]);
    expect(await readOnboardingChoice(host.preferences)).toBe('story');
    expect(analytics.userProperties.get('creator_type')).toBe('story');
  });

  it('does not pop a route whose view has gone, but keeps the answer', async () => {
    const host = new TestHost();
    const state = openOnQuestion(host);
    // Only the pop depends on `mounted`; the save is started before it is checked.
    host.mounted = false;
    state._onQuestionContinue('collage');
    expect(host.pops).toEqual([]);
    expect(await readOnboardingChoice(host.preferences)).toBe('collage');
  });

  it('logs the first view once however often it is started', () => {
    const state = new _OnboardingFlowState(new TestHost());
    state.init();
    state.init();
    expect(steps()).toEqual([['step=1', 'action=view']]);
  });

  it('goes on when the preferences refuse every write', () => {
    const host = new TestHost();
    const failing = host.preferences;
    // Replaced on this instance only. The state has to swallow these rejections itself: one left
    // unhandled would be reported by Vitest as an error even if the expectation passes.
    failing.setBool = () => Promise.reject(new Error('disk full'));
    failing.setString = () => Promise.reject(new Error('disk full'));
    const state = openOnQuestion(host);
    state._onQuestionContinue('collage');
    // Checked without awaiting anything: the pop happens in the same call as the answer and does
    // not wait for the save.
    expect(host.pops).toEqual([OnboardingDestination.collagePicker]);
  });
});

describe('answers and destinations', () => {
  // The match is exact, so a capital letter, a leading space or an empty text all lead home
  // instead of to the picker.
  it.each([
    ['collage', OnboardingDestination.collagePicker],
    ['photo_post', OnboardingDestination.home],
    ['exploring', OnboardingDestination.home],
    ['', OnboardingDestination.home],
    ['Collage', OnboardingDestination.home],
    [' collage', OnboardingDestination.home],
  ])('destinationFor(%j) is %s', (choice, destination) => {
    expect(destinationFor(choice)).toBe(destination);
  });

  // Id and sample kind are separate values: `photo_post` shows a `poster`. The answer `exploring`
  // used above is not one of these tiles.
  it('offers the four answers in tile order with their samples', () => {
    expect(onboardingOptions.map((o) => [o.id, o.kind, o.label.en])).toEqual([
      ['collage', 'collage', 'Photo collage'],
      ['photo_post', 'poster', 'Photo post'],
      ['story', 'story', 'Story'],
      ['business', 'product', 'For my business'],
    ]);
  });

  it('reads stored values of the wrong type as absent', async () => {
    const prefs = new MemoryKeyValuePreferences({
      [onboardingSeenKey]: 'true',
      [onboardingCreatorChoiceKey]: 1,
    });
    expect(await readOnboardingSeen(prefs)).toBe(false);
    expect(await readOnboardingChoice(prefs)).toBeNull();
    // Marking replaces the wrongly typed value, so the flag reads true from then on.
    await markOnboardingSeen(prefs);
    expect(await readOnboardingSeen(prefs)).toBe(true);
  });

  it('reset removes the seen flag and the answer, then marks the install as new', async () => {
    const prefs = new MemoryKeyValuePreferences({
      [onboardingSeenKey]: true,
      [onboardingCreatorChoiceKey]: 'story',
      [installIsPreExistingKey]: true,
      'com.quorvane.exportCount': 3,
    });
    const order: string[] = [];
    // The originals are bound before being replaced: the wrappers need them to do the real work,
    // and calling `prefs.remove` from inside its own wrapper would recurse without end.
    const remove = prefs.remove.bind(prefs);
    const setBool = prefs.setBool.bind(prefs);
    prefs.remove = (key) => {
      order.push(`remove ${key}`);
      return remove(key);
    };
    prefs.setBool = (key, value) => {
      order.push(`set ${key}=${String(value)}`);
      return setBool(key, value);
    };
    await resetOnboardingForTesting(prefs);
    expect(order).toEqual([
      `remove ${onboardingSeenKey}`,
      `remove ${onboardingCreatorChoiceKey}`,
      `set ${installIsPreExistingKey}=false`,
    ]);
    // Both sides are sorted because key order is not the point here. The unrelated counter must
    // survive, and the install key stays present with the value false.
    expect(prefs.keys().sort()).toEqual(['com.quorvane.exportCount', installIsPreExistingKey].sort());
    expect(await prefs.getBool(installIsPreExistingKey)).toBe(false);
  });

  it('passes a failing preferences write of the reset to the caller', async () => {
    const prefs = new MemoryKeyValuePreferences({ [onboardingSeenKey]: true });
    prefs.remove = () => Promise.reject(new Error('locked'));
    // Unlike the flow's own writes, whose failures the state swallows, a failed reset rejects.
    await expect(resetOnboardingForTesting(prefs)).rejects.toThrow('locked');
  });
});

describe('the remote switch', () => {
  // With null the service answers from its defaults. With an object `getValue` is replaced
  // entirely, so a key not in it gives null from `static`, not the default; `{}` therefore tests a
  // missing value.
  function config(values: Record<string, unknown> | null): LocalRemoteConfig {
    const rc = new LocalRemoteConfig({ configUrl: null });
    void rc.setDefaults(remoteConfigDefaults);
    if (values) {
      rc.getValue = (key) =>
        Object.hasOwn(values, key)
          ? { value: values[key] as never, source: 'remote' }
          : { value: null, source: 'static' };
    }
    return rc;
  }

  // Only a real boolean false turns the flow off; the text "false", the number 0 and a missing
  // value or service all read as true.
  it.each([
    ['the defaults', config(null), true],
    ['a remote false', config({ onboarding_enabled: false }), false],
    ['a remote true', config({ onboarding_enabled: true }), true],
    ['a text "false"', config({ onboarding_enabled: 'false' }), true],
    ['a number 0', config({ onboarding_enabled: 0 }), true],
    ['no value at all', config({}), true],
    ['no service', null, true],
  ])('with %s it reads %s', (_, service, enabled) => {
    expect(OnboardingConfig._bool(service)).toBe(enabled);
  });

  it('falls back to the default when getting the service or reading it throws', () => {
    // The service may also be given as a function, so that a failure while getting it is caught
    // along with one while reading it.
    expect(
      OnboardingConfig._bool(() => {
        throw new Error('no app');
      }),
    ).toBe(true);
    const broken = config(null);
    broken.getValue = () => {
      throw new Error('not ready');
    };
    expect(OnboardingConfig._bool(broken)).toBe(true);
  });
});
