import { useState } from 'react';
import type { Project } from '../projects/project';
import { editorProjectId, type EditorControllerOptions } from './editor_controller';
import { EditorDependencies } from './editor_dependencies';
import { EditorScope } from './editor_scopes';
import { EditorView } from './editor_view';
import { EditorLoadingView } from './editor_loading_view';
import { PaintingGate } from '../ui/widgets/painting_gate';
import type { VeskRasterAssetRef } from '../document/image/vesk_raster_asset_ref';
import type { VeskDocument } from '../document/vesk_document';

export interface EditorScreenProps {
  readonly document: VeskDocument;
  /** The stored record, when the document comes from the projects database. */
  readonly project?: Project;
  /** The id a new document is saved under when there is no record yet; a new one when absent. */
  readonly projectId?: string;
  readonly initialSelectedLayerId?: string;
  readonly initialLayoutPhotos?: readonly VeskRasterAssetRef[];
  /** From the service locator when not given. */
  readonly dependencies?: EditorDependencies;
  readonly options?: EditorControllerOptions;
}

/** The full-screen route in which one document is edited; it pops with true when anything was saved. */
export function EditorScreen(props: EditorScreenProps) {
  const [dependencies] = useState(() => props.dependencies ?? EditorDependencies.fromLocator());
  const [projectId] = useState(() => editorProjectId(props));
  const [opening] = useState(() => ({
    document: props.document,
    ...(props.project ? { project: props.project } : {}),
    ...(props.initialSelectedLayerId !== undefined
      ? { initialSelectedLayerId: props.initialSelectedLayerId }
      : {}),
    ...(props.initialLayoutPhotos ? { initialLayoutPhotos: props.initialLayoutPhotos } : {}),
    dependencies,
  }));
  // The painter loads in the background from the first screen on; an editor opened sooner waits.
  return (
    <PaintingGate loading={<EditorLoadingView />} failed={(retry) => <EditorLoadingView onRetry={retry} />}>
      <EditorScope dependencies={dependencies}>
        <EditorView
          opening={opening}
          projectId={projectId}
          {...(props.options ? { options: props.options } : {})}
        />
      </EditorScope>
    </PaintingGate>
  );
}
