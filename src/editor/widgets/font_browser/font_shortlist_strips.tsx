/*
 * Draws tiles for up to three groups of fonts in one scrolling strip and reports taps and holds on
 * them. The sections are rebuilt on each render from the document fonts passed in and the live
 * lists of the shortlist, and empty ones are left out. An effect asks the font service for
 * families that are not ready, and a family that arrives redraws its tiles in its own font. The
 * active tab and the scroll position drive each other: a tab click animates the strip, and
 * scrolling chooses the tab, with `scrollTarget` keeping the animation from feeding back.
 */
import starFillSvg from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { FontService } from '../../../render/fonts/font_service';
import type { LocalizedTexts } from '../../../l10n/app_localizations';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { favoritesText, inThisProjectText, recentlyUsedText } from '../../../l10n/font_browser_texts';
import { useListenable } from '../../../platform/state/use_listenable';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { ShortlistEntry } from '../../../render/text/font_ref_store';
import type { FontShortlist } from '../../text/font_shortlist';
import styles from './font_browser.module.css';
import { cssFontFamily, Spinner } from './font_row';
import { useFontServices } from '../../text/font_services_scope';

export type FontStripTab = 'document' | 'favorites' | 'recents';

interface StripSection {
  readonly tab: FontStripTab;
  readonly entries: readonly ShortlistEntry[];
  /**
   * Left out for document fonts, where holding a tile changes nothing.
   */
  readonly longPress?: (entry: ShortlistEntry) => void;
}

export interface FontShortlistStripsProps {
  readonly onPick: (entry: ShortlistEntry) => void;
  readonly documentFonts: readonly ShortlistEntry[];
  readonly selectedFamily?: string | undefined;
  /**
   * The tile of this family shows a spinner and ignores clicks until the caller clears it.
   */
  readonly pendingFamily?: string | undefined;
  readonly showRecents: boolean;
}

const tabTexts: Readonly<Record<FontStripTab, LocalizedTexts>> = {
  document: inThisProjectText,
  favorites: favoritesText,
  recents: recentlyUsedText,
};

/** The recents in the order they had when the strip first showed them; newcomers join the end. */
export function orderRecents(
  recents: readonly ShortlistEntry[],
  recorded: readonly string[],
): ShortlistEntry[] {
  const byFamily = new Map(recents.map((e) => [e.family, e]));
  // A recorded family that has since left the recents is dropped here instead of leaving a gap.
  const kept = recorded.flatMap((f) => {
    const e = byFamily.get(f);
    return e ? [e] : [];
  });
  const known = new Set(recorded);
  // With recorded [Jost, Rubik, Oswald] and recents [Caveat, Oswald, Jost], the kept part is
  // [Jost, Oswald] and Caveat follows.
  return [...kept, ...recents.filter((e) => !known.has(e.family))];
}

const leadingInset = 16;
const scrollMs = 280;
const longPressMs = 500;

/**
 * The fonts of the page, the favourites and the recent fonts as one strip of tiles, under a label
 * or a switcher that scrolls to a section. Shows nothing without a registered shortlist.
 */
export function FontShortlistStrips(props: FontShortlistStripsProps) {
  const { shortlist, fontService } = useFontServices();
  // Returning here, before `Strips`, lets that component run its hooks unconditionally on a
  // shortlist that exists.
  if (!shortlist) return null;
  return <Strips {...props} shortlist={shortlist} service={fontService} />;
}

