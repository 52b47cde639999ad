/*
 * Draws the saved projects as a masonry of thumbnail cards and turns taps, long presses and the
 * selection bar into calls on one cubit. `ProjectsScreen` hands its cubit to `ProjectsView`, so
 * the app bar and the list follow the same selection. A tap loads the document and passes it to
 * the editor opener; a long press leads through an options sheet to duplicating or to the delete
 * dialog. Opening and duplicating first pass the schema check. The list is not edited here: cards
 * change when the cubit emits a new state.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import drawIcon from '@material-symbols/svg-400/rounded/draw.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { useProjectsCubit } from '../../projects_cubit_scope';
import { useAppServices } from '../../app_services_scope';
import { localizedText, type AppLocalizations, type LocalizedTexts } from '../../../l10n/app_localizations';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  cannotBeUndoneText,
  deleteProjectTitleText,
  deleteProjectsTitleText,
  deleteText,
  deselectAllText,
  doneText,
  duplicateText,
  noProjectsHintText,
  noProjectsYetText,
  projectsCancelText,
  projectsErrorTexts,
  projectsTitleText,
  retryText,
  selectAllText,
  selectText,
  selectedCountText,
  updateRequiredMessageText,
  updateRequiredText,
} from '../../../l10n/projects_texts';
import type { AppFiles } from '../../../platform/files/app_files';
import { AppPath } from '../../../platform/files/app_path';
import { useCubitSelector } from '../../../platform/state/use_cubit_selector';
import type { ProjectsCubit } from '../../state/projects_cubit';
import type { Project } from '../../../projects/project';
import { DialogHelper } from '../../../ui/dialog';
import { AlertDialog } from '../../../ui/widgets/alert_dialog';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { DialogTextButton } from '../../../ui/widgets/dialog_text_button';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { PageCountBadge } from '../../../ui/widgets/page_count_badge';
import { VeskRefreshIndicator } from '../../../ui/widgets/vesk_refresh_indicator';
import { prefersReducedMotion } from '../../../platform/accessibility/reduced_motion';
import styles from './projects_screen.module.css';
import { maxSupportedSchemaVersion } from '../../../document/migrations/schema_versions';

const maxColumnWidth = 250;
/**
 * Used both for counting columns and for the inline gaps of the grid, so the count and the layout
 * stay in step.
 */
const tileGap = 5;
const gridPadding = 14;
/**
 * A document that opens sooner shows no spinner, which would otherwise flash up for a moment.
 */
const spinnerDelayMs = 300;
const longPressMs = 500;

/** Columns of the masonry for this width of the grid (padding included). */
export function masonryColumnCount(width: number): number {
  // Rounded up, so columns shrink below the maximum instead of growing past it: 390 / 255 is about
  // 1.5 and gives 2. The lower bound keeps one column for a width of 0, as `masonryColumns` needs
  // at least one.
  return Math.max(1, Math.ceil(width / (maxColumnWidth + tileGap)));
}

/** Projects in list order, each in the currently shortest column; heights come from the document size. */
export function masonryColumns(projects: readonly Project[], columns: number): Project[][] {
  const out: Project[][] = Array.from({ length: columns }, () => []);
  // Heights are measured in column widths, so no pixel size is needed: a 1080 by 1350 document
  // adds 1.25.
  const heights = new Array<number>(columns).fill(0);
  for (const project of projects) {
    let shortest = 0;
    // The strict comparison leaves a tie with the leftmost column, so the first project goes to
    // the first column.
    for (let i = 1; i < columns; i++) if (heights[i]! < heights[shortest]!) shortest = i;
    out[shortest]!.push(project);
    // The lower bound on the width avoids a division by zero. The small extra makes a document of
    // height 0 count too, so a row of them spreads over the columns instead of piling up in one.
    heights[shortest]! += project.documentHeight / Math.max(1, project.documentWidth) + 0.0001;
  }
  return out;
}

const scrollToTopMs = 300;

