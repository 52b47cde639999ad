// A test page that opens the editor on a 20-layer project stored in the app's own projects
// database (made on first open), or shows the stored row of a project; never part of the app build.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EditorDependencies } from '../../src/editor/editor_dependencies';
import { newEditorProjectRecord } from '../../src/editor/editor_project_record';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { EditorScreen } from '../../src/editor/editor_screen';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { ProjectDocumentImageLoader } from '../../src/editor/images/project_document_image_loader';
import { LayerFactory } from '../../src/editor/layer_factory';
import { VeskImage } from '../../src/document/image/vesk_image';
import { VeskImageSource } from '../../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskSolidPaint } from '../../src/document/paint/vesk_paint';
import { StyledText } from '../../src/document/text/styled_text';
import { VeskDocument } from '../../src/document/vesk_document';
import type { VeskObject } from '../../src/document/vesk_object';
import { VeskPage } from '../../src/document/vesk_page';
import { VeskShape } from '../../src/document/vesk_shape';
import { VeskCornerRadii, VeskRoundedRectGeometry } from '../../src/document/shape/vesk_shape_geometry';
import { DocumentPageRenderer } from '../../src/render/painting/document_page_renderer';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { ActiveEditorProject } from '../../src/projects/active_editor_project';
import type { Project } from '../../src/projects/project';
import { ProjectController } from '../../src/projects/project_controller';
import { ProjectRepository } from '../../src/projects/project_repository';
import { ProjectThumbnailRenderer } from '../../src/projects/project_thumbnail_renderer';
import { bareCanvasProbe } from './bare_canvas_probe';

/**
 * The query picks one of two modes over the same projects database. With "read", Page prints the
 * stored layers as text; otherwise open() gets CanvasKit and the fonts ready, finds or creates the
 * project, loads its document and passes all of it to EditorScreen. Because both modes go through
 * ProjectRepository with the same project id, a test can edit in one load and check the result in
 * another. Page renders nothing until its promise resolves.
 */
const params = new URLSearchParams(location.search);
const projectId = params.get('project') ?? '';
/**
 * Only the presence of the parameter counts: "?read" and "?read=0" both switch the mode.
 */
const readOnly = params.has('read');
// The drag benchmark's floor, in the same page.
if (params.has('bench')) Object.assign(window, { veskBareCanvas: bareCanvasProbe() });

const solid = (r: number, g: number, b: number) => new VeskSolidPaint(new VeskColor({ r, g, b, a: 1 }));

/** Eighteen shapes in a grid, a photo whose file is missing, and a text "Drag me" on top. */
function fixtureDocument(): VeskDocument {
  // Also passed to LayerFactory.text, so the text is made for the same page size as the document.
  const size = { width: 1080, height: 1920 };
  const layers: VeskObject[] = [];
  // Six columns 160 apart and three rows 150 apart. The last shape, i = 17, is in column 5 and row
  // 2: x = 890, y = 1720, so it ends at 1010 by 1830, inside the page. Its fill is red 210 and
  // blue 84, so the colour parts stay within 0 to 255 for the whole loop.
  for (let i = 0; i < 18; i++) {
    layers.push(
      new VeskShape({
        id: `shape-${i}`,
        x: 90 + (i % 6) * 160,
        y: 1420 + Math.floor(i / 6) * 150,
        width: 120,
        height: 110,
        geometry: new VeskRoundedRectGeometry(VeskCornerRadii.all(16)),
        fill: solid(40 + i * 10, 120, 220 - i * 8),
      }),
    );
  }
  // Takes y from 120 to 500, clear of the text at 540 and the shapes from 1420 down. The declared
  // pixel size equals the layer's box.
  layers.push(
    new VeskImage({
      id: 'photo',
      x: 140,
      y: 120,
      width: 800,
      height: 380,
      source: new VeskImageSource({
        asset: new VeskRasterAssetRef({ uri: 'local://missing.jpg', pixelWidth: 800, pixelHeight: 380 }),
      }),
    }),
  );
  const text = LayerFactory.text(
    new StyledText({ text: 'Drag me', fontStyle: 'normal', fontWeight: 700, runs: [] }),
    size,
  );
  // The factory makes the layer; the fixed id lets its line be found in the stored text, and the
  // fixed y puts it in the gap between the photo and the shapes.
  layers.push(text.copyWith({ id: 'text', y: 540 }));
  return new VeskDocument({
    width: size.width,
    height: size.height,
    pages: [new VeskPage({ id: 'page-1', objects: layers, background: solid(0x6b, 0x3f, 0xa0) })],
  });
}

