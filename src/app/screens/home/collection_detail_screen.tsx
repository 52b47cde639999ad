/*
 * Draws the templates of a feed section in balanced columns and asks for further pages as the end
 * comes near. A cubit owned by the screen holds the pages, and each render lays its state out for
 * the measured width. A sentinel element below the columns tells when the end is close; the cubit
 * then appends a page, which pushes the sentinel further down. Pull to refresh and the retry of
 * the error view both restart from the first page, while a failed further page raises a snack bar
 * instead.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import { openTemplate } from '../../openers/template_opener';
import { useAppServices } from '../../app_services_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { backText, templateCardTexts } from '../../../l10n/home_feed_texts';
import { loadingText, noInternetConnectionText, tryAgainText } from '../../../l10n/shell_texts';
import type { Template } from '../../../network/models/template';
import type { HomeFeedService } from '../../../network/home_feed_service';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { NetworkError } from '../../../ui/widgets/network_error';
import { TemplateCard } from '../../widgets/template_card';
import { VeskRefreshIndicator } from '../../../ui/widgets/vesk_refresh_indicator';
import { CollectionDetailCubit, loadMoreThreshold } from './collection_detail_cubit';
import styles from './collection_detail_screen.module.css';
import { useOwnedCubit } from './use_owned_cubit';

const maxColumnWidth = 250;
const gap = 5;
const padding = 8;

/** Columns of at most 250 px for a grid this wide (padding included). */
export function collectionColumnCount(width: number): number {
  // Solves columns * maxColumnWidth + (columns - 1) * gap >= width - 2 * padding for the smallest
  // whole count. At 390 px this is ceil(379 / 255) = 2 columns; 266 px gives exactly 1 and 267 px
  // already 2. The lower bound of 1 covers widths of 11 px or less, where the quotient is zero or
  // negative.
  return Math.max(1, Math.ceil((width - 2 * padding + gap) / (maxColumnWidth + gap)));
}

