/*
 * Searches the backend's font catalogue and turns its JSON into entries. A search becomes a URL,
 * which is looked up in the page cache; on a miss the response text is parsed, each list item is
 * read into an entry, and the Link header tells whether another page follows. An absent family,
 * display name or category throws, while an unknown category, an unusable preview URL or a file
 * without an integer weight is replaced or skipped. A page is cached once all of it has been read,
 * so one bad entry fails the whole search and leaves the cache as it was.
 */
import { JsonObject, JsonTypeError, isJsonInteger, jsonNumberValue, parseJson } from '../../document/json';
import type { JsonArray, JsonValue } from '../../document/json';
import { RumResource } from '../../platform/support/resource_rum';
import { formEncodeQuery, type HttpClient } from '../../platform/http';
import type { FontCategoryTextKey } from '../../l10n/font_browser_texts';
import { FontRequestExtra } from './font_request_extras';
import { FontVariantCoverage, type WeightStylePair } from './font_variants';

/**
 * Both directions of the category conversion read this one table, and its key order becomes the
 * order of `FontCategory.values`. The `satisfies` clause makes the compiler refuse a missing or
 * extra category while keeping the literal types.
 */
const categoryWireNames = {
  serif: 'serif',
  sansSerif: 'sans-serif',
  display: 'display',
  handwriting: 'handwriting',
  monospace: 'monospace',
} as const satisfies Record<FontCategoryTextKey, string>;

export type FontCategory = keyof typeof categoryWireNames;

/** The catalogue's font categories, in their fixed order. */
export const FontCategory = Object.freeze({
  serif: 'serif',
  sansSerif: 'sansSerif',
  display: 'display',
  handwriting: 'handwriting',
  monospace: 'monospace',
  values: Object.freeze(Object.keys(categoryWireNames) as FontCategory[]),

  /** Case-insensitive; "sansserif" also reads as sans-serif; anything unknown is display. */
  fromJson(text: string): FontCategory {
    const lower = text.toLowerCase();
    // The member name has no hyphen, so the loop below would not find it: "SansSerif" becomes
    // "sansserif", which equals no wire name, while "Sans-Serif" matches "sans-serif" in the
    // table.
    if (lower === 'sansserif') return 'sansSerif';
    for (const [member, wire] of Object.entries(categoryWireNames)) {
      if (wire === lower) return member as FontCategory;
    }
    return 'display';
  },

  toJson(category: FontCategory): string {
    return categoryWireNames[category];
  },

  /** The printed form, such as "FontCategory.sansSerif". */
  toText(category: FontCategory): string {
    return `FontCategory.${category}`;
  },
} as const);

/** The weights and styles of a catalogue entry's "files"; none when no file names an integer weight. */
export function coverageFromCatalogJson(json: JsonObject): FontVariantCoverage | undefined {
  const files = json.get('files');
  if (!Array.isArray(files)) return undefined;
  const pairs: WeightStylePair[] = [];
  for (const file of files as JsonArray) {
    if (!(file instanceof JsonObject)) continue;
    const weight = file.get('weight');
    // A file without an integer weight is skipped rather than failing the entry: weights 400,
    // "bold" and 700 give two pairs.
    if (!isJsonInteger(weight)) continue;
    pairs.push({
      weight: jsonNumberValue(weight)!,
      style: file.get('style') === 'italic' ? 'italic' : 'normal',
    });
  }
  // Undefined lets callers tell unknown coverage from a known one, and `fromPairs` is not handed
  // an empty list.
  if (pairs.length === 0) return undefined;
  return FontVariantCoverage.fromPairs(pairs, json.optBool('is_variable') ?? false);
}

