import { ElementRegistry as ModelElementRegistry, type ElementDefinition } from '../models/element_registry';
import type { VeskImage } from '../models/image/vesk_image';
import type { VeskMediaLayout } from '../models/media_layout/vesk_media_layout';
import type { VeskText } from '../models/text/vesk_text';
import { UnknownVeskObject, type VeskObject } from '../models/vesk_object';
import type { VeskShape } from '../models/vesk_shape';
import type { VeskVideo } from '../models/vesk_video';
import type { ElementRenderer } from './element_renderer';
import { PendingTextElementRenderer } from './pending_element_renderers';
import { ImageElementRenderer } from './image_element_renderer';
import { MediaLayoutElementRenderer } from './media_layout_element_renderer';
import { ShapeElementRenderer } from './shape_element_renderer';
import { VideoElementRenderer } from './video_element_renderer';

/** The layer class of each type string of the registry's rows. */
export interface RenderedLayerKinds {
  text: VeskText;
  image: VeskImage;
  shape: VeskShape;
  video: VeskVideo;
  mediaLayout: VeskMediaLayout;
}

export type RenderedLayerType = keyof RenderedLayerKinds;

/** The renderer of every row; a kind without one does not compile. */
const RENDERERS = {
  text: PendingTextElementRenderer,
  image: ImageElementRenderer.instance,
  shape: ShapeElementRenderer.instance,
  video: VideoElementRenderer.instance,
  mediaLayout: MediaLayoutElementRenderer.instance,
} satisfies { readonly [K in RenderedLayerType]: ElementRenderer<RenderedLayerKinds[K]> };

let byType: Map<string, ElementRenderer> | undefined;

function table(): Map<string, ElementRenderer> {
  if (byType === undefined) {
    byType = new Map();
    for (const row of ModelElementRegistry.rows) {
      const renderer = (RENDERERS as Partial<Record<string, unknown>>)[row.type];
      // The table is exhaustive by its type; a row without a renderer would be a fault of the model.
      if (renderer === undefined) throw new Error(`No renderer for the layer type "${row.type}"`);
      // A row's renderer is only ever given layers read or made with its type string.
      byType.set(row.type, renderer as ElementRenderer);
    }
  }
  return byType;
}

/** The element registry: each layer type's reader (from the model) and its renderer. */
export const ElementRegistry = {
  rows: ModelElementRegistry.rows,
  of(type: unknown): ElementDefinition | undefined {
    return ModelElementRegistry.of(type);
  },

  /** The renderer for the layer's type string; none for every layer held as an unknown object. */
  rendererFor(layer: VeskObject): ElementRenderer | undefined {
    if (layer instanceof UnknownVeskObject) return undefined;
    return table().get(layer.type);
  },
};

/** The renderer of one type, typed by its kind. */
export function rendererOfType<K extends RenderedLayerType>(type: K): ElementRenderer<RenderedLayerKinds[K]> {
  return RENDERERS[type] as ElementRenderer<RenderedLayerKinds[K]>;
}
