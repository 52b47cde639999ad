import addSvg from '@material-symbols/svg-400/outlined/add.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import swapSvg from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import {
  addPageText,
  pageNumberText,
  pagesText,
  pauseText,
  playText,
  seamText,
} from '../../../l10n/page_strip_texts';
import { Haptics } from '../../../platform/haptics';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { useListenable } from '../../../platform/state/use_listenable';
import { createFrameTicker, type FrameTicker } from '../../../platform/ticker';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import {
  useElementDragCoordinator,
  type ElementDragCoordinator,
  type GlobalPoint,
} from '../../element_drag_scope';
import { useSequencePlayer } from '../../editor_scopes';
import type { VeskDocument } from '../../../document/vesk_document';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { pagesAreTemporal } from '../../../render/timeline/document_temporality';
import { pageDurationMs } from '../../../render/timeline/page_duration';
import type { SequencePlayerController } from '../../../render/timeline/sequence_player_controller';
import { SequenceTimeline } from '../../../render/timeline/sequence_timeline';
import {
  autoScrollDurationMs,
  autoScrollTarget,
  durationBadge,
  easeOut,
  easeOutCubic,
  followDurationMs,
  followTarget,
  hitTestElementDrop,
  listPadding,
  longPressMs,
  notOverStrip,
  playbackBarHeight,
  playheadFraction,
  reorderDropIndex,
  reorderMove,
  sameDropTarget,
  scrubTargetMs,
  seamLeft,
  seamTapSize,
  seamTop,
  sequenceReadout,
  stripBodyHeight,
  tileExtent,
  tileSizeFor,
  touchSlop,
  type ElementDropHitTestResult,
  type ElementDropTarget,
  type TileSize,
} from './page_strip_geometry';
import { PageDurationSheet } from './page_duration_sheet';
import { showPageActionsSheet, showSeamActionsSheet } from './page_strip_sheets';
import { TransitionBottomSheet } from './transition_bottom_sheet';
import { useSheetContext } from '../settings/sheet_context';
import { PageThumbnail } from './page_thumbnail';
import styles from './page_strip.module.css';

const accent = '#7c62c6';

/**
 * The band under the canvas: the playback bar of a temporal document and the row of page tiles
 * of a document with more than one page. It rebuilds only for a new document or current page.
 */
export function PageStrip({ cubit }: { cubit: CanvasCubit }) {
  const documentState = useCubitSelector(cubit, (s) => s.document, Object.is);
  const currentPageIndex = useCubitSelector(cubit, (s) => s.currentPageIndex);
  const document = cubit.state.toDocument();
  const isTemporal = documentState.isTemporal;
  const many = document.pages.length > 1;
  if (!isTemporal && !many) return null;
  return (
    <div className={styles.strip}>
      {isTemporal && <SequencePlaybackBar document={document} />}
      {many && (
        <StripBody
          document={document}
          isTemporal={isTemporal}
          currentPageIndex={currentPageIndex}
          cubit={cubit}
        />
      )}
    </div>
  );
}

function SequencePlaybackBar({ document }: { document: VeskDocument }) {
  const player = useSequencePlayer();
  const total = SequenceTimeline.fromDocument(document).totalMs;
  return player ? (
    <PlayerBar player={player} totalMs={total} />
  ) : (
    <BarRow playing={false} positionMs={undefined} totalMs={total} />
  );
}

function PlayerBar({ player, totalMs }: { player: SequencePlayerController; totalMs: number }) {
  const playing = useListenable(player, (p) => p.playing);
  const position = useListenable(player, (p) => p.positionMs);
  return (
    <BarRow
      playing={playing}
      positionMs={position}
      totalMs={totalMs}
      onToggle={() => {
        player.toggle();
      }}
    />
  );
}

