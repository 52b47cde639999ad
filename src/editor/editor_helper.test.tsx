/*
 * Exercises both ways into the editor, reopening a stored project by id and showing a document
 * directly, against a temporary project store and a real navigator. Each test starts with fresh
 * services and a recording analytics backend, so it can check what was pushed, logged and
 * reported. Most cases cover the refusals, where the result is undefined and the navigator is left
 * as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../platform/analytics/analytics';
import { AppRootServices } from '../ui/navigation/app_root_services';
import { LocalAnalytics } from '../platform/analytics/local_analytics';
import { errorReporting } from '../platform/error_reporting';
import { Project } from '../projects/project';
import type { ProjectRepository } from '../projects/project_repository';
import { makeTempStore, type TempStore } from '../projects/testing/project_store_fixture';
import { EditorHelper, isProjectId, reopenProject } from './editor_helper';
import { VeskDocument } from '../document/vesk_document';

/**
 * Passes isProjectId: the third group starts with 4 and the fourth with 9, one of the allowed 8,
 * 9, a or b.
 */
const id = '2d7f0c9e-8b1a-4c3d-9e5f-6a7b8c9d0e1f';

let store: TempStore;
let repository: ProjectRepository;
let services: AppRootServices;
let analytics: LocalAnalytics;
/**
 * A function and not a constant, because services is replaced before each test and must be read at
 * call time.
 */
const context = () => ({ services, mounted: true, route: null });
/** What the app hands the opening: the store, and no font service (nothing to wait for). */
const opening = () => ({ repository, fontService: undefined });

async function storeProject(projectId: string, documentJson?: string): Promise<void> {
  const record = new Project({
    id: projectId,
    name: 'Stored',
    createdAt: new Date(0),
    lastModifiedAt: new Date(0),
    documentWidth: 1080,
    documentHeight: 1920,
  });
  // Given text is written straight into the record without passing through a document, which lets
  // a test store JSON that cannot be parsed.
  if (documentJson === undefined) await repository.saveDocument(new VeskDocument(), record);
  else await repository.database.upsertProject(record.copyWith({ documentJson, contentRevision: 1 }));
}

beforeEach(async () => {
  store = await makeTempStore();
  repository = store.repository();
  services = new AppRootServices({ exitDurationMs: 0 });
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
  errorReporting.reset();
});

afterEach(async () => {
  // The analytics instance is shared by the whole process, so the recorder is detached before the
  // next test sets its own.
  Analytics.instance.initialize(null);
  await store.dispose();
});

describe('reopenProject', () => {
  it('opens the stored project in the editor and logs where the opening came from', async () => {
    await storeProject(id);
    // Not awaited, since the promise settles only when the editor closes; the test waits for the
    // route to appear instead.
    void reopenProject(context(), id, { source: 'relaunch', ...opening() });
    await vi.waitFor(() => {
      expect(services.navigator.top?.spec.name).toBe('editor');
    });
    expect(analytics.events).toEqual([{ name: 'editor_open', parameters: { source: 'relaunch' } }]);
  });

  // The SQL text begins with a valid id and fails only because the pattern is anchored at its end.
  // The other-version id fails on its third group, 1c3d, which would have to start with 4.
  it.each([
    ['not an id', 'recent'],
    ['SQL text', `${id}' OR '1'='1`],
    ['an id of another UUID version', '2d7f0c9e-8b1a-1c3d-9e5f-6a7b8c9d0e1f'],
    ['an empty text', ''],
  ])('never looks up %s', async (_, text) => {
    const lookup = vi.spyOn(repository, 'getProjectRecord');
    expect(isProjectId(text)).toBe(false);
    expect(await reopenProject(context(), text, opening())).toBeUndefined();
    expect(lookup).not.toHaveBeenCalled();
    expect(services.navigator.top).toBeNull();
  });

  it('opens nothing for a project that is gone, and reports nothing', async () => {
    expect(await reopenProject(context(), id, { source: 'relaunch', ...opening() })).toBeUndefined();
    expect(services.navigator.top).toBeNull();
    expect(errorReporting.capturedErrors).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('reports a document that cannot be read and opens nothing', async () => {
    // The JSON breaks off inside the pages array, so the record is found but loading its document
    // throws.
    await storeProject(id, '{"pages": [');
    expect(await reopenProject(context(), id, opening())).toBeUndefined();
    expect(services.navigator.top).toBeNull();
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual([
      expect.stringContaining('ProjectLoadException'),
    ]);
  });

  it('leaves another screen on top alone', async () => {
    await storeProject(id);
    // Any route on top blocks the reopening. That check comes after the font warm-up and before
    // the log call, which is why no event is recorded either.
    void services.navigator.push({ kind: 'sheet', name: 'sheet', view: null });
    expect(await reopenProject(context(), id, { source: 'relaunch', ...opening() })).toBeUndefined();
    expect(services.navigator.top?.spec.name).toBe('sheet');
    expect(analytics.events).toEqual([]);
  });
});

describe('EditorHelper.showEditor', () => {
  it('pushes the editor for a new document and answers what it closes with', async () => {
    const result = EditorHelper.showEditor(context(), new VeskDocument(), id, opening());
    await vi.waitFor(() => {
      expect(services.navigator.top?.spec.name).toBe('editor');
    });
    // Popping with true settles the promise from the push, and showEditor hands that value on to
    // its caller.
    services.navigator.top!.pop(true);
    expect(await result).toBe(true);
  });

  it('pushes nothing when the view that asked has gone by the end of the warm-up', async () => {
    // Unmounted from the start, which is enough because pushEditor looks at the flag only after
    // the warm-up has finished.
    const gone = { services, mounted: false, route: null };
    expect(await EditorHelper.showEditor(gone, new VeskDocument(), id, opening())).toBeUndefined();
    expect(services.navigator.top).toBeNull();
  });
});
