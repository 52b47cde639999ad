import '../element_registry';
import { parseJsonObject } from '../json';
import { VeskDocument } from '../vesk_document';

/** One place where a document can refer to a file, as the JSON of a page that uses only it. */
export interface AssetSlot {
  readonly name: string;
  /**
   * Holds JSON text rather than a parsed object, because documentOfPages joins pages as text. It
   * has to be one complete object.
   */
  readonly page: string;
  /** What collectAssetRefs yields, in order. */
  readonly collected: readonly string[];
  /** The local file names the page needs; undefined when they cannot be told. */
  readonly local: readonly string[] | undefined;
}

/**
 * The URI goes in without escaping, so a quote or backslash in it would break the JSON or change
 * the value. An empty URI gives a reference to nothing: the slot that uses one expects both of its
 * lists to be empty.
 */
const raster = (uri: string): string => `{"type":"image","asset":{"uri":"${uri}"}}`;
const video = (videoUrl: string, posterUrl: string): string =>
  `{"type":"video","source":{"videoUrl":"${videoUrl}","posterUrl":"${posterUrl}","durationMs":5000}}`;
/**
 * Joins the layers with commas in the order given, so each argument has to be a whole JSON object;
 * called with none it gives an empty "objects" list.
 */
const layers = (...objects: string[]): string => `{"objects":[${objects.join(',')}]}`;

/** Every kind of reference a document without collages can hold. */
export const accountableSlots: readonly AssetSlot[] = [
  {
    name: 'page background texture',
    page: `{"background":${raster('local://bg.png')}}`,
    collected: ['local://bg.png'],
    local: ['bg.png'],
  },
  {
    name: 'page background video',
    page: `{"background":${video('local://v.mp4', 'local://p.jpg')}}`,
    collected: ['local://p.jpg'],
    local: ['v.mp4', 'p.jpg'],
  },
  {
    name: 'photo with cutout and texture outline',
    page: layers(
      `{"type":"image","source":{"asset":{"uri":"local://photo.jpg"},` +
        `"cutout":{"result":{"uri":"local://cut.png"},"inputFingerprint":"other","applied":false}},` +
        `"outline":{"width":4.0,"paint":${raster('local://t.png')}}}`,
    ),
    collected: ['local://photo.jpg', 'local://cut.png', 'local://t.png'],
    local: ['photo.jpg', 'cut.png', 't.png'],
  },
  {
    name: 'photo outline of a video paint',
    page: layers(
      `{"type":"image","source":{"asset":{"uri":"local://photo2.jpg"}},` +
        `"outline":{"width":2.0,"paint":${video('local://ov.mp4', 'local://op.jpg')}}}`,
    ),
    collected: ['local://photo2.jpg', 'local://op.jpg'],
    local: ['photo2.jpg', 'ov.mp4', 'op.jpg'],
  },
  {
    name: 'text fill, stroke and box',
    page: layers(
      `{"type":"text","content":"Hi","fill":${raster('local://fill.png')},` +
        `"stroke":{"width":0.1,"paint":${raster('local://stroke.png')}},` +
        `"background":{"fill":${raster('local://box.png')}}}`,
    ),
    collected: ['local://fill.png', 'local://stroke.png', 'local://box.png'],
    local: ['fill.png', 'stroke.png', 'box.png'],
  },
  {
    name: 'text filled with a video',
    page: layers(`{"type":"text","fill":${video('local://tv.mp4', 'local://tp.jpg')}}`),
    collected: ['local://tp.jpg'],
    local: ['tv.mp4', 'tp.jpg'],
  },
  {
    name: 'shape fill and stroke',
    page: layers(
      `{"type":"shape","fill":${raster('local://sf.png')},"stroke":{"width":3.0,"paint":${raster('local://ss.png')}}}`,
    ),
    collected: ['local://sf.png', 'local://ss.png'],
    local: ['sf.png', 'ss.png'],
  },
  {
    name: 'video layer',
    page: layers(
      `{"type":"video","width":10.0,"height":10.0,` +
        `"source":{"videoUrl":"local://clip.mp4","posterUrl":"local://clip.jpg","durationMs":3000}}`,
    ),
    collected: ['local://clip.jpg'],
    local: ['clip.mp4', 'clip.jpg'],
  },
  {
    name: 'files outside the project',
    page:
      `{"background":${raster('https://cdn.example/bg.jpg')},"objects":[` +
      `{"type":"image","source":{"asset":{"uri":"assets/stickers/star.png"}}},` +
      `{"type":"shape","fill":${raster('/data/user/0/photo.jpg')}}]}`,
    collected: ['https://cdn.example/bg.jpg', 'assets/stickers/star.png', '/data/user/0/photo.jpg'],
    local: [],
  },
  {
    name: 'plain paints and empty references',
    page: layers(
      `{"type":"text","fill":{"type":"linearGradient"},"stroke":{"width":1.0}}`,
      `{"type":"shape","fill":{"type":"radialGradient"},"stroke":{"paint":${raster('')}}}`,
      `{"type":"image"}`,
      `{"type":"video"}`,
    ),
    collected: [],
    local: [],
  },
];

/** Content whose files the sweep cannot account for. */
export const unaccountableSlots: readonly AssetSlot[] = [
  {
    name: 'collage',
    page: layers(
      `{"type":"mediaLayout","width":100.0,"height":100.0,"background":${raster('local://cbg.png')},` +
        `"cells":[{"source":{"asset":{"uri":"local://c0.jpg"},"cutout":{"result":{"uri":"local://c0cut.png"}}}},` +
        `{},{"source":{"asset":{"uri":"local://c2.jpg"}}}]}`,
    ),
    collected: ['local://c0.jpg', 'local://c0cut.png', 'local://c2.jpg', 'local://cbg.png'],
    local: undefined,
  },
  {
    name: 'page background of an unknown paint kind',
    page: `{"background":{"type":"hologram","uri":"local://h.bin"}}`,
    collected: [],
    local: undefined,
  },
  {
    name: 'shape stroke of an unknown paint kind',
    page: layers(`{"type":"shape","stroke":{"paint":{"type":"hologram"}}}`),
    collected: [],
    local: undefined,
  },
  {
    name: 'layer of an unknown kind',
    page: layers(`{"type":"sticker3d","model":"local://m.glb"}`),
    collected: [],
    local: undefined,
  },
];

/** A document of the given pages, read as a stored one would be. */
export function documentOfPages(...pages: string[]): VeskDocument {
  // Pages are joined before parsing, so one malformed page spoils the whole document rather than
  // just itself. Page order follows argument order, and no arguments give an empty "pages" list.
  // Size and schema version are the same for every document made here, so differences between
  // results come from the pages.
  return VeskDocument.fromJson(
    parseJsonObject(`{"width":1080,"height":1350,"schemaVersion":9,"pages":[${pages.join(',')}]}`),
  );
}
