/*
 * Exercises a real editor session, wired to a real canvas cubit and project controller, while
 * frame time, clip players and image loading are replaced by fakes. Each test builds its session
 * through the `editor` helper, drives it through the returned cubit, session or clock, and then
 * reads what the fakes recorded. Two arrays at module level collect the sessions made and the
 * images asked for, and a hook empties both after each test so that nothing carries over. The
 * cases cover which services reach the exporters and clip players, the rule that one player runs
 * at a time, and what the session follows or gives up as the document changes or it is disposed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../platform/ticker';
import { AppLifecycleNotifier } from '../platform/lifecycle';
import { ActiveEditorProject } from '../projects/active_editor_project';
import { ProjectController } from '../projects/project_controller';
import { ProjectRepository } from '../projects/project_repository';
import { EditorDependencies } from './editor_dependencies';
import { EditorSession } from './editor_session';
import {
  StandInVideoControllers,
  defaultSessionFactories,
  type EditorSessionFactories,
} from './editor_session_parts';
import { DocumentExporter } from './export/document_exporter';
import { DocumentVideoExporter } from './export/document_video_exporter';
import { ExportException } from './export/export_exception';
import type { LocalUrlSource } from './images/image_url_resolver';
import type { FontService } from '../render/fonts/font_service';
import type { FontVariantRequest } from '../render/fonts/font_variants';
import { VeskText } from '../document/text/vesk_text';
import { VeskPage } from '../document/vesk_page';
import { VeskDocument } from '../document/vesk_document';
import { VeskVideoSource } from '../document/paint/vesk_video_source';
import type { VeskObject } from '../document/vesk_object';
import { CanvasCubit } from './state/canvas_cubit';
import { animatedLayer, videoBackground, videoLayer } from '../render/timeline/testing/sequence_fixtures';

/**
 * Filled by `editor` and drained after each test, so a test that fails halfway still has its
 * sessions disposed.
 */
const sessions: EditorSession[] = [];

/** Every image asked of the editors' loader, as project id and URL. */
const loaded: string[] = [];

/**
 * Builds one session over the given pages, one inner array per page, so `[[]]` is a document with
 * a single empty page. Pass the same `active` to several calls to stack editors; by default each
 * call gets its own.
 */
function editor(
  pages: readonly (readonly VeskObject[])[],
  active = new ActiveEditorProject(),
  id = 'p1',
  services: {
    fontService?: FontService;
    localUrls?: LocalUrlSource;
    factories?: Partial<EditorSessionFactories>;
  } = {},
) {
  const clock = new FakeFrameClock();
  const players = new StandInVideoControllers();
  const dependencies = new EditorDependencies(
    new ProjectController(new ProjectRepository(), { render: () => Promise.resolve(undefined) }),
    {
      // Records the request and resolves without an image, which the session's cache reports as a
      // failed load.
      load: (url, projectId) => {
        loaded.push(`${projectId} ${url}`);
        return Promise.resolve(undefined);
      },
    },
    undefined,
    undefined,
    active,
    { ...defaultSessionFactories, videoControllers: () => players, ...services.factories },
    undefined,
    undefined,
    undefined,
    services.fontService,
    null,
    undefined,
    services.localUrls,
  );
  const cubit = new CanvasCubit(
    new VeskDocument({ pages: pages.map((objects) => new VeskPage({ objects })) }),
  );
  // Tickers run on the fake clock, so playback moves only when a test calls `clock.advance`.
  const session = new EditorSession(cubit, dependencies, id, {
    tickerFactory: tickerFactoryOver(clock),
    lifecycle: new AppLifecycleNotifier('resumed'),
  });
  sessions.push(session);
  return { clock, players, cubit, session, active };
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its items. Some tests dispose their session
  // themselves, so `dispose` has to tolerate a second call.
  for (const s of sessions.splice(0)) s.dispose();
  loaded.length = 0;
});

