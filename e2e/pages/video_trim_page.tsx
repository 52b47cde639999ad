// A test page for the trim sheet over the real composer: the editor is a stand-in that shows the
// selected clip's window and poster and opens the sheet; the clip "temporary/e2e_clips/trim.mp4" is
// made by the browser test first. Never part of the app build.
import { StrictMode, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppFiles } from '#platform/files';
import { videoComposerMessenger } from '#platform/video_composer';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { VeskVideoSource } from '../../src/document/paint/vesk_video_source';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskVideo } from '../../src/document/vesk_video';
import { CanvasCubit } from '../../src/editor/state/canvas_cubit';
import { VideoTrimBottomSheet } from '../../src/editor/widgets/video_trim/video_trim_bottom_sheet';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { AppPath } from '../../src/platform/files/app_path';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { useCubitSelector } from '../../src/platform/state/use_cubit_selector';
import { ProjectAssetImporter } from '../../src/projects/project_asset_importer';
import type { ProjectRepository } from '../../src/projects/project_repository';
import { VeskVideoPlatform } from '../../src/platform/vesk_video/vesk_video_platform';
import '../../src/app/global.css';

/**
 * The language is fixed to English, so labels that go through this scope do not vary with the
 * browser's own language.
 */
const l10n = lookupAppLocalizations('en');
const files = createAppFiles();
/**
 * Used twice and has to agree: the sheet gets it as its project, and the importer turns it into
 * the folder support, projects, trim-page, assets.
 */
const projectId = 'trim-page';
// The importer needs only the project's asset folder of the repository.
const repository = {
  files,
  // The cast to ProjectRepository hides what is left out: a call to any other repository member
  // compiles but fails when it runs.
  getAssetsDir: (id: string) => Promise.resolve(AppPath.of('support', 'projects', id, 'assets')),
} as unknown as ProjectRepository;
const importer = new ProjectAssetImporter({ repository, files });
const platform = new VeskVideoPlatform(videoComposerMessenger());

/**
 * No trim is given here, so the window first shown comes from the defaults of VeskVideo for this
 * 4000 ms source.
 */
const clip = new VeskVideo({
  id: 'clip',
  width: 540,
  height: 960,
  source: new VeskVideoSource({
    videoUrl: 'local://trim.mp4',
    posterUrl: 'local://first.png',
    durationMs: 4000,
  }),
});
/**
 * Created once outside React, so the double rendering of StrictMode works on one document and one
 * undo history.
 */
const cubit = new CanvasCubit(new VeskDocument({ pages: [new VeskPage({ objects: [clip] })] }));
// The sheet is handed the cubit but no layer, so the clip is selected here, before the first
// render.
cubit.selectLayer(clip);

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '24px 20px',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
};

function EditorStandIn() {
  const view = useViewContext();
  // The cast holds because the document has a single page with a single object, the clip.
  // Selecting from the cubit makes a new window or poster show up in the text below.
  const layer = useCubitSelector(cubit, (s) => s.layers[0] as VeskVideo);
  // The selector ignores the state it is passed and reads the undo flag from the cubit itself.
  const undoable = useCubitSelector(cubit, () => cubit.canUndo);
  return (
    <main style={column}>
      <p>
        Window {layer.trimStartMs}..{layer.trimEndMs}
      </p>
      <p>Poster {layer.source.posterUrl}</p>
      <button
        type="button"
        style={{ minHeight: 44, fontSize: 16 }}
        onClick={() => {
          // The promise is not awaited: what the sheet changes reaches this component through the
          // cubit.
          void VideoTrimBottomSheet.show({ view, panels: undefined }, cubit, {
            projectId,
            services: {
              platform,
              files,
              // Posters are stored through the real importer. The resolver below knows just the
              // clip's own address and answers undefined for any other, the poster's included.
              importPoster: (id, path) => importer.importAsset(id, path),
              resolve: (url) =>
                Promise.resolve(url === 'local://trim.mp4' ? 'temporary/e2e_clips/trim.mp4' : undefined),
            },
          });
        }}
      >
        Trim
      </button>
      <button
        type="button"
        style={{ minHeight: 44, fontSize: 16 }}
        disabled={!undoable}
        onClick={() => {
          cubit.undo();
        }}
      >
        Undo
      </button>
    </main>
  );
}

const services = new AppRootServices();
const history = new BrowserHistory(window);
// EditorStandIn reads its view context from the navigator, so it has to be rendered inside
// RootNavigatorHost.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={l10n}>
      <AppFrame>
        <RootNavigatorHost services={services} history={history}>
          <EditorStandIn />
        </RootNavigatorHost>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
