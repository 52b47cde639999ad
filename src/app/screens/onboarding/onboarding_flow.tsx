import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppNavigator } from '../../../ui/navigation/app_navigator';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { TickerFactory } from '../../../platform/ticker';
import { useListenable } from '../../../platform/state/use_listenable';
import type { KeyValuePreferences } from '../../../platform/support/key_value_preferences';
import { useMotionDuration } from '../../../ui/motion';
import { OnboardingHeader } from './onboarding_header';
import { _OnboardingFlowState, onboardingPageCount } from './onboarding_flow_state';
import { OnboardingScreenQuestion } from './onboarding_screen_question';
import { OnboardingScreenValue } from './onboarding_screen_value';
import type { OnboardingDestination } from './onboarding_services';
import styles from './onboarding_flow.module.css';

/**
 * Shows the first-run flow as a full-screen route and resolves with where the app goes next, or
 * null when the user skipped it or left it with the browser's back.
 */
export async function showOnboardingFlow(
  navigator: AppNavigator,
  options: { preferences: KeyValuePreferences; tickerFactory?: TickerFactory },
): Promise<OnboardingDestination | null> {
  const result = await navigator.push<OnboardingDestination>({
    kind: 'page',
    name: 'onboarding',
    view: <OnboardingFlow preferences={options.preferences} tickerFactory={options.tickerFactory} />,
  });
  return result ?? null;
}

/**
 * The first-run flow: the value page, then the question. It closes with the answer's destination,
 * or with none after Skip. Back is not intercepted: the seen flag is stored when it opens.
 */
export function OnboardingFlow({
  preferences,
  tickerFactory,
}: {
  /** Where the seen flag and the answer are stored; the launch gate gives the app's own. */
  preferences: KeyValuePreferences;
  /** The frame clock of the value page's entrance and wall (tests). */
  tickerFactory?: TickerFactory;
}) {
  const route = useRoute<OnboardingDestination>();
  const context = useViewContext();
  const [state] = useState(
    () =>
      new _OnboardingFlowState({
        preferences,
        pop: (result) => {
          route?.pop(result);
        },
        get mounted() {
          return context.mounted && (route?.isActive ?? true);
        },
      }),
  );
  useEffect(() => {
    state.init();
  }, [state]);
  const current = useListenable(state, (s) => s.currentPage);
  const target = useListenable(state, (s) => s.targetPage);
  const finishing = useListenable(state, (s) => s.finishing);
  return (
    <div className={styles.route} data-part="onboarding">
      <div className={styles.content} inert={finishing}>
        <OnboardingHeader current={current} total={onboardingPageCount} onSkip={state._onSkip} />
        <_Pager
          target={target}
          onPageChanged={state._onPageChanged}
          pages={[
            <OnboardingScreenValue
              key="value"
              onContinue={state._onValueContinue}
              tickerFactory={tickerFactory}
            />,
            <OnboardingScreenQuestion
              key="question"
              onContinue={state._onQuestionContinue}
              busy={finishing}
            />,
          ]}
        />
      </div>
      {finishing ? <div className={styles.absorber} aria-hidden="true" /> : null}
    </div>
  );
}

/**
 * The two pages side by side, moved only by the flow (no swipe). A page is built when the pager
 * first moves to it; the page left behind goes once the move has ended.
 */
const _Pager = memo(function Pager({
  target,
  onPageChanged,
  pages,
}: {
  target: number;
  onPageChanged: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  const ms = useMotionDuration(250);
  const [kept, setKept] = useState<number>(target);
  const reported = useRef(target);
  useEffect(() => {
    if (reported.current === target) return undefined;
    reported.current = target;
    onPageChanged(target);
    const timer = setTimeout(() => {
      setKept(target);
    }, ms);
    return () => {
      clearTimeout(timer);
    };
  }, [target, ms, onPageChanged]);
  return (
    <div className={styles.pager}>
      <div
        className={styles.track}
        style={{ transform: `translateX(${-50 * target}%)`, '--pager-ms': `${ms}ms` } as CSSProperties}
      >
        {pages.map((page, i) => (
          <div key={i} className={styles.slot} aria-hidden={i !== target || undefined} inert={i !== target}>
            {i === target || i === kept ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
});