describe('EditorSession', () => {
  it("hands the editor's font service to the exporters it makes", async () => {
    const asked: string[][] = [];
    const fontService = {
      ensureAllReady: (requests: readonly FontVariantRequest[]) => {
        asked.push(requests.map((r) => r.variantKey));
        return Promise.resolve([]);
      },
    } as unknown as FontService;
    const handed: (FontService | undefined)[] = [];
    const text = new VeskText({ id: 't', content: 'Hi', fontFamily: 'Jost' });
    const { session, cubit } = editor([[text]], undefined, undefined, {
      fontService,
      factories: {
        videoExporter: (loader, fonts, urls) => {
          handed.push(fonts);
          return defaultSessionFactories.videoExporter(loader, fonts, urls);
        },
      },
    });
    const images = session.imageExporter;
    if (!(images instanceof DocumentExporter)) throw new Error('not the app exporter');
    await images.ensureDocumentFontsReady(cubit.state.toDocument());
    // The text names only its family, so the requested variant has weight 400 and normal style.
    // The video exporter's factory ran once although the test never read `session.videoExporter`.
    expect([asked, handed]).toEqual([[['Jost|400|normal']], [fontService]]);
  });

  it("hands the editor's project store to the clip players and the video exporter", () => {
    const localUrls: LocalUrlSource = { resolveLocalImageUrl: () => Promise.resolve(undefined) };
    const handed: (LocalUrlSource | null)[] = [];
    const players = new StandInVideoControllers();
    const factories: Partial<EditorSessionFactories> = {
      videoControllers: (_, urls) => {
        handed.push(urls);
        return players;
      },
      videoExporter: (loader, fonts, urls) => {
        handed.push(urls);
        return defaultSessionFactories.videoExporter(loader, fonts, urls);
      },
    };
    editor([[]], undefined, undefined, { localUrls, factories });
    editor([[]], undefined, undefined, { factories });
    // Two entries per editor, one from each factory, both made while the session is constructed.
    // The second editor was given no store, and its factories receive null rather than undefined.
    expect(handed).toEqual([localUrls, localUrls, null, null]);
  });

  it("resolves the video export's clips through the editor's project store", async () => {
    const asked: string[] = [];
    const localUrls: LocalUrlSource = {
      resolveLocalImageUrl: (projectId, url) => {
        asked.push(`${projectId} ${url}`);
        return Promise.resolve(undefined);
      },
    };
    const { session } = editor([[]], undefined, 'p7', { localUrls });
    const exporter = session.videoExporter;
    if (!(exporter instanceof DocumentVideoExporter)) throw new Error('not the app exporter');
    const clip = videoLayer(4000, { source: new VeskVideoSource({ videoUrl: 'local://clip.mp4' }) });
    // The store finds no file for the clip, so resolving rejects; the catch turns the rejection
    // into a value to check. Had it resolved, the result would fail the instance check below.
    const failure = await exporter.planner
      .resolveVideos(new VeskDocument({ pages: [new VeskPage({ objects: [clip] })] }), 'p7')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExportException);
    expect(asked).toEqual(['p7 local://clip.mp4']);
  });

  it('lets only one player run: the sequence stops the preview and the preview the sequence', () => {
    const { clock, session } = editor([[animatedLayer()], []]);
    session.animationPreview.start();
    clock.advance(0);
    clock.advance(100);
    expect(session.animationPreview.playing).toBe(true);

    session.sequencePlayer.play();
    expect(session.sequencePlayer.playing).toBe(true);
    expect(session.animationPreview.playing).toBe(false);

    session.animationPreview.start();
    clock.advance(16);
    expect(session.animationPreview.playing).toBe(true);
    expect(session.sequencePlayer.playing).toBe(false);
    // Stopping clears the position altogether; the sequence is not left paused at a time.
    expect(session.sequencePlayer.positionMs).toBeUndefined();
  });

  it('holds all playback for an export and lets players start again after the release', () => {
    const { clock, players, session } = editor([[animatedLayer(), videoLayer(4000, { id: 'v' })]]);
    expect(players.playerFor('v')).toBe(true);
    session.sequencePlayer.play();
    clock.advance(0);
    const hold = session.playbackHold;
    hold.hold();
    expect(session.sequencePlayer.playing).toBe(false);
    expect(session.animationPreview.playing).toBe(false);
    // Holding drops the players already handed out as well as refusing new ones.
    expect(players.consumers.size).toBe(0);
    expect(players.playerFor('v')).toBe(false);
    // A second hold (a second export sheet) keeps players off until both are released.
    const other = session.playbackHold;
    other.hold();
    hold.release();
    expect(players.playerFor('v')).toBe(false);
    other.release();
    expect(players.playerFor('v')).toBe(true);
  });

  it('keeps the ids of stacked editors in order and leaves the lower one after the upper closes', () => {
    const active = new ActiveEditorProject();
    const lower = editor([[]], active, 'lower');
    const upper = editor([[]], active, 'upper');
    expect(active.ids).toEqual(['lower', 'upper']);
    upper.session.dispose();
    // The value is the id added last among those still open, so closing the upper editor uncovers
    // `lower`.
    expect(active.value).toBe('lower');
    lower.session.dispose();
    expect(active.value).toBeUndefined();
  });

  it('keeps preview players of the current page only, checked when the document changes', () => {
    const { players, cubit } = editor([
      [videoLayer(4000, { id: 'v1' }), videoLayer(4000, { id: 'v2' })],
      [videoLayer(4000, { id: 'w' })],
    ]);
    // `background` matches nothing here, since the first page has no video background.
    for (const id of ['v1', 'v2', 'background']) players.playerFor(id);
    cubit.deleteLayer('v2');
    // Deleting `v2` changes the document and triggers the check, which drops `background` along
    // with `v2`.
    expect([...players.consumers].sort()).toEqual(['v1']);
    players.playerFor('v1');
    cubit.switchToPage(1);
    // A page switch alone changes no document.
    expect([...players.consumers]).toEqual(['v1']);
    cubit.setBackground(videoBackground(3000));
    // The second page is current now, so this document change drops `v1`. The check only removes
    // players: the new background gets none until one is asked for.
    expect([...players.consumers]).toEqual([]);
  });

  it("owns one image cache over the editor's loader and project, disposed with the session", async () => {
    const { session } = editor([[]]);
    expect(session.assetCache.imageFor('local://a.png')).toBeUndefined();
    // Asked again while the first load is pending, the cache starts no second one, hence the
    // single entry in `loaded`.
    expect(session.assetCache.imageFor('local://a.png')).toBeUndefined();
    await session.assetCache.settled();
    expect(loaded).toEqual(['p1 local://a.png']);
    expect(session.assetCache.loadFailed('local://a.png')).toBe(true);
    session.dispose();
    expect(session.assetCache.isDisposed).toBe(true);
  });

  it('reads the current document when playing, not the one it was made with', () => {
    const { cubit, session } = editor([[]]);
    cubit.addPage();
    session.sequencePlayer.play();
    // One page at the start plus the one added after the session was made gives two scenes.
    expect(session.sequencePlayer.timeline.scenes).toHaveLength(2);
  });
});
