/*
 * Measures its box, lays a tilted wall of card columns over it and moves that wall by writing
 * styles straight to the DOM. Two number listenables drive the motion: the drift time, owned by
 * the state object, and the caller's entrance. They are handed down as they are and read inside
 * subscriptions, so a frame moves the columns without a React render. React work is left for
 * changes of size, content or props. The state object must be mounted before it ticks and disposed
 * when the view goes away, which an effect takes care of.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { appLifecycle, type AppLifecycle } from '../../../platform/lifecycle';
import { platformTickerFactory, type TickerFactory } from '../../../platform/ticker';
import { useDisableAnimations } from '../../../ui/motion';
import { cardHeightFor, cardRadiusFor } from './card_geometry';
import { FillSlot } from './fill_slot';
import {
  columnArrival,
  columnCycleLength,
  columnOffset,
  columnRepeats,
  heroMinHeight,
  heroTiltRadians,
  heroWallGeometry,
  wallScale,
  type HeroColumnSpec,
} from './hero_wall_geometry';
import { OnboardingHeroCard } from './onboarding_hero_card';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';
import { _OnboardingHeroState } from './onboarding_hero_state';
import type { ValueListenable } from './value_notifier';

/**
 * The tilted wall of sample posts: columns that arrive over `entrance` (0..1) and drift slowly in
 * opposite directions while `animate` is on and the app is on screen.
 */
export function OnboardingHero({
  entrance,
  animate,
  tickerFactory = platformTickerFactory,
  lifecycle,
}: {
  entrance: ValueListenable<number>;
  animate: boolean;
  tickerFactory?: TickerFactory;
  lifecycle?: AppLifecycle;
}) {
  const label = useLocalizedText(OnboardingContent.heroLabel);
  // The system's wish to reduce motion stops the drift even where the page has not passed it on yet.
  const disableAnimations = useDisableAnimations();
  const drift = animate && !disableAnimations;
  // The state made on the first render is kept, so a later change of `tickerFactory` or
  // `lifecycle` does not reach it. Only `drift` is passed on afterwards.
  const [state] = useState(() => new _OnboardingHeroState(tickerFactory, lifecycle ?? appLifecycle(), drift));
  // Effects run in their order here, so the ticker exists before the next effect calls
  // `setAnimate`. Disposing keeps the time, which lets React's strict mode unmount and mount the
  // same state again.
  useEffect(() => {
    state.mount();
    return () => {
      state.dispose();
    };
  }, [state]);
  useEffect(() => {
    state.setAnimate(drift);
  }, [state, drift]);
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect measures before the browser paints, so the wall need not wait for a second
  // painted frame.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = (): void => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Returning the old object for an unchanged size lets React skip the render; a new object
      // with equal numbers would count as a change.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);
  // Until both sides are known and above 0, only the labelled box is rendered, so the wall
  // geometry is not asked for an empty area.
  return (
    <FillSlot height={heroMinHeight}>
      <div
        ref={area}
        role="img"
        aria-label={label}
        style={{ position: 'relative', flex: 1, overflow: 'hidden', contain: 'strict' }}
      >
        {size && size.width > 0 && size.height > 0 ? (
          <_Wall width={size.width} height={size.height} time={state.time} entrance={entrance} />
        ) : null}
      </div>
    </FillSlot>
  );
}

const _Wall = memo(function Wall({
  width,
  height,
  time,
  entrance,
}: {
  width: number;
  height: number;
  time: ValueListenable<number>;
  entrance: ValueListenable<number>;
}) {
  // Keeping the same geometry for the same size also keeps each `column` object, on which the memo
  // and the effect of `_Column` depend.
  const geometry = useMemo(() => heroWallGeometry(width, height), [width, height]);
  const stack = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = stack.current;
    if (!el) return;
    const update = (): void => {
      el.style.transform = `rotate(${heroTiltRadians}rad) scale(${wallScale(entrance.value)})`;
    };
    update();
    return entrance.subscribe(update);
  }, [entrance]);
  const { c, gap, boxWidth, boxHeight } = geometry;
  // The box is centred on the area and turns about its own centre. With a width of 400 and a box
  // of 600, `left` is -100, so 100 px stick out on either side for the area to clip.
  return (
    <div
      ref={stack}
      aria-hidden="true"
      data-part="wall"
      style={{
        position: 'absolute',
        left: (width - boxWidth) / 2,
        top: (height - boxHeight) / 2,
        width: boxWidth,
        height: boxHeight,
        transformOrigin: '50% 50%',
      }}
    >
      {geometry.columns.map((column) => (
        <_Column
          key={column.position}
          column={column}
          c={c}
          gap={gap}
          boxHeight={boxHeight}
          time={time}
          entrance={entrance}
        />
      ))}
    </div>
  );
});

const _Column = memo(function Column({
  column,
  c,
  gap,
  boxHeight,
  time,
  entrance,
}: {
  column: HeroColumnSpec;
  c: number;
  gap: number;
  boxHeight: number;
  time: ValueListenable<number>;
  entrance: ValueListenable<number>;
}) {
  const cycle = columnCycleLength(column.kinds, c, gap);
  const repeats = columnRepeats(boxHeight, cycle);
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    // Each frame moves the column's layer and nothing else: no React render.
    const update = (): void => {
      const e = columnArrival(entrance.value, column.stagger);
      const y = columnOffset(column, cycle, c, e, time.value);
      node.style.transform = `translate3d(0, ${y}px, 0)`;
      node.style.opacity = String(e);
    };
    update();
    // Both sources are needed: the drift goes on when the entrance has ended, and the entrance may
    // move while the drift stands still.
    const stopTime = time.subscribe(update);
    const stopEntrance = entrance.subscribe(update);
    return () => {
      stopTime();
      stopEntrance();
    };
  }, [column, cycle, c, time, entrance]);
  return (
    <div
      ref={el}
      data-column={column.position}
      style={{ position: 'absolute', left: column.left, top: 0, width: c, willChange: 'transform, opacity' }}
    >
      <_ColumnContent kinds={column.kinds} repeats={repeats} c={c} gap={gap} />
    </div>
  );
});

const _ColumnContent = memo(function ColumnContent({
  kinds,
  repeats,
  c,
  gap,
}: {
  kinds: readonly OnboardingHeroCardKind[];
  repeats: number;
  c: number;
  gap: number;
}) {
  const cards: React.ReactNode[] = [];
  // The whole sequence is laid down `repeats` times. The repeat number keeps the keys apart, as in
  // `0-story` and `1-story`, so a kind may occur only once within a column's `kinds`.
  for (let r = 0; r < repeats; r++) {
    for (const kind of kinds) cards.push(<_Framed key={`${r}-${kind}`} kind={kind} width={c} gap={gap} />);
  }
  return <>{cards}</>;
});

/**
 * The gap lies under each card, the last one included, so every repeat has the same height. The
 * shadow's box uses the same height and radius functions as the card and therefore follows its
 * edge.
 */
function _Framed({ kind, width, gap }: { kind: OnboardingHeroCardKind; width: number; gap: number }) {
  return (
    <div style={{ paddingBottom: gap }}>
      <div
        style={{
          width,
          height: cardHeightFor(kind, width),
          borderRadius: cardRadiusFor(width),
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.4)',
        }}
      >
        <OnboardingHeroCard kind={kind} width={width} />
      </div>
    </div>
  );
}
