/*
 * Asks one question and reports the answer through `onContinue`. The page's own state is the id of
 * the selected tile: a tap in the grid sets it, the button sends it, and the link sends a fixed
 * choice without touching it. The look of each tile, its dimming, glow, ring and badge, is derived
 * from that id on the way down. Durations travel as CSS custom properties, so the reduced-motion
 * setting is applied here and handed on to the styles.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { OnboardingContent } from '../../../l10n/onboarding_content';
import { useDisableAnimations, motionDuration } from '../../../ui/motion';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { PrimaryPillButton } from '../../../ui/widgets/primary_pill_button';
import { cardRadiusFor } from './card_geometry';
import { FillSlot } from './fill_slot';
import { OnboardingHeadline } from './onboarding_headline';
import type { OnboardingHeroCardKind } from './onboarding_hero_card_kind';
import { onboardingOptions, type OnboardingOption } from './onboarding_option';
import { OnboardingPostFrame } from './onboarding_post_frame';
import { exploringChoice } from './onboarding_services';
import styles from './onboarding_flow.module.css';

/** The grid never gets less than this; a shorter screen scrolls instead. */
export const optionGridMinHeight = 260;
/**
 * The same colour as `rgb(124 98 198)` in `_Post` (7c = 124, 62 = 98, c6 = 198), where it is
 * written with an alpha value. Change them together.
 */
const accent = '#7c62c6';

/**
 * The second page: what the user is making, as four picture tiles, a link for those only looking
 * around and the continue button. While `busy` the page dims and the button spins.
 */
export function OnboardingScreenQuestion({
  onContinue,
  busy,
}: {
  onContinue: (choice: string) => void;
  busy: boolean;
}) {
  const disableAnimations = useDisableAnimations();
  // Null means no answer yet. The button then shows the continue label and has no press handler;
  // the first tap gives it both the other label and a handler.
  const [selected, setSelected] = useState<string | null>(null);
  const lead = useLocalizedText(OnboardingContent.questionLead);
  const accentText = useLocalizedText(OnboardingContent.questionAccent);
  const hint = useLocalizedText(OnboardingContent.questionHint);
  const exploring = useLocalizedText(OnboardingContent.exploringLabel);
  const cta = useLocalizedText(OnboardingContent.cta);
  const continueLabel = useLocalizedText(OnboardingContent.continueLabel);
  // The cast is needed because `CSSProperties` does not know custom properties such as
  // `--busy-ms`.
  const dim: CSSProperties = {
    opacity: busy ? 0.45 : 1,
    '--busy-ms': `${motionDuration(disableAnimations, 200)}ms`,
  } as CSSProperties;
  return (
    <div className={styles.scroll}>
      <div className={`${styles.fill} ${styles.question}`}>
        <div style={{ height: 8, flex: 'none' }} />
        <div className={styles.dims} style={dim} data-part="intro">
          <OnboardingHeadline lead={lead} accent={accentText} size={28} />
          <p className={styles.hint}>{hint}</p>
        </div>
        <div style={{ height: 20, flex: 'none' }} />
        <FillSlot height={optionGridMinHeight}>
          <div className={styles.dims} style={{ ...dim, display: 'flex', flex: 1 }} data-part="grid">
            <_OptionGrid selected={selected} animate={!disableAnimations} onSelect={setSelected} />
          </div>
        </FillSlot>
        <div style={{ height: 4, flex: 'none' }} />
        <div className={`${styles.dims} ${styles.link}`} style={dim} data-part="link">
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              // Works with or without a selected tile and leaves at once, so this choice never
              // passes through `selected`.
              onContinue(exploringChoice);
            }}
          >
            {exploring}
          </button>
        </div>
        <div style={{ height: 4, flex: 'none' }} />
        <PrimaryPillButton
          label={selected === null ? continueLabel : cta}
          onPressed={
            selected === null
              ? null
              : () => {
                  onContinue(selected);
                }
          }
          loading={busy}
          showArrow
        />
        <div className={styles.bottomGap} />
      </div>
    </div>
  );
}