/** Preview pictures are fetched later by URL, so only http(s) ones are kept. */
function safePreviewUrl(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    // With no base given, a relative address such as "/a.png" throws here and ends as the empty
    // string. A "file:" address parses but fails the protocol test, with the same result. The text
    // is returned as received, not in the normalised form of `url.href`.
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

function requiredString(json: JsonObject, key: string): string {
  const value = json.optString(key);
  // Absence is what is refused here; an empty string passes as a value.
  if (value === undefined) throw new JsonTypeError(`"${key}": expected a string, found nothing`);
  return value;
}

function stringList(json: JsonObject, key: string): string[] {
  // An absent list reads as empty, but a wrong item throws with its index in the message: "latin"
  // followed by the number 5 under "subsets" fails at "subsets[1]".
  const list = json.optArray(key) ?? [];
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`"${key}[${String(i)}]": expected a string`);
    return item;
  });
}

export interface FontCatalogEntryInit {
  readonly family: string;
  readonly displayName: string;
  readonly category: FontCategory;
  readonly previewUrl?: string;
  readonly coverage?: FontVariantCoverage;
  readonly subsets?: readonly string[];
  readonly supportsLanguage?: boolean;
}

/** One family of the catalogue. */
export class FontCatalogEntry {
  readonly family: string;
  readonly displayName: string;
  readonly category: FontCategory;
  readonly previewUrl: string;
  readonly coverage: FontVariantCoverage | undefined;
  readonly subsets: readonly string[];
  readonly supportsLanguage: boolean;

  constructor(init: FontCatalogEntryInit) {
    this.family = init.family;
    this.displayName = init.displayName;
    this.category = init.category;
    this.previewUrl = init.previewUrl ?? '';
    this.coverage = init.coverage;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change the
    // entry afterwards.
    this.subsets = Object.freeze([...(init.subsets ?? [])]);
    this.supportsLanguage = init.supportsLanguage ?? true;
  }

  static readonly fromJson = (json: JsonObject): FontCatalogEntry => {
    const family = requiredString(json, 'family');
    const displayName = requiredString(json, 'display_name');
    const category = FontCategory.fromJson(requiredString(json, 'category'));
    const previewUrl = safePreviewUrl(json.optString('preview_url'));
    const coverage = coverageFromCatalogJson(json);
    const subsets = stringList(json, 'subsets');
    const supportsLanguage = json.optBool('supports_language') ?? true;
    // The coverage key is left out when unknown instead of being set to undefined, which the init
    // type does not list.
    return new FontCatalogEntry({
      family,
      displayName,
      category,
      previewUrl,
      ...(coverage ? { coverage } : {}),
      subsets,
      supportsLanguage,
    });
  };

  /** The coverage is not written. */
  toJson(): JsonObject {
    // An entry read back from this object has no "files" to take coverage from, so it does not
    // equal an original that had coverage.
    return new JsonObject(
      new Map<string, JsonValue>([
        ['family', this.family],
        ['display_name', this.displayName],
        ['category', FontCategory.toJson(this.category)],
        ['preview_url', this.previewUrl],
        ['subsets', [...this.subsets]],
        ['supports_language', this.supportsLanguage],
      ]),
    );
  }

  /** Coverage compares by identity: it has no value equality. */
  equals(other: FontCatalogEntry): boolean {
    // The order of subsets counts: latin, greek differs from greek, latin. The length test is
    // needed because `every` walks this entry's subsets alone and would accept a longer list that
    // starts the same.
    return (
      this.family === other.family &&
      this.displayName === other.displayName &&
      this.category === other.category &&
      this.previewUrl === other.previewUrl &&
      this.coverage === other.coverage &&
      this.subsets.length === other.subsets.length &&
      this.subsets.every((s, i) => s === other.subsets[i]) &&
      this.supportsLanguage === other.supportsLanguage
    );
  }
}

/**
 * One page of search results. The cache hands the same instance to later callers, so its entries
 * must be treated as read-only.
 */
export class FontCatalogPage {
  constructor(
    readonly entries: readonly FontCatalogEntry[],
    readonly hasMore: boolean,
  ) {}
}