function BarRow({
  playing,
  positionMs,
  totalMs,
  onToggle,
}: {
  playing: boolean;
  positionMs: number | undefined;
  totalMs: number;
  onToggle?: () => void;
}) {
  const label = useLocalizedText(playing ? pauseText : playText);
  return (
    <div className={styles.playbackBar} style={{ height: playbackBarHeight }}>
      <button
        type="button"
        data-key="sequence_play_toggle"
        className={styles.playButton}
        aria-label={label}
        title={label}
        disabled={onToggle === undefined}
        onClick={onToggle}
      >
        <MaterialIcon
          svg={playing ? pauseSvg : playSvg}
          size={22}
          color={onToggle === undefined ? 'rgb(255 255 255 / 0.24)' : '#fff'}
        />
      </button>
      <span data-key="sequence_time_readout" className={styles.readout}>
        {sequenceReadout(positionMs, totalMs)}
      </span>
    </div>
  );
}

/** Animates an element's horizontal scroll on the frame ticker; a new animation replaces the old. */
class ScrollAnimator {
  #ticker: FrameTicker | null = null;

  get running(): boolean {
    return this.#ticker !== null;
  }

  animate(
    el: HTMLElement,
    target: number,
    durationMs: number,
    curve: (t: number) => number,
    done?: () => void,
  ): void {
    this.stop();
    const from = el.scrollLeft;
    const ticker = createFrameTicker((elapsed) => {
      const t = Math.min(1, elapsed / durationMs);
      el.scrollLeft = from + (target - from) * curve(t);
      if (t >= 1) {
        this.stop();
        done?.();
      }
    });
    this.#ticker = ticker;
    ticker.start();
  }

  stop(): void {
    this.#ticker?.dispose();
    this.#ticker = null;
  }
}

