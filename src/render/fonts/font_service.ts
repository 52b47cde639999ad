import type { VeskFontStyle } from '../../document/text/text_enums';
import { serviceKey, type ServiceKey } from '../../platform/locator/service_locator';
import { isHttpError } from '../../platform/http';
import { emojiFallbackFamily, ensureEmojiFont, isEmojiFontLoaded } from './emoji_font';
import type { FontCatalog, FontCatalogPage, FontSearch } from './font_catalog';
import type { FontRegistrar } from './font_registrar';
import type { FontStore } from './font_store';
import {
  FailedVariant,
  FontNotFoundError,
  FontVariantRequest,
  bundledBrandFamilies,
  bundledCoverageFor,
  type FontVariantCoverage,
} from './font_variants';
import type { ShippedFontLoader } from './shipped_fonts';
import type { ResolveOutcome, VariantResolver } from './variant_resolver';

/** Makes font variants usable by the text engine; one per process, in the locator under `FontService`. */
export interface FontService {
  /** Completes when the variant is shipped or registered; concurrent calls share one job. */
  ensureReady(family: string, weight?: number, style?: VeskFontStyle): Promise<void>;
  /** The variants that failed, in request order; never fails on a variant's account. */
  ensureAllReady(requests: readonly FontVariantRequest[]): Promise<FailedVariant[]>;
  /** Shipped or registered; answers at once and starts nothing. */
  isReady(family: string, weight?: number, style?: VeskFontStyle): boolean;
  familyCoverage(family: string): Promise<FontVariantCoverage | undefined>;
  searchFamilies(search?: FontSearch): Promise<FontCatalogPage>;
  /** Deletes the downloaded files and the resolver memo, and forgets the catalogue's pages. */
  clearCache(): Promise<void>;
}

export const FontService: ServiceKey<FontService> = serviceKey<FontService>('FontService');

type Resolver = Pick<VariantResolver, 'resolve' | 'invalidate' | 'isBundled' | 'clearMemo'>;
type Store = Pick<FontStore, 'fetch' | 'evict' | 'clear'>;
type Catalog = Pick<FontCatalog, 'searchFamilies' | 'clearSession'>;
type Registrar = Pick<FontRegistrar, 'register' | 'isLoaded'>;
type Outcomes = ReadonlyMap<string, ResolveOutcome>;
/** The shipped fonts when they register on first need; without one they count as always there. */
type Shipped = Pick<ShippedFontLoader, 'isFamilyLoaded' | 'ensureFamily'>;

/** Statuses of a file host that refused a URL which may have gone stale. */
const staleUrlStatuses = new Set([403, 404, 410]);

function urlFrom(outcomes: Outcomes, request: FontVariantRequest): string {
  const outcome = outcomes.get(request.variantKey);
  if (outcome === undefined) throw new Error(`no resolve outcome for ${request.variantKey}`);
  if (outcome.kind === 'failure') throw outcome.error;
  return outcome.url;
}

export class FontServiceImpl implements FontService {
  readonly #resolver: Resolver;
  readonly #store: Store;
  readonly #catalog: Catalog;
  readonly #registrar: Registrar;
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #coverageMemo = new Map<string, FontVariantCoverage>();
  readonly #shipped: Shipped | null;

  constructor(
    resolver: Resolver,
    store: Store,
    catalog: Catalog,
    registrar: Registrar,
    shipped: Shipped | null = null,
  ) {
    this.#resolver = resolver;
    this.#store = store;
    this.#catalog = catalog;
    this.#registrar = registrar;
    this.#shipped = shipped;
  }

  /** Shipped with the app: ready once its files are registered. */
  #bundledReady(family: string, weight: number, style: VeskFontStyle): boolean | undefined {
    if (!this.#resolver.isBundled(family, weight, style)) return undefined;
    return this.#shipped === null || this.#shipped.isFamilyLoaded(family);
  }

  isReady(family: string, weight = 400, style: VeskFontStyle = 'normal'): boolean {
    if (family === emojiFallbackFamily) return isEmojiFontLoaded();
    return (
      this.#bundledReady(family, weight, style) === true ||
      this.#registrar.isLoaded(new FontVariantRequest(family, weight, style).variantKey)
    );
  }

