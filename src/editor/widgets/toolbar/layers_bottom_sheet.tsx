/*
 * Shows the page's layers as a list that can be tapped, dragged or moved with the arrow keys, over
 * a row for the background. The sheet reads its state from the cubit and sends selections and
 * reorders back to it, while one shared drag state tells each row how far to shift. The cubit's
 * stored layer order is the reverse of the order on screen, so row indexes are converted before a
 * reorder. Thumbnails take their images from a context whose revision number makes them paint
 * again, and they hold on to value-equal objects so that unrelated state changes cost no new
 * painting.
 */
import dragIndicatorSvg from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { valueEquals } from '../../../platform/equality/value_equality';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  layerRowText,
  layersBackgroundText,
  layersTitleText,
  reorderLayerText,
} from '../../../l10n/layer_sheet_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useEditorAssetCache } from '../../editor_scopes';
import type { VeskPaint } from '../../../document/paint/vesk_paint';
import type { VeskObject } from '../../../document/vesk_object';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { BitmapView } from './bitmap_view';
import {
  documentAspect,
  dropIndexFor,
  layerThumbnailArea,
  rowShiftFor,
  storedMoveForDrop,
  turnedFit,
} from './layer_list_logic';
import {
  emptyThumbnailSource,
  renderBackgroundThumbnail,
  renderLayerThumbnail,
  type ThumbnailSource,
} from './layer_thumbnail_render';
import styles from './layers_bottom_sheet.module.css';

/** Row height plus the space under it. */
const rowPitch = 72;
/**
 * The handle and the trailing space are taken off the sheet's width, and what remains limits the
 * thumbnail: 358 - 48 - 48 leaves 262.
 */
const handleWidth = 48;
const trailingSpace = 48;
const thumbnailHeight = 48;

interface ThumbnailSourceValue {
  readonly source: ThumbnailSource;
  /** Grows whenever an image arrives in the editor's cache: the thumbnails paint again. */
  readonly revision: number;
}

const ThumbnailSourceContext = createContext<ThumbnailSourceValue>({
  source: emptyThumbnailSource,
  revision: 0,
});

/** Gives the thumbnails below it the editor's image cache, the one the canvas paints from. */
export function EditorThumbnailSource({ children }: { children?: ReactNode }) {
  const cache = useEditorAssetCache();
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    // With no cache, or a disposed one, there is nothing to subscribe to and the revision stays as
    // it is.
    if (cache === undefined || cache.isDisposed) return undefined;
    return cache.subscribe(() => {
      setRevision((r) => r + 1);
    });
  }, [cache]);
  // Memoized because a new object here would re-render each consumer of the context, even when
  // neither the cache nor the revision had changed.
  const value = useMemo(
    () => ({ source: cache === undefined ? emptyThumbnailSource : { assets: cache }, revision }),
    [cache, revision],
  );
  return <ThumbnailSourceContext value={value}>{children}</ThumbnailSourceContext>;
}

/** The editor's source inside an `EditorThumbnailSource`; a source without images elsewhere. */
function useThumbnailSource(): ThumbnailSourceValue {
  return useContext(ThumbnailSourceContext);
}

/** Keeps the previous object while the next one is equal by value, so renders follow real changes. */
function useValueStable<T>(value: T): T {
  // Setting state during render makes React run the component again at once, before its children.
  // The new value is also returned directly, so this pass does not work with the outdated one. An
  // equal but distinct object is dropped and the older one stays, which keeps memo dependencies
  // built on it unchanged.
  const [kept, setKept] = useState(value);
  if (kept !== value && !valueEquals(kept, value)) {
    setKept(value);
    return value;
  }
  return kept;
}

/**
 * Memoized because a drag renders the rows again on every pointer move while layer and maxWidth
 * stay the same. A new revision still gets through, since it arrives by context and not by props.
 */
