import { UnknownVeskObject, type VeskObject } from '../../document/vesk_object';
import type { RenderedLayerKinds, RenderedLayerType } from '../../render/painting/element_registry';
import type { EditorKind } from './editor_kind';
import { imageKind } from './image';
import { mediaLayoutKind } from './media_layout';
import { shapeKind } from './shape';
import { textKind } from './text';
import { videoKind } from './video';

/** The editor's definition of every layer type; a type without one does not compile. */
export const EDITOR_KINDS = {
  text: textKind,
  image: imageKind,
  shape: shapeKind,
  video: videoKind,
  mediaLayout: mediaLayoutKind,
} satisfies { readonly [K in RenderedLayerType]: EditorKind<RenderedLayerKinds[K]> };

const byType: ReadonlyMap<string, EditorKind<VeskObject>> = new Map(
  // A definition is only ever given layers of its own type (`editorKindOf` checks the class too).
  Object.entries(EDITOR_KINDS).map(([type, kind]) => [type, kind as unknown as EditorKind<VeskObject>]),
);

/** The editor's definition for the layer's type; none for a layer held as an unknown object. */
export function editorKindOf(layer: VeskObject | undefined): EditorKind<VeskObject> | undefined {
  if (layer === undefined || layer instanceof UnknownVeskObject) return undefined;
  const kind = byType.get(layer.type);
  return kind?.is(layer) === true ? kind : undefined;
}
