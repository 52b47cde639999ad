import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VeskImage } from '../../../../document/image/vesk_image';
import { VeskText } from '../../../../document/text/vesk_text';
import type { VeskObject } from '../../../../document/vesk_object';
import { VeskShape } from '../../../../document/vesk_shape';
import { cubitOf } from '../../../state/testing/cubit_fixtures';
import type { CanvasCubit } from '../../../state/canvas_cubit';
import type { SheetContext } from '../../settings/sheet_context';
import { mountPanelStack } from '../../settings/testing/panel_stack_host';
import { placeElement } from '../../settings/testing/pointer_events';

/**
 * The editor's Shadow, Outline, Highlight and Curve buttons on a layer without the effect: the
 * default as one undo entry of its own, then the sheet.
 */
export function insertDefault<T extends VeskObject>(
  cubit: CanvasCubit,
  layer: T,
  withDefault: (l: T) => T,
): void {
  cubit.editLayer(withDefault(layer));
}

/** Opens a sheet over an editor-like panel stack on a page of `layers`, `selected` selected. */
export function openSheet(
  layers: readonly VeskObject[],
  selected: string,
  show: (context: SheetContext, cubit: CanvasCubit) => unknown,
  title: string,
) {
  const cubit = cubitOf([layers], selected);
  const stack = mountPanelStack();
  act(() => {
    void show(stack.context(), cubit);
  });
  const sheet = () => screen.getByRole('dialog', { name: title });
  const slider = (name: string) => within(sheet()).getByRole('slider', { name });
  /** What the readout of the named slider shows. */
  const readout = (name: string) => slider(name).getAttribute('aria-valuetext');
  const max = (name: string) => Number(slider(name).getAttribute('aria-valuemax'));
  /** A touch drag along the named slider, through the given fractions of its track. */
  const drag = (name: string, ...fractions: number[]) => {
    const el = slider(name);
    placeElement(el, { left: 0, top: 0, width: 248, height: 44 });
    const x = (t: number) => 12 + 224 * t;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: x(fractions[0] ?? 0), button: 0 });
    for (const t of fractions.slice(1)) fireEvent.pointerMove(el, { pointerId: 1, clientX: x(t) });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: x(fractions[fractions.length - 1] ?? 0) });
  };
  /** Types a number into the named slider's readout, as the user does for an exact value. */
  const type = async (name: string, text: string) => {
    const user = userEvent.setup();
    await user.click(within(sheet()).getByRole('textbox', { name }));
    await user.keyboard(`${text}{Enter}`);
  };
  const tap = (name: string) => {
    fireEvent.click(within(sheet()).getByRole('button', { name }));
  };
  const layer = (id = selected): VeskObject => {
    const found = cubit.state.layers.find((l) => l.id === id);
    if (!found) throw new Error(`no layer ${id}`);
    return found;
  };
  const ofKind =
    <T extends VeskObject>(kind: abstract new (...args: never[]) => T) =>
    (id = selected): T => {
      const l = layer(id);
      if (!(l instanceof kind)) throw new Error(`layer ${id} is a ${l.constructor.name}`);
      return l;
    };
  return {
    cubit,
    ...stack,
    sheet,
    slider,
    readout,
    max,
    drag,
    type,
    tap,
    layer,
    text: ofKind(VeskText),
    shape: ofKind(VeskShape),
    image: ofKind(VeskImage),
  };
}
