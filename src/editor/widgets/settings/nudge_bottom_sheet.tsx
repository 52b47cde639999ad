import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowDownwardSvg from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import arrowUpwardSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import { useEffect, useRef, type PointerEvent } from 'react';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import {
  nudgeDownText,
  nudgeLeftText,
  nudgeRightText,
  nudgeText,
  nudgeUpText,
} from '../../../l10n/settings_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { isAdjustableLayer } from './adjustable_layer';
import { EffectPanelLayerListener } from './effect_panel_listeners';
import { useEffectPanelUndo } from './effect_panel_undo';
import { showSettingsPanel } from './show_settings_panel';
import type { SheetContext } from './sheet_context';
import styles from './nudge_bottom_sheet.module.css';

/** The first repeat comes this long after the touch, then one every `repeatMs`. */
export const nudgeHoldMs = 300;
export const nudgeRepeatMs = 50;

/** Steps owed by a hold that began at `start`: one at the touch, then one per repeat after the wait. */
export function stepsDue(start: number, now: number): number {
  return 1 + Math.max(0, Math.floor((now - start - nudgeHoldMs) / nudgeRepeatMs));
}

// Wall time, which fake timers in tests move too.
const clock = (): number => Date.now();

interface Hold {
  readonly arrow: Arrow;
  readonly pointerId: number;
  readonly start: number;
  done: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Arrow {
  readonly key: string;
  readonly dx: number;
  readonly dy: number;
  readonly svg: string;
  readonly label: LocalizedTexts;
}

const arrows: readonly Arrow[] = [
  { key: 'left', dx: -1, dy: 0, svg: arrowBackSvg, label: nudgeLeftText },
  { key: 'down', dx: 0, dy: 1, svg: arrowDownwardSvg, label: nudgeDownText },
  { key: 'up', dx: 0, dy: -1, svg: arrowUpwardSvg, label: nudgeUpText },
  { key: 'right', dx: 1, dy: 0, svg: arrowForwardSvg, label: nudgeRightText },
];

/**
 * Moves the selected layer one document pixel per step, whatever the zoom and without snapping;
 * a held arrow repeats. Every step in one open sheet on one layer is one undo entry.
 */
export function NudgeBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  const l10n = useAppLocalizations();
  const undo = useEffectPanelUndo();
  const hold = useRef<Hold | null>(null);

  const step = (dx: number, dy: number): void => {
    const layer = cubit.selectedLayer;
    if (!layer) return;
    undo.editSilently(cubit, layer.id, () => {
      if (isAdjustableLayer(layer))
        cubit.editLayer(layer.copyWith({ x: layer.x + dx, y: layer.y + dy }), { history: 'none' });
    });
  };

  // The steps a hold owes by now, so the layer keeps its pace when timers fire late on a busy phone.
  const catchUp = (h: Hold): void => {
    const owed = stepsDue(h.start, clock()) - h.done;
    if (owed <= 0) return;
    h.done += owed;
    step(h.arrow.dx * owed, h.arrow.dy * owed);
  };

  /** Ends the hold; a finger that let go first gets the steps it held for. */
  const stop = (settle: boolean): void => {
    const h = hold.current;
    if (!h) return;
    clearTimeout(h.timer);
    clearInterval(h.timer);
    hold.current = null;
    if (settle) catchUp(h);
  };
  // The sheet going away while a finger is down stops the movement.
  useEffect(
    () => () => {
      const h = hold.current;
      if (!h) return;
      clearTimeout(h.timer);
      clearInterval(h.timer);
      hold.current = null;
    },
    [],
  );

  const press = (arrow: Arrow, e: PointerEvent<HTMLButtonElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    stop(false);
    step(arrow.dx, arrow.dy);
    const h: Hold = { arrow, pointerId: e.pointerId, start: clock(), done: 1, timer: undefined };
    h.timer = setTimeout(() => {
      h.timer = setInterval(() => {
        catchUp(h);
      }, nudgeRepeatMs);
    }, nudgeHoldMs);
    hold.current = h;
  };
  const release = (e: PointerEvent<HTMLButtonElement>): void => {
    if (hold.current?.pointerId === e.pointerId) stop(true);
  };
  const slide = (e: PointerEvent<HTMLButtonElement>): void => {
    if (hold.current?.pointerId !== e.pointerId) return;
    // A finger that slides off the button lets go of it, as a cancelled touch does.
    const box = e.currentTarget.getBoundingClientRect();
    const inside =
      e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
    if (!inside) stop(true);
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isAdjustableLayer}
      onLayerChanged={(layer) => {
        stop(false);
        undo.resetUndo(layer.id);
      }}
    >
      <div className={styles.row}>
        {arrows.map((arrow) => (
          <button
            key={arrow.key}
            type="button"
            className={styles.arrow}
            aria-label={localizedText(l10n, arrow.label)}
            onPointerDown={(e) => {
              press(arrow, e);
            }}
            onPointerUp={release}
            onPointerCancel={release}
            onLostPointerCapture={release}
            onPointerMove={slide}
            onContextMenu={(e) => {
              // A long press is a held arrow, not a menu.
              e.preventDefault();
            }}
            onClick={(e) => {
              // Touches step on their own; a click from the keyboard is one step.
              if (e.detail === 0) step(arrow.dx, arrow.dy);
            }}
          >
            <MaterialIcon svg={arrow.svg} size={24} color="#fff" />
          </button>
        ))}
      </div>
    </EffectPanelLayerListener>
  );
}

NudgeBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  return showSettingsPanel(context, {
    title: nudgeText,
    name: 'nudge',
    body: <NudgeBottomSheet cubit={cubit} />,
  });
};
