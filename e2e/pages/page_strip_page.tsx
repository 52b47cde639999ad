// A test page that opens the editor on a seeded project over the browser's own storage (SQLite in
// OPFS) and shows, on the screen below the editor, the page order that was saved. Never part of the
// app build. Address: ?project=<id>&pages=<n> seeds n pages (ids "page-1"…) of distinct colours;
// &timed=1 gives every page 5 s and the first a fade; ?project=<id> alone opens what is stored.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { EditorDependencies } from '../../src/editor/editor_dependencies';
import { EditorScreen } from '../../src/editor/editor_screen';
import { ProjectDocumentImageLoader } from '../../src/editor/images/project_document_image_loader';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../../src/document/paint/vesk_paint';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskShape } from '../../src/document/vesk_shape';
import { VeskFadeTransition } from '../../src/document/vesk_transition';
import { DocumentPageRenderer } from '../../src/render/painting/document_page_renderer';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { OpfsAppFiles } from '../../src/platform/files/browser';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { ActiveEditorProject } from '../../src/projects/active_editor_project';
import { Project } from '../../src/projects/project';
import { ProjectController } from '../../src/projects/project_controller';
import { ProjectRepository } from '../../src/projects/project_repository';
import { ProjectThumbnailRenderer } from '../../src/projects/project_thumbnail_renderer';
import '../../src/app/global.css';

/**
 * Opens the editor on a project that is either generated and saved on the spot or already stored,
 * with a screen beneath it that reads the saved page order back. The address decides which, and in
 * both cases the module holds a record and a document before the first render. Editor, thumbnails
 * and saved screen all go through one repository, so what the editor saves is what the lower
 * screen reads. The editor is pushed after the root has been rendered, which leaves the saved
 * screen under it.
 */
const colours: readonly (readonly [number, number, number])[] = [
  [0x7c, 0x62, 0xc6],
  [0xe0, 0x5a, 0x47],
  [0x3f, 0xa3, 0x6b],
  [0xf2, 0xc1, 0x4e],
  [0x3b, 0x82, 0xd6],
];

const white = new VeskSolidPaint(new VeskColor({ r: 255, g: 255, b: 255, a: 1 }));

/** Timed: every page lasts 5 s and the first fades into the second. */
function seededDocument(count: number, timed: boolean): VeskDocument {
  // Ids count from 1 while the index counts from 0, so the first page is "page-1" with "shape-1".
  // Colours repeat after five pages: page 6 has index 5, and 5 % 5 = 0 gives it the colour of page
  // 1. The square is centred on the page, as (1080 - 600) / 2 = 240 and (1920 - 600) / 2 = 660.
  // The conditional spreads leave the duration and transition keys out altogether when they don't
  // apply, instead of passing undefined.
  const pages = Array.from(
    { length: count },
    (_, i) =>
      new VeskPage({
        id: `page-${i + 1}`,
        background: new VeskSolidPaint(
          new VeskColor({ r: colours[i % 5]![0], g: colours[i % 5]![1], b: colours[i % 5]![2], a: 1 }),
        ),
        objects: [
          new VeskShape({ id: `shape-${i + 1}`, x: 240, y: 660, width: 600, height: 600, fill: white }),
        ],
        ...(timed ? { durationMs: 5000 } : {}),
        ...(timed && i === 0 ? { transition: new VeskFadeTransition({ durationMs: 500 }) } : {}),
      }),
  );
  return new VeskDocument({ width: 1080, height: 1920, pages });
}

const files = new OpfsAppFiles();
const repository = new ProjectRepository({ files });
const imageLoader = new ProjectDocumentImageLoader(repository);
/**
 * The thumbnail renderer and the editor each get an image loader of their own, but both loaders
 * read from the same repository.
 */
const controller = new ProjectController(
  repository,
  new ProjectThumbnailRenderer(new DocumentPageRenderer(imageLoader)),
);
const dependencies = new EditorDependencies(
  controller,
  new ProjectDocumentImageLoader(repository),
  undefined,
  undefined,
  new ActiveEditorProject(),
);

/** The screen under the editor: what is stored for the project, read on demand. */
function SavedScreen({ projectId }: { projectId: string }) {
  // Stays empty until the button is pressed, so a test can tell "not read yet" from a result.
  const [saved, setSaved] = useState('');
  return (
    <main style={{ color: '#fff', padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <button
        type="button"
        style={{ minHeight: 44, fontSize: 16 }}
        onClick={() => {
          // Reads from the repository and not from the editor's state, so unsaved changes don't
          // show. Each press reads again: with the first two of three pages swapped and saved, the
          // output is "page-2 page-1 page-3". A failed read is written to the same output, so it
          // is visible to a test as well.
          void repository.loadDocument(projectId).then(
            (d) => {
              setSaved(d.pages.map((p) => p.id).join(' '));
            },
            (e: unknown) => {
              setSaved(`failed: ${String(e)}`);
            },
          );
        }}
      >
        Show saved pages
      </button>
      <output aria-label="Saved pages">{saved}</output>
    </main>
  );
}

const params = new URLSearchParams(location.search);
const projectId = params.get('project') ?? 'strip-project';
/**
 * A missing parameter counts as 0, and text that isn't a number becomes NaN. Neither is greater
 * than 0, so both lead to opening the stored project.
 */
const seedPages = Number(params.get('pages') ?? '0');

await loadCanvasKit();
// Fonts are optional here, unlike CanvasKit: a failed registration is swallowed and the page opens
// all the same, while a failure in the line above stops the module.
await registerShippedFonts().catch(() => undefined);
let record: Project;
/**
 * This name hides the browser's global document throughout the module, which is why the root
 * element is looked up through window.document further down.
 */
let document: VeskDocument;
if (seedPages > 0) {
  document = seededDocument(seedPages, params.get('timed') === '1');
  const now = new Date();
  // The save is awaited and its returned record is the one the editor opens with, so the project
  // is already in storage when the editor starts. The size in the record has to match the one set
  // in seededDocument.
  record = await repository.saveDocument(
    document,
    new Project({
      id: projectId,
      name: 'Strip',
      createdAt: now,
      lastModifiedAt: now,
      documentWidth: 1080,
      documentHeight: 1920,
    }),
  );
} else {
  // Expects the project to exist, so this path is for a later visit, for instance a reload without
  // "pages" after a first visit has seeded the same id.
  record = (await repository.getProject(projectId))!;
  document = await repository.loadDocument(projectId);
}

const services = new AppRootServices();
createRoot(window.document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
      <AppFrame>
        <RootNavigatorHost services={services} history={new BrowserHistory(window)}>
          <SavedScreen projectId={projectId} />
        </RootNavigatorHost>
      </AppFrame>
    </AppLocalizationsScope>
  </StrictMode>,
);
// The navigator belongs to the services object and not to a component, so module code can push
// onto it. Closing the editor brings the saved screen back into view.
void services.navigator.push({
  kind: 'page',
  name: 'editor',
  view: <EditorScreen document={document} project={record} dependencies={dependencies} />,
});