interface PressState {
  readonly index: number;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  held: boolean;
  dragging: boolean;
  moved: boolean;
  scrubbing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

interface ReorderView {
  readonly index: number;
  readonly dx: number;
  readonly dropIndex: number;
}

function StripBody({
  document,
  isTemporal,
  currentPageIndex,
  cubit,
}: {
  document: VeskDocument;
  isTemporal: boolean;
  currentPageIndex: number;
  cubit: CanvasCubit;
}) {
  const context = useViewContext();
  const sheets = useSheetContext();
  const player = useSequencePlayer();
  const coordinator = useElementDragCoordinator();
  const localizations = useAppLocalizations();
  const stripLabel = useLocalizedText(pagesText);
  const bodyRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [animator] = useState(() => new ScrollAnimator());
  const [autoScroller] = useState(() => new ScrollAnimator());
  const [reorder, setReorder] = useState<ReorderView | null>(null);
  // The target the tiles highlight, for the coordinator it came from: a new coordinator starts
  // from its own current target.
  const [shown, setShown] = useState<{
    readonly from: ElementDragCoordinator | null;
    readonly target: ElementDropTarget | null;
  }>({ from: coordinator, target: coordinator?.currentTarget ?? null });
  const shownTarget = shown.from === coordinator ? shown.target : (coordinator?.currentTarget ?? null);
  const press = useRef<PressState | null>(null);
  const suppressClick = useRef(false);
  const hover = useRef(false);
  const lastTarget = useRef<ElementDropTarget | null>(null);
  const mounted = useRef(true);

  const tile = tileSizeFor(document.width, document.height);
  const extent = tileExtent(tile);
  const pageCount = document.pages.length;
  const positionKnown = usePlayerRead(player, (p) => p.positionMs !== undefined, false);

  // Values the long-lived callbacks read.
  const live = useRef({ pageCount, extent, player, coordinator });
  useLayoutEffect(() => {
    live.current = { pageCount, extent, player, coordinator };
  });

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      animator.stop();
      autoScroller.stop();
    };
  }, [animator, autoScroller]);

  const stopPlayback = useCallback((): void => {
    live.current.player?.stop();
  }, []);

  // The page under the player's position: the ring follows it and the list centres it.
  const playingIndex = usePlayerRead(
    player,
    (p) => {
      const position = p.positionMs;
      return position === undefined ? null : p.timeline.sceneIndexAt(position);
    },
    null,
  );

  const scrollToIndex = useCallback(
    (index: number): void => {
      const el = scrollerRef.current;
      if (!el) return;
      const max = el.scrollWidth - el.clientWidth;
      const target = followTarget(index, live.current.extent, el.clientWidth, max);
      if (Math.abs(target - el.scrollLeft) < 0.5) return;
      animator.animate(el, target, followDurationMs, easeOutCubic);
    },
    [animator],
  );

  useEffect(() => {
    if (playingIndex === null) return undefined;
    const frame = requestAnimationFrame(() => {
      scrollToIndex(playingIndex);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [playingIndex, scrollToIndex]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      scrollToIndex(currentPageIndex);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [currentPageIndex, scrollToIndex]);

  // ---- Layer drops -------------------------------------------------------------------------

  const hitTest = useCallback(
    (point: GlobalPoint): ElementDropHitTestResult => {
      const body = bodyRef.current;
      if (!body) return notOverStrip;
      const rect = body.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return notOverStrip;
      const scroll = scrollerRef.current?.scrollLeft ?? 0;
      const result = hitTestElementDrop(
        point.x - rect.left,
        point.y - rect.top,
        rect,
        scroll,
        live.current.extent,
        live.current.pageCount,
      );
      if (result.overStrip && !hover.current) {
        hover.current = true;
        stopPlayback();
      }
      return result;
    },
    [stopPlayback],
  );

  const maybeAutoScroll = useCallback((): void => {
    const step = (): void => {
      const c = live.current.coordinator;
      const el = scrollerRef.current;
      const body = bodyRef.current;
      if (autoScroller.running || !el || !body || !c || !c.isOverStrip || !c.globalPosition) return;
      const rect = body.getBoundingClientRect();
      const target = autoScrollTarget(
        c.globalPosition.x - rect.left,
        rect.width,
        el.scrollLeft,
        live.current.extent,
        el.scrollWidth - el.clientWidth,
      );
      if (target === null) return;
      // One extent at a time while the finger stays in an edge zone.
      autoScroller.animate(el, target, autoScrollDurationMs, easeOut, () => {
        if (mounted.current) step();
      });
    };
    step();
  }, [autoScroller]);

  useEffect(() => {
    if (!coordinator) return undefined;
    coordinator.registerHitTester(hitTest);
    const show = (target: ElementDropTarget | null): void => {
      setShown((old) =>
        old.from === coordinator && sameDropTarget(old.target, target) ? old : { from: coordinator, target },
      );
    };
    const onElementDragChanged = (): void => {
      const c = coordinator;
      if (c.draggedLayer === null) {
        hover.current = false;
        lastTarget.current = null;
        show(null);
        return;
      }
      const t = c.currentTarget;
      if (t !== null && !sameDropTarget(t, lastTarget.current)) Haptics.selectionClick();
      lastTarget.current = t;
      show(t);
      if (c.isOverStrip) maybeAutoScroll();
    };
    const unsubscribe = coordinator.subscribe(onElementDragChanged);
    return () => {
      unsubscribe();
      coordinator.registerHitTester(null);
    };
  }, [coordinator, hitTest, maybeAutoScroll]);

  // ---- Scrolling and the seam overlay --------------------------------------------------------

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return undefined;
    const onScroll = (): void => {
      const c = live.current.coordinator;
      if (c && c.draggedLayer !== null && c.isOverStrip) c.refreshHitTest();
    };
    // A held press owns the finger: the list must not scroll under a reorder drag.
    const onTouchMove = (e: TouchEvent): void => {
      if (press.current?.held || press.current?.scrubbing) e.preventDefault();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  // ---- Tile gestures ----------------------------------------------------------------------

  const openActions = useCallback(
    (index: number): void => {
      stopPlayback();
      void showPageActionsSheet(context, index, {
        duplicate: () => {
          cubit.duplicatePage(index);
        },
        remove: () => {
          cubit.deletePage(index);
        },
      });
    },
    [context, cubit, stopPlayback],
  );

  const endPress = (): void => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
    setReorder(null);
  };

  const scrub = (index: number, clientX: number, target: HTMLElement): void => {
    const p = live.current.player;
    if (!p) return;
    const rect = target.getBoundingClientRect();
    const ms = scrubTargetMs(p.timeline, index, clientX - rect.left, rect.width);
    if (ms !== null) p.seek(ms);
  };

  const contentX = (clientX: number): number => {
    const el = scrollerRef.current;
    if (!el) return clientX;
    return clientX - el.getBoundingClientRect().left + el.scrollLeft;
  };

  const onTilePointerDown = (index: number, e: ReactPointerEvent<HTMLElement>): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A long press may end without a click; the flag is only for the click of its own press.
    suppressClick.current = false;
    if (press.current?.timer) clearTimeout(press.current.timer);
    const state: PressState = {
      index,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      held: false,
      dragging: false,
      moved: false,
      scrubbing: false,
      timer: null,
    };
    state.timer = setTimeout(() => {
      state.timer = null;
      if (press.current !== state || state.moved) return;
      state.held = true;
      Haptics.selectionClick();
    }, longPressMs);
    press.current = state;
  };

  const onTilePointerMove = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.startX;
    const dy = e.clientY - p.startY;
    const far = Math.hypot(dx, dy) > touchSlop;
    if (p.held) {
      if (!p.dragging && far) {
        p.dragging = true;
        capturePointer(e.currentTarget, e.pointerId);
        stopPlayback();
      }
      if (p.dragging) {
        setReorder({
          index: p.index,
          dx,
          dropIndex: reorderDropIndex(
            contentX(e.clientX),
            live.current.extent,
            p.index,
            live.current.pageCount + 1,
          ),
        });
      }
      return;
    }
    if (!far && !p.scrubbing) return;
    if (!p.moved) {
      p.moved = true;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      // While the player has a position, a sideways drag on a tile scrubs instead of scrolling.
      const sp = live.current.player;
      if (sp && sp.positionMs !== undefined && Math.abs(dx) >= Math.abs(dy)) {
        p.scrubbing = true;
        capturePointer(e.currentTarget, e.pointerId);
      }
    }
    if (p.scrubbing) scrub(p.index, e.clientX, e.currentTarget);
  };

  const onTilePointerUp = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (p.dragging) {
      suppressClick.current = true;
      const drop = reorderDropIndex(
        contentX(e.clientX),
        live.current.extent,
        p.index,
        live.current.pageCount + 1,
      );
      endPress();
      const move = reorderMove(p.index, drop, live.current.pageCount);
      stopPlayback();
      if (move) cubit.movePage(move.from, move.to);
      return;
    }
    if (p.held) {
      suppressClick.current = true;
      endPress();
      openActions(p.index);
      return;
    }
    if (p.scrubbing || p.moved) suppressClick.current = true;
    endPress();
  };

  const onTilePointerCancel = (e: ReactPointerEvent<HTMLElement>): void => {
    if (press.current?.pointerId === e.pointerId) endPress();
  };

  const onTileClick = (index: number): void => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    stopPlayback();
    cubit.switchToPage(index);
  };

  const highlighted = playingIndex ?? currentPageIndex;
  const dragging = reorder !== null;

  return (
    <div
      ref={bodyRef}
      data-key="page_strip_body"
      className={styles.body}
      style={{ height: stripBodyHeight }}
      role="group"
      aria-label={stripLabel}
    >
      <div ref={scrollerRef} className={styles.scroller} style={{ padding: listPadding }}>
        {document.pages.map((page, i) => {
          const ringColor =
            shownTarget?.kind === 'page' && shownTarget.index === i
              ? '#fff'
              : i === highlighted
                ? accent
                : 'transparent';
          const lifted = reorder?.index === i;
          return (
            <div
              key={page.id}
              className={styles.tileSlot}
              style={{
                width: extent,
                transform: lifted ? `translateX(${reorder.dx}px) scale(1.08)` : undefined,
                zIndex: lifted ? 2 : undefined,
                touchAction: positionKnown ? 'none' : 'pan-x',
              }}
              onPointerDown={(e) => {
                onTilePointerDown(i, e);
              }}
              onPointerMove={onTilePointerMove}
              onPointerUp={onTilePointerUp}
              onPointerCancel={onTilePointerCancel}
              onContextMenu={(e) => {
                e.preventDefault();
              }}
            >
              <PageTile
                document={document}
                index={i}
                tile={tile}
                ringColor={ringColor}
                isTemporal={isTemporal}
                player={player}
                label={localizedText(localizations, pageNumberText(i + 1))}
                selected={i === currentPageIndex}
                onClick={() => {
                  onTileClick(i);
                }}
                onActions={() => {
                  openActions(i);
                }}
                onDuration={() => {
                  stopPlayback();
                  cubit.switchToPage(i);
                  void PageDurationSheet.show(sheets, cubit);
                }}
              />
              {dragging && reorder.dropIndex === i && reorder.index !== i && reorder.index !== i - 1 && (
                <span className={styles.dropMarker} aria-hidden="true" />
              )}
            </div>
          );
        })}
        <div className={styles.tileSlot} style={{ width: extent }}>
          <AddPageTile
            tile={tile}
            targeted={shownTarget?.kind === 'newPage'}
            onAdd={() => {
              stopPlayback();
              cubit.addPage();
            }}
          />
          {dragging && reorder.dropIndex >= pageCount && reorder.index !== pageCount - 1 && (
            <span className={styles.dropMarker} aria-hidden="true" />
          )}
        </div>
      </div>
      {!dragging && (
        <SeamOverlay
          document={document}
          extent={extent}
          scroller={scrollerRef}
          onSeam={(i) => {
            stopPlayback();
            if (document.pages[i]?.transition !== undefined) {
              void TransitionBottomSheet.show(i, sheets, cubit);
            } else {
              void showSeamActionsSheet(context, i, () => {
                cubit.insertPage(i);
              });
            }
          }}
        />
      )}
    </div>
  );
}

