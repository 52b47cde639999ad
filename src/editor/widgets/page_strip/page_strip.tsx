/*
 * Draws the playback bar and the row of page tiles from two sources: the cubit gives the document
 * and the current page, the player gives the position. Pointer events on tiles go to one
 * PageStripController, which keeps the gesture state and publishes the reorder and the drop target
 * that the row then draws. The ring and the scrolling follow the playing page when there is one
 * and the current page otherwise. Seams, duration badges, the add tile and the page actions stop
 * playback before they act. Values that change with each tick are read in small components, so
 * that playback does not redraw the whole row.
 */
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
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { useListenable } from '../../../platform/state/use_listenable';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useElementDragCoordinator } from '../../element_drag_scope';
import { useSequencePlayer } from '../../editor_scopes';
import type { VeskDocument } from '../../../document/vesk_document';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { pagesAreTemporal } from '../../../render/timeline/document_temporality';
import { pageDurationMs } from '../../../render/timeline/page_duration';
import type { SequencePlayerController } from '../../../render/timeline/sequence_player_controller';
import { SequenceTimeline } from '../../../render/timeline/sequence_timeline';
import {
  durationBadge,
  listPadding,
  playbackBarHeight,
  playheadFraction,
  seamLeft,
  seamTapSize,
  seamTop,
  sequenceReadout,
  stripBodyHeight,
  tileExtent,
  tileSizeFor,
  type TileSize,
} from './page_strip_geometry';
import { PageStripController } from './page_strip_controller';
import { PageDurationSheet } from './page_duration_sheet';
import { showPageActionsSheet, showSeamActionsSheet } from './page_strip_sheets';
import { TransitionBottomSheet } from './transition_bottom_sheet';
import { useSheetContext } from '../settings/sheet_context';
import { PageThumbnail } from './page_thumbnail';
import styles from './page_strip.module.css';

/**
 * Marks both the highlighted tile's ring and a seam that has a transition.
 */
const accent = '#7c62c6';

/**
 * The band under the canvas: the playback bar of a temporal document and the row of page tiles
 * of a document with more than one page. It rebuilds only for a new document or current page.
 */
export function PageStrip({ cubit }: { cubit: CanvasCubit }) {
  const documentState = useCubitSelector(cubit, (s) => s.document, Object.is);
  const currentPageIndex = useCubitSelector(cubit, (s) => s.currentPageIndex);
  // Read from the state at render time and not subscribed to; the two selectors above are what
  // bring the render about.
  const document = cubit.state.toDocument();
  const isTemporal = documentState.isTemporal;
  const many = document.pages.length > 1;
  // Comes after the hooks, because an early return above them would change how many hooks run from
  // one render to the next.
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
  // PlayerBar's hooks need a real player and hooks may not be called conditionally, so the two
  // cases are separate components. Without a player the total still shows, beside a disabled
  // button.
  return player ? (
    <PlayerBar player={player} totalMs={total} />
  ) : (
    <BarRow playing={false} positionMs={undefined} totalMs={total} />
  );
}

/**
 * Holds the subscription to the position, so a tick of the player redraws the bar and leaves its
 * parents alone.
 */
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
  /**
   * Leaving it out is what disables the button and dims its icon; there is no separate flag.
   */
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

