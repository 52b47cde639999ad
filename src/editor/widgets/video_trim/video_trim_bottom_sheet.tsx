/*
 * Draws the panel in which the playing part of a clip is chosen. `VideoTrimBottomSheet` owns a
 * `VideoTrimSheetState` and replaces it when its inputs change; the content below it renders again
 * whenever that state notifies. A pointer move goes from a handle to the strip, which turns the x
 * position into milliseconds, and on to the state, which clamps it and writes to the cubit; the
 * handle moves once the state has changed. Frame files are shown through blob URLs, which have to
 * be revoked when they are replaced or the view goes. `show` opens the whole as a settings panel.
 */
import chevronLeftSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import hideImageSvg from '@material-symbols/svg-400/outlined/hide_image.svg?raw';
import { videoComposerMessenger } from '#platform/video_composer';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useRoute } from '../../../ui/navigation/navigator_scope';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { videoTrimTexts } from '../../../l10n/video_trim_texts';
import type { AppFiles } from '../../../platform/files/app_files';
import type { AppPath } from '../../../platform/files/app_path';
import { useListenable } from '../../../platform/state/use_listenable';
import { useOwned } from '../../../platform/state/use_owned';
import type { ProjectAssetImporter } from '../../../projects/project_asset_importer';
import { VeskVideoPlatform } from '../../../platform/vesk_video/vesk_video_platform';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { useEditorScopeIfAny, useSettingsPanelScope } from '../../editor_scopes';
import { ImageUrlResolver } from '../../images/image_url_resolver';
import type { CanvasCubit } from '../../state/canvas_cubit';
import { showSettingsPanel } from '../settings/show_settings_panel';
import type { SheetContext } from '../settings/sheet_context';
import { VideoTrimSheetState, formatTrimTime, type VideoTrimSheetDeps } from './video_trim_sheet_state';
import { LayerTrimTarget, type VideoTrimTarget } from './video_trim_target';
import styles from './video_trim_bottom_sheet.module.css';

/**
 * Pixels kept free at both ends of the strip, so that the handles have room outside the window: at
 * time 0 the start handle's left is 0, at the clip's end the end handle's left is `width -
 * margin`.
 */
const margin = 20;

/** Where the sheet gets its clip frames, posters and files; the app's own unless a test hands in others. */
export type VideoTrimServices = Pick<VideoTrimSheetDeps, 'platform' | 'files' | 'importPoster' | 'resolve'>;

/**
 * Called when no `services` were passed in; in that case a missing importer throws while the state
 * is being made.
 */
function appTrimServices(importer: ProjectAssetImporter | undefined): VideoTrimServices {
  if (importer === undefined) throw new Error("The trim sheet needs the editor's asset importer");
  let platform: VeskVideoPlatform | undefined;
  return {
    platform: {
      extractPoster: (videoPath, outputPath, atMs) => {
        // Made at the first extraction and reused afterwards, so building the services does not
        // yet touch the messenger.
        platform ??= new VeskVideoPlatform(videoComposerMessenger());
        return platform.extractPoster(videoPath, outputPath, atMs);
      },
    },
    files: importer.files,
    importPoster: (projectId, path) => importer.importAsset(projectId, path),
    resolve: (url, projectId) => ImageUrlResolver.resolve(url, projectId, importer.repository),
  };
}

export interface VideoTrimBottomSheetProps {
  readonly cubit: CanvasCubit;
  readonly target?: VideoTrimTarget;
  /**
   * Without it the window can still be trimmed, but `refreshPoster` returns early and the poster
   * stays as it was.
   */
  readonly projectId: string | undefined;
  readonly services?: VideoTrimServices;
}

/** The part of a clip that plays: a filmstrip with two handles and the window's times. */
export function VideoTrimBottomSheet({
  cubit,
  target = LayerTrimTarget,
  projectId,
  services,
}: VideoTrimBottomSheetProps) {
  const panels = useSettingsPanelScope();
  const importer = useEditorScopeIfAny()?.assetImporter;
  const route = useRoute();
  // Closing goes through the panels and route of the latest render.
  const closer = useRef({ panels, route });
  // Runs after each commit, having no dependency list. `onGone` is fixed when the state is made,
  // so it has to look through this ref; listing panels and route as dependencies of the state
  // would rebuild it and load the filmstrip again.
  useLayoutEffect(() => {
    closer.current = { panels, route };
  });
  // Made in the effect that closes it: a view mounted again gets a new state, not the closed one.
  const state = useOwned(
    () =>
      new VideoTrimSheetState({
        cubit,
        target,
        projectId,
        ...(services ?? appTrimServices(importer)),
        onGone: () => {
          const { panels: stack, route: own } = closer.current;
          // With a panel stack the panels are hidden; without one, the route is popped if it is an
          // active sheet, and left alone otherwise.
          if (stack) stack.hidePanels();
          else if (own?.kind === 'sheet' && own.isActive) own.pop();
        },
      }),
    (made) => {
      made.close();
    },
    [cubit, target, projectId, services, importer],
  );
  // `useOwned` yields nothing until its effect has run, so the first render is an empty box.
  if (state === undefined) return <div className={styles.content} />;
  return <TrimContent state={state} />;
}

