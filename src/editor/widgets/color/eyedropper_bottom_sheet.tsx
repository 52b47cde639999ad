/*
 * Lets the user drag a magnifier over a picture of the page and take the colour under its centre.
 * The sheet holds only the buttons; the magnifier is a separate entry in the navigator's overlay,
 * and one controller joins the two. After the first frame the entry is inserted and the page
 * captured, and the arriving snapshot enables "Done" and makes the magnifier appear. Drags then
 * change the controller's cursor and samples, and "Done" reads the picked colour from it before
 * closing the sheet.
 */
import { useEffect, type PointerEvent } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import { OverlayEntry } from '../../../ui/navigation/overlay';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { cancelText, doneText, eyedropperText, magnifierText } from '../../../l10n/color_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { useOwned } from '../../../platform/state/use_owned';
import type { UiColor } from '../../../platform/support/color';
import { SettingsSheet } from '../settings/settings_sheet';
import type { SheetContext } from '../settings/sheet_context';
import { EyedropperController } from './eyedropper_controller';
import { sampleSide } from './eyedropper_sampling';
import type { PageSnapshotSource } from './page_snapshot';
import styles from './eyedropper_bottom_sheet.module.css';

/**
 * Takes a colour from the page as the canvas shows it: a snapshot once when it opens, a
 * magnifier over the page that a drag moves, and "Done" for the pixel under its centre.
 */
export function EyedropperBottomSheet({
  capture,
  context,
  onPicked,
}: {
  /**
   * May resolve to undefined; "Done" then stays disabled and no magnifier appears.
   */
  capture: PageSnapshotSource;
  context: SheetContext;
  onPicked: (color: UiColor) => void;
}) {
  // Made in the effect that closes it: a view mounted again gets a new controller, not the closed one.
  const controller = useOwned(
    () => new EyedropperController(),
    (made) => {
      void made.close();
    },
    [],
  );
  // Until the controller exists the same buttons are shown, with "Done" disabled, so the sheet can
  // already be cancelled.
  if (controller === undefined) return <EyedropperButtons ready={false} onDone={undefined} />;
  return <EyedropperBody controller={controller} capture={capture} context={context} onPicked={onPicked} />;
}

