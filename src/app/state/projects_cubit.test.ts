/*
 * Runs the cubit against the harness's controller and repository over a temporary store, so a
 * save, delete or duplicate travels through the queue and comes back to the cubit as an event.
 * Tests await `h.settled(id)` before they look at what the queue changed. Failures are injected by
 * spies, gates and a thumbnail script. Store, harness, cubit and counts are rebuilt for each test,
 * while error reporting is shared and has to be reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, type AnalyticsService } from '../../platform/analytics/analytics';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { errorReporting } from '../../platform/error_reporting';
import type { Project } from '../../projects/project';
import {
  Gate,
  controllerHarness,
  newProjectRecord,
  type ControllerHarness,
} from '../../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { ProjectsCubit } from './projects_cubit';
import { ProjectsError, ProjectsState } from './projects_state';

let store: TempStore;
let h: ControllerHarness;
let cubit: ProjectsCubit;
/**
 * The `project_count` values in the order reported, as ranges: both 2 and 3 projects give '2-3'.
 */
let counts: (string | null)[];

const doc = (n = 1): VeskDocument =>
  new VeskDocument({ pages: Array.from({ length: n }, () => new VeskPage()) });
const ids = (): string[] => cubit.state.projects.map((p) => p.id);

/** A stored project with the given revisions, modified at `minute` past midnight. */
async function stored(id: string, minute: number, content = 1, thumbnail = 0): Promise<Project> {
  // The save creates the row; the direct update below then sets the revisions and time a test asks
  // for. A larger minute is newer, so minute 3 is listed before minute 1.
  const saved = await h.repository.saveDocument(doc(), newProjectRecord(id));
  const adjusted = saved.copyWith({
    contentRevision: content,
    thumbnailRevision: thumbnail,
    lastModifiedAt: new Date(Date.UTC(2026, 0, 1, 0, minute)),
  });
  await h.repository.database.updateProject(adjusted);
  return adjusted;
}

beforeEach(async () => {
  store = await makeTempStore();
  h = controllerHarness(store);
  counts = [];
  const analytics = new Analytics();
  const service: AnalyticsService = {
    logEvent: () => Promise.resolve(),
    setUserProperty: (name, value) => {
      if (name === 'project_count') counts.push(value);
      return Promise.resolve();
    },
  };
  analytics.initialize(service);
  cubit = new ProjectsCubit(h.controller, { repository: h.repository, analytics });
});
afterEach(async () => {
  // The cubit goes first, so that it no longer listens while the controller and the store under it
  // are taken down.
  await cubit.close();
  await h.dispose();
  await store.dispose();
  // Captured errors are kept outside the test's own objects; without the reset they would turn up
  // in the next test's `capturedErrors`.
  errorReporting.reset();
});

describe('ProjectsCubit.loadProjects', () => {
  it('lists newest first, counts them and queues the stale thumbnails only', async () => {
    // Stale means a thumbnail revision below the content revision: 2 and 0 are below 3 and get
    // queued, 3 is not.
    await stored('behind', 3, 3, 2);
    await stored('never', 2, 3, 0);
    await stored('fresh', 1, 3, 3);
    const queued = vi.spyOn(h.controller, 'queueThumbnailRender');
    const states: ProjectsState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.loadProjects();
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(ids()).toEqual(['behind', 'never', 'fresh']);
    expect(queued.mock.calls.map(([p]) => p.id)).toEqual(['behind', 'never']);
    expect(counts).toEqual(['2-3']);
    expect(cubit.state.projects.every((p) => p.documentJson === undefined)).toBe(true);
  });

  it('keeps the list and shows loadFailed when the load fails', async () => {
    await stored('a', 1);
    await cubit.loadProjects();
    // Only the next call rejects, and the first load has already filled the list that must survive
    // it.
    vi.spyOn(h.repository, 'getAllProjects').mockRejectedValueOnce(new Error('disk'));
    await cubit.loadProjects();
    expect(cubit.state).toMatchObject({ isLoading: false, error: ProjectsError.loadFailed });
    expect(ids()).toEqual(['a']);
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual(['Error: disk']);
  });
});

