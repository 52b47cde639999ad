/*
 * Finds download URLs for font variants: `resolve` answers from live memo entries, asks the
 * backend for the rest in one request, and reports HTTP and parse errors as outcomes instead of
 * throwing them. The memo map is the shared state, which `persist` copies to a file after changes
 * and `init` reads back. Await `init` before the first `resolve`, because it replaces the contents
 * of the map.
 */
import { RumResource } from '../../platform/support/resource_rum';
import type { AppFiles } from '../../platform/files/app_files';
import type { AppPath } from '../../platform/files/app_path';
import { formEncodeQuery, HttpError, type HttpClient } from '../../platform/http';
import type { VeskFontStyle } from '../../document/text/text_enums';
import { FontRequestExtra } from './font_request_extras';
import { FontNotFoundError, FontVariantRequest, isBundledFontTriple } from './font_variants';

export class ResolveSuccess {
  readonly kind = 'success';
  constructor(readonly url: string) {}
}

export class ResolveFailure {
  readonly kind = 'failure';
  constructor(readonly error: unknown) {}
}

export type ResolveOutcome = ResolveSuccess | ResolveFailure;

interface MemoEntry {
  /**
   * Time the answer arrived, in whole milliseconds when read from the file, where it is called
   * `resolvedAt`.
   */
  readonly resolvedAtMs: number;
  readonly url: string;
}

export const memoTimeToLiveMs = 86_400_000;

export interface VariantResolverOptions {
  /** The font API root, path "/api/v1/fonts/". */
  readonly baseUri: string;
  readonly client: HttpClient;
  readonly files: AppFiles;
  readonly memoFile: AppPath;
  /** Milliseconds since the epoch; the system clock by default. */
  readonly clock?: () => number;
}

/**
 * Arrays need their own check because `typeof []` is also 'object'.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strings stay unquoted because the caller puts the quotes around them; other values appear as
 * JSON, and a missing value reads as "null".
 */
function errorText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Turns font variants into download URLs with one backend request, remembered for 24 hours. */
export class VariantResolver {
  private readonly baseUri: string;
  private readonly client: HttpClient;
  private readonly files: AppFiles;
  private readonly memoFile: AppPath;
  private readonly clock: () => number;
  private readonly memo = new Map<string, MemoEntry>();
  /**
   * Tail of the queue of memo writes. It never rejects, since each link catches its own failure; a
   * rejection here would stop the writes queued after it.
   */
  private writeChain: Promise<void> = Promise.resolve();

  constructor(options: VariantResolverOptions) {
    this.baseUri = options.baseUri;
    this.client = options.client;
    this.files = options.files;
    this.memoFile = options.memoFile;
    this.clock = options.clock ?? Date.now;
  }

  isBundled(family: string, weight: number, style: VeskFontStyle): boolean {
    return isBundledFontTriple(family, weight, style);
  }

  /** Loads the memo file; never fails. */
  async init(): Promise<void> {
    try {
      if (!(await this.files.exists(this.memoFile))) return;
      const decoded = JSON.parse(await this.files.readText(this.memoFile)) as unknown;
      if (!isObject(decoded)) throw new Error('memo is not a JSON object');
      // Filled aside and swapped in without an await in between, so no other call sees a
      // half-loaded memo.
      const loaded = new Map<string, MemoEntry>();
      for (const [key, value] of Object.entries(decoded)) {
        if (!isObject(value)) continue;
        const { url, resolvedAt } = value;
        if (typeof url !== 'string' || typeof resolvedAt !== 'number' || !Number.isFinite(resolvedAt))
          continue;
        loaded.set(key, { resolvedAtMs: Math.trunc(resolvedAt), url });
      }
      this.memo.clear();
      for (const [k, v] of loaded) this.memo.set(k, v);
    } catch {
      this.memo.clear();
    }
  }