function TrimContent({ state }: { state: VideoTrimSheetState }) {
  // The state is changed in place and keeps its identity, so the growing revision number is what
  // signals a new render.
  useListenable(state, () => state.revision);
  return (
    <div className={styles.content}>
      <TrimStrip state={state} />
      <div className={styles.label}>
        {formatTrimTime(state.startMs)} – {formatTrimTime(state.endMs)}
      </div>
    </div>
  );
}

function TrimStrip({ state }: { state: VideoTrimSheetState }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measured before the first paint, then again on each resize, since the positions below are
  // computed in pixels from this width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => {
      setWidth(el.getBoundingClientRect().width);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);
  const duration = state.durationMs;
  const w = width - 2 * margin;
  // Guards the divisions below: `x` divides by the duration and `timeAt` by `w`, which is 0 at a
  // width of 40.
  const show = duration > 0 && width > 2 * margin;
  // Time to pixels within the strip. At width 360, `w` is 320, so 1000 ms of a 4000 ms clip lies
  // at 320 * 1000 / 4000 + 20 = 100.
  const x = (t: number): number => (w * t) / duration + margin;
  // The inverse of `x`, from a client position; the rectangle is read at each call because the
  // strip can move without being resized. The result may fall outside the clip: at width 360 and
  // 4000 ms the strip's left edge gives -250, which the state's drag methods clamp.
  const timeAt = (clientX: number): number => {
    const left = ref.current?.getBoundingClientRect().left ?? 0;
    return Math.round(((clientX - left - margin) / w) * duration);
  };
  // Keeps a shade's width between 0 and the film's width, as a negative width would be invalid
  // CSS.
  const clamp = (v: number): number => Math.min(Math.max(v, 0), w);
  return (
    <div ref={ref} className={styles.strip}>
      {show && (
        <>
          <Filmstrip files={state.deps.files} frames={state.frames} />
          <div className={styles.shade} style={{ left: margin, width: clamp(x(state.startMs) - margin) }} />
          <div
            className={styles.shade}
            style={{ right: margin, width: clamp(width - margin - x(state.endMs)) }}
          />
          <div
            className={styles.window}
            style={{ left: x(state.startMs) - 1, width: x(state.endMs) - x(state.startMs) + 2 }}
          />
          <TrimHandle
            side="start"
            left={x(state.startMs) - margin}
            valueMs={state.startMs}
            durationMs={duration}
            onDrag={(clientX) => {
              state.dragStartTo(timeAt(clientX));
            }}
            onDragEnd={() => {
              // The end handle has no counterpart to this: the poster is the frame at the window's
              // start, so moving the end leaves it valid.
              void state.startDragEnded();
            }}
          />
          <TrimHandle
            side="end"
            left={x(state.endMs)}
            valueMs={state.endMs}
            durationMs={duration}
            onDrag={(clientX) => {
              state.dragEndTo(timeAt(clientX));
            }}
          />
        </>
      )}
    </div>
  );
}

function TrimHandle(props: {
  readonly side: 'start' | 'end';
  readonly left: number;
  readonly valueMs: number;
  readonly durationMs: number;
  readonly onDrag: (clientX: number) => void;
  readonly onDragEnd?: () => void;
}) {
  // A ref, because a move can arrive before the next render and nothing drawn depends on it.
  const dragging = useRef(false);
  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    dragging.current = true;
    // Capture keeps move and up events coming to this handle after the pointer has left it;
    // without it a fast drag would stall and its release could be missed.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (dragging.current) props.onDrag(e.clientX);
  };
  // Serves both release and cancel. The flag lets `onDragEnd` run once per drag, and a cancelled
  // drag keeps the window it had reached.
  const up = (): void => {
    if (!dragging.current) return;
    dragging.current = false;
    props.onDragEnd?.();
  };
  const start = props.side === 'start';
  const label = useLocalizedText(start ? videoTrimTexts.startHandle : videoTrimTexts.endHandle);
  return (
    <div
      data-key={start ? 'trim_start_handle' : 'trim_end_handle'}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={props.durationMs}
      aria-valuenow={props.valueMs}
      aria-valuetext={formatTrimTime(props.valueMs)}
      className={`${styles.handle} ${start ? styles.startHandle : styles.endHandle}`}
      style={{ left: props.left }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <MaterialIcon svg={start ? chevronLeftSvg : chevronRightSvg} size={16} color="#1a1a1a" />
    </div>
  );
}

