import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { renderTestNavigatorHost } from '../../../../ui/navigation/testing/test_navigator_host';
import type { AssetPack } from '../../../../network/models/asset_pack';
import type { ImageAsset } from '../../../../network/models/image_asset';
import type { HttpFileCache } from '../../../../platform/file_cache/http_file_cache';
import type { MediaPicker } from '../../../../platform/pickers/media_picker';
import type { ProjectAssetImporter } from '../../../../projects/project_asset_importer';
import type { EditorDependencies } from '../../../editor_dependencies';
import { EditorModeController } from '../../../editor_mode';
import { EditorScope } from '../../../editor_scopes';
import { ProjectContext } from '../../../images/project_context';
import type { SheetContext } from '../../settings/sheet_context';
import { ContextProbe, PanelStack } from '../../settings/testing/panel_stack_host';
import { TextureServicesContext, type TextureServices } from '../fill_category_band';
import { PaintPickerContext } from '../photo_pick';

/** The backend's texture packs and items as a test sets them; a thrown item list fails that request. */
export interface TextureBackend {
  packs: () => Promise<readonly AssetPack[] | null>;
  items: (packId: string) => Promise<readonly ImageAsset[] | null>;
  /** What the full-picture download gives. */
  download: (url: string) => Promise<Uint8Array>;
}

/**
 * An editor-like panel host for the paint sheets in jsdom: a real mode controller and panel scope,
 * with the editor's importer, the project id, the texture backend and the gallery picker given.
 */
export function mountPaintSheetHost(
  options: {
    /**
     * Partial, so a test sets the calls it cares about; packs and items left out resolve to empty
     * lists.
     */
    backend?: Partial<TextureBackend>;
    picker?: MediaPicker;
    projectId?: string;
    /**
     * When true, the context probe is mounted without a PanelStack around it; `modes` is still
     * returned but is not handed to any component.
     */
    modal?: boolean;
    children?: ReactNode;
  } = {},
) {
  const modes = new EditorModeController();
  // Both spies resolve to fixed URIs that differ by route, so a test can tell from the resulting
  // URI whether a path or raw bytes were imported.
  const importer = {
    importAsset: vi.fn((_project: string, _path: string) => Promise.resolve('local://picked.jpg')),
    importBytes: vi.fn((_project: string, _bytes: Uint8Array) => Promise.resolve('local://texture.png')),
  };
  const download = options.backend?.download ?? (() => Promise.resolve(new Uint8Array([1, 2, 3])));
  // Awaiting the download here makes a failing one reject `getSingleFile` itself, before any file
  // object exists whose `bytes()` could be read.
  const downloads = vi.fn(async (url: string) => {
    const bytes = await download(url);
    return { bytes: () => Promise.resolve(bytes) };
  });
  // The cast hides that just these two methods exist; a sheet that calls another cache method gets
  // a TypeError.
  const cache = {
    getSingleFile: downloads,
    getImageFile: () => Promise.reject(new Error('no pictures in tests')),
  } as unknown as HttpFileCache;
  const textures: TextureServices = {
    fetchPacks: options.backend?.packs ?? (() => Promise.resolve([])),
    fetchItems: options.backend?.items ?? (() => Promise.resolve([])),
    cache,
  };
  // The default picker resolves to null for each kind of media, so a test that needs a picked file
  // has to pass its own.
  const picker: MediaPicker = options.picker ?? {
    pickImage: () => Promise.resolve(null),
    pickMultiImage: () => Promise.resolve(null),
    pickVideo: () => Promise.resolve(null),
  };
  // Only the importer is asked of the editor's services here.
  const dependencies = {
    assetImporter: importer as unknown as ProjectAssetImporter,
  } as unknown as EditorDependencies;
  // Overwritten on each report from the probe, which is why callers get a getter and not a context
  // captured once.
  let latest: SheetContext | undefined;
  const onContext = (c: SheetContext): void => {
    latest = c;
  };
  const host = renderTestNavigatorHost(
    <EditorScope dependencies={dependencies}>
      <ProjectContext projectId={options.projectId ?? 'project-1'}>
        <TextureServicesContext value={textures}>
          <PaintPickerContext value={picker}>
            {options.modal ? (
              <ContextProbe onContext={onContext} />
            ) : (
              <PanelStack modes={modes} onContext={onContext} />
            )}
            {options.children}
          </PaintPickerContext>
        </TextureServicesContext>
      </ProjectContext>
    </EditorScope>,
  );
  const context = (): SheetContext => {
    // Fails with a clear message when no context has been reported, instead of handing undefined
    // to a sheet's `show`.
    if (!latest) throw new Error('the host is not mounted');
    return latest;
  };
  return { ...host, modes, context, importer, downloads };
}