function Strips({
  shortlist,
  onPick,
  documentFonts,
  selectedFamily,
  pendingFamily,
  showRecents,
  service,
}: FontShortlistStripsProps & { shortlist: FontShortlist; service: FontService | undefined }) {
  const l10n = useAppLocalizations();
  const favorites = useListenable(shortlist, (s) => s.favorites);
  const rawRecents = useListenable(shortlist, (s) => s.recents);
  // Taken the first time the recents show, so a pick does not reorder an open strip.
  const [recentsOrder, setRecentsOrder] = useState<readonly string[] | null>(null);
  // Setting state during render makes React render again at once; the null check stops that from
  // looping. An empty list counts as recorded too, since it is not null.
  if (showRecents && recentsOrder === null) setRecentsOrder(rawRecents.map((e) => e.family));
  const recents = showRecents
    ? orderRecents(rawRecents, recentsOrder ?? rawRecents.map((e) => e.family))
    : [];

  const [ready, setReady] = useState<ReadonlySet<string>>(() => new Set());
  // A ref, because noting an attempt must not cause a render.
  const attempted = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, because Strict Mode in development runs the cleanup once and then mounts
    // with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const families = [...documentFonts, ...favorites, ...recents].map((e) => e.family);
  const drawn = (family: string): boolean => ready.has(family) || (service?.isReady(family) ?? false);
  // Runs after every commit, having no dependency list, so families that join later are asked for
  // too; the checks inside keep it from repeating requests.
  useEffect(() => {
    if (!service) return;
    for (const family of families) {
      if (ready.has(family) || service.isReady(family) || attempted.current.has(family)) continue;
      // Noted before the request starts, so a family listed in two sections, or a render during
      // the load, does not ask twice.
      attempted.current.add(family);
      service.ensureReady(family, 400, 'normal').then(
        () => {
          // A fresh set gives React a changed value to render, and the updater form keeps both
          // families when two loads finish together.
          if (mounted.current) setReady((r) => new Set(r).add(family));
        },
        // The tile keeps the default font; the family is not tried again while the strip lives.
        () => undefined,
      );
    }
  });

  // The order of these pushes is the order of the tabs and of the scan in `onScroll`.
  const sections: StripSection[] = [];
  if (documentFonts.length > 0) sections.push({ tab: 'document', entries: documentFonts });
  if (favorites.length > 0)
    sections.push({
      tab: 'favorites',
      entries: favorites,
      // The entries here are already favourites, so toggling one removes it.
      longPress: (e) => {
        shortlist.toggleFavorite(e).catch(captureException);
      },
    });
  if (recents.length > 0)
    sections.push({
      tab: 'recents',
      entries: recents,
      longPress: (e) => {
        shortlist.removeRecent(e.family).catch(captureException);
      },
    });

  const [storedTab, setStoredTab] = useState<FontStripTab>('document');
  const strip = useRef<HTMLDivElement>(null);
  const anchors = useRef(new Map<FontStripTab, HTMLElement>());
  // Set while a tab click animates the strip; `onScroll` does nothing during that time, or the
  // tabs passed on the way would light up.
  const scrollTarget = useRef<FontStripTab | null>(null);
  const present = sections.map((s) => s.tab);
  // The stored tab may name a section that has emptied; the first present one stands in, and the
  // stored choice returns if its section does.
  const active = present.includes(storedTab) ? storedTab : present[0];
  const presentRef = useRef(present);
  const activeRef = useRef(active);
  useEffect(() => {
    presentRef.current = present;
    activeRef.current = active;
  });

  // Gives the scroll position that puts a section's first tile just inside the left edge. With the
  // tile at 300, the strip at 20 and a scroll of 100, it is 300 - 20 + 100 - 16 = 364; if the
  // strip can scroll only 300, the result is 300.
  const sectionStart = (tab: FontStripTab): number | undefined => {
    const el = strip.current;
    const anchor = anchors.current.get(tab);
    if (!el || !anchor) return undefined;
    const offset =
      anchor.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft - leadingInset;
    const max = el.scrollWidth - el.clientWidth;
    return Math.max(0, max > 0 ? Math.min(offset, max) : offset);
  };

  const scrollToSection = (tab: FontStripTab): void => {
    setStoredTab(tab);
    const target = sectionStart(tab);
    const el = strip.current;
    if (target === undefined || !el) return;
    scrollTarget.current = tab;
    const from = el.scrollLeft;
    let start: number | undefined;
    // Eases out: at half the time, 140 ms, the strip has covered 1 - 0.5³ = 87.5% of the way. The
    // first frame's own timestamp is the start, so motion begins at `from`.
    const step = (now: number): void => {
      if (!mounted.current) return;
      start ??= now;
      const t = Math.min(1, (now - start) / scrollMs);
      el.scrollLeft = from + (target - from) * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
      else scrollTarget.current = null;
    };
    requestAnimationFrame(step);
  };

  // The last section that starts at or before the scroll position wins. Sections too close to the
  // end to reach the left edge share the maximum position, so the last of them becomes active
  // there.
  const onScroll = (): void => {
    const el = strip.current;
    if (!el || scrollTarget.current !== null) return;
    let found: FontStripTab | undefined;
    for (const tab of presentRef.current) {
      const s = sectionStart(tab);
      // One pixel of slack absorbs fractional scroll positions, such as 363.4 for a start of 364.
      if (s !== undefined && s <= el.scrollLeft + 1) found = tab;
    }
    if (found !== undefined && found !== activeRef.current) setStoredTab(found);
  };

  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (sections.length === 0) return null;

  const label = (tab: FontStripTab): string =>
    tab === 'document' && l10n === null ? 'Document fonts' : localizedText(l10n, tabTexts[tab]);

  let header: ReactNode;
  if (sections.length === 1) {
    const tab = sections[0]!.tab;
    header = (
      <div className={styles.stripLabel}>
        {tab === 'favorites' && <MaterialIcon svg={starFillSvg} size={14} />}
        <span>{label(tab).toUpperCase()}</span>
      </div>
    );
  } else {
    header = (
      <div className={styles.stripTabs} role="tablist">
        {present.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === active}
            className={`${styles.stripTab} ${tab === active ? styles.stripTabActive : ''}`}
            onClick={() => {
              scrollToSection(tab);
            }}
          >
            {tab === 'favorites' && <MaterialIcon svg={starFillSvg} size={14} />}
            <span>{label(tab)}</span>
          </button>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.strips}>
      {header}
      <div className={styles.strip} ref={strip} onScroll={onScroll} role="list">
        {sections.map((section, si) => (
          <div key={section.tab} className={styles.stripSection} role="group" aria-label={label(section.tab)}>
            {si > 0 && <span className={styles.stripSeparator} aria-hidden="true" />}
            {section.entries.map((entry, i) => (
              <FontTile
                key={entry.family}
                entry={entry}
                anchorRef={
                  i === 0
                    ? (el) => {
                        // Only a section's first tile registers. The callback is new on each
                        // render, so React clears and refills the entry, and a new first tile
                        // takes over when the old one goes.
                        if (el) anchors.current.set(section.tab, el);
                        else anchors.current.delete(section.tab);
                      }
                    : undefined
                }
                drawn={drawn(entry.family)}
                selected={entry.family === selectedFamily}
                pending={entry.family === pendingFamily}
                onPick={onPick}
                onLongPress={section.longPress}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function FontTile({
  entry,
  anchorRef,
  drawn,
  selected,
  pending,
  onPick,
  onLongPress,
}: {
  entry: ShortlistEntry;
  anchorRef: ((el: HTMLElement | null) => void) | undefined;
  drawn: boolean;
  selected: boolean;
  pending: boolean;
  onPick: (entry: ShortlistEntry) => void;
  onLongPress: ((entry: ShortlistEntry) => void) | undefined;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a click that ends a hold from a plain tap; set by the timer and used up by the click.
  const pressed = useRef(false);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A tile that goes away in the middle of a press must not fire its long press afterwards.
  useEffect(() => cancel, []);
  return (
    <button
      ref={anchorRef}
      type="button"
      role="listitem"
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      aria-label={entry.label}
      aria-current={selected ? 'true' : undefined}
      aria-busy={pending ? 'true' : undefined}
      onPointerDown={() => {
        // A hold that ended off the tile may bring no click, so the flag is cleared at each new
        // press.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Set even when there is no long-press action, so holding a document tile does not pick
          // it either.
          pressed.current = true;
          onLongPress?.(entry);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Holding a finger on a tile can open the browser's own menu, which would interrupt the
        // long press.
        e.preventDefault();
      }}
      onClick={() => {
        // The click that ends a long press is no pick.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        if (!pending) onPick(entry);
      }}
    >
      {pending ? (
        <Spinner size={22} />
      ) : (
        <span
          className={styles.tileSample}
          style={drawn ? { fontFamily: cssFontFamily(entry.family) } : undefined}
        >
          Aa
        </span>
      )}
      <span className={`${styles.tileName} ${selected ? styles.accent : ''}`}>{entry.label}</span>
    </button>
  );
}
