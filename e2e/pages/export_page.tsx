// A test page for exporting a document as images through the real exporter, the browser delivery
// and the export sheet and banners; the editor is a stand-in with one Export button. The document
// has three 1080×1920 pages; with "?photo" page 2 also shows a photo from /e2e/export_photo.png,
// which the browser test routes. "?video=fade" is one page whose text fades in (a frame-rendered
// video); "?video=clip" one page over the clip "temporary/e2e_clips/clip.mp4" (which the test makes
// first) with a shape popping in (a composed video with a frame stream).
// Never part of the app build.
import { StrictMode, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppFiles } from '#platform/files';
import { AppFrame } from '../../src/app/app_frame';
import { AppRootServices } from '../../src/ui/navigation/app_root_services';
import { useViewContext } from '../../src/ui/navigation/navigator_scope';
import { RootNavigatorHost } from '../../src/ui/navigation/root_navigator_host';
import { DocumentExporter } from '../../src/editor/export/document_exporter';
import { DocumentVideoExporter } from '../../src/editor/export/document_video_exporter';
import {
  EditorExportPresenter,
  type ExportViewContext,
} from '../../src/editor/export/editor_export_presenter';
import { ExportFlow } from '../../src/editor/export/export_flow';
import { BrowserExportDelivery } from '../../src/editor/export/platform_export_delivery';
import { VeskImage } from '../../src/document/image/vesk_image';
import { VeskImageSource } from '../../src/document/image/vesk_image_source';
import { VeskRasterAssetRef } from '../../src/document/image/vesk_raster_asset_ref';
import { VeskColor } from '../../src/document/paint/vesk_color';
import { VeskSolidPaint, VeskVideoPaint } from '../../src/document/paint/vesk_paint';
import { VeskVideoSource } from '../../src/document/paint/vesk_video_source';
import { VeskRoundedRectGeometry } from '../../src/document/shape/vesk_shape_geometry';
import { VeskText } from '../../src/document/text/vesk_text';
import { VeskFadeAnimation, VeskPopAnimation } from '../../src/document/vesk_animation';
import { VeskShape } from '../../src/document/vesk_shape';
import { registerShippedFonts } from '../../src/render/fonts/shipped_fonts';
import { VeskDocument } from '../../src/document/vesk_document';
import { VeskPage } from '../../src/document/vesk_page';
import type { DocumentImageLoader } from '../../src/render/painting/document_image_loader';
import { DocumentPageRenderer } from '../../src/render/painting/document_page_renderer';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../../src/l10n/l10n';
import { loadCanvasKit } from '../../src/platform/canvaskit';
import { BrowserHistory } from '../../src/platform/history/browser_history';
import { useListenable } from '../../src/platform/state/use_listenable';
import '../../src/app/global.css';
import { videoSoundCodec } from '../../src/platform/video_composer/sound_codec';

/**
 * The query picks one of three documents, and the Export button hands it to an ExportFlow built
 * from the app's own parts. The image and video exporters share one image loader and one file
 * store, and the delivery uses that store too. The presenter reaches the screen stack through a
 * view of the navigation context, and the flow's `busy` value comes back to disable the button.
 * CanvasKit, and for the video documents the fonts, must be loaded before the first render.
 */
const l10n = lookupAppLocalizations('en');
/**
 * One instance for both exporters and the delivery, so a file that an exporter writes is in the
 * store the delivery works with.
 */
const files = createAppFiles();
const photoUrl = '/e2e/export_photo.png';

/** Loads page images over HTTP; a failed request is an image that did not load. */
const httpLoader: DocumentImageLoader = {
  // A status outside 200 to 299 gives undefined rather than the bytes of an error page, which
  // could not be decoded as an image.
  async load(url: string) {
    const response = await fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
  },
};

/**
 * One entry makes one page, and the differing colours let the exported images be told apart.
 * Adding or removing an entry changes the page count, which the heading "Three pages" states as
 * fixed text.
 */
const backgrounds = [
  { r: 220, g: 40, b: 60 },
  { r: 40, g: 160, b: 90 },
  { r: 50, g: 80, b: 210 },
];
/**
 * A bare "?photo" is enough, as the value is not read. It affects only the slides, not the two
 * video documents.
 */
const withPhoto = new URLSearchParams(location.search).has('photo');
const videoKind = new URLSearchParams(location.search).get('video');
/**
 * The photo goes on index 1, the second page; the other pages are plain colour.
 */
