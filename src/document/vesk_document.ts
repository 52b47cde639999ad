import { JsonObjectBuilder, type JsonObject } from './json';
import { VeskPage } from './vesk_page';
import { baseSchemaVersion } from './migrations/schema_versions';

export interface VeskDocumentInit {
  /** Document pixels, integer; 1080 by default. */
  readonly width?: number;
  /** Document pixels, integer; 1920 by default. */
  readonly height?: number;
  /** The version read with or made for; 6 by default. */
  readonly schemaVersion?: number;
  /** An empty or missing list becomes one new empty page. */
  readonly pages?: readonly VeskPage[];
}

/** A design: its canvas size and its pages. Compared by identity. */
export class VeskDocument {
  static readonly defaultWidth = 1080;
  static readonly defaultHeight = 1920;
  static readonly defaultSchemaVersion = baseSchemaVersion;

  readonly width: number;
  readonly height: number;
  readonly schemaVersion: number;
  readonly pages: readonly VeskPage[];

  constructor(init: VeskDocumentInit = {}) {
    this.width = init.width ?? VeskDocument.defaultWidth;
    this.height = init.height ?? VeskDocument.defaultHeight;
    this.schemaVersion = init.schemaVersion ?? VeskDocument.defaultSchemaVersion;
    const pages = init.pages ?? [];
    this.pages = Object.freeze(pages.length > 0 ? [...pages] : [new VeskPage()]);
  }

  get firstPage(): VeskPage {
    return this.pages[0]!;
  }

  /** The schema version to store: never below `schemaVersion`, raised by the features in use. */
  get declaredSchemaVersion(): number {
    let v = this.schemaVersion;
    for (const page of this.pages) {
      for (const layer of page.objects) v = Math.max(v, layer.schemaFeatureLevel);
    }
    return v;
  }

  /** Reads an already migrated document object; a wrongly typed value throws JsonTypeError. */
  static readonly fromJson = (json: JsonObject): VeskDocument => {
    return new VeskDocument({
      width: json.optInt('width'),
      height: json.optInt('height'),
      pages: json.recordList('pages', VeskPage.fromJson),
      // Migration leaves an object of a current version as it came, legacy key included; that key
      // names the version the object was read as, so a disagreeing `schemaVersion` is not kept.
      schemaVersion: json.optInt('schema_version') ?? json.optInt('schemaVersion'),
    });
  };

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .int('width', this.width, VeskDocument.defaultWidth)
      .int('height', this.height, VeskDocument.defaultHeight)
      .int('schemaVersion', this.declaredSchemaVersion)
      .list('pages', this.pages, false)
      .build();
  }
}
