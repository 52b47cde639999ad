/*
 * Draws the searchable font list and turns gestures into calls on a controller. The outer
 * component owns that controller's lifetime: it makes and starts one after mounting and closes it
 * on unmounting. The inner view subscribes to the controller's state, which is reduced to one kind
 * of body: searching, network error, empty or entries. Typing, chips, scrolling and retries go to
 * the controller and come back as new state, while picks bypass it and go straight to the host.
 */
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import { useEffect, useRef, useState } from 'react';
import type { FontCatalogEntry } from '../../../render/fonts/font_catalog';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { clearSearchText, fontCategoryLabel, searchFontsText } from '../../../l10n/font_browser_texts';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { NetworkError } from '../../../ui/widgets/network_error';
import type { ShortlistEntry } from '../../../render/text/font_ref_store';
import styles from './font_browser.module.css';
import {
  FontCatalogBrowserController,
  fontCatalogBody,
  fontCatalogCategoryOrder,
  fontCatalogEmptyText,
  showsFontShortlistStrips,
  type FontCatalogBrowserOptions,
} from './font_catalog_browser_controller';
import { FontCoverageDivider, fontEntryFromRecent, FontRow, PaginationFooter, Spinner } from './font_row';
import { FontShortlistStrips } from './font_shortlist_strips';
import { useFontServices } from '../../text/font_services_scope';

export interface FontCatalogBrowserProps {
  /**
   * The browser does not wait for the promise; a rejection is sent to error reporting.
   */
  readonly onPick: (entry: FontCatalogEntry) => Promise<unknown>;
  /** The host's analytics label, handed to the stars. */
  readonly source: string;
  /**
   * Compared with each row's family, so it marks a row only once the page holding it has loaded.
   */
  readonly selectedFamily?: string | undefined;
  readonly pendingFamily?: string | undefined;
  /**
   * A change after mounting reloads the list from page 1, since the text is part of each page
   * request.
   */
  readonly previewText?: string | undefined;
  readonly documentFonts: readonly ShortlistEntry[];
  readonly showRecents: boolean;
  /**
   * Permits the strips; they still disappear while a query or a category narrows the catalogue.
   */
  readonly showShortlist: boolean;
  /** Where pages come from and the clock of the search; the app's own by default. */
  readonly options?: Omit<FontCatalogBrowserOptions, 'previewText'>;
}

/** The searchable, paged font catalogue with the user's strips on top; it only reports picks. */
export function FontCatalogBrowser(props: FontCatalogBrowserProps) {
  // Stays null until the effect has run, so the first render has no controller to draw from.
  const [controller, setController] = useState<FontCatalogBrowserController | null>(null);
  const { fontService } = useFontServices();
  // Keeps the first render's props for the effect, which runs without dependencies. Later changes
  // of `options` or the font service do not reach the controller; the preview text has its own
  // effect for that.
  const first = useRef({ ...props, fontService });
  // Made in the effect, so a development double run closes the first one and starts another.
  useEffect(() => {
    // The spread comes after the font service, so `options` can override it, and a `search` given
    // there takes precedence over the service.
    const made = new FontCatalogBrowserController({
      fontService: first.current.fontService,
      ...first.current.options,
      previewText: first.current.previewText,
    });
    setController(made);
    made.start();
    return () => {
      // Closing cancels a waiting search and makes the controller drop pages that arrive later.
      void made.close();
    };
  }, []);
  const previewText = props.previewText;
  useEffect(() => {
    // On the run that follows creation the text normally equals the one given to the constructor,
    // and the controller ignores an equal text, so page 1 is not requested twice.
    controller?.setPreviewText(previewText);
  }, [controller, previewText]);
  if (!controller) return <div className={styles.browser} />;
  return <BrowserView {...props} controller={controller} />;
}