  ensureReady(family: string, weight = 400, style: VeskFontStyle = 'normal'): Promise<void> {
    if (this.isReady(family, weight, style)) return Promise.resolve();
    // Shipped with the app, loaded on first need.
    if (family === emojiFallbackFamily) return ensureEmojiFont();
    if (this.#bundledReady(family, weight, style) === false) return this.#shipped!.ensureFamily(family);
    const request = new FontVariantRequest(family, weight, style);
    return this.#inFlight.get(request.variantKey) ?? this.#start(request, this.#resolve([request]));
  }

  ensureAllReady(requests: readonly FontVariantRequest[]): Promise<FailedVariant[]> {
    const emoji = requests.filter((r) => r.family === emojiFallbackFamily);
    if (emoji.length > 0) {
      const others = requests.filter((r) => r.family !== emojiFallbackFamily);
      const emojiFailures = isEmojiFontLoaded()
        ? Promise.resolve([])
        : ensureEmojiFont().then(
            () => [],
            () => emoji.map((r) => new FailedVariant(r, true)),
          );
      return Promise.all([this.ensureAllReady(others), emojiFailures]).then(([a, b]) => [...a, ...b]);
    }
    const shipped = requests.filter((r) => this.#bundledReady(r.family, r.weight, r.style) === false);
    if (shipped.length > 0) {
      const others = requests.filter((r) => !shipped.includes(r));
      const shippedFailures = Promise.all(
        shipped.map((r) =>
          this.#shipped!.ensureFamily(r.family).then(
            () => undefined,
            () => new FailedVariant(r, true),
          ),
        ),
      ).then((f) => f.filter((x) => x !== undefined));
      return Promise.all([this.ensureAllReady(others), shippedFailures]).then(([a, b]) => [...a, ...b]);
    }
    const pending = requests.filter(
      (r) =>
        !this.#resolver.isBundled(r.family, r.weight, r.style) && !this.#registrar.isLoaded(r.variantKey),
    );
    if (pending.length === 0) return Promise.resolve([]);
    // Once per key: a repeated request would start a second job that nobody watches.
    const toResolve = [
      ...new Map(
        pending.filter((r) => !this.#inFlight.has(r.variantKey)).map((r) => [r.variantKey, r]),
      ).values(),
    ];
    if (toResolve.length > 0) {
      const shared = this.#resolve(toResolve);
      // Watched below through the in-flight map.
      for (const r of toResolve) void this.#start(r, shared);
    }
    // Nothing was awaited since the filter above, so every pending job is still in the map.
    const watched = pending.map((r) => this.#captureFailure(r, this.#inFlight.get(r.variantKey)!));
    return Promise.all(watched).then((failures) => failures.filter((f) => f !== undefined));
  }

  async familyCoverage(family: string): Promise<FontVariantCoverage | undefined> {
    const memo = this.#coverageMemo.get(family);
    if (memo) return memo;
    const shipped = bundledCoverageFor(family);
    if (bundledBrandFamilies.includes(family)) {
      this.#coverageMemo.set(family, shipped!);
      return shipped;
    }
    let listed: FontVariantCoverage | undefined;
    try {
      const page = await this.#catalog.searchFamilies({ query: family, page: 1 });
      listed = page.entries.find((e) => e.family === family)?.coverage;
    } catch {
      return shipped;
    }
    const result = shipped && listed ? shipped.union(listed) : (shipped ?? listed);
    if (result) this.#coverageMemo.set(family, result);
    return result;
  }

  searchFamilies(search: FontSearch = {}): Promise<FontCatalogPage> {
    return this.#catalog.searchFamilies(search);
  }

  async clearCache(): Promise<void> {
    await this.#store.clear();
    await this.#resolver.clearMemo();
    this.#catalog.clearSession();
  }

  /** One resolver call; a synchronous throw becomes the job's error like any other. */
  #resolve(requests: readonly FontVariantRequest[]): Promise<Outcomes> {
    try {
      return this.#resolver.resolve(requests);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  #start(request: FontVariantRequest, outcomes: Promise<Outcomes>): Promise<void> {
    const key = request.variantKey;
    const job: Promise<void> = this.#ensure(request, outcomes).finally(() => {
      if (this.#inFlight.get(key) === job) this.#inFlight.delete(key);
    });
    this.#inFlight.set(key, job);
    return job;
  }

  async #ensure(request: FontVariantRequest, outcomes: Promise<Outcomes>): Promise<void> {
    let url = urlFrom(await outcomes, request);
    let bytes: Uint8Array;
    try {
      bytes = await this.#store.fetch(url);
    } catch (e) {
      if (!(isHttpError(e) && staleUrlStatuses.has(e.response?.statusCode ?? 0))) throw e;
      this.#resolver.invalidate(request);
      url = urlFrom(await this.#resolve([request]), request);
      bytes = await this.#store.fetch(url);
    }
    try {
      await this.#registrar.register(request.family, request.variantKey, bytes);
    } catch {
      // Most likely a damaged cached file: replace it with a fresh, verified download.
      await this.#store.evict(url);
      bytes = await this.#store.fetch(url);
      await this.#registrar.register(request.family, request.variantKey, bytes);
    }
  }

  async #captureFailure(request: FontVariantRequest, job: Promise<void>): Promise<FailedVariant | undefined> {
    try {
      await job;
      return undefined;
    } catch (e) {
      return new FailedVariant(request, !(e instanceof FontNotFoundError));
    }
  }
}
