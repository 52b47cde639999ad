// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorOpener } from '../../editor_opener';
import { AppServicesScope, noAppServices } from '../../app_services_scope';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { VeskDocument } from '../../../document/vesk_document';
import type { AppFiles } from '../../../platform/files/app_files';
import { ProjectsCubit } from '../../state/projects_cubit';
import { ProjectsError, type ProjectsState } from '../../state/projects_state';
import { Project } from '../../../projects/project';
import type { ProjectController } from '../../../projects/project_controller';
import type { ProjectRepository } from '../../../projects/project_repository';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { masonryColumnCount, masonryColumns, ProjectsView, RevisionedFileImage } from './projects_screen';

// Opening reaches the app's assets through the editor's modules; these tests open a stub editor.
vi.mock('#platform/app_assets', () => ({ readAppAsset: () => Promise.reject(new Error('no assets here')) }));

/**
 * A project whose thumbnail is up to date, since both revisions are 1; its card is therefore not
 * busy unless it is being opened. `fields` is spread last and overrides any default.
 */
function project(id: string, fields: Partial<ConstructorParameters<typeof Project>[0]> = {}): Project {
  return new Project({
    id,
    name: `Project ${id}`,
    createdAt: new Date(0),
    lastModifiedAt: new Date(0),
    documentWidth: 1080,
    documentHeight: 1350,
    schemaVersion: 9,
    contentRevision: 1,
    thumbnailRevision: 1,
    ...fields,
  });
}

/** Lets a test put the list into any state. */
class TestProjectsCubit extends ProjectsCubit {
  /**
   * Gives the test a public way to `emit`, so a state can be set without going through a load.
   */
  set(state: ProjectsState): void {
    this.emit(state);
  }
}

interface Harness {
  cubit: TestProjectsCubit;
  queueDelete: ReturnType<typeof vi.fn>;
  duplicate: ReturnType<typeof vi.fn>;
}

/**
 * Builds a real cubit over fake collaborators that hold just the members listed here, which is why
 * both are cast through `unknown`. The mocks for deleting and duplicating are returned for
 * assertions.
 */
function harness(projects: Project[]): Harness {
  const queueDelete = vi.fn();
  const duplicate = vi.fn(() => Promise.resolve(project('copy')));
  const controller = {
    events: { subscribe: () => () => undefined },
    queueDelete,
    queueThumbnailRender: vi.fn(),
    duplicateProject: duplicate,
  } as unknown as ProjectController;
  // Thumbnail reads fail, so the cards in these tests draw no picture.
  const repository = {
    files: { readBytes: () => Promise.reject(new Error('no file')) },
    thumbnailPathFor: (id: string) => `support/projects/${id}/thumbnail.png`,
    getAllProjects: () => Promise.resolve(projects),
    loadDocument: () => Promise.resolve(new VeskDocument()),
  } as unknown as ProjectRepository;
  const cubit = new TestProjectsCubit(controller, { repository });
  return { cubit, queueDelete, duplicate };
}

let opener: ReturnType<typeof vi.fn<EditorOpener>>;
// A new mock for each test keeps call counts apart. It resolves to false, meaning the editor
// closed without a saved project, so the list does not scroll to the top.
beforeEach(() => {
  opener = vi.fn<EditorOpener>(() => Promise.resolve(false));
});
// Some tests install fake timers; left in place, they would stall the `findBy` queries of later
// tests, which wait on timers.
afterEach(() => {
  vi.useRealTimers();
});

/** The list under the app's services, whose editor opener records the openings. */
function mountList(cubit: ProjectsCubit) {
  return renderTestNavigatorHost(<ProjectsView cubit={cubit} />, {
    wrap: (host) => (
      <AppServicesScope services={{ ...noAppServices, editorOpener: opener }}>{host}</AppServicesScope>
    ),
  });
}

describe('masonry', () => {
  // A column and its gap take up to 255 px: 255 still fits one column, 256 needs a second, and 800
  // / 255 is just over 3, which rounds up to 4.
  it.each([
    [390, 2],
    [800, 4],
    [255, 1],
    [256, 2],
  ])('a %i px wide grid has %i columns', (width, columns) => {
    expect(masonryColumnCount(width)).toBe(columns);
  });

  it('puts each card into the shortest column, by document shape', () => {
    const tall = project('tall', { documentWidth: 1000, documentHeight: 3000 });
    const square = (id: string) => project(id, { documentWidth: 1000, documentHeight: 1000 });
    const columns = masonryColumns([tall, square('a'), square('b'), square('c')], 2);
    // `tall` brings the first column to about 3. The squares then raise the second to about 1 and
    // 2, still below 3 when `c` is placed, so all three land there.
    expect(columns.map((c) => c.map((p) => p.id))).toEqual([['tall'], ['a', 'b', 'c']]);
  });
});

