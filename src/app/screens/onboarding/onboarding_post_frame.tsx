import { useLayoutEffect, useRef, useState } from 'react';
import { cardRadiusFor } from './card_geometry';
import { OnboardingHeroCard } from './onboarding_hero_card';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';

/**
 * A 4:5 frame as wide as its parent showing the sample post of `kind` from the top: a taller card
 * is cut at the bottom, a shorter one leaves the rest of the frame empty.
 */
export function OnboardingPostFrame({
  kind,
  width: fixedWidth,
}: {
  kind: OnboardingHeroCardKind;
  width?: number;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = frame.current;
    if (fixedWidth !== undefined || !el) return;
    const update = (): void => {
      setMeasured(el.clientWidth);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [fixedWidth]);
  const w = fixedWidth ?? measured;
  return (
    <div
      ref={frame}
      style={{
        position: 'relative',
        width: fixedWidth ?? '100%',
        aspectRatio: '4 / 5',
        borderRadius: cardRadiusFor(w),
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      {w > 0 ? (
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0 }}>
          <OnboardingHeroCard kind={kind} width={w} />
        </div>
      ) : null}
    </div>
  );
}