/**
 * Joins the cubit, the player, the drag coordinator and the gesture controller for one row of
 * tiles. The slots, the seam buttons and the controller share one `extent`, so what is drawn and
 * what is hit stay in step.
 */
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

  const tile = tileSizeFor(document.width, document.height);
  const extent = tileExtent(tile);
  const pageCount = document.pages.length;
  // Reduced to a boolean, so the row redraws when a position appears or goes, not on each tick.
  // While one is known, the slots take `touch-action: none` and the browser no longer pans the row
  // by itself.
  const positionKnown = usePlayerRead(player, (p) => p.positionMs !== undefined, false);

  // Also the controller's way to open the sheet, as it is one of its inputs. The index is the one
  // at opening time, and the sheet's callbacks act on that page position.
  const openActions = (index: number): void => {
    player?.stop();
    void showPageActionsSheet(context, index, {
      duplicate: () => {
        cubit.duplicatePage(index);
      },
      remove: () => {
        cubit.deletePage(index);
      },
    });
  };
  const inputs = { cubit, pageCount, extent, player, openActions };
  // Built once from the first render's inputs and kept for the life of the row, so a gesture in
  // progress survives redraws.
  const [strip] = useState(() => new PageStripController(inputs));
  // Has no dependency list and so runs after each render. Without it the controller would go on
  // using the page count, player and callbacks of the first render. It stands before the attach
  // effect, so the inputs are current when that one runs.
  useLayoutEffect(() => {
    strip.setInputs(inputs);
  });
  const reorder = useListenable(strip, (c) => c.reorder);
  // Subscribes to the controller, not to the coordinator, so a drop target shows once the
  // controller announces it.
  const shownTarget = useListenable(strip, (c) => c.shownTargetFor(coordinator));

  useLayoutEffect(() => {
    const body = bodyRef.current;
    const scroller = scrollerRef.current;
    if (!body || !scroller) return undefined;
    // What `attach` returns becomes the effect's cleanup, so the controller lets go of the
    // elements when the row unmounts.
    return strip.attach({ body, scroller });
  }, [strip]);

  // Runs again when the coordinator changes, with the old one's cleanup first. Without a
  // coordinator the row works, but takes no dropped elements.
  useEffect(() => (coordinator ? strip.attachCoordinator(coordinator) : undefined), [strip, coordinator]);

  // The page under the player's position: the ring follows it and the list centres it.
  const playingIndex = usePlayerRead(
    player,
    (p) => {
      const position = p.positionMs;
      // Gives a number, so the row redraws only when playback crosses into another page. With
      // pages of 3000 and 2000 ms and no transition, 2900 gives 0 and 4000 gives 1.
      return position === undefined ? null : p.timeline.sceneIndexAt(position);
    },
    null,
  );

  useEffect(() => {
    if (playingIndex === null) return undefined;
    // Waits for the next frame, when the new layout is in place. The cleanup cancels a scroll that
    // has not run yet, so quick page changes do not queue up several.
    const frame = requestAnimationFrame(() => {
      strip.scrollToIndex(playingIndex);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [playingIndex, strip]);

  // Also runs on mount, which brings the current page into view when the row first appears.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      strip.scrollToIndex(currentPageIndex);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [currentPageIndex, strip]);

  const stopPlayback = (): void => {
    strip.stopPlayback();
  };

  // Needs `??` and not `||`, because 0 is a valid playing page and would otherwise fall through to
  // the current page.
  const highlighted = playingIndex ?? currentPageIndex;
  // `dropIndex` names a gap: i is the gap before tile i, and the page count is the gap after the
  // last tile. The two gaps beside the lifted tile would leave it in place and get no marker, so
  // lifting tile 1 hides those at 1 and 2. Seam buttons are not drawn while a reorder is on.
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
          // The drop target comes first: a tile that is both targeted and highlighted shows white,
          // not the accent.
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
                // Handled on the slot rather than on the button inside it, so the controller sees
                // presses on the whole slot. The duration badge keeps its own presses out.
                strip.pointerDown(i, e);
              }}
              onPointerMove={(e) => {
                strip.pointerMove(e, e.currentTarget);
              }}
              onPointerUp={(e) => {
                strip.pointerUp(e);
              }}
              onPointerCancel={(e) => {
                strip.pointerCancel(e);
              }}
              onContextMenu={(e) => {
                // Keeps the browser's own menu, which a long touch can bring up, from covering the
                // page actions.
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
                  // Goes through the controller and not straight to the cubit, because the click
                  // that follows a long press must not switch pages.
                  strip.click(i);
                }}
                onActions={() => {
                  openActions(i);
                }}
                onDuration={() => {
                  stopPlayback();
                  // Must come before the sheet opens: the sheet edits whichever page is current,
                  // so without the switch a tap on another tile's badge would change the wrong
                  // page.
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
            // Seam i lies after page i, and that page holds its transition. An existing transition
            // opens its own sheet; a plain seam offers to insert a page.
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

/** A value read from the player, or `fallback` without one; re-renders when it changes. */
function usePlayerRead<T>(
  player: SequencePlayerController | undefined,
  read: (player: SequencePlayerController) => T,
  fallback: T,
): T {
  // Kept stable for one player, because useSyncExternalStore subscribes anew whenever this
  // function changes. Without a player it returns an empty unsubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => (player ? player.subscribe(onChange) : () => undefined),
    [player],
  );
  // React compares the results with Object.is, so `read` must return a primitive or a stable
  // reference; a fresh object on each call would make it render without end.
  const get = (): T => (player ? read(player) : fallback);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * The tile and its duration badge are two sibling buttons, since HTML does not allow one button
 * inside another.
 */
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
  // The index comes from mapping over the same document's pages, so the page exists.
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
            // Stops the browser from also opening its own menu for the key.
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
            // Without this the slot would take a press on the badge as the start of a tap, a long
            // press or a reorder.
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
  // Changes with each tick, so it is read here and redraws just this mark. It is null for a page
  // that the position is not on.
  const fraction = useListenable(player, (p) => playheadFraction(p.timeline, index, p.positionMs));
  // Tests for null because 0 is the start of the page. The offset takes off up to 2 px as the
  // fraction grows: 0% at the start, 50% less 1 px halfway and 100% less 2 px at the end, so a 2
  // px mark stays inside the tile.
  if (fraction === null) return null;
  return (
    <span
      data-key={`page_playhead_${index}`}
      className={styles.playhead}
      style={{ left: `calc(${fraction * 100}% - ${fraction * 2}px)` }}
    />
  );
}

/**
 * Four pixels larger than the thumbnail each way, so a 36 by 64 tile gives a 40 by 68 button. An
 * element dragged over it thickens and whitens the border.
 */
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
  // The overlay is removed during a reorder and mounted again afterwards, so it starts from the
  // real offset and not from 0. On the row's first render the ref is still empty, which gives 0.
  const [scrollOffset, setScrollOffset] = useState(() => scroller.current?.scrollLeft ?? 0);
  useEffect(() => {
    const el = scroller.current;
    // Effects run after the refs are set, so the scroller is normally there even though the first
    // render did not see it.
    if (!el) return undefined;
    const onScroll = (): void => {
      setScrollOffset(el.scrollLeft);
    };
    // Passive tells the browser that the handler will not cancel the scroll, so scrolling need not
    // wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  const seams = [];
  // Stops one short of the last page, as a seam needs a page on either side: three pages give
  // seams 0 and 1, a single page gives none.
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
          // Passes the index from 0, while the label counts from 1: seam 0 reads as the one
          // between pages 1 and 2.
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
  // Asks the same two questions as PageStrip's early return, but needs just a document and no
  // cubit. A change to one condition calls for the same change in the other, or a caller would
  // expect a strip that draws nothing.
  return document.pages.length > 1 || pagesAreTemporal(document.pages);
}