const _LayerThumbnail = memo(function LayerThumbnail({
  layer,
  maxWidth,
}: {
  layer: VeskObject;
  maxWidth: number;
}) {
  const { source, revision } = useThumbnailSource();
  const stable = useValueStable(layer);
  // A fresh object only when the layer's value or the cache revision changes, so its identity can
  // stand for "the picture is out of date".
  const renderKey = useMemo(() => ({ stable, revision }), [stable, revision]);
  // This early return must stay below the hooks, which have to run in the same order on every
  // render, with or without an area.
  const found = layerThumbnailArea(stable);
  if (!found) return <span className={styles.thumbnail} data-empty="true" />;
  const { area } = found;
  const areaWidth = area.right - area.left;
  const areaHeight = area.bottom - area.top;
  // The fit allows for the layer's angle, because the bitmap is painted unturned and then rotated
  // by CSS inside the box. An area of 200 by 100 at scale 0.4 gives an 80 by 40 view, and a ratio
  // of 2 makes the renderer work at scale 0.8.
  const fit = turnedFit(areaWidth, areaHeight, stable.angle, maxWidth, thumbnailHeight);
  // The angle is in radians and CSS is given degrees: Math.PI / 2 becomes 90.
  const turn = (stable.angle * 180) / Math.PI;
  return (
    <span className={styles.thumbnail}>
      <span className={styles.turnBox} style={{ width: fit.boxWidth, height: fit.boxHeight }}>
        <BitmapView
          width={areaWidth * fit.scale}
          height={areaHeight * fit.scale}
          renderKey={renderKey}
          render={(ratio) => renderLayerThumbnail(source, stable, area, fit.scale * ratio)}
          style={{
            opacity: stable.opacity < 1 ? Math.max(0, stable.opacity) : undefined,
            transform: turn !== 0 ? `rotate(${turn}deg)` : undefined,
          }}
        />
      </span>
    </span>
  );
});

/**
 * One row's drag in progress; undefined in the sheet means no drag. The start values stay fixed
 * for the whole drag and only dy is replaced, so each move is worked out from the beginning and no
 * error adds up.
 */
interface DragState {
  /**
   * Position in the displayed list, where 0 is the topmost layer, not in the stored one.
   */
  readonly index: number;
  readonly pointerId: number;
  readonly startY: number;
  /** The list's scroll offset when the drag began. */
  readonly startScroll: number;
  /**
   * Distance of the lifted row from its own place, with list scrolling included and limits
   * applied.
   */
  readonly dy: number;
}

/** How close to the list's top or bottom edge the finger scrolls it, and by how much a move. */
const edgeZone = 32;
const edgeStep = 12;