/** Scrolls `element` to its top over `durationMs`, easing out; at once when motion is reduced. */
export function scrollToTop(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  // Covers a list already at the top, and the negative offset some browsers report during an
  // overscroll bounce.
  if (from <= 0) return;
  // Without animation frames, or with a duration that cannot be divided by, the position is set in
  // one step.
  if (prefersReducedMotion() || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
    element.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    // Capped at 1, so a late frame cannot carry the scroll beyond its end.
    const t = Math.min(1, (now - start) / durationMs);
    // Ease out: fast at first, settling at the top.
    element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    // The last frame has t = 1 and writes exactly 0, after which no further frame is requested.
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Fills the first `{count}` in a localized text, such as "Delete {count} Projects?" with 3.
 */
const withCount = (text: string, count: number): string => text.replace('{count}', String(count));

/** Refuses projects of a newer schema with the update alert. */
async function _blockIfUnsupported(
  context: ViewContext,
  project: Project,
  l10n: AppLocalizations | null,
): Promise<boolean> {
  // The newest supported version itself still passes. False means the caller may go on; true means
  // it must stop.
  if (project.schemaVersion <= maxSupportedSchemaVersion) return false;
  analyticsLog('schema_version_blocked', {
    parameters: { source: 'project', schema_version: project.schemaVersion },
  });
  await DialogHelper.showAlertDialog(
    context,
    localizedText(l10n, updateRequiredText),
    localizedText(l10n, updateRequiredMessageText),
    localizedText(l10n, doneText),
  );
  return true;
}

/**
 * Asks before deleting. The dialog does not know what is deleted: the title and the callback come
 * from the caller.
 */
function ConfirmDeleteDialog({ title, onDelete }: { title: string; onDelete: () => void }) {
  const context = useViewContext();
  return (
    <AlertDialog
      title={title}
      content={useLocalizedText(cannotBeUndoneText)}
      actions={
        <>
          <DialogTextButton opacity={0.7} onClick={() => context.route?.pop(false)}>
            {useLocalizedText(projectsCancelText)}
          </DialogTextButton>
          <button
            type="button"
            className={styles.dangerButton}
            onClick={() => {
              // The callback runs before the pop, so if it throws, the dialog stays open.
              onDelete();
              context.route?.pop(true);
            }}
          >
            {useLocalizedText(deleteText)}
          </button>
        </>
      }
    />
  );
}

/**
 * Only reports which button was pressed; closing the sheet and acting on the choice are the
 * caller's part.
 */
function ProjectOptionsSheet({
  project,
  onChoose,
}: {
  project: Project;
  onChoose: (action: 'duplicate' | 'delete') => void;
}) {
  return (
    <div className={styles.optionsSheet} role="dialog" aria-modal="true" aria-label={project.name}>
      <h2 className={styles.optionsTitle}>{project.name}</h2>
      <button
        type="button"
        className={styles.option}
        onClick={() => {
          onChoose('duplicate');
        }}
      >
        <MaterialIcon svg={copyIcon} size={22} color="#fff" />
        {useLocalizedText(duplicateText)}
      </button>
      <button
        type="button"
        className={`${styles.option} ${styles.danger}`}
        onClick={() => {
          onChoose('delete');
        }}
      >
        <MaterialIcon svg={deleteIcon} size={22} color="#ff5a5a" />
        {useLocalizedText(deleteText)}
      </button>
    </div>
  );
}

/**
 * A thumbnail read from the app files as a blob URL, keyed by (path, revision): a new revision at
 * the same path reads the file again. The old picture stays until the new one has decoded; an
 * unreadable file shows nothing.
 */
export function RevisionedFileImage({
  files,
  path,
  revision,
}: {
  files: AppFiles;
  path: string;
  revision: number;
}) {
  const [shown, setShown] = useState<string | null>(null);
  // Mirrors `shown` for the asynchronous code and the cleanups, which need the current URL and not
  // the one from the render they were created in.
  const shownRef = useRef<string | null>(null);
  useEffect(() => {
    // Each run has its own flag, so a slow read for an old revision cannot replace the picture of
    // a newer one.
    const run = { cancelled: false };
    const gone = (): boolean => run.cancelled;
    let url: string | null = null;
    void (async () => {
      try {
        const bytes = await files.readBytes(AppPath.parse(path));
        // Checked before a URL is created, so a cancelled run has nothing to release.
        if (gone()) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        const image = new Image();
        image.src = url;
        // Waits until the new picture is ready to paint, so the swap does not show an empty frame.
        await image.decode().catch(() => undefined);
        // The cleanup that set the flag has already revoked this URL, because it was not yet the
        // one shown.
        if (gone()) return;
        const old = shownRef.current;
        // From here on the component, not this run, owns the URL: the cleanup below compares
        // against the ref and leaves a picture on screen alone.
        shownRef.current = url;
        setShown(url);
        // Released after the swap: when revision 2 replaces revision 1, the first blob stays valid
        // until the second has taken its place.
        if (old !== null) URL.revokeObjectURL(old);
      } catch {
        // The checkerboard stays.
      }
    })();
    return () => {
      run.cancelled = true;
      // Frees a URL that was created but not yet shown. One that is on screen stays until its
      // successor arrives or the component unmounts.
      if (url !== null && url !== shownRef.current) URL.revokeObjectURL(url);
    };
  }, [files, path, revision]);
  // The empty dependency list makes this run at unmount and not on each new revision, when the old
  // picture is still needed.
  useEffect(
    () => () => {
      if (shownRef.current !== null) URL.revokeObjectURL(shownRef.current);
      shownRef.current = null;
    },
    [],
  );
  return shown === null ? null : <img className={styles.thumbnail} src={shown} alt="" draggable={false} />;
}

/**
 * A card with a tap and a long press on the same button. A timer started on pointer down decides
 * between them, and `longPressed` keeps the click that ends a long press from counting as a tap.
 */
export function LocalProjectCard({
  files,
  project,
  thumbnailPath,
  onTap,
  onLongPress,
  isSelectionMode,
  isSelected,
  isOpening,
}: {
  files: AppFiles;
  project: Project;
  thumbnailPath: string | undefined;
  onTap: () => void;
  onLongPress: () => void;
  isSelectionMode: boolean;
  isSelected: boolean;
  isOpening: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The `cancel` of the first render serves here, since it works on refs that stay the same; it
  // stops a pending long press when the card unmounts.
  useEffect(() => cancel, []);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Other mouse buttons do not start a long press; touch and the main button report 0.
    if (e.button > 0) return;
    // A long press released away from the card may bring no click to reset the flag, and a
    // leftover flag would swallow the next tap.
    longPressed.current = false;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // Set before the callback, so the click that follows the release is recognised.
      longPressed.current = true;
      onLongPress();
    }, longPressMs);
  };
  // The picture shows an older content revision, for example thumbnail 3 with content 4. The card
  // then carries the spinner veil until the thumbnail catches up.
  const stale = project.thumbnailRevision < project.contentRevision;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ aspectRatio: `${project.documentWidth} / ${project.documentHeight}` }}
      aria-label={project.name}
      aria-pressed={isSelectionMode ? isSelected : undefined}
      aria-busy={stale || isOpening}
      onPointerDown={onPointerDown}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from appearing over the options that a long press opens.
        e.preventDefault();
      }}
      onClick={() => {
        // Uses up the flag along with this one click; the next click counts as a tap again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {thumbnailPath !== undefined ? (
        <RevisionedFileImage files={files} path={thumbnailPath} revision={project.thumbnailRevision} />
      ) : null}
      {stale || isOpening ? (
        <span className={styles.veil}>
          <CircularProgressIndicator size={24} strokeWidth={2.5} color="#fff" />
        </span>
      ) : null}
      {project.pageCount > 1 ? (
        <span className={styles.badge}>
          <PageCountBadge count={project.pageCount} />
        </span>
      ) : null}
      {isSelectionMode ? (
        <span className={isSelected ? `${styles.circle} ${styles.circleOn}` : styles.circle}>
          {isSelected ? <MaterialIcon svg={checkIcon} size={16} color="#fff" /> : null}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Returns a ref for the grid and the width last measured for it.
 */
function useGridWidth(): [(node: HTMLDivElement | null) => void, number] {
  // The window's width, or 390 where there is none, stands in until the observer reports a size.
  const [width, setWidth] = useState(() => globalThis.innerWidth || 390);
  const observer = useRef<ResizeObserver | null>(null);
  // Kept stable with `useCallback`: React would call a new function's ref again after each render,
  // and the observer would be torn down and rebuilt each time.
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // React passes null when the grid goes away, for instance when the list becomes empty; the old
    // observer is already disconnected by then.
    if (node === null || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      // A width of 0, as a hidden grid reports, is ignored, so the columns keep their last layout.
      if (w !== undefined && w > 0) setWidth(w);
    });
    observer.current.observe(node);
  }, []);
  return [ref, width];
}

