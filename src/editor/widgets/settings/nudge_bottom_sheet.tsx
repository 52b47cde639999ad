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
import { MaterialIcon } from '../../../widgets/material_icon';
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
  const timer = useRef<{
    kind: 'hold' | 'repeat';
    id: ReturnType<typeof setTimeout>;
    pointerId: number;
  } | null>(null);

  const stop = (): void => {
    const t = timer.current;
    if (!t) return;
    if (t.kind === 'hold') clearTimeout(t.id);
    else clearInterval(t.id);
    timer.current = null;
  };
  // The sheet going away while a finger is down stops the movement.
  useEffect(() => stop, []);

  const step = (dx: number, dy: number): void => {
    const layer = cubit.selectedLayer;
    if (!layer) return;
    undo.editSilently(cubit, layer.id, () => {
      if (isAdjustableLayer(layer))
        cubit.editLayerSilently(layer.copyWith({ x: layer.x + dx, y: layer.y + dy }));
    });
  };

  const press = (arrow: Arrow, e: PointerEvent<HTMLButtonElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    step(arrow.dx, arrow.dy);
    stop();
    const pointerId = e.pointerId;
    const id = setTimeout(() => {
      timer.current = {
        kind: 'repeat',
        pointerId,
        id: setInterval(() => {
          step(arrow.dx, arrow.dy);
        }, nudgeRepeatMs),
      };
    }, nudgeHoldMs);
    timer.current = { kind: 'hold', id, pointerId };
  };
  const release = (e: PointerEvent<HTMLButtonElement>): void => {
    if (timer.current?.pointerId === e.pointerId) stop();
  };
  const slide = (e: PointerEvent<HTMLButtonElement>): void => {
    if (timer.current?.pointerId !== e.pointerId) return;
    // A finger that slides off the button lets go of it, as a cancelled touch does.
    const box = e.currentTarget.getBoundingClientRect();
    const inside =
      e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
    if (!inside) stop();
  };

  return (
    <EffectPanelLayerListener
      cubit={cubit}
      kind={isAdjustableLayer}
      onLayerChanged={(layer) => {
        stop();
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