/** Keeps the pointer's events on the element until it lifts (not every environment can). */
function capturePointer(el: HTMLElement, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // Without capture the moves still arrive while the finger stays over the tile.
  }
}

/** A value read from the player, or `fallback` without one; re-renders when it changes. */
function usePlayerRead<T>(
  player: SequencePlayerController | undefined,
  read: (player: SequencePlayerController) => T,
  fallback: T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.subscribe(onChange) : () => undefined),
    [player],
  );
  const get = (): T => (player ? read(player) : fallback);
  return useSyncExternalStore(subscribe, get, get);
}

const PageTile = memo(function PageTile({
  document,
  index,
  tile,
  ringColor,
  isTemporal,
  player,
  label,
  selected,
  onClick,
  onActions,
  onDuration,
}: {
  document: VeskDocument;
  index: number;
  tile: TileSize;
  ringColor: string;
  isTemporal: boolean;
  player: SequencePlayerController | undefined;
  label: string;
  selected: boolean;
  onClick: () => void;
  onActions: () => void;
  onDuration: () => void;
}) {
  const page = document.pages[index]!;
  return (
    <div className={styles.tileOuter}>
      <button
        type="button"
        className={styles.tileButton}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        onClick={onClick}
        onKeyDown={(e) => {
          // The keyboard's way to the long press.
          if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
            e.preventDefault();
            onActions();
          }
        }}
      >
        <span data-key={`page_drop_ring_${index}`} className={styles.ring} style={{ borderColor: ringColor }}>
          <span className={styles.tileClip} style={{ width: tile.width, height: tile.height }}>
            <PageThumbnail document={document} page={page} width={tile.width} height={tile.height} />
            <span className={`${styles.pill} ${styles.numberPill}`}>{index + 1}</span>
            {player && <PagePlayhead player={player} index={index} />}
          </span>
        </span>
      </button>
      {isTemporal && (
        <button
          type="button"
          data-key={`page_duration_badge_${index}`}
          className={`${styles.pill} ${styles.durationPill}`}
          onClick={(e) => {
            e.stopPropagation();
            onDuration();
          }}
          onPointerDown={(e) => {
            e.stopPropagation();
          }}
        >
          {durationBadge(pageDurationMs(page))}
        </button>
      )}
    </div>
  );
});