function EyedropperBody({
  controller,
  capture,
  context,
  onPicked,
}: {
  /**
   * Owned by the parent, which closes it; this component only uses it.
   */
  controller: EyedropperController;
  capture: PageSnapshotSource;
  context: SheetContext;
  onPicked: (color: UiColor) => void;
}) {
  // Selects a boolean, which a drag does not change, rather than the state that every movement
  // replaces.
  const ready = useCubitSelector(controller, (s) => s.snapshot !== undefined);

  useEffect(() => {
    // Cleared on clean-up, because a capture already under way cannot be cancelled.
    let live = true;
    const entry = new OverlayEntry(<MagnifierOverlay controller={controller} />);
    const overlay = context.view.services.navigator.overlay;
    // After the sheet's first frame, so the page is still where the canvas drew it.
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      // Inserted before the capture resolves; the overlay renders nothing until there is a
      // snapshot.
      overlay.insert(entry);
      void capture().then((snapshot) => {
        // The capture can finish after the sheet has gone, when its controller may be closed
        // already.
        if (live && snapshot) controller.setSnapshot(snapshot);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      entry.remove();
    };
  }, [capture, context, controller]);

  return (
    <EyedropperButtons
      ready={ready}
      onDone={() => {
        // Read at the moment of the click, so it is the colour at the last cursor position without
        // a subscription here.
        onPicked(controller.state.picked);
      }}
    />
  );
}

/** "Cancel" and "Done"; Done reports the colour, then both close the sheet. */
function EyedropperButtons({ ready, onDone }: { ready: boolean; onDone: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  const close = (): void => {
    // A second click after the route has stopped being active does not pop again.
    if (route?.isActive) route.pop();
  };
  return (
    <div className={styles.row}>
      <button type="button" className={styles.cancel} onClick={close}>
        {localizedText(l10n, cancelText)}
      </button>
      <span className={styles.divider} aria-hidden="true" />
      <button
        type="button"
        className={styles.done}
        // Until the page is read there is no colour to report.
        disabled={!ready}
        onClick={() => {
          // The colour is reported first, while the sheet is still open. "Cancel" calls `close`
          // alone and reports nothing.
          onDone?.();
          close();
        }}
      >
        {localizedText(l10n, doneText)}
      </button>
    </div>
  );
}

/** Opens the eyedropper as a modal sheet; settles when it closes. */
EyedropperBottomSheet.show = function show(
  capture: PageSnapshotSource,
  context: SheetContext,
  onPicked: (color: UiColor) => void,
): Promise<unknown> {
  // The promise only tells that the sheet closed; the colour travels through `onPicked`.
  return SettingsSheet.show(context.view, {
    title: eyedropperText,
    name: 'eyedropper',
    children: <EyedropperBottomSheet capture={capture} context={context} onPicked={onPicked} />,
  });
};

/** The touch area over the page and the magnifier at the cursor. */
function MagnifierOverlay({ controller }: { controller: EyedropperController }) {
  const l10n = useAppLocalizations();
  const rect = useCubitSelector(controller, (s) => s.snapshot?.rect);
  const cursor = useCubitSelector(controller, (s) => s.cursor);
  // Compares the array by identity instead of going through its 81 colours on each state change.
  const samples = useCubitSelector(controller, (s) => s.samples, Object.is);
  // Comes after the selectors, since hooks must run in the same order on every render.
  if (!rect) return null;
  // Viewport coordinates, the same space in which the area is placed; the controller turns them
  // into a cursor relative to the page.
  const at = (e: PointerEvent<HTMLDivElement>) => ({ x: e.clientX, y: e.clientY });
  return (
    <div
      className={styles.area}
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
      role="group"
      aria-label={localizedText(l10n, magnifierText)}
      onPointerDown={(e) => {
        try {
          // Keeps the move and up events coming to this element when the pointer leaves it. The
          // call throws if the pointer is no longer active, and the drag starts regardless.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The drag still follows the finger over the page.
        }
        controller.dragStart(at(e));
      }}
      onPointerMove={(e) => {
        controller.dragUpdate(at(e));
      }}
      onPointerUp={() => {
        controller.dragEnd();
      }}
      onPointerCancel={() => {
        // The system can take the pointer away, for a scroll for example; the drag must end then
        // too.
        controller.dragEnd();
      }}
    >
      {cursor && <Magnifier cursor={cursor} samples={samples} />}
    </div>
  );
}

const cell = 10;
/**
 * With 9 samples a side and 10 units each, the lens is 90 across.
 */
const diameter = sampleSide * cell;

/**
 * Draws the samples as a grid in a round lens, with the cursor at its middle. Sample i goes to
 * column i % 9 and row ⌊i / 9⌋, so index 40 fills the cell at (40, 40), the centre one.
 */
function Magnifier({ cursor, samples }: { cursor: { x: number; y: number }; samples: readonly UiColor[] }) {
  // Half the width of the black ring's stroke, which reaches that far beyond the circle and would
  // otherwise be cut off.
  const pad = 3;
  // 96 for a lens of 90. A cursor at x = 20 puts the left edge at 20 - 45 - 3 = -28, and half of
  // 96 further is 20 again.
  const size = diameter + 2 * pad;
  const lines: number[] = [];
  // Inclusive, so the grid has a line at both outer edges, 0 and 90.
  for (let i = 0; i <= sampleSide; i++) lines.push(i * cell);
  // The marked cell begins at 40 and ends at 50, around the centre 45. This needs an odd number of
  // samples a side; an even one would put the mark between cells.
  const mid = ((sampleSide - 1) / 2) * cell;
  return (
    <svg
      className={styles.magnifier}
      width={size}
      height={size}
      viewBox={`${-pad} ${-pad} ${size} ${size}`}
      style={{ left: cursor.x - diameter / 2 - pad, top: cursor.y - diameter / 2 - pad }}
      aria-hidden="true"
    >
      <defs>
        <clipPath id="eyedropper-lens">
          <circle cx={diameter / 2} cy={diameter / 2} r={diameter / 2} />
        </clipPath>
      </defs>
      <g clipPath="url(#eyedropper-lens)">
        {samples.map((c, i) => (
          <rect
            key={i}
            x={(i % sampleSide) * cell}
            y={Math.floor(i / sampleSide) * cell}
            width={cell}
            height={cell}
            fill={c.toCss()}
          />
        ))}
        {lines.map((v) => (
          <g key={v}>
            <line x1={v} y1={0} x2={v} y2={diameter} stroke="#fff" strokeWidth={1.5} />
            <line x1={0} y1={v} x2={diameter} y2={v} stroke="#fff" strokeWidth={1.5} />
          </g>
        ))}
        <rect x={mid} y={mid} width={cell} height={cell} fill="none" stroke="#fff" strokeWidth={1.5} />
        <rect
          x={mid + 1}
          y={mid + 1}
          width={cell - 2}
          height={cell - 2}
          fill="none"
          stroke="#000"
          strokeWidth={2}
        />
      </g>
      <circle
        cx={diameter / 2}
        cy={diameter / 2}
        r={diameter / 2}
        fill="none"
        stroke="#000"
        strokeWidth={6}
      />
    </svg>
  );
}
