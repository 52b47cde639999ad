// The effect sheets of each kind, opened over the kind's own lens as its toolbar opens them.
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { DropShadowSheet, type DropShadowKind } from '../../widgets/effects/drop_shadow_sheet';
import { StrokeSheet, type StrokeLens } from '../../widgets/effects/stroke_sheets';
import type { SheetContext } from '../../widgets/settings/sheet_context';
import { EDITOR_KINDS } from '../editor_kinds';

type Opener = { show: (context: SheetContext, cubit: CanvasCubit) => Promise<unknown> };

/**
 * Narrows an optional lens to a certain one, or throws with its name, as in "No text outline".
 */
function present<T>(lens: T | undefined, what: string): T {
  if (lens === undefined) throw new Error(`No ${what}`);
  return lens;
}

/**
 * The lens is checked when show runs, not when this module loads, so a kind without it fails just
 * the caller that opens the sheet. The error is thrown straight out of show, not as a rejected
 * promise.
 */
const outlineOf = <T extends VeskObject>(lens: StrokeLens<T> | undefined, what: string): Opener => ({
  show: (context, cubit) => StrokeSheet.show(context, cubit, present(lens, what)),
});
const shadowOf = <T extends VeskObject>(lens: DropShadowKind<T> | undefined, what: string): Opener => ({
  show: (context, cubit) => DropShadowSheet.show(context, cubit, present(lens, what)),
});

/**
 * The lenses are read from EDITOR_KINDS at load, so these openers work on the same lens objects as
 * the kinds themselves.
 */
export const textOutlineSheet = outlineOf(EDITOR_KINDS.text.effects.outline, 'text outline');
export const shapeOutlineSheet = outlineOf(EDITOR_KINDS.shape.effects.outline, 'shape outline');
export const imageOutlineSheet = outlineOf(EDITOR_KINDS.image.effects.outline, 'photo outline');
export const imageShadowSheet = shadowOf(EDITOR_KINDS.image.effects.dropShadow, 'photo shadow');
export const shapeShadowSheet = shadowOf(EDITOR_KINDS.shape.effects.dropShadow, 'shape shadow');