function PagePlayhead({ player, index }: { player: SequencePlayerController; index: number }) {
  const fraction = useListenable(player, (p) => playheadFraction(p.timeline, index, p.positionMs));
  if (fraction === null) return null;
  return (
    <span
      data-key={`page_playhead_${index}`}
      className={styles.playhead}
      style={{ left: `calc(${fraction * 100}% - ${fraction * 2}px)` }}
    />
  );
}

function AddPageTile({ tile, targeted, onAdd }: { tile: TileSize; targeted: boolean; onAdd: () => void }) {
  const label = useLocalizedText(addPageText);
  return (
    <div className={styles.tileOuter}>
      <button
        type="button"
        data-key="__add_page__"
        className={styles.addTile}
        aria-label={label}
        onClick={onAdd}
        style={{
          width: tile.width + 4,
          height: tile.height + 4,
          border: targeted ? '2px solid #fff' : '1.5px solid rgb(255 255 255 / 0.3)',
        }}
      >
        <span data-key="new_page_drop_ring" className={styles.addRing}>
          <MaterialIcon svg={addSvg} size={24} color="#fff" />
        </span>
      </button>
    </div>
  );
}

/** The seam buttons; the only part of the strip that follows the scroll offset. */
function SeamOverlay({
  document,
  extent,
  scroller,
  onSeam,
}: {
  document: VeskDocument;
  extent: number;
  scroller: RefObject<HTMLDivElement | null>;
  onSeam: (i: number) => void;
}) {
  const localizations = useAppLocalizations();
  const [scrollOffset, setScrollOffset] = useState(() => scroller.current?.scrollLeft ?? 0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = (): void => {
      setScrollOffset(el.scrollLeft);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  const seams = [];
  for (let i = 0; i < document.pages.length - 1; i++) {
    const withTransition = document.pages[i]!.transition !== undefined;
    seams.push(
      <button
        key={i}
        type="button"
        data-key={`page_seam_${i}`}
        className={styles.seam}
        aria-label={localizedText(localizations, seamText(i + 1))}
        style={{
          left: seamLeft(i, extent, scrollOffset),
          top: seamTop,
          width: seamTapSize,
          height: seamTapSize,
        }}
        onClick={() => {
          onSeam(i);
        }}
      >
        <span
          className={styles.seamCircle}
          style={
            withTransition
              ? { background: accent, borderColor: accent }
              : { background: '#0f0c17', borderColor: 'rgb(255 255 255 / 0.4)' }
          }
        >
          <MaterialIcon
            svg={withTransition ? swapSvg : addSvg}
            size={13}
            color={withTransition ? '#fff' : 'rgb(255 255 255 / 0.7)'}
          />
        </span>
      </button>,
    );
  }
  return <>{seams}</>;
}

/** Whether the strip shows anything for this document. */
export function pageStripHasContent(document: VeskDocument): boolean {
  return document.pages.length > 1 || pagesAreTemporal(document.pages);
}