function LayerRow({
  layer,
  index,
  count,
  selected,
  drag,
  freeWidth,
  onSelect,
  onHandleDown,
  onHandleMove,
  onHandleUp,
  onHandleKey,
}: {
  layer: VeskObject;
  index: number;
  count: number;
  selected: boolean;
  drag: DragState | undefined;
  freeWidth: number;
  onSelect: () => void;
  onHandleDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onHandleMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onHandleUp: (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => void;
  onHandleKey: (e: KeyboardEvent<HTMLElement>) => void;
}) {
  const l10n = useAppLocalizations();
  const name = localizedText(l10n, layerRowText(layer.type, index + 1, count));
  let offset = 0;
  if (drag) {
    if (drag.index === index) offset = drag.dy;
    else {
      // The drop index is a gap counted with the dragged row still in its place, so a gap below
      // that row is one more than the slot it ends up in. Dragging row 1 to gap 3 puts it in slot
      // 2, and the other rows shift for that slot.
      const drop = dropIndexFor(drag.index, drag.dy, rowPitch, count);
      const slot = drop > drag.index ? drop - 1 : drop;
      offset = rowShiftFor(index, drag.index, slot, rowPitch);
    }
  }
  const lifted = drag?.index === index;
  return (
    <li
      className={styles.row}
      data-selected={selected ? 'true' : undefined}
      data-lifted={lifted ? 'true' : undefined}
      style={offset !== 0 ? { transform: `translateY(${offset}px)` } : undefined}
    >
      <span
        className={styles.handle}
        role="button"
        tabIndex={0}
        aria-label={`${localizedText(l10n, reorderLayerText)}: ${name}`}
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={(e) => {
          onHandleUp(e, false);
        }}
        onPointerCancel={(e) => {
          onHandleUp(e, true);
        }}
        onKeyDown={onHandleKey}
      >
        <MaterialIcon svg={dragIndicatorSvg} size={24} color="rgb(255 255 255 / 70%)" />
      </span>
      <button
        type="button"
        className={styles.select}
        aria-label={name}
        aria-pressed={selected}
        onClick={onSelect}
      >
        <_LayerThumbnail layer={layer} maxWidth={freeWidth} />
        <span className={styles.trailing} aria-hidden="true" />
      </button>
    </li>
  );
}

const _LayerRow = LayerRow;

const _BackgroundRow = memo(function BackgroundRow({
  background,
  width,
  height,
}: {
  background: VeskPaint | undefined;
  width: number;
  height: number;
}) {
  const l10n = useAppLocalizations();
  const { source, revision } = useThumbnailSource();
  const stable = useValueStable(background);
  const renderKey = useMemo(() => ({ stable, revision }), [stable, revision]);
  const aspect = documentAspect(width, height);
  const boxHeight = 40;
  const boxWidth = boxHeight * aspect;
  // If either side of the document is zero or negative, both become 1, which keeps the division by
  // renderWidth below from dividing by zero.
  const renderWidth = width > 0 && height > 0 ? width : 1;
  const renderHeight = width > 0 && height > 0 ? height : 1;
  return (
    <div className={styles.backgroundRow} role="img" aria-label={localizedText(l10n, layersBackgroundText)}>
      <span className={styles.backgroundBox} style={{ width: boxWidth, height: boxHeight }}>
        {stable !== undefined && (
          <BitmapView
            width={boxWidth}
            height={boxHeight}
            renderKey={renderKey}
            render={(ratio) =>
              renderBackgroundThumbnail(
                source,
                stable,
                renderWidth,
                renderHeight,
                (boxWidth / renderWidth) * ratio,
              )
            }
          />
        )}
      </span>
    </div>
  );
});

/** The width of the element, followed as it changes; `fallback` until it is laid out. */
function useElementWidth(fallback: number): [number, (el: HTMLElement | null) => void] {
  const [width, setWidth] = useState(fallback);
  // The element is held in state, not in a ref, so that attaching it renders again and starts the
  // effect that measures it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = (): void => {
      // A width of 0, as for an element that is not displayed, is ignored and the last known width
      // stays.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    // Measuring in a layout effect sets the real width before the browser paints. Where
    // ResizeObserver is missing, this one measurement is all there is.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [element]);
  return [width, setElement];
}

/**
 * The current page's layers, topmost first, over a fixed background row: a tap selects a layer,
 * dragging a row by its handle changes the stacking order.
 */
export function LayersBottomSheet({ cubit }: { cubit: CanvasCubit }) {
  // A phone's width less the panel's padding until the body is laid out.
  const [width, measured] = useElementWidth(358);
  const layers = useCubitSelector(cubit, (s) => s.layers, Object.is);
  const selectedId = useCubitSelector(cubit, (s) => s.selectedLayerId);
  const background = useCubitSelector(cubit, (s) => s.background, Object.is);
  const size = useCubitSelector(cubit, (s) => s.document.documentSize);
  const [drag, setDrag] = useState<DragState | undefined>(undefined);
  const listRef = useRef<HTMLUListElement>(null);
  // Copied first because reverse works in place and would otherwise turn round the cubit's own
  // array.
  const display = [...layers].reverse();
  const count = display.length;
  const freeWidth = Math.max(0, width - handleWidth - trailingSpace);

  // Both arguments are in display order, and to is the gap the row goes into, counted before the
  // row is taken out. Gaps from and from + 1 both mean the row's present place.
  const drop = (from: number, to: number): void => {
    const move = storedMoveForDrop(from, to, count);
    // The state holder ignores a move to the same place: no entry for a drop where it began.
    cubit.reorderLayer(move.from, move.to);
  };

  return (
    <div className={styles.body} ref={measured}>
      <ul
        ref={listRef}
        className={styles.list}
        aria-label={localizedText(useAppLocalizations(), layersTitleText)}
      >
        {display.map((layer, index) => (
          <_LayerRow
            key={layer.id}
            layer={layer}
            index={index}
            count={count}
            selected={layer.id === selectedId}
            drag={drag}
            freeWidth={freeWidth}
            onSelect={() => {
              cubit.selectLayer(layer);
            }}
            onHandleDown={(e) => {
              // While one pointer drags, a second one on any handle is ignored.
              if (drag) return;
              e.preventDefault();
              // The handle keeps the finger even when the row moves out from under it.
              const handle = e.currentTarget as Partial<Pick<HTMLElement, 'setPointerCapture'>>;
              handle.setPointerCapture?.(e.pointerId);
              setDrag({
                index,
                pointerId: e.pointerId,
                startY: e.clientY,
                startScroll: listRef.current?.scrollTop ?? 0,
                dy: 0,
              });
            }}
            onHandleMove={(e) => {
              // Also returns when there is no drag, since undefined never equals a pointer id;
              // past this line drag is known to be set.
              if (drag?.pointerId !== e.pointerId) return;
              // Near an edge of a list taller than its box, the list scrolls under the finger.
              const list = listRef.current;
              // Stays 0 when the whole list fits in its box.
              let scrolled = 0;
              if (list && list.scrollHeight > list.clientHeight) {
                const box = list.getBoundingClientRect();
                // Scrolling happens only on pointer moves, 12 pixels for each; a finger resting in
                // the edge zone does not scroll further. The browser limits scrollTop to the valid
                // range, so the distance is read back below and not summed from the steps.
                if (e.clientY > box.bottom - edgeZone) list.scrollTop += edgeStep;
                else if (e.clientY < box.top + edgeZone) list.scrollTop -= edgeStep;
                scrolled = list.scrollTop - drag.startScroll;
              }
              const min = -drag.index * rowPitch;
              const max = (count - 1 - drag.index) * rowPitch;
              // Scrolled distance counts as movement because the row travels with the list's
              // content: a finger 100 pixels down after 24 pixels of scrolling has moved the row
              // 124.
              const moved = e.clientY - drag.startY + scrolled;
              // The row may go half a pitch beyond the first and last places. For row 1 of 4, min
              // is -72 and max is 144, so dy stays between -108 and 180.
              const dy = Math.min(max + rowPitch / 2, Math.max(min - rowPitch / 2, moved));
              setDrag({ ...drag, dy });
            }}
            onHandleUp={(e, cancelled) => {
              if (drag?.pointerId !== e.pointerId) return;
              // Clears the state for the next render; the drag read below is still the one this
              // handler closed over. A cancelled pointer puts the row back without reordering.
              setDrag(undefined);
              if (!cancelled) drop(drag.index, dropIndexFor(drag.index, drag.dy, rowPitch, count));
            }}
            onHandleKey={(e) => {
              // At the ends of the list the key is left alone and keeps its default action.
              if (e.key === 'ArrowUp' && index > 0) {
                e.preventDefault();
                drop(index, index - 1);
              } else if (e.key === 'ArrowDown' && index < count - 1) {
                e.preventDefault();
                // Two, not one, because the target is a gap: row 1 moving down goes past row 2
                // into gap 3. Gap 2 would be its own place.
                drop(index, index + 2);
              }
            }}
          />
        ))}
      </ul>
      <_BackgroundRow background={background} width={size.width} height={size.height} />
    </div>
  );
}

/** Opens "Layers" over the editor's panel stack, or as a modal sheet outside an editor. */
LayersBottomSheet.show = function show(context: SheetContext, cubit: CanvasCubit): Promise<unknown> {
  const body = <LayersBottomSheet cubit={cubit} />;
  return showSettingsPanel(context, {
    title: layersTitleText,
    name: 'layers',
    // Inside the editor the thumbnails draw the editor's images; a modal sheet has none.
    body: context.panels ? <EditorThumbnailSource>{body}</EditorThumbnailSource> : body,
  });
};
