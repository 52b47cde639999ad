// A test page for the Graphics sheet over the stand-in backend and the real project store; the
// editor is a small stand-in that saves the document as the editor's saves would.
// Never part of the app build.
import { StrictMode, useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { showGraphicsBottomSheet } from '../../src/editor/widgets/asset_packs/graphics_bottom_sheet';
import { EditorMediaImportPresenter } from '../../src/editor/media/editor_media_import_presenter';
import { MediaImportFlow } from '../../src/editor/media/media_import_flow';
import { PlatformMediaPickers } from '../../src/editor/media/platform_media_pickers';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { CanvasCubit } from '../../src/editor/state/canvas_cubit';
import { VideoImporter } from '../../src/editor/video/video_importer';
import { VideoFeature } from '../../src/editor/video/video_feature';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { BackendApi } from '../../src/network/backend_api';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { locator } from '../../src/platform/locator/service_locator';
import { useCubitSelector } from '../../src/platform/state/use_cubit_selector';
import { Project } from '../../src/projects/project';
import { ProjectAssetImporter, ProjectAssetImporterKey } from '../../src/projects/project_asset_importer';
import { ProjectRepository } from '../../src/projects/project_repository';
import '../../src/app/global.css';

/**
 * Query parameters pick the backend origin and the project id, and the API and the importer are
 * set up at module level before the first render. EditorStandIn holds one CanvasCubit and one
 * MediaImportFlow that works on it; the Graphics button gives the flow's methods to the sheet as
 * callbacks. A pick changes the cubit, the selectors rerender the component, and an effect saves
 * the whole document for the new revision. The layer list, the background line and the save state
 * put the outcome on the page as text.
 */
const params = new URLSearchParams(location.search);
/**
 * Taken off the class without bind, `use` would run with `this` undefined.
 */
const installApi = BackendApi.use.bind(BackendApi);
installApi(new BackendApi({ origin: params.get('backend') ?? '', localeName: 'en_US' }));
/**
 * Without "?project" each load makes a new id and so a new project; a test that needs the same
 * record after a reload must name one.
 */
const projectId = params.get('project') ?? crypto.randomUUID();

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: '24px 20px',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
  height: '100%',
  boxSizing: 'border-box',
};

const l10n = lookupAppLocalizations('en');
const repository = new ProjectRepository();
const importer = new ProjectAssetImporter({ repository });
// The flow below is given this same instance, so a lookup by the key and the flow share one
// importer and one repository.
locator.register(ProjectAssetImporterKey, importer);

function EditorStandIn() {
  const context = useViewContext();
  // The initializer runs on mount and not on each render, so edits survive rerenders.
  const [cubit] = useState(
    () => new CanvasCubit(new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage()] })),
  );
  // Built once like the cubit, since the flow must go on changing the cubit that the selectors
  // below read.
  const [flow] = useState(
    () =>
      new MediaImportFlow({
        cubit,
        projectId,
        importer,
        videoImporter: new VideoImporter(importer, null, () => VideoFeature.importLimits(null)),
        pickers: new PlatformMediaPickers(),
        presenter: new EditorMediaImportPresenter(() => context),
      }),
  );
  const layers = useCubitSelector(cubit, (s) => s.layers);
  const background = useCubitSelector(cubit, (s) => s.currentPage.background);
  const revision = useCubitSelector(cubit, (s) => s.localRevision);
  // The revision whose save last finished, with -1 for none yet.
  const [savedRevision, setSavedRevision] = useState(-1);

  // Runs on mount as well, so the empty document is stored before the first pick. The document is
  // taken in the same run as `revision`, which ties what is saved to the number marked afterwards.
  useEffect(() => {
    // Cleared when a newer revision comes or the component goes. If revision 4 is still saving
    // when 5 arrives, the save of 4 runs on but no longer reports; otherwise a late 4 could
    // overwrite 5 and leave the page at "saving".
    let live = true;
    const document = cubit.toDocument();
    const now = new Date();
    // Built anew for each save under the same id, with both times set to that of the save.
    const record = new Project({
      id: projectId,
      name: 'Untitled',
      createdAt: now,
      lastModifiedAt: now,
      documentWidth: document.width,
      documentHeight: document.height,
    });
    void repository.saveDocument(document, record).then(() => {
      if (live) setSavedRevision(revision);
    });
    return () => {
      live = false;
    };
  }, [cubit, revision]);

  return (
    <main style={column} aria-label="Editor">
      <h1 style={{ margin: 0, fontSize: 20 }}>Editor</h1>
      <ul aria-label="Layers">
        {layers.map((l) => (
          <li key={l.id}>
            {l.type} {Math.round(l.width)} × {Math.round((l as { height?: number }).height ?? 0)}
          </li>
        ))}
      </ul>
      <p>Background: {background ? background.type : 'none'}</p>
      <p aria-label="Save state">{savedRevision === revision ? 'saved' : 'saving'}</p>
      <button
        type="button"
        style={{ minHeight: 44, fontSize: 16 }}
        onClick={() => {
          // The promises are dropped because the results come back through the cubit's state, not
          // through these callbacks.
          void showGraphicsBottomSheet(
            context,
            (path) => void flow.setBackgroundImage(path),
            (path, size) => void flow.addGraphic(path, size),
            (shape) => {
              flow.addShape(shape);
            },
          );
        }}
      >
        Graphics
      </button>
    </main>
  );
}

const services = new AppRootServices();
const history = new BrowserHistory(window);
// Rendering waits for CanvasKit, so no component runs before it has loaded; if loading fails, the
// module stops here and the root stays empty.
await loadCanvasKit();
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