  /**
   * Duplicate requests collapse on their variant key. Overlapping calls do not share work: two
   * that miss the same variant each ask the client.
   */
  async resolve(requests: readonly FontVariantRequest[]): Promise<Map<string, ResolveOutcome>> {
    const outcomes = new Map<string, ResolveOutcome>();
    const now = this.clock();
    const misses = new Map<string, FontVariantRequest>();
    for (const request of requests) {
      const key = request.variantKey;
      const entry = this.memo.get(key);
      // With now = 100_000_000 the limit is 13_600_000: an entry of that very time is a miss, one
      // a millisecond later is a hit.
      if (entry !== undefined && entry.resolvedAtMs > now - memoTimeToLiveMs) {
        outcomes.set(key, new ResolveSuccess(entry.url));
      } else {
        misses.set(key, request);
      }
    }
    if (misses.size === 0) return outcomes;

    const specs = [...misses.values()].map((r) => `${r.family}:${r.weight}:${r.style}`);
    // Plain code unit order gives the same set of variants the same URL, whatever the request
    // order or the locale.
    specs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // The base must end in a slash, or `new URL` would replace its last segment instead of
    // appending to it.
    const url = `${new URL('variants/', this.baseUri).href}?${formEncodeQuery({ spec: specs })}`;

    let body: string;
    try {
      const response = await this.client.get<string>(url, {
        responseType: 'text',
        extra: { [FontRequestExtra.rumResource]: RumResource.fontVariant },
      });
      body = response.data ?? '';
    } catch (e) {
      // Only the client's own errors become outcomes; anything else reaches the caller as a
      // rejection.
      if (!(e instanceof HttpError)) throw e;
      for (const key of misses.keys()) outcomes.set(key, new ResolveFailure(e));
      return outcomes;
    }

    // Read again so that the 24 hours run from the arrival of the answer, not from the start of
    // the call.
    const resolvedAtMs = this.clock();
    let anyUrl = false;
    try {
      const decoded = JSON.parse(body) as unknown;
      if (!isObject(decoded)) throw new SyntaxError('variants/ response is not a JSON object');
      const items = decoded.items;
      if (!Array.isArray(items)) throw new SyntaxError('variants/ response has no "items" list');
      for (const item of items as unknown[]) {
        if (!isObject(item)) throw new SyntaxError('variants/ item is not an object');
        const { family, weight } = item;
        if (typeof family !== 'string') throw new SyntaxError('variants/ item has no string "family"');
        if (typeof weight !== 'number' || !Number.isInteger(weight)) {
          throw new SyntaxError(`variants/ item for ${family} has no integer "weight"`);
        }
        const style: VeskFontStyle = item.style === 'italic' ? 'italic' : 'normal';
        // The key is built from the answer's own spelling, so an item in another letter case does
        // not satisfy the request.
        const key = new FontVariantRequest(family, weight, style).variantKey;
        if (typeof item.url === 'string') {
          outcomes.set(key, new ResolveSuccess(item.url));
          this.memo.set(key, { resolvedAtMs, url: item.url });
          anyUrl = true;
        } else if (item.error === 'not_found') {
          outcomes.set(key, new ResolveFailure(new FontNotFoundError(family)));
        } else {
          outcomes.set(
            key,
            new ResolveFailure(new Error(`variants/ item error "${errorText(item.error)}" for ${key}`)),
          );
        }
      }
    } catch (e) {
      // Outcomes read before the bad item stay valid. Their memo entries stay too, but only in
      // memory until a later change writes the memo.
      for (const key of misses.keys()) if (!outcomes.has(key)) outcomes.set(key, new ResolveFailure(e));
      return outcomes;
    }
    if (anyUrl) this.persist();
    for (const key of misses.keys()) {
      if (!outcomes.has(key)) {
        outcomes.set(key, new ResolveFailure(new Error(`${key} missing from variants/ response`)));
      }
    }
    return outcomes;
  }

  invalidate(request: FontVariantRequest): void {
    // An unknown variant changes nothing, so it causes no write.
    if (this.memo.delete(request.variantKey)) this.persist();
  }

  /** Completes once the emptied memo file is written. */
  async clearMemo(): Promise<void> {
    this.memo.clear();
    this.persist();
    // `persist` has already put its write at the end of the chain, so this waits for that write
    // and those before it.
    await this.writeChain;
  }

  /** Writes the memo as it is now, after every earlier write; a failed write is dropped. */
  private persist(): void {
    const json: Record<string, { url: string; resolvedAt: number }> = {};
    for (const [key, entry] of this.memo) json[key] = { url: entry.url, resolvedAt: entry.resolvedAtMs };
    // Taken now, not when the write's turn comes, so each queued write holds the state at its own
    // call and the last one wins.
    const text = JSON.stringify(json);
    this.writeChain = this.writeChain.then(() =>
      this.files.writeAtomic(this.memoFile, text).catch(() => undefined),
    );
  }
}