export interface FontSearch {
  readonly query?: string | undefined;
  readonly category?: FontCategory | undefined;
  /** From 1; 1 when absent. */
  readonly page?: number | undefined;
  readonly previewText?: string | undefined;
}

/** Whether a Link header announces a next page; the linked URL itself is not used. */
export function hasNextLink(header: string | null | undefined): boolean {
  if (header === null || header === undefined || header === '') return false;
  // Each comma-separated part is read as one link: a target in angle brackets, then parameters
  // after semicolons. If the first part says rel="prev" and the second rel="next", the first gives
  // no match and the loop goes on to the second, which returns true.
  for (const part of header.split(',')) {
    const pieces = part.split(';');
    if (pieces.length < 2) continue;
    const target = pieces[0]!.trim();
    if (!target.startsWith('<') || !target.endsWith('>')) continue;
    for (const piece of pieces.slice(1)) {
      const p = piece.trim();
      if (p === 'rel="next"' || p === "rel='next'" || p === 'rel=next') return true;
    }
  }
  return false;
}

/** Client of the backend's font catalogue, with a page cache that lasts until `clearSession`. */
export class FontCatalog {
  readonly #client: HttpClient;
  readonly #familiesUrl: string;
  readonly #pages = new Map<string, FontCatalogPage>();

  /** `baseUri`: the font API root, such as "https://host/api/v1/fonts/". */
  constructor(client: HttpClient, baseUri: string) {
    this.#client = client;
    // The base must end in a slash: ".../v1/fonts/" gives ".../v1/fonts/families/", but without
    // the last slash "fonts" would be replaced, giving ".../v1/families/".
    this.#familiesUrl = new URL('families/', baseUri).href;
  }

  /** The request URL of a search, also its cache key. */
  urlFor(search: FontSearch = {}): string {
    // Equal searches must give equal text, since the URL is the cache key. So the parameter order
    // is fixed, empty texts are dropped like absent ones, and the page is written even when it is
    // 1. Query "lob" in sansSerif gives q=lob&category=sans-serif&page=1.
    const { query, category, page = 1, previewText } = search;
    const pairs: [string, string][] = [];
    if (query !== undefined && query !== '') pairs.push(['q', query]);
    if (category !== undefined) pairs.push(['category', FontCategory.toJson(category)]);
    pairs.push(['page', String(page)]);
    if (previewText !== undefined && previewText !== '') pairs.push(['text', previewText]);
    return `${this.#familiesUrl}?${formEncodeQuery(pairs)}`;
  }

  /**
   * A failed request or an unreadable body rejects the promise and stores nothing, so the same
   * search can simply be tried again.
   */
  async searchFamilies(search: FontSearch = {}): Promise<FontCatalogPage> {
    const url = this.urlFor(search);
    const cached = this.#pages.get(url);
    if (cached) return cached;
    // The body is asked for as text because `parseJson` below does the parsing. The extra tells
    // the metrics which kind of resource the sample is about.
    const response = await this.#client.get<string>(url, {
      responseType: 'text',
      extra: { [FontRequestExtra.rumResource]: RumResource.fontCatalog },
    });
    // Only an absent body counts as an empty list; empty text is not JSON.
    const json = response.data === null ? [] : parseJson(response.data);
    if (!Array.isArray(json)) throw new JsonTypeError('families/: expected a JSON list');
    const entries = (json as JsonArray).map((item, i) => {
      if (!(item instanceof JsonObject)) {
        throw new JsonTypeError(`families/[${String(i)}]: expected an object`);
      }
      return FontCatalogEntry.fromJson(item);
    });
    const page = new FontCatalogPage(entries, hasNextLink(response.headers.get('link')));
    this.#pages.set(url, page);
    return page;
  }

  /**
   * Pages already handed out stay usable; the next search for any URL goes to the network again.
   */
  clearSession(): void {
    this.#pages.clear();
  }
}