describe('ProjectsView', () => {
  // Each row gives a change to the empty state and a function that looks for the result. The
  // lookup is a function because it must run after the list is mounted; `getBy` queries throw when
  // nothing matches.
  it.each([
    [
      'the spinner while loading',
      { isLoading: true },
      () => screen.getByRole('progressbar', { name: 'Projects' }),
    ],
    [
      'the failure with Retry',
      { error: ProjectsError.loadFailed },
      () => [
        screen.getByText("Couldn't load projects. Please try again."),
        screen.getByRole('button', { name: 'Retry' }),
      ],
    ],
    ['the empty state', {}, () => screen.getByText('No Projects Yet')],
  ] as const)('with an empty list shows %s', (_, changes, find) => {
    const { cubit } = harness([]);
    cubit.set(cubit.state.copyWith(changes));
    mountList(cubit);
    expect(find()).toBeTruthy();
  });

  it('shows the opening spinner only when the document takes longer than 300 ms', async () => {
    vi.useFakeTimers();
    const { cubit } = harness([]);
    // Assigned when the cubit's `loadDocument` is called, which leaves the moment the load ends to
    // the test.
    let finish!: (d: VeskDocument) => void;
    vi.spyOn(cubit, 'loadDocument').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    cubit.set(cubit.state.copyWith({ projects: [project('p')] }));
    mountList(cubit);
    const card = screen.getByRole('button', { name: 'Project p' });
    fireEvent.click(card);
    // One millisecond short of the 300 ms delay; the two added next bring the clock to 301.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(card.getAttribute('aria-busy')).toBe('false');
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(card.getAttribute('aria-busy')).toBe('true');
    // A second tap while opening is ignored.
    fireEvent.click(card);
    // Ends the load. The stub editor closes at once, so the card's busy mark goes away in the same
    // step.
    await act(async () => {
      finish(new VeskDocument());
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(opener).toHaveBeenCalledTimes(1);
    expect(card.getAttribute('aria-busy')).toBe('false');
  });

  it('refuses a project of a newer schema with the update alert', async () => {
    const { cubit } = harness([]);
    const load = vi.spyOn(cubit, 'loadDocument');
    // The helper's default schema is 9, which the other tests open; 10 is one beyond what the list
    // accepts.
    cubit.set(cubit.state.copyWith({ projects: [project('new', { schemaVersion: 10 })] }));
    mountList(cubit);
    fireEvent.click(screen.getByRole('button', { name: 'Project new' }));
    expect(await screen.findByText('Update required')).toBeTruthy();
    // The version check comes before any loading, so the document is not even read.
    expect(load).not.toHaveBeenCalled();
    expect(opener).not.toHaveBeenCalled();
  });

  it('long press opens the options; Duplicate copies under the "(Copy)" name', async () => {
    vi.useFakeTimers();
    const { cubit, duplicate } = harness([]);
    cubit.set(cubit.state.copyWith({ projects: [project('a')] }));
    mountList(cubit);
    const card = screen.getByRole('button', { name: 'Project a' });
    fireEvent.pointerDown(card, { button: 0 });
    // At 400 ms the hold is still too short; the next 100 ms reach the 500 ms limit and open the
    // sheet.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.pointerUp(card);
    // Browsers send a click after the pointer is lifted. The card has to swallow this one, or the
    // long press would open the project as well.
    fireEvent.click(card);
    expect(opener).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(duplicate).toHaveBeenCalledWith('a', 'Project a (Copy)');
  });

  it('deletes the selected projects after the plural confirmation', async () => {
    const { cubit, queueDelete } = harness([]);
    cubit.set(cubit.state.copyWith({ projects: ['a', 'b', 'c'].map((id) => project(id)) }));
    mountList(cubit);
    // The cubit is called directly, outside any React event, so `act` is needed to apply the
    // render it causes.
    act(() => {
      cubit.enterSelectionMode();
    });
    // Selection mode starts with nothing selected, and there is nothing to delete yet.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Delete' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Project a' }));
    act(() => {
      cubit.selectAll();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete (3)' }));
    expect(await screen.findByText('Delete 3 Projects?')).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    // Searched inside the dialog and by exact text, since the bar behind it has a Delete button of
    // its own, labelled "Delete (3)".
    fireEvent.click(Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === 'Delete')!);
    // Sorted because the order of the deletions is not part of what is tested.
    expect(queueDelete.mock.calls.map((c) => c[0] as string).sort()).toEqual(['a', 'b', 'c']);
    expect(await screen.findByText('No Projects Yet')).toBeTruthy();
  });
});

describe('RevisionedFileImage', () => {
  // Follows two blob URLs through their lives: the first is released when the second replaces it,
  // the second at unmount.
  it('reads the file again on a new revision at the same path, and revokes the old picture', async () => {
    const reads: string[] = [];
    const files = {
      readBytes: (path: { toString(): string }) => {
        reads.push(path.toString());
        return Promise.resolve(new Uint8Array([1, 2, 3]));
      },
    } as unknown as AppFiles;
    let n = 0;
    const created: string[] = [];
    const revoked: string[] = [];
    // jsdom has no object URLs and no image decoding, so the test supplies both. The numbered URLs
    // show which picture is meant.
    URL.createObjectURL = () => {
      const url = `blob:${++n}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    HTMLImageElement.prototype.decode = () => Promise.resolve();
    const path = 'support/projects/a/thumbnail.png';
    const view = renderForTest(<RevisionedFileImage files={files} path={path} revision={1} />);
    await vi.waitFor(() => {
      expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:1');
    });
    // Files and path stay the same, so the changed revision alone must cause the second read.
    view.rerender(<RevisionedFileImage files={files} path={path} revision={2} />);
    await vi.waitFor(() => {
      expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:2');
    });
    expect(reads).toHaveLength(2);
    // By now the second picture is on screen; the first is released once and the second is still
    // in use.
    expect(revoked).toEqual(['blob:1']);
    view.unmount();
    // Each URL that was created has been revoked exactly once.
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect(created).toEqual(['blob:1', 'blob:2']);
  });
});
