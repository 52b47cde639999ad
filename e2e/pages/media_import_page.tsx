// A test page for starting a document from photos and adding photos in the editor, over the real
// file chooser and the real project store; the home screen and the editor are small stand-ins.
// Never part of the app build.
import { StrictMode, useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import type { ViewContext } from '../../src/ui/navigation/view_context';
import { EditorMediaImportPresenter } from '../../src/editor/media/editor_media_import_presenter';
import { MediaImportFlow } from '../../src/editor/media/media_import_flow';
import {
  pickPhotosForNewDocument,
  preparePhotosDocument,
  type PreparedPhotosDocument,
} from '../../src/editor/media/photos_document';
import { PlatformMediaPickers } from '../../src/editor/media/platform_media_pickers';
import { CanvasCubit } from '../../src/editor/state/canvas_cubit';
import { VideoImporter } from '../../src/editor/video/video_importer';
import { VideoFeature } from '../../src/editor/video/video_feature';
import type { AppLocalizations } from '../../src/l10n/app_localizations';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { locator } from '../../src/platform/locator/service_locator';
import { useCubitSelector } from '../../src/platform/state/use_cubit_selector';
import { Project } from '../../src/projects/project';
import { ProjectAssetImporter, ProjectAssetImporterKey } from '../../src/projects/project_asset_importer';
import { ProjectRepository } from '../../src/projects/project_repository';
import '../../src/app/global.css';

/**
 * Takes photos from the file chooser through to a stored project and shows what was stored. The
 * home button picks photos, prepares a document from them and pushes an editor view holding the
 * result. That view builds its own canvas state, saves it on opening and again after each change
 * of revision, then lists the projects read back from the repository. Both screens work on one
 * repository and one importer, and nothing is drawn until CanvasKit has loaded.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '24px 20px',
  color: '#fff',
  fontFamily: 'system-ui, sans-serif',
  height: '100%',
  boxSizing: 'border-box',
};

const l10n = lookupAppLocalizations('en');
const repository = new ProjectRepository();
const importer = new ProjectAssetImporter({ repository });
// Registered before anything renders, so code that asks the locator for the importer gets the very
// instance this page also passes by hand.
locator.register(ProjectAssetImporterKey, importer);

/** The view's context with the page's language, as the app's views will hand it on. */
function localized(context: ViewContext): ViewContext & { readonly localizations: AppLocalizations } {
  return {
    services: context.services,
    route: context.route,
    // A getter, not a copied value: code that awaits something and then asks whether the view is
    // still there must see the state at that moment. A copy would keep the answer from when the
    // object was made.
    get mounted() {
      return context.mounted;
    },
    localizations: l10n,
  };
}

function Button({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={{ minHeight: 44, fontSize: 16 }} onClick={onClick}>
      {label}
    </button>
  );
}

/** Stands in for the editor: shows the document, saves it as the editor's first save would. */
function EditorStandIn({ prepared }: { prepared: PreparedPhotosDocument }) {
  const context = useViewContext();
  // Built in the state initializer so that re-renders keep the same cubit; creating it in the
  // component body would throw away the edits each time the view renders.
  const [cubit] = useState(() => new CanvasCubit(prepared.document, prepared.initialSelectedLayerId));
  // Kept for the life of the view like the cubit it changes. The presenter receives a function and
  // not a context, so the context is wrapped when it is needed.
  const [flow] = useState(
    () =>
      new MediaImportFlow({
        cubit,
        projectId: prepared.projectId,
        importer,
        videoImporter: new VideoImporter(importer, null, () => VideoFeature.importLimits(null)),
        pickers: new PlatformMediaPickers(),
        presenter: new EditorMediaImportPresenter(() => localized(context)),
      }),
  );
  const size = useCubitSelector(cubit, (s) => s.document.documentSize);
  const layers = useCubitSelector(cubit, (s) => s.layers.length);
  // Not displayed anywhere: it is read so that a new revision, such as after adding a photo, runs
  // the saving effect below again.
  const revision = useCubitSelector(cubit, (s) => s.localRevision);
  const [saved, setSaved] = useState<string[]>([]);

  // Saves once when the view opens and once more for each new revision. The list is read only
  // after the save has resolved, so it includes the document just written.
  useEffect(() => {
    // The flag doesn't cancel a running save; it only discards the list that comes back. If
    // revision 2 arrives while revision 1 is still saving, the clean-up turns the first run's flag
    // off, and its late answer can't replace the list of the second.
    let live = true;
    const document = cubit.toDocument();
    const now = new Date();
    // The record repeats the size of the document because the list below prints the size from the
    // record, without opening the document itself.
    const record = new Project({
      id: prepared.projectId,
      name: 'Untitled',
      createdAt: now,
      lastModifiedAt: now,
      documentWidth: document.width,
      documentHeight: document.height,
    });
    void repository
      .saveDocument(document, record)
      .then(() => repository.getAllProjects())
      .then((projects) => {
        if (!live) return;
        setSaved(
          projects.map((p) => `${p.id}: ${p.documentWidth} × ${p.documentHeight}, ${p.pageCount} page(s)`),
        );
      });
    return () => {
      live = false;
    };
  }, [cubit, prepared.projectId, revision]);

  return (
    <main style={column} aria-label="Editor">
      <h1>Editor</h1>
      <p>
        Document {size.width} × {size.height}
      </p>
      <p>Layers on the page: {layers}</p>
      <p>Layout photos: {prepared.layoutPhotos.length}</p>
      <Button
        label="Add photo"
        onClick={() => {
          void flow.addPhoto();
        }}
      />
      <h2>Saved projects</h2>
      <ul aria-label="Saved projects">
        {saved.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </main>
  );
}

/** Stands in for the home screen's create choice "Start with photos". */
function HomeStandIn() {
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  return (
    <main style={column} aria-label="Home">
      <h1>New document</h1>
      <Button
        label="Start with photos"
        onClick={() => {
          // A further press while photos are being chosen or prepared does nothing, so one pass
          // through the chooser opens at most one editor.
          if (busy) return;
          setBusy(true);
          void (async () => {
            try {
              const pick = await pickPhotosForNewDocument();
              // No pick means there is nothing to prepare: the home screen stays as it was, and
              // the finally block still makes the button usable again. The same holds when the
              // preparation gives undefined.
              if (pick === undefined) return;
              const prepared = await preparePhotosDocument(localized(context), pick, { importer });
              if (prepared === undefined) return;
              // The push isn't awaited, so the busy state ends as soon as the editor has been
              // asked for and doesn't last until it closes.
              void context.services.navigator.push({
                kind: 'page',
                name: 'editor',
                view: <EditorStandIn prepared={prepared} />,
              });
            } finally {
              setBusy(false);
            }
          })();
        }}
      />
    </main>
  );
}

const services = new AppRootServices();
const history = new BrowserHistory(window);
// Collages are resolved with CanvasKit's path operations.
await loadCanvasKit();
// Reached only once the await above has succeeded; if CanvasKit fails to load, the module stops
// there and the root element stays empty.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={l10n}>
      <AppFrame>
        <RootNavigatorHost services={services} history={history}>
          <HomeStandIn />
        </RootNavigatorHost>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