export function ProjectsView({ cubit }: { cubit: ProjectsCubit }) {
  const context = useViewContext();
  const services = useAppServices();
  const l10n = useAppLocalizations();
  const state = useCubitSelector(
    cubit,
    (s) => s,
    (a, b) => a === b,
  );
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [showSpinner, setShowSpinner] = useState(false);
  // The ref blocks a second opening at once, while the `openingId` state serves the drawing and
  // changes with the next render.
  const opening = useRef<string | null>(null);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The list's own content; the pull-to-refresh wrapper's scroller is its parent.
  const content = useRef<HTMLDivElement | null>(null);
  const [gridRef, gridWidth] = useGridWidth();
  useEffect(
    () => () => {
      if (spinnerTimer.current !== null) clearTimeout(spinnerTimer.current);
    },
    [],
  );

  const text = (texts: LocalizedTexts) => localizedText(l10n, texts);

  const _cancelSpinnerTimer = () => {
    if (spinnerTimer.current !== null) clearTimeout(spinnerTimer.current);
    spinnerTimer.current = null;
  };

  const _onProjectTap = async (project: Project) => {
    // Read from the cubit and not from the rendered state, so the tap acts on the current mode.
    if (cubit.state.isSelectionMode) {
      cubit.toggleSelection(project.id);
      return;
    }
    if (await _blockIfUnsupported(context, project, l10n)) return;
    // No await lies between this check and the assignment, so of two quick taps just the first
    // gets through, even though both waited for the version check above.
    if (opening.current !== null) return;
    opening.current = project.id;
    setOpeningId(project.id);
    // Both conditions are checked when the timer fires, as the list may be gone or the opening
    // finished by then.
    spinnerTimer.current = setTimeout(() => {
      if (context.mounted && opening.current === project.id) setShowSpinner(true);
    }, spinnerDelayMs);
    analyticsLog('project_open');
    try {
      const document = await cubit.loadDocument(project.id);
      // Without a document, or after the list has unmounted during the load, the editor is not
      // opened; the cleanup in `finally` still runs.
      if (document !== undefined && context.mounted) {
        // Waits until the editor has closed, so taps on other projects stay blocked until then.
        const saved = await services.editorOpener(context, { document, project });
        const list = content.current?.parentElement;
        if (saved && list) scrollToTop(list, scrollToTopMs);
      }
    } finally {
      // Runs on success, on failure and when nothing was opened, so one failed load does not block
      // later taps.
      _cancelSpinnerTimer();
      opening.current = null;
      // The ref is reset in any case, but the state only while the list is still mounted.
      if (context.mounted) {
        setOpeningId(null);
        setShowSpinner(false);
      }
    }
  };

  const _duplicateProject = async (project: Project) => {
    // A copy needs a supported schema as well; deleting has no such check, so a project of a newer
    // schema can still be removed.
    if (await _blockIfUnsupported(context, project, l10n)) return;
    analyticsLog('project_duplicate');
    await cubit.duplicateProject(project.id, `${project.name} (Copy)`);
  };

  // Shared by the single and the multiple deletion. The event is logged when Delete is pressed, so
  // a cancelled dialog leaves no trace.
  const _confirmDelete = (title: string, onDelete: () => void) =>
    context.services.navigator.push({
      kind: 'dialog',
      name: 'delete-projects',
      view: (
        <ConfirmDeleteDialog
          title={title}
          onDelete={() => {
            analyticsLog('project_delete');
            onDelete();
          }}
        />
      ),
    });

  const _confirmDeleteProject = (project: Project) =>
    _confirmDelete(text(deleteProjectTitleText), () => {
      cubit.deleteProject(project.id);
    });

  const _confirmDeleteSelected = () => {
    // Counted at the moment of the tap. One selected project gets the singular title, three get
    // the plural with the number filled in.
    const count = cubit.state.selectedIds.size;
    if (count === 0) return;
    const title =
      count === 1 ? text(deleteProjectTitleText) : withCount(text(deleteProjectsTitleText), count);
    void _confirmDelete(title, () => {
      cubit.deleteSelectedProjects();
    });
  };

  const _onProjectLongPress = async (project: Project) => {
    // A long press toggles just like a tap here. The card swallows the click that follows, so the
    // selection is not toggled back.
    if (cubit.state.isSelectionMode) {
      cubit.toggleSelection(project.id);
      return;
    }
    // The choice leaves the sheet through this object, not as a pop result. If the sheet is
    // dismissed, `action` stays unset and neither branch below runs.
    const chosen: { action?: 'duplicate' | 'delete' } = {};
    await context.services.navigator.push({
      kind: 'sheet',
      name: 'project-options',
      view: (
        <ProjectOptionsSheet
          project={project}
          onChoose={(action) => {
            chosen.action = action;
            context.services.navigator.pop();
          }}
        />
      ),
    });
    if (!context.mounted) return;
    // Acts after the sheet's push has settled, so the delete dialog or the update alert does not
    // open on top of the options.
    if (chosen.action === 'duplicate') await _duplicateProject(project);
    else if (chosen.action === 'delete') await _confirmDeleteProject(project);
  };

  const { projects, error, isLoading, isSelectionMode, selectedIds } = state;
  // Loading and errors take the whole view only while there are no projects. With projects present
  // the list stays, and an error becomes a banner above it.
  if (projects.length === 0) {
    if (isLoading)
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator size={36} strokeWidth={3} color="#fff" label={text(projectsTitleText)} />
        </div>
      );
    // Checked after `isLoading`, so pressing Retry can replace the message with the spinner as
    // soon as the cubit reports loading.
    if (error !== undefined)
      return (
        <div className={styles.centre}>
          <p className={styles.errorText}>{text(projectsErrorTexts[error])}</p>
          <button type="button" className={styles.retry} onClick={() => void cubit.loadProjects()}>
            {text(retryText)}
          </button>
        </div>
      );
    return (
      <div className={styles.centre}>
        <MaterialIcon svg={drawIcon} size={64} color="rgb(255 255 255 / 70%)" />
        <h2 className={styles.emptyTitle}>{text(noProjectsYetText)}</h2>
        <p className={styles.emptyText}>{text(noProjectsHintText)}</p>
      </div>
    );
  }
  const repository = cubit.repository;
  // Worked out again on each render, so a new width or a changed list moves the cards; their keys
  // are unique by project id within a column.
  const columns = masonryColumns(projects, masonryColumnCount(gridWidth));
  // A project with thumbnail revision 0 gets no path, so its card does not try to read a file. The
  // spinner goes to the one card whose id matches, once the delay has passed.
  return (
    <div className={styles.view}>
      <div className={styles.scroller}>
        <VeskRefreshIndicator onRefresh={() => cubit.loadProjects()}>
          <div ref={content}>
            {error !== undefined ? (
              <div className={styles.banner} role="alert">
                <MaterialIcon svg={errorIcon} size={20} color="#ff8080" />
                <span className={styles.bannerText}>{text(projectsErrorTexts[error])}</span>
                <button
                  type="button"
                  className={styles.bannerRetry}
                  onClick={() => void cubit.loadProjects()}
                >
                  {text(retryText)}
                </button>
                <button
                  type="button"
                  className={styles.bannerClose}
                  aria-label={text(projectsCancelText)}
                  title={text(projectsCancelText)}
                  onClick={() => {
                    // Takes the banner away without loading again; the Retry button beside it does
                    // load.
                    cubit.clearError();
                  }}
                >
                  <MaterialIcon svg={closeIcon} size={18} color="#fff" />
                </button>
              </div>
            ) : null}
            <div className={styles.grid} ref={gridRef} style={{ padding: gridPadding, gap: tileGap }}>
              {columns.map((column, i) => (
                <div key={i} className={styles.column} style={{ gap: tileGap }}>
                  {column.map((project) => (
                    <LocalProjectCard
                      key={project.id}
                      files={repository.files}
                      project={project}
                      thumbnailPath={
                        project.thumbnailRevision === 0 ? undefined : repository.thumbnailPathFor(project.id)
                      }
                      onTap={() => void _onProjectTap(project)}
                      onLongPress={() => void _onProjectLongPress(project)}
                      isSelectionMode={isSelectionMode}
                      isSelected={selectedIds.has(project.id)}
                      isOpening={showSpinner && openingId === project.id}
                    />
                  ))}
                </div>
              ))}
            </div>
          </div>
        </VeskRefreshIndicator>
      </div>
      {isSelectionMode ? (
        <div className={styles.deleteBar}>
          <button
            type="button"
            className={styles.deleteButton}
            disabled={selectedIds.size === 0}
            onClick={_confirmDeleteSelected}
          >
            <MaterialIcon svg={deleteIcon} size={20} color="currentColor" />
            {selectedIds.size > 0 ? `${text(deleteText)} (${selectedIds.size})` : text(deleteText)}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The Projects tab: its app bar and the list. */
export function ProjectsScreen() {
  const cubit = useProjectsCubit().cubit;
  const l10n = useAppLocalizations();
  // Picks just the four values the app bar shows, leaving the rest of the state to `ProjectsView`.
  const bar = useCubitSelector(cubit, (s) => [
    s.isSelectionMode,
    s.selectedIds.size,
    s.isAllSelected,
    s.projects.length === 0,
  ]);
  // The mixed array loses the type of each position, so the cast restores it; its order must match
  // the selector above.
  const [isSelectionMode, selectedCount, isAllSelected, isEmpty] = bar as [boolean, number, boolean, boolean];
  const text = (texts: LocalizedTexts) => localizedText(l10n, texts);
  // In selection mode the bar offers Cancel, the count and a button that switches between
  // selecting all and none. Otherwise it shows the title, with Select offered only if there are
  // projects.
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <span className={styles.leading}>
          {isSelectionMode ? (
            <button
              type="button"
              className={styles.barAction}
              onClick={() => {
                cubit.exitSelectionMode();
              }}
            >
              {text(projectsCancelText)}
            </button>
          ) : null}
        </span>
        <h1 className={styles.title}>
          {isSelectionMode ? withCount(text(selectedCountText), selectedCount) : text(projectsTitleText)}
        </h1>
        <span className={styles.trailing}>
          {isSelectionMode ? (
            <button
              type="button"
              className={styles.barAction}
              onClick={() => {
                // The label below depends on the same flag, so the button does what it says.
                if (isAllSelected) cubit.deselectAll();
                else cubit.selectAll();
              }}
            >
              {text(isAllSelected ? deselectAllText : selectAllText)}
            </button>
          ) : !isEmpty ? (
            <button
              type="button"
              className={styles.barAction}
              onClick={() => {
                cubit.enterSelectionMode();
              }}
            >
              {text(selectText)}
            </button>
          ) : null}
        </span>
      </header>
      <ProjectsView cubit={cubit} />
    </div>
  );
}
