/*
 * Shows the picture behind a paint's URI as a small button. A remote URL goes to the network image
 * with the shared cache. A local name is first checked, then resolved to a path, read as bytes and
 * shown through an object URL that the effect's cleanup releases. Loading, failure and any other
 * URI show the placeholder.
 */
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { createAppFiles } from '#platform/files';
import { useEffect, useMemo, useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { paintImageText } from '../../../l10n/paint_texts';
import { VeskImageCacheManager } from '../../../network/vesk_image_cache_manager';
import type { HttpFileCache } from '../../../platform/file_cache/http_file_cache';
import { NetworkImage } from '../../../platform/file_cache/network_image';
import type { AppFiles } from '../../../platform/files/app_files';
import { AppPath } from '../../../platform/files/app_path';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { ImageUrlResolver, type LocalUrlSource } from '../../images/image_url_resolver';
import { useEditorScopeIfAny } from '../../editor_scopes';
import { useProjectId } from '../../images/project_context';
import styles from './paint.module.css';

/** How the thumbnail reaches files; tests give their own. */
export interface PaintImageSources {
  readonly files: AppFiles;
  readonly cache: HttpFileCache;
  readonly resolve: (url: string, projectId: string | undefined) => Promise<string | undefined>;
}

/**
 * Made on first use and shared by all thumbnails. The project store is left out because it depends
 * on the open editor, so it is joined in on each call below.
 */
let appFiles: Pick<PaintImageSources, 'files' | 'cache'> | undefined;
/** The app's files and cache, with the open editor's project store (none outside an editor). */
function editorSources(localUrls: LocalUrlSource | null): PaintImageSources {
  appFiles ??= { files: createAppFiles(), cache: VeskImageCacheManager.instance };
  return { ...appFiles, resolve: (url, projectId) => ImageUrlResolver.resolve(url, projectId, localUrls) };
}

/**
 * The file name of a "local://" URI when it is one plain name inside the project's asset folder;
 * a document or template must not make the app read anything else.
 */
export function localAssetName(uri: string): string | undefined {
  if (!ImageUrlResolver.isLocalUrl(uri)) return undefined;
  const name = uri.slice('local://'.length);
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return undefined;
  return name;
}

/** A 40 px rounded square with the picture behind a paint's URI, or the broken-image placeholder. */
export function PaintImageThumbnail({
  uri,
  onTap,
  sources,
}: {
  uri: string;
  onTap: () => void;
  sources?: PaintImageSources;
}) {
  const label = useLocalizedText(paintImageText);
  const projectId = useProjectId();
  const localUrls = useEditorScopeIfAny()?.localUrls ?? null;
  // Memoised because editorSources returns a new object each time and the effect depends on it.
  // Without this, each render would start another read, whose setShown would cause the next
  // render.
  const s = useMemo(() => sources ?? editorSources(localUrls), [sources, localUrls]);
  const remote = ImageUrlResolver.isRemoteUrl(uri);
  const local = localAssetName(uri) !== undefined;
  // Results are stored with their URI, so a picture or failure of the previous URI is not applied
  // to the current one.
  const [shown, setShown] = useState<{ uri: string; src: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    if (!local) return;
    // One flag per effect run, tested after each await so that an outdated read stops without
    // touching the state.
    const run = { gone: false };
    const gone = (): boolean => run.gone;
    let src: string | null = null;
    void (async () => {
      try {
        const path = await s.resolve(uri, projectId);
        // An unresolved path is not recorded as a failure; the placeholder simply stays.
        if (gone() || path === undefined) return;
        const bytes = await s.files.readBytes(AppPath.parse(path));
        if (gone()) return;
        // Assigned before the state is set, with no await since the last check, so the cleanup
        // always knows a URL that was created and can revoke it.
        src = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setShown({ uri, src });
      } catch {
        if (!gone()) setFailed(uri);
      }
    })();
    return () => {
      run.gone = true;
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [uri, local, projectId, s]);

  let picture = <Placeholder />;
  if (remote) {
    picture = <NetworkImage url={uri} cache={s.cache} alt="" fit="cover" maxWidth={120} />;
  } else if (local && shown?.uri === uri && failed !== uri) {
    picture = (
      <img
        src={shown.src}
        alt=""
        draggable={false}
        onError={() => {
          // Bytes that were read but cannot be shown as an image end here; the recorded URI brings
          // the placeholder back.
          setFailed(uri);
        }}
      />
    );
  }
  return (
    <button type="button" className={styles.thumbnail} aria-label={label} onClick={onTap}>
      {picture}
    </button>
  );
}

function Placeholder() {
  return (
    <span data-placeholder="" style={{ display: 'inline-flex' }}>
      <MaterialIcon svg={brokenImageSvg} size={16} color="rgb(255 255 255 / 0.54)" />
    </span>
  );
}
