import { ElementRegistry, type ElementDefinition } from '../../document/element_registry';
import { VeskImage } from '../../document/image/vesk_image';
import { VeskMediaLayout } from '../../document/media_layout/vesk_media_layout';
import { VeskText } from '../../document/text/vesk_text';
import { UnknownVeskObject, type VeskObject } from '../../document/vesk_object';
import { VeskShape } from '../../document/vesk_shape';
import { VeskVideo } from '../../document/vesk_video';
import type { ElementRenderer } from './element_renderer';
import { ImageElementRenderer } from './image_element_renderer';
import { MediaLayoutElementRenderer } from './media_layout_element_renderer';
import { ShapeElementRenderer } from './shape_element_renderer';
import { TextElementRenderer } from './text/text_element_renderer';
import { VideoElementRenderer } from './video_element_renderer';

/** The layer class of each type string of the registry's rows, keyed by the kinds' own type names. */
export interface RenderedLayerKinds {
  [VeskText.typeName]: VeskText;
  [VeskImage.typeName]: VeskImage;
  [VeskShape.typeName]: VeskShape;
  [VeskVideo.typeName]: VeskVideo;
  [VeskMediaLayout.typeName]: VeskMediaLayout;
}

export type RenderedLayerType = keyof RenderedLayerKinds;

/** The renderer of every row; a kind without one does not compile. */
const RENDERERS = {
  text: TextElementRenderer,
  image: ImageElementRenderer.instance,
  shape: ShapeElementRenderer.instance,
  video: VideoElementRenderer.instance,
  mediaLayout: MediaLayoutElementRenderer.instance,
} satisfies { readonly [K in RenderedLayerType]: ElementRenderer<RenderedLayerKinds[K]> };

/** A row of the registry with its renderer: the layer type string, its reader and its renderer. */
export interface RenderedElementDefinition<T extends VeskObject = VeskObject> extends ElementDefinition<T> {
  readonly renderer: ElementRenderer<T>;
}

const ROWS: readonly RenderedElementDefinition[] = Object.freeze(
  ElementRegistry.rows.map((row) => {
    const renderer = (RENDERERS as Partial<Record<string, unknown>>)[row.type];
    // The table is exhaustive by its type; a row without a renderer would be a fault of the model.
    if (renderer === undefined) throw new Error(`No renderer for the layer type "${row.type}"`);
    // A row's renderer is only ever given layers read or made with its type string.
    return Object.freeze({ ...row, renderer: renderer as ElementRenderer });
  }),
);

const byType = new Map(ROWS.map((row) => [row.type, row]));

/** Finds the renderer of a layer; none for a layer nothing here can paint. */
export type RendererLookup = (layer: VeskObject) => ElementRenderer | undefined;

/**
 * The renderers of the element registry: each layer type's reader (from the model's
 * `ElementRegistry`) and its renderer. Painters take a `RendererLookup` that defaults to
 * `RendererRegistry.rendererFor`.
 */
export const RendererRegistry = {
  /** The rows, in table order, each with its renderer. */
  rows: ROWS,

  /** The row for a type string; undefined for any other string and for non-strings. */
  of(type: unknown): RenderedElementDefinition | undefined {
    return typeof type === 'string' ? byType.get(type) : undefined;
  },

  /** The renderer for the layer's type string; none for every layer held as an unknown object. */
  rendererFor: ((layer: VeskObject): ElementRenderer | undefined => {
    if (layer instanceof UnknownVeskObject) return undefined;
    return byType.get(layer.type)?.renderer;
  }) satisfies RendererLookup,
};

/** The renderer of one type, typed by its kind. */
export function rendererOfType<K extends RenderedLayerType>(type: K): ElementRenderer<RenderedLayerKinds[K]> {
  return RENDERERS[type] as ElementRenderer<RenderedLayerKinds[K]>;
}