/** The clip's frames as one row; a box while they load, an icon when they cannot be made. */
function Filmstrip({ files, frames }: { files: AppFiles; frames: readonly AppPath[] | undefined }) {
  // Stands before the early returns because hooks must run in the same order on each render.
  const urls = useFrameUrls(files, frames);
  if (frames === undefined) {
    return (
      <div className={styles.film}>
        <div className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  if (frames.length === 0) {
    return (
      <div className={styles.film}>
        <MaterialIcon svg={hideImageSvg} size={20} color="rgb(255 255 255 / 0.38)" />
      </div>
    );
  }
  return (
    <div className={styles.film}>
      {Array.from({ length: 8 }, (_, i) => {
        // The row has eight slots from the start, matching `filmstripFrameCount`. Frames arrive
        // one by one, so with three readable frames it shows three images and five placeholders.
        const url = urls[i];
        return url ? (
          <img key={i} className={styles.frame} src={url} alt="" />
        ) : (
          <div key={i} className={styles.framePlaceholder} />
        );
      })}
    </div>
  );
}

/** Blob URLs of the frame files, kept while shown. */
function useFrameUrls(
  files: AppFiles,
  frames: readonly AppPath[] | undefined,
): readonly (string | undefined)[] {
  // Keyed by file path. Each extracted frame brings a new list that repeats the earlier paths, and
  // the map spares reading those files again.
  const [urls, setUrls] = useState<Map<string, string>>(() => new Map());
  useEffect(() => {
    // Each run has its own flag, which the cleanup clears, so a slow run cannot overwrite the
    // result of a later one.
    const run = { live: true };
    const wanted = frames ?? [];
    void (async () => {
      const next = new Map<string, string>();
      for (const path of wanted) {
        const key = path.toString();
        const known = urls.get(key);
        if (known) {
          next.set(key, known);
          continue;
        }
        try {
          const bytes = await files.readBytes(path);
          next.set(
            key,
            URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
          );
        } catch {
          // A frame that cannot be read shows as an empty box.
        }
      }
      if (!run.live) {
        // A superseded run frees just the URLs it created; those taken over from `urls` may still
        // be on screen.
        for (const [k, u] of next) if (!urls.has(k)) URL.revokeObjectURL(u);
        return;
      }
      // Frees what the new list no longer holds. While a new filmstrip loads, `frames` is
      // undefined, `wanted` is empty, and so all the old URLs are revoked here.
      for (const [k, u] of urls) if (!next.has(k)) URL.revokeObjectURL(u);
      setUrls(next);
    })();
    return () => {
      run.live = false;
    };
    // Only a new list of frames reloads; `urls` is what it builds on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [files, frames]);
  // The URLs shown last go with the view (the first render's map would be empty).
  const shown = useRef(urls);
  useEffect(() => {
    shown.current = urls;
  });
  // At unmount the loading effect is cleaned up too: a load in flight then frees its own new URLs,
  // while this frees the ones on show.
  useEffect(
    () => () => {
      for (const u of shown.current.values()) URL.revokeObjectURL(u);
      shown.current = new Map();
    },
    [],
  );
  // Same order and length as `frames`, with undefined for a frame not yet read or not readable.
  return (frames ?? []).map((p) => urls.get(p.toString()));
}

export interface VideoTrimShowOptions {
  readonly target?: VideoTrimTarget;
  /** On top of the panel that opens it (the background sheet); else in place of the panels. */
  readonly push?: boolean;
  readonly projectId?: string;
  readonly services?: VideoTrimServices;
}

VideoTrimBottomSheet.show = function show(
  context: SheetContext,
  cubit: CanvasCubit,
  options: VideoTrimShowOptions = {},
): Promise<unknown> {
  // Target and services are left out when not given, so the sheet falls back to the selected layer
  // and the app's own services.
  return showSettingsPanel(
    context,
    {
      title: videoTrimTexts.title,
      name: 'trim',
      body: (
        <VideoTrimBottomSheet
          cubit={cubit}
          projectId={options.projectId}
          {...(options.target ? { target: options.target } : {})}
          {...(options.services ? { services: options.services } : {})}
        />
      ),
    },
    { stacked: options.push ?? false },
  );
};