/**
 * Opens the project named in the URL, storing the fixture first if there is no such record.
 */
async function open(): Promise<{
  document: VeskDocument;
  project: Project;
  dependencies: EditorDependencies;
}> {
  // Both waits come before any document is loaded, so the editor first mounts with the drawing
  // library and the fonts in place.
  await loadCanvasKit();
  await registerShippedFonts();
  const repository = new ProjectRepository();
  const active = new ActiveEditorProject();
  const renderer = new DocumentPageRenderer(new ProjectDocumentImageLoader(repository));
  const controller = new ProjectController(repository, new ProjectThumbnailRenderer(renderer));
  let project = (await repository.getAllProjects()).find((p) => p.id === projectId);
  // The fixture is written only when no record has this id, so a reload keeps the edits of an
  // earlier load. A test that wants the untouched fixture needs a fresh id.
  if (project === undefined) {
    const document = fixtureDocument();
    project = await repository.saveDocument(
      document,
      newEditorProjectRecord(projectId, document, new Date()),
    );
  }
  // Read back even right after the fixture was saved, so the editor gets the document as the store
  // returns it and not the objects built above.
  const document = await repository.loadDocument(projectId);
  const dependencies = new EditorDependencies(
    controller,
    new ProjectDocumentImageLoader(repository),
    undefined,
    undefined,
    active,
  );
  return { document, project, dependencies };
}

/** The stored layers as text, one per line: "id x y width height angle" (height 0 for a kind without one). */
async function storedLayers(): Promise<string> {
  // Read mode never calls open(), so it makes its own repository and needs neither CanvasKit nor
  // fonts. It also creates nothing: the project must have been stored by an earlier load.
  const repository = new ProjectRepository();
  const document = await repository.loadDocument(projectId);
  // Covers the first page only, with the layers in stored order.
  return document.firstPage.objects
    .map((l) => {
      const height = 'height' in l && typeof l.height === 'number' ? l.height : 0;
      // Fixed decimals let a test compare the lines as strings. Untouched, the shape with i = 7
      // starts "shape-7 250.00 1570.00 120.00 110.00". The angle gets four decimals, as a small
      // turn would vanish in two.
      return `${l.id} ${l.x.toFixed(2)} ${l.y.toFixed(2)} ${l.width.toFixed(2)} ${height.toFixed(2)} ${l.angle.toFixed(4)}`;
    })
    .join('\n');
}

function Page() {
  const [opened, setOpened] = useState<Awaited<ReturnType<typeof open>> | null>(null);
  const [stored, setStored] = useState<string | null>(null);
  useEffect(() => {
    // `readOnly` is fixed for the life of the page, so just one of the two states is ever filled.
    if (readOnly) void storedLayers().then(setStored);
    else void open().then(setOpened);
  }, []);
  // Until the read ends there is no element at all, so a test that waits for "Stored layers" also
  // waits for the data.
  if (readOnly) return stored === null ? null : <pre aria-label="Stored layers">{stored}</pre>;
  if (opened === null) return null;
  return (
    <EditorScreen document={opened.document} project={opened.project} dependencies={opened.dependencies} />
  );
}

// The editor opens its dialogs and sheets over the app's screen stack, as in the app.
const services = new AppRootServices();
const history = new BrowserHistory(window);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
      <RootNavigatorHost services={services} history={history}>
        <Page />
      </RootNavigatorHost>
    </AppLocalizationsScope>
  </StrictMode>,
);