/** Templates in order, each in the currently shortest column; heights come from the aspect ratio. */
export function collectionColumns(templates: readonly Template[], columns: number): Template[][] {
  // Needs at least one column, as the first template is put in column 0 unconditionally. Placement
  // depends only on the templates before it, so appending a page leaves earlier cards where they
  // are while the column count stays the same.
  const out: Template[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  for (const template of templates) {
    let shortest = 0;
    // The small tolerance makes sums that differ only by floating-point rounding count as equal,
    // and a tie goes to the leftmost column. With two columns and ratios 0.5, 1, 1, 1 the heights
    // run 2/0, 2/1, 2/2, so the fourth template goes back to the first column.
    for (let i = 1; i < columns; i++) if (heights[i]! < heights[shortest]! - 1e-9) shortest = i;
    out[shortest]!.push(template);
    // Heights are in units of the column width, which all columns share, so no pixels are needed;
    // gaps are not counted. The floor of 0.05 caps a card at 20 units and keeps a ratio of 0 from
    // dividing by zero.
    heights[shortest]! += 1 / Math.max(0.05, template.aspectRatio);
  }
  return out;
}

/**
 * Tracks the element's client width. The effect depends on the ref object, not on the element in
 * it, so the element has to be there when the component first mounts.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(390);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Measured in a layout effect, so the column count is corrected before the first paint. A
    // width of 0, as for an element without layout, falls back to 390 instead of collapsing the
    // grid to one column.
    setWidth(el.clientWidth || 390);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      setWidth(el.clientWidth || 390);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}

/** All templates of one feed section as a masonry grid that loads further pages as it scrolls. */
export function CollectionDetailScreen({
  title,
  url,
  service,
  onProjectCreated,
}: {
  title: string;
  /**
   * Where the first page is fetched from. Like `service`, it is read once, when the cubit is made;
   * a later value does not reach that cubit.
   */
  url: string;
  service: HomeFeedService;
  onProjectCreated?: (() => void) | null;
}) {
  const context = useViewContext();
  const services = useAppServices();
  const l10n = useAppLocalizations();
  // The cubit keeps the callback it was built with, so it goes through this ref to reach the
  // handler of the latest context and language.
  const loadMoreFailed = useRef<(() => void) | null>(null);
  const cubit = useOwnedCubit(
    () => new CollectionDetailCubit(url, service, () => loadMoreFailed.current?.()),
    (c) => void c._loadTemplates(),
  );
  const state = useCubitSelector(cubit, (s) => s);
  const body = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const sentinelVisible = useRef(false);
  const width = useWidth(body);

  useEffect(() => {
    // The failure arrives after an await, when the view may already have gone, hence the mounted
    // check.
    loadMoreFailed.current = () => {
      if (!context.mounted) return;
      const snackBars = context.services.snackBars;
      snackBars.hideCurrent();
      snackBars.show({
        content: localizedText(l10n, noInternetConnectionText),
        action: {
          label: localizedText(l10n, tryAgainText),
          // A failed further page leaves `nextUrl` in the state as it was, so this asks for the
          // same page again and keeps the templates already shown.
          onPressed: () => {
            void cubit._loadMore();
          },
        },
      });
    };
  }, [cubit, context, l10n]);

  // True exactly when the last branch of `content` below is drawn, the only one that has the
  // sentinel. Keep the two conditions in step: the observer effect relies on this value to attach
  // again when the grid comes back after a spinner or an error.
  const showsGrid = state.templates.length > 0 || (!state.isLoading && state.error === '');

  // The sentinel sits at the end of the grid; coming within 500 px of the visible area loads more.
  useEffect(() => {
    // No sentinel exists while the spinner or the error is shown. The observer's root is the
    // scroller inside the refresh indicator; if it is not found, null makes the viewport the root.
    const el = sentinel.current;
    const root = body.current?.querySelector('[data-refresh-scroller]') ?? null;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const visible = entries.some((e) => e.isIntersecting);
        sentinelVisible.current = visible;
        // The root margin has already applied the 500 px distance, so 0 merely passes the
        // threshold test in `_onScroll`, which still checks `hasMore` and `isLoadingMore`.
        if (visible) cubit._onScroll(0);
      },
      { root, rootMargin: `0px 0px ${loadMoreThreshold}px 0px` },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      // Without this reset the next effect could ask for a page on behalf of a sentinel that has
      // been removed.
      sentinelVisible.current = false;
    };
  }, [cubit, showsGrid]);

  // A page that still leaves the end in reach asks for the next one.
  useEffect(() => {
    // An observer reports crossings, not a sentinel that stays in range. When a short page leaves
    // it there, the longer list or the end of loading reruns this effect, which asks again.
    if (sentinelVisible.current && !state.isLoadingMore && !state.isLoading) cubit._onScroll(0);
  }, [cubit, state.templates.length, state.isLoadingMore, state.isLoading]);

  // Columns break the feed order, so each card's place is looked up by template object for its
  // label: the third template is announced as 3 wherever it lands.
  const positions = new Map(state.templates.map((template, i) => [template, i + 1]));
  // The total is unknown until the last page is in, so labels go without it while `hasMore` holds.
  const total = state.hasMore ? undefined : state.templates.length;
  const columns = collectionColumns(state.templates, collectionColumnCount(width));
  let content;
  if (state.isLoading && state.templates.length === 0) {
    content = (
      <div className={styles.center}>
        <CircularProgressIndicator
          size={36}
          strokeWidth={3}
          color="#fff"
          label={localizedText(l10n, loadingText)}
        />
      </div>
    );
  } else if (state.error !== '' && state.templates.length === 0) {
    content = (
      <div className={styles.center}>
        <NetworkError onRetry={() => void cubit._refresh()} />
      </div>
    );
  } else {
    // Also drawn for a section that loaded without templates, as an empty list. The index in each
    // key keeps two cards with the same id in a column apart.
    content = (
      <>
        <div role="list" aria-label={title} className={styles.grid}>
          {columns.map((column, c) => (
            <div key={c} className={styles.column}>
              {column.map((template, i) => (
                <div role="listitem" key={`${i}-${template.id}`}>
                  <TemplateCard
                    template={template}
                    label={localizedText(l10n, templateCardTexts(positions.get(template)!, title, total))}
                    onTap={() => {
                      void openTemplate(
                        {
                          services: context.services,
                          route: context.route,
                          localizations: l10n,
                          // A getter, so that the opener sees whether the view is still mounted
                          // when it asks, not whether it was at the tap.
                          get mounted() {
                            return context.mounted;
                          },
                        },
                        template.id,
                        onProjectCreated,
                        { importer: services.assetImporter, editorOpener: services.editorOpener },
                      );
                    }}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
        <div ref={sentinel} className={styles.sentinel} />
        {state.isLoadingMore ? (
          <div className={styles.more}>
            <CircularProgressIndicator
              size={30}
              strokeWidth={3}
              color="#fff"
              label={localizedText(l10n, loadingText)}
            />
          </div>
        ) : null}
      </>
    );
  }

  // The body wrapper is rendered in every state, because the width measurement and the search for
  // the scroller both start from it.
  return (
    <div className={styles.screen} role="region" aria-label={title}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={localizedText(l10n, backText)}
          onClick={() => context.route?.pop()}
        >
          <MaterialIcon svg={backIcon} size={24} color="#fff" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div ref={body} className={styles.body}>
        <VeskRefreshIndicator onRefresh={() => cubit._refresh()}>
          <div className={styles.content}>{content}</div>
        </VeskRefreshIndicator>
      </div>
    </div>
  );
}