describe('ProjectsCubit following the save queue', () => {
  beforeEach(async () => {
    // Both revisions are 1, so the load queues no render whose events could disturb a test.
    await stored('old', 1, 1, 1);
    await stored('mid', 2, 1, 1);
    await cubit.loadProjects();
    counts.length = 0;
  });

  it('moves a saved project to the front and adds a new one there', async () => {
    const old = await h.repository.getProject('old');
    // Two pages instead of the stored one, so that `pageCount` below proves the listed record was
    // replaced and not merely moved.
    h.controller.queueSave(doc(2), old!);
    await h.settled('old');
    expect(ids()).toEqual(['old', 'mid']);
    h.controller.queueSave(doc(), newProjectRecord('new'));
    await h.settled('new');
    expect(ids()).toEqual(['new', 'old', 'mid']);
    expect(cubit.state.projects[1]!.pageCount).toBe(2);
    expect(counts).toEqual(['2-3', '2-3']);
  });

  it('ignores a failed thumbnail and shows a failed document save', async () => {
    const record = (await h.repository.getProject('mid'))!;
    h.thumbnails.script.push(new Error('no surface'));
    h.controller.queueThumbnailRender(record);
    await h.settled('mid');
    // Only a failure at the `document` stage is shown or captured, so the render error also has to
    // be absent from `capturedErrors` at the end.
    expect(cubit.state.error).toBeUndefined();
    const failing = new Gate();
    // The gate has to be in place before the save is queued; it holds the save until `fail`
    // rejects it.
    h.repository.saveGates.push(failing);
    h.controller.queueSave(doc(), record);
    failing.fail('disk full');
    await h.settled('mid');
    expect(cubit.state.error).toBe(ProjectsError.saveFailed);
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual(['Error: disk full']);
  });

  it('removes a deleted project at once; the completion changes nothing', async () => {
    const states: ProjectsState[] = [];
    cubit.subscribe((s) => states.push(s));
    cubit.deleteProject('old');
    expect(ids()).toEqual(['mid']);
    await h.settled('old');
    // The list was already cut when the delete was queued, so the completion event finds nothing
    // to remove and emits neither a state nor a second count.
    expect(states).toHaveLength(1);
    expect(await h.repository.getProject('old')).toBeUndefined();
    expect(counts).toEqual(['1']);
  });

  it('shows deleteFailed and keeps the project out of the list until the next load', async () => {
    const failing = new Gate();
    h.repository.deleteGates.push(failing);
    cubit.deleteProject('old');
    failing.fail('locked');
    await h.settled('old');
    expect(cubit.state.error).toBe(ProjectsError.deleteFailed);
    expect(ids()).toEqual(['mid']);
    await cubit.loadProjects();
    // The row was never deleted, so reading the store brings the project back, behind the newer
    // `mid`.
    expect(ids()).toEqual(['mid', 'old']);
  });

  it('deletes the selection and leaves selection mode', async () => {
    cubit.enterSelectionMode();
    cubit.selectAll();
    expect(cubit.state.isAllSelected).toBe(true);
    cubit.deleteSelectedProjects();
    expect(cubit.state).toMatchObject({ isSelectionMode: false, projects: [] });
    expect(cubit.state.selectedIds.size).toBe(0);
    await h.settled('old');
    await h.settled('mid');
    expect(await h.repository.getAllProjects()).toEqual([]);
  });

  it('duplicates into the list, and shows duplicateFailed for a missing source', async () => {
    const copy = await cubit.duplicateProject('mid', 'mid (Copy)');
    // The cubit does not insert the copy itself: it enters the list with the controller's update
    // event, hence the wait.
    await h.settled(copy!.id);
    expect(ids()[0]).toBe(copy!.id);
    expect(await cubit.duplicateProject('gone', 'x')).toBeUndefined();
    expect(cubit.state.error).toBe(ProjectsError.duplicateFailed);
  });

  it('loads a document, and shows loadDocumentFailed for a broken one', async () => {
    expect((await cubit.loadDocument('mid'))?.pages).toHaveLength(1);
    expect(await cubit.loadDocument('gone')).toBeUndefined();
    expect(cubit.state.error).toBe(ProjectsError.loadDocumentFailed);
  });

  it('stops following the queue once closed', async () => {
    await cubit.close();
    h.controller.queueSave(doc(), newProjectRecord('after'));
    await h.settled('after');
    expect(ids()).toEqual(['mid', 'old']);
  });
});

describe('ProjectsCubit selection', () => {
  it('clears a shown failure with the next change, such as a toggle', async () => {
    await cubit.duplicateProject('gone', 'x');
    expect(cubit.state.error).toBe(ProjectsError.duplicateFailed);
    // No project 'a' is stored: a toggle does not check the id against the list.
    cubit.toggleSelection('a');
    expect(cubit.state.error).toBeUndefined();
    expect([...cubit.state.selectedIds]).toEqual(['a']);
    cubit.toggleSelection('a');
    expect(cubit.state.selectedIds.size).toBe(0);
  });

  it('is never all selected with an empty list, even in selection mode', () => {
    cubit.enterSelectionMode();
    // Zero selected equals zero listed, so the count comparison alone would say yes;
    // `isAllSelected` also requires a non-empty list.
    cubit.selectAll();
    expect(cubit.state.isSelectionMode).toBe(true);
    expect(cubit.state.isAllSelected).toBe(false);
  });

  it('enters and leaves selection mode with an empty selection; clearError clears only the error', async () => {
    await stored('a', 1);
    await cubit.loadProjects();
    cubit.enterSelectionMode();
    cubit.toggleSelection('a');
    cubit.exitSelectionMode();
    expect(cubit.state).toMatchObject({ isSelectionMode: false });
    expect(cubit.state.selectedIds.size).toBe(0);
    cubit.enterSelectionMode();
    cubit.selectAll();
    cubit.deselectAll();
    expect(cubit.state.selectedIds.size).toBe(0);
    await cubit.loadDocument('gone');
    cubit.clearError();
    expect(cubit.state.error).toBeUndefined();
    expect(ids()).toEqual(['a']);
  });

  it('emits no state equal to the current one', () => {
    const states: ProjectsState[] = [];
    cubit.subscribe((s) => states.push(s));
    // Both calls build a new state with a new empty set, so the silence depends on comparing
    // states by value and not by identity.
    cubit.deselectAll();
    cubit.exitSelectionMode();
    expect(states).toEqual([]);
  });
});
