/*
 * Paints the current document page to a PNG off screen and shows it centred in the editor's canvas
 * region. A ResizeObserver keeps the region's size in state, and that size with the document's
 * gives the fit scale. A change of fit, document or page index starts a new render, whose object
 * URL replaces the one on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { editorPageText } from '../l10n/editor_texts';
import { useLocalizedText } from '../l10n/app_localizations_scope';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { captureException } from '../platform/support/error_reporting';
import { DocumentPageRenderer } from '../render/painting/document_page_renderer';
import type { DocumentImageLoader } from '../render/painting/document_image_loader';
import type { CanvasCubit } from './state/canvas_cubit';
import styles from './editor_page_preview.module.css';

/** The inset around the page inside the canvas region, in CSS pixels. */
const inset = 9;

interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * The current page, fitted into the region, as the page renderer paints it off screen. It stands
 * where the interactive canvas goes; it repaints when the document or the page changes.
 */
export function EditorPagePreview({
  cubit,
  imageLoader,
  projectId,
}: {
  cubit: CanvasCubit;
  imageLoader: DocumentImageLoader;
  projectId: string;
}) {
  const regionRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  // The object URL this component must revoke. A ref lets the async callback and the unmount
  // cleanup read the latest one.
  const shown = useRef<string | null>(null);
  const [renderer] = useState(() => new DocumentPageRenderer(imageLoader));
  // Compared by identity and used only as an effect dependency; the document to paint is rebuilt
  // from the cubit's state.
  const pages = useCubitSelector(cubit, (s) => s.document, Object.is);
  const pageIndex = useCubitSelector(cubit, (s) => s.currentPageIndex);
  const label = useLocalizedText(editorPageText);

  useEffect(() => {
    const region = regionRef.current;
    if (!region) return undefined;
    const measure = (): void => {
      setBox((old) => {
        const next = { width: region.clientWidth, height: region.clientHeight };
        // Returning the old object for an unchanged size lets React skip the update.
        return old?.width === next.width && old.height === next.height ? old : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(region);
    return () => {
      observer.disconnect();
    };
  }, []);

  const document = cubit.state.toDocument();
  const size = DocumentPageRenderer.documentSize(document);
  // A 418 by 818 region and a 1000 by 1000 page give min(400 / 1000, 800 / 1000) = 0.4. A region
  // under 18 pixels gives 0, and nothing is rendered.
  const fit =
    box === null
      ? null
      : Math.max(0, Math.min((box.width - 2 * inset) / size.width, (box.height - 2 * inset) / size.height));

  useEffect(() => {
    if (fit === null || fit <= 0) return undefined;
    let cancelled = false;
    const current = cubit.state.toDocument();
    const page = current.pages[pageIndex] ?? current.firstPage;
    // Device pixels: fit 0.4 at a ratio of 2 renders at 0.8, while the image element keeps its CSS
    // size.
    const scale = fit * (window.devicePixelRatio || 1);
    renderer
      .renderPageImage(current, page, projectId, scale)
      .then((image) => {
        // CanvasKit images are not garbage collected, so the finally block frees this one on the
        // early return too.
        try {
          const png = image.encodeToBytes();
          if (cancelled || !png) return;
          const made = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
          // The page on screen stays until the new picture replaces it.
          if (shown.current !== null) URL.revokeObjectURL(shown.current);
          shown.current = made;
          setUrl(made);
        } finally {
          image.delete();
        }
      })
      .catch(captureException);
    // Keeps a slow older render from replacing a newer picture.
    return () => {
      cancelled = true;
    };
  }, [cubit, renderer, projectId, pages, pageIndex, fit]);

  // Without dependencies the cleanup runs at unmount, not between renders, where it would revoke
  // the picture still shown.
  useEffect(
    () => () => {
      if (shown.current !== null) URL.revokeObjectURL(shown.current);
      shown.current = null;
    },
    [],
  );

  const width = fit === null ? 0 : size.width * fit;
  const height = fit === null ? 0 : size.height * fit;
  return (
    <div ref={regionRef} className={styles.region}>
      {url !== null && box !== null ? (
        <img
          className={styles.page}
          src={url}
          alt={label}
          draggable={false}
          style={{ width, height, left: (box.width - width) / 2, top: (box.height - height) / 2 }}
        />
      ) : null}
    </div>
  );
}
