import unfoldSvg from '@material-symbols/svg-400/rounded/unfold_more.svg?raw';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { localizedText, type AppLocalizations } from '../../l10n/app_localizations';
import { seamGripText } from '../../l10n/collage_chrome_texts';
import { loadCanvasKit } from '../../platform/canvaskit';
import { useCubitSelector } from '../../platform/state/use_cubit_selector';
import { captureException } from '../../platform/support/error_reporting';
import { MaterialIcon } from '../../ui/widgets/material_icon';
import type { MediaLayoutSeamInfo } from '../../document/media_layout/media_layout_resolver';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import type { CanvasCubit } from '../state/canvas_cubit';
import type { EditorCanvasState } from '../state/editor_canvas_state';
import {
  _MediaLayoutChromeState,
  seamGripPlacement,
  seamPercent,
  seamsOf,
  seamValueText,
} from './media_layout_chrome_state';
import styles from './media_layout_chrome.module.css';

const gripHalf = 22;

// One resolution per collage value: every state change of a drag reads the seams of the new collage once.
const seamCache = new WeakMap<VeskMediaLayout, readonly MediaLayoutSeamInfo[] | null>();

function cachedSeams(layout: VeskMediaLayout): readonly MediaLayoutSeamInfo[] | undefined {
  let seams = seamCache.get(layout);
  if (seams === undefined) {
    seams = seamsOf(layout) ?? null;
    seamCache.set(layout, seams);
  }
  return seams ?? undefined;
}

interface GripSet {
  readonly layoutId: string;
  readonly count: number;
  /** The collage is being moved or pinched. */
  readonly underGesture: boolean;
}

function gripSetOf(s: EditorCanvasState): GripSet | null {
  const layout = s.selectedLayer;
  if (!(layout instanceof VeskMediaLayout) || s.selectedRegionIndex !== undefined) return null;
  const seams = cachedSeams(layout);
  if (seams === undefined || seams.length === 0) return null;
  return {
    layoutId: layout.id,
    count: seams.length,
    underGesture: s.transformSession?.layerId === layout.id,
  };
}

export interface MediaLayoutChromeProps {
  readonly cubit: CanvasCubit;
  /** A photo is being cropped: the collage chrome stays away. */
  readonly isCropping: boolean;
}

/**
 * The seam grips of the selected collage, over the canvas: one round grip per seam, dragged to
 * move the split (with a magnet at the middle), or stepped as a slider from the keyboard and by
 * screen readers. The cells themselves are outlined by the canvas surface's collage pass.
 */
export function MediaLayoutChrome({ cubit, isCropping }: MediaLayoutChromeProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadCanvasKit()
      .then(() => {
        if (live) setReady(true);
      })
      .catch(captureException);
    return () => {
      live = false;
    };
  }, []);
  if (!ready || isCropping) return null;
  return <SeamGrips cubit={cubit} />;
}

function SeamGrips({ cubit }: { cubit: CanvasCubit }) {
  const l10n = useAppLocalizations();
  const set = useCubitSelector(cubit, gripSetOf);
  const chrome = useMemo(() => new _MediaLayoutChromeState(cubit), [cubit]);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const grips = useRef<(HTMLDivElement | null)[]>([]);
  const pointer = useRef<number | undefined>(undefined);

  // Grips follow the collage and the viewport without a render: placed by a transform on every state change.
  useLayoutEffect(() => {
    if (set === null) return undefined;
    const place = (s: EditorCanvasState): void => {
      const layout = s.selectedLayer;
      if (!(layout instanceof VeskMediaLayout)) return;
      const seams = cachedSeams(layout);
      if (seams === undefined) return;
      seams.forEach((seam, i) => {
        const el = grips.current[i];
        if (!el) return;
        const { center, rotation } = seamGripPlacement(layout, seam, s.viewport);
        el.style.transform = `translate(${center.x - gripHalf}px, ${center.y - gripHalf}px) rotate(${rotation}rad)`;
        writeSliderValues(el, seam, l10n);
      });
    };
    place(cubit.state);
    return cubit.subscribe(place);
  }, [cubit, set, l10n]);

  useEffect(
    () => () => {
      chrome.dragEnd();
    },
    [chrome],
  );

  if (set === null) return null;
  const label = localizedText(l10n, seamGripText);
  const point = (e: PointerEvent): { x: number; y: number } => ({ x: e.clientX, y: e.clientY });
  const finish = (e: PointerEvent): void => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = undefined;
    chrome.dragEnd();
    setDragged(undefined);
  };

  const items = [];
  for (let i = 0; i < set.count; i++) {
    // Under a move or pinch only a grip that is being dragged stays, hidden, so its drag goes on.
    if (set.underGesture && dragged !== i) continue;
    items.push(
      <div
        key={i}
        ref={(el) => {
          grips.current[i] = el;
        }}
        className={styles.grip}
        data-testid={`seam_${i}`}
        data-hidden={set.underGesture || dragged === i}
        data-passive={set.underGesture}
        role="slider"
        tabIndex={0}
        aria-label={label}
        onPointerDown={(e) => {
          if (pointer.current !== undefined) return;
          const layout = cubit.state.selectedLayer;
          const seam = layout instanceof VeskMediaLayout ? cachedSeams(layout)?.[i] : undefined;
          if (seam === undefined || !(layout instanceof VeskMediaLayout)) return;
          e.stopPropagation();
          e.currentTarget.setPointerCapture(e.pointerId);
          pointer.current = e.pointerId;
          chrome.dragStart(i, layout, seam, point(e));
          setDragged(i);
        }}
        onPointerMove={(e) => {
          if (pointer.current !== e.pointerId) return;
          chrome.dragUpdate(point(e), cubit.state.viewport);
        }}
        onPointerUp={finish}
        onPointerCancel={finish}
        onLostPointerCapture={finish}
        onKeyDown={(e: KeyboardEvent) => {
          const step = stepOfKey(e.key);
          if (step === 0) return;
          e.preventDefault();
          chrome.nudge(i, step);
        }}
      >
        <span className={styles.knob}>
          <MaterialIcon svg={unfoldSvg} size={28} color="#000" />
        </span>
      </div>,
    );
  }
  return <div className={styles.layer}>{items}</div>;
}

function stepOfKey(key: string): number {
  if (key === 'ArrowUp' || key === 'ArrowRight') return 1;
  if (key === 'ArrowDown' || key === 'ArrowLeft') return -1;
  return 0;
}

/** What a screen reader reads of a grip: its value and range as percentages. */
function writeSliderValues(el: HTMLElement, seam: MediaLayoutSeamInfo, l10n: AppLocalizations | null): void {
  const percent = seamPercent(seam.position);
  el.setAttribute('aria-valuenow', String(percent));
  el.setAttribute('aria-valuemin', String(seamPercent(seam.minPosition)));
  el.setAttribute('aria-valuemax', String(seamPercent(seam.maxPosition)));
  el.setAttribute('aria-valuetext', seamValueText(l10n, percent));
  el.setAttribute('aria-orientation', seam.horizontal ? 'vertical' : 'horizontal');
}