function BrowserView({
  onPick,
  source,
  selectedFamily,
  pendingFamily,
  documentFonts,
  showRecents,
  showShortlist,
  controller,
}: FontCatalogBrowserProps & { controller: FontCatalogBrowserController }) {
  const l10n = useAppLocalizations();
  // Selects the whole state, because the body, the chips and the strips together depend on most of
  // it.
  const state = useCubitSelector(controller, (s) => s);
  // The raw text is held here because the controller keeps a trimmed one. Feeding that back into
  // the field would swallow a blank typed between two words.
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  // A new search starts at the top of the list.
  useEffect(() => {
    // Appending a further page keeps the generation, so the list stays where the user scrolled to.
    if (list.current) list.current.scrollTop = 0;
  }, [state.generation]);

  const pick = (entry: FontCatalogEntry): void => {
    onPick(entry).catch(captureException);
  };
  const changeText = (value: string): void => {
    setText(value);
    controller.setSearchText(value);
  };
  const body = fontCatalogBody(state);
  const searchLabel = localizedText(l10n, searchFontsText);

  return (
    <div className={styles.browser}>
      <label className={styles.search}>
        <MaterialIcon svg={searchSvg} size={20} color="#9a96a6" />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={searchLabel}
          aria-label={searchLabel}
          value={text}
          onChange={(e) => {
            changeText(e.target.value);
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label={localizedText(l10n, clearSearchText)}
            onClick={() => {
              // Clearing takes the same path as typing. Empty text means no query, so after a
              // search the controller loads page 1 at once, without the debounce.
              changeText('');
            }}
          >
            <MaterialIcon svg={closeSvg} size={18} />
          </button>
        )}
      </label>
      <div className={styles.chips} role="radiogroup" aria-label={localizedText(l10n, searchFontsText)}>
        {fontCatalogCategoryOrder.map((category) => {
          const selected = category === state.category;
          return (
            <button
              key={category ?? 'all'}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
              onClick={() => {
                controller.selectCategory(category);
              }}
            >
              {localizedText(l10n, fontCategoryLabel(category))}
            </button>
          );
        })}
      </div>
      <div
        ref={list}
        className={styles.list}
        onTouchMove={() => {
          // Dragging the list puts the keyboard away.
          const focused = document.activeElement;
          // The type check also covers null and focused elements that are not inputs, which keep
          // their focus.
          if (focused instanceof HTMLInputElement) focused.blur();
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The extent is the largest possible scrollTop. With a scrollHeight of 3000 and a
          // clientHeight of 600 it is 2400, and the next page loads beyond 2400 - 2 * 600 = 1200.
          controller.onScroll({
            offset: el.scrollTop,
            maxScrollExtent: el.scrollHeight - el.clientHeight,
            viewportHeight: el.clientHeight,
          });
        }}
      >
        {showsFontShortlistStrips(state, showShortlist) && (
          <FontShortlistStrips
            documentFonts={documentFonts}
            selectedFamily={selectedFamily}
            pendingFamily={pendingFamily}
            showRecents={showRecents}
            onPick={(entry) => {
              // Strip entries are shortlist records, so they are turned into catalogue entries
              // first and the host gets one type from both places.
              pick(fontEntryFromRecent(entry));
            }}
          />
        )}
        {body.kind === 'searching' && (
          <div className={styles.centred}>
            <Spinner size={28} />
          </div>
        )}
        {body.kind === 'networkError' && (
          <NetworkError
            onRetry={() => {
              // Begins a new generation at page 1, unlike the footer's retry.
              controller.reload();
            }}
          />
        )}
        {body.kind === 'empty' && (
          <div className={`${styles.centred} ${styles.emptyText}`}>
            {localizedText(l10n, fontCatalogEmptyText(body.reason))}
          </div>
        )}
        {body.kind === 'entries' && (
          <div role="list" className={styles.rows}>
            {body.entries.map((entry, i) => (
              <div role="listitem" key={`${entry.family}-${String(i)}`}>
                {i === body.coverageDividerIndex && <FontCoverageDivider />}
                <FontRow
                  entry={entry}
                  source={source}
                  isSelected={entry.family === selectedFamily}
                  isLoading={entry.family === pendingFamily}
                  onTap={() => {
                    pick(entry);
                  }}
                />
              </div>
            ))}
            {body.footer !== 'none' && (
              <PaginationFooter
                retry={body.footer === 'retry'}
                onRetry={() => {
                  // Repeats just the page that failed; the rows above the footer stay.
                  controller.retryNextPage();
                }}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