/** Two rows of two tiles; a tap selects, nothing deselects. */
const _OptionGrid = memo(function OptionGrid({
  selected,
  animate,
  onSelect,
}: {
  selected: string | null;
  animate: boolean;
  onSelect: (id: string) => void;
}) {
  // `setSelected` keeps its identity between renders, so a change of `busy` alone renders the page
  // again but not this memoized grid. With `story` selected, that tile is marked and the other
  // three are dimmed; with null, none is dimmed.
  return (
    <div className={styles.grid}>
      {onboardingOptions.map((option, i) => (
        <_Arriving key={option.id} index={i} animate={animate}>
          <_OptionTile
            option={option}
            selected={selected === option.id}
            dimmed={selected !== null && selected !== option.id}
            onTap={() => {
              // Tapping the selected tile again sets the same id, so it stays selected.
              onSelect(option.id);
            }}
          />
        </_Arriving>
      ))}
    </div>
  );
});

/** Tile `index` fades and rises in its share of the 600 ms entrance. */
const _Arriving = memo(function Arriving({
  index,
  animate,
  children,
}: {
  index: number;
  animate: boolean;
  children: ReactNode;
}) {
  // Decided on the first render only: the entrance runs once.
  const [run] = useState(animate);
  // The delays are 0, 72, 144 and 216 ms for the four tiles. Without the entrance, a tile gets
  // neither the class nor a delay. Turning reduced motion on or off later changes nothing here,
  // since `run` keeps its first value.
  return (
    <div
      className={`${styles.arriving} ${run ? styles.arrivingRun : ''}`}
      style={run ? { animationDelay: `${72 * index}ms` } : undefined}
    >
      {children}
    </div>
  );
});

const _OptionTile = memo(function OptionTile({
  option,
  selected,
  dimmed,
  onTap,
}: {
  option: OnboardingOption;
  selected: boolean;
  dimmed: boolean;
  onTap: () => void;
}) {
  const disableAnimations = useDisableAnimations();
  const label = useLocalizedText(option.label);
  // The tile and its sample share this duration, so the dimming and the selection marks keep the
  // same pace.
  const ms = motionDuration(disableAnimations, 180);
  // `aria-label` names the button, since the sample inside is hidden from assistive technology,
  // and `aria-pressed` tells whether it is selected. `data-dimmed` becomes undefined rather than
  // false because React would write false out as an attribute, which a selector for its mere
  // presence would match.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      aria-label={label}
      data-dimmed={dimmed || undefined}
      onClick={onTap}
      style={
        {
          transform: dimmed ? 'scale(0.95)' : 'none',
          opacity: dimmed ? 0.5 : 1,
          '--tile-ms': `${ms}ms`,
        } as CSSProperties
      }
    >
      <span className={styles.postArea}>
        <_Post kind={option.kind} selected={selected} durationMs={ms} />
      </span>
      <span className={styles.tileLabel} style={{ fontWeight: selected ? 700 : 500 }}>
        {label}
      </span>
    </button>
  );
});

/** The sample at 4:5 with its shadow, the selection glow, ring and check badge. */
const _Post = memo(function Post({
  kind,
  selected,
  durationMs,
}: {
  kind: OnboardingHeroCardKind;
  selected: boolean;
  durationMs: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  // `OnboardingPostFrame` measures itself but does not report its width, so the box is measured
  // here too for the shadow and the ring. Both then take their radius from `cardRadiusFor`.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const update = (): void => {
      setWidth(el.clientWidth);
    };
    update();
    // Without `ResizeObserver`, the width measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);
  const radius = cardRadiusFor(width);
  // The unselected look keeps the glow and the ring at alpha 0 and the badge at scale 0 instead of
  // removing them, so there are two matching states to animate between. The ring's radius is 5.5
  // larger than the card's: at a width of 100 it is 11 around a corner of 5.5.
  return (
    <span
      ref={box}
      className={styles.postBox}
      data-selected={selected || undefined}
      style={{ '--post-ms': `${durationMs}ms` } as CSSProperties}
    >
      <span
        className={styles.postShadow}
        style={{
          borderRadius: radius,
          boxShadow: `0 8px 18px rgb(0 0 0 / 0.4), 0 0 28px 2px rgb(124 98 198 / ${selected ? 0.6 : 0})`,
        }}
      />
      <OnboardingPostFrame kind={kind} />
      <span
        className={styles.postRing}
        style={{ borderRadius: radius + 5.5, borderColor: selected ? accent : 'rgb(124 98 198 / 0)' }}
      />
      <span className={styles.badge} style={{ transform: `scale(${selected ? 1 : 0})` }}>
        <MaterialIcon svg={checkSvg} size={16} />
      </span>
    </span>
  );
});