const slides = new VeskDocument({
  width: 1080,
  height: 1920,
  pages: backgrounds.map(
    (c, i) =>
      new VeskPage({
        background: new VeskSolidPaint(new VeskColor(c)),
        objects:
          withPhoto && i === 1
            ? [
                new VeskImage({
                  x: 40,
                  y: 40,
                  width: 200,
                  height: 200,
                  source: new VeskImageSource({ asset: new VeskRasterAssetRef({ uri: photoUrl }) }),
                }),
              ]
            : [],
      }),
  ),
});

/**
 * The text box runs from x = 90 to 990, leaving 90 on each side. The fade starts at once and lasts
 * 1000 ms, so frames within the first second differ from each other.
 */
const fadingText = new VeskDocument({
  width: 1080,
  height: 1920,
  pages: [
    new VeskPage({
      background: new VeskSolidPaint(new VeskColor({ r: 30, g: 20, b: 60 })),
      objects: [
        new VeskText({
          x: 90,
          y: 860,
          width: 900,
          content: 'Hello',
          fontFamily: 'Roboto',
          fontSize: 180,
          animation: new VeskFadeAnimation({ durationMs: 1000, delayMs: 0 }),
        }),
      ],
    }),
  ],
});

const clipOverShape = new VeskDocument({
  width: 1080,
  height: 1920,
  pages: [
    new VeskPage({
      background: new VeskVideoPaint({
        source: new VeskVideoSource({ videoUrl: 'local://clip.mp4', durationMs: 2000 }),
      }),
      objects: [
        new VeskShape({
          x: 340,
          y: 760,
          width: 400,
          height: 400,
          geometry: new VeskRoundedRectGeometry(),
          fill: new VeskSolidPaint(new VeskColor({ r: 255, g: 220, b: 0 })),
          animation: new VeskPopAnimation({ durationMs: 600 }),
        }),
      ],
    }),
  ],
});

/**
 * A missing or unknown "video" value falls through to the slides.
 */
const shown = videoKind === 'fade' ? fadingText : videoKind === 'clip' ? clipOverShape : slides;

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

function EditorStandIn() {
  const context = useViewContext();
  // Made once per mount: a new flow on each render would have its own `busy`, and the button would
  // lose sight of an export already running.
  const [flow] = useState(() => {
    // Builds the presenter's view of the context each time it is called, with the English texts
    // added.
    const live = (): ExportViewContext => ({
      services: context.services,
      route: context.route,
      // A getter, so `mounted` is read when asked for. A plain property would keep the value from
      // when the object was made, and an export that ends after the screen has gone would still
      // see true.
      get mounted() {
        return context.mounted;
      },
      localizations: l10n,
    });
    return new ExportFlow({
      exporter: new DocumentExporter(new DocumentPageRenderer(httpLoader), 4096, {
        files,
        fontService: undefined,
      }),
      videoExporter: new DocumentVideoExporter(httpLoader, {
        files,
        fontService: undefined,
        // Maps the one address used in the clip document to the path where the test puts the clip;
        // other addresses give undefined. The path must match the test's, or the background has no
        // video.
        resolveVideo: (url) =>
          Promise.resolve(url === 'local://clip.mp4' ? 'temporary/e2e_clips/clip.mp4' : undefined),
      }),
      projectId: 'export-page',
      presenter: new EditorExportPresenter(live),
      delivery: new BrowserExportDelivery(files),
      playbackHold: { hold: () => undefined, release: () => undefined },
      // Wrapped in a function so the codec is looked up when the flow asks for it, not when the
      // page is built.
      videoSoundCodec: () => videoSoundCodec(),
    });
  });
  // Rerenders on each change of `busy`, so the button is disabled for as long as the flow reports
  // work and a second tap cannot start another export.
  const busy = useListenable(flow.busy, () => flow.busy.value);
  return (
    <main style={column}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{videoKind ? 'One page' : 'Three pages'}</h1>
      <button
        type="button"
        style={{ minHeight: 44, fontSize: 16 }}
        disabled={busy}
        onClick={() => {
          // The promise is dropped, as progress and results are shown by the presenter.
          void flow.export(shown, 0);
        }}
      >
        Export
      </button>
    </main>
  );
}

const services = new AppRootServices();
const history = new BrowserHistory(window);
await loadCanvasKit();
// The slides hold no text, so they skip the fonts; the fading text needs them before it is drawn.
if (videoKind) await registerShippedFonts();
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
