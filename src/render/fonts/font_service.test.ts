/*
 * Exercises FontServiceImpl in two ways: through a harness that runs it against the development
 * backend and records its requests, and with scripted collaborators that log the calls they
 * receive. The harness cases judge by requests sent, files in the cache and what the service
 * reports as ready. The scripted ones pin the order of resolve, fetch, register and evict, which
 * the network cannot show. A harness lives in one module variable so that afterEach can dispose
 * it, and CanvasKit has to be loaded before the first case because lineWidth measures with it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForTests } from '../../../dev_backend/testing/dev_backend';
import { canvasKit, loadCanvasKit } from '../../platform/canvaskit';
import { sha256Hex } from '../../platform/digests/digests';
import { AppPath } from '../../platform/files/app_path';
import { HttpError } from '../../platform/http';
import { fontRegistry } from './font_registry';
import { FontService, FontServiceImpl } from './font_service';
import { FontRegistrationError } from './font_registrar';
import { FontNotFoundError, FontVariantRequest } from './font_variants';
import { ResolveSuccess, type ResolveOutcome } from './variant_resolver';
import { startFontService, type FontServiceHarness } from './testing/font_service_harness';

const backend = startBackendForTests();
const storeDir = AppPath.of('cache', 'fonts', 'v1', 'store');
const memoFile = AppPath.of('cache', 'fonts', 'v1', 'memo.json');

/**
 * Held outside the cases so that afterEach can dispose it even when a case fails halfway. A case
 * that needs options assigns it directly instead of calling start().
 */
let harness: FontServiceHarness | undefined;
async function start(): Promise<FontServiceHarness> {
  harness = await startFontService(backend().origin);
  return harness;
}
afterEach(async () => {
  // The scripted cases start no harness, hence the optional call. Without the reset below, the
  // harness of an earlier case would be disposed again after each of them.
  await harness?.dispose();
  harness = undefined;
});
beforeAll(async () => {
  await loadCanvasKit();
});

const req = (family: string, weight = 400, style: 'normal' | 'italic' = 'normal'): FontVariantRequest =>
  new FontVariantRequest(family, weight, style);

/** Width of one line in the family, as the text layout sees the registered fonts. */
function lineWidth(family: string): number {
  const ck = canvasKit();
  const builder = fontRegistry().paragraphBuilder(
    new ck.ParagraphStyle({ textStyle: { fontFamilies: [family], fontSize: 20 } }),
  );
  // CanvasKit objects live in WebAssembly memory that the garbage collector does not free, so both
  // are deleted by hand. The nesting frees the builder even when build() throws and there is no
  // paragraph yet.
  try {
    builder.addText('Hamburgefonstiv');
    const paragraph = builder.build();
    try {
      // Metrics exist only after a layout. The limit of 2000 is far wider than this word at size
      // 20, and the maximum intrinsic width ignores wrapping in any case.
      paragraph.layout(2000);
      return paragraph.getMaxIntrinsicWidth();
    } finally {
      paragraph.delete();
    }
  } finally {
    builder.delete();
  }
}

describe('readiness without work', () => {
  it('answers shipped variants at once and needs no request for them', async () => {
    const { service, net } = await start();
    expect(service.isReady('VeskPen04', 700, 'italic')).toBe(true);
    // Jost ships in weights 300, 500 and 700 only, so 400 has to come from the catalogue while 500
    // below is there from the start.
    expect(service.isReady('Jost', 400, 'normal')).toBe(false);
    expect(service.isReady('Jost', 500)).toBe(true);
    expect(await service.ensureAllReady([])).toEqual([]);
    expect(await service.ensureAllReady([req('VeskPen04', 700, 'italic'), req('Rubik', 300)])).toEqual([]);
    await service.ensureReady('EB Garamond', 400, 'italic');
    // An empty request list covers the whole case: neither the readiness questions nor the ensure
    // calls reached the resolver or the file host.
    expect(net.seen).toEqual([]);
  });
});

describe('ensureReady', () => {
  it('shares one resolve and one download between concurrent calls, asking 400 normal by default', async () => {
    const { service, net } = await start();
    // Baseline: an unregistered family measures 0 here, so the positive width at the end shows
    // that the downloaded bytes really reached text layout.
    expect(lineWidth('Montserrat')).toBe(0);
    const a = service.ensureReady('Montserrat');
    const b = service.ensureReady('Montserrat', 400, 'normal');
    // Identity, not just equal results: ensureReady is not an async function and hands out the
    // promise from the in-flight map. Declaring it async would wrap that promise and break this
    // line. Both calls meet because the defaults give the same variant key.
    expect(b).toBe(a);
    // A running job does not count as ready; only a finished registration does.
    expect(service.isReady('Montserrat')).toBe(false);
    await Promise.all([a, b]);
    expect(net.specsSent()).toEqual([['Montserrat:400:normal']]);
    expect(net.count('/files/')).toBe(1);
    expect(service.isReady('Montserrat')).toBe(true);
    expect(lineWidth('Montserrat')).toBeGreaterThan(0);
    // Registered now: no further work.
    await service.ensureReady('Montserrat');
    expect(await service.ensureAllReady([req('Montserrat')])).toEqual([]);
    // One resolver request plus one file request; the two later calls added nothing.
    expect(net.seen).toHaveLength(2);
  });

  it('sends Accept-Language from the locale name', async () => {
    harness = await startFontService(backend().origin, { localeName: 'de_DE' });
    await harness.service.ensureReady('Lobster');
    // The underscore of the locale name becomes a hyphen. There are two entries because the
    // resolver request and the file download both carry the header.
    expect(harness.net.seen.map((s) => s.headers.get('accept-language'))).toEqual(['de-DE', 'de-DE']);
  });

  it.each([403, 404, 410])('re-resolves after a %i on the file and downloads again', async (status) => {
    const { service, net } = await start();
    // Without a count, one request is refused. The trace is resolve, refused download, invalidate,
    // resolve, good download, which gives the two pairs counted below.
    net.refuse('/files/', status);
    await service.ensureReady('Caveat', 700);
    expect(net.count('/variants/')).toBe(2);
    expect(net.count('/files/')).toBe(2);
    expect(service.isReady('Caveat', 700)).toBe(true);
  });

  it('fails with the second refusal, and does not remember the failure', async () => {
    const { service, net } = await start();
    // Two refusals are needed to fail the job: the first leads to a new resolve, and the second
    // download has no handler of its own, so its error ends the job.
    net.refuse('/files/', 403, 2);
    const error: unknown = await service.ensureReady('Pacifico').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.statusCode).toBe(403);
    expect(net.count('/variants/')).toBe(2);
    expect(service.isReady('Pacifico')).toBe(false);
    // The failed job has left the in-flight map and both refusals are used up, so this call starts
    // afresh and succeeds.
    await service.ensureReady('Pacifico');
    expect(service.isReady('Pacifico')).toBe(true);
  });

  it('does not retry a refusal of another status and keeps the memo', async () => {
    const { service, net } = await start();
    // 401 is not among the statuses that mark a URL as stale, so the job fails without
    // invalidating it. The next call takes the URL from the memo: still one resolver request, but
    // a second download.
    net.refuse('/files/', 401);
    await expect(service.ensureReady('Satisfy')).rejects.toBeInstanceOf(HttpError);
    expect([net.count('/variants/'), net.count('/files/')]).toEqual([1, 1]);
    await service.ensureReady('Satisfy');
    expect([net.count('/variants/'), net.count('/files/')]).toEqual([1, 2]);
  });

  it('fails with FontNotFoundError for a family the backend does not know', async () => {
    const { service, net } = await start();
    const error: unknown = await service.ensureReady('No Such Family').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontNotFoundError);
    expect(String(error)).toBe('FontNotFoundError: family "No Such Family" is not in catalog');
    await expect(service.ensureReady('No Such Family')).rejects.toBeInstanceOf(FontNotFoundError);
    // The second call asked the backend again, so a missing family is not remembered either. No
    // download was tried, since there was no URL to fetch.
    expect(net.count('/variants/')).toBe(2);
    expect(net.count('/files/')).toBe(0);
  });
});

describe('ensureAllReady', () => {
  it('resolves only the variants not yet running, in one request, and waits for all', async () => {
    const { service, net } = await start();
    // Deliberately not awaited. Both jobs enter the in-flight map synchronously, so ensureAllReady
    // finds them there and resolves only the other three.
    const running = [service.ensureReady('Kalam'), service.ensureReady('Great Vibes')];
    const all = service.ensureAllReady([
      req('Kalam'),
      req('Allura'),
      req('Great Vibes'),
      req('Alex Brush'),
      req('Sacramento'),
    ]);
    expect(await all).toEqual([]);
    await Promise.all(running);
    // The three remaining variants go out sorted: Allura was requested before Alex Brush, yet Alex
    // Brush comes first in the request.
    expect(net.specsSent()).toEqual([
      ['Kalam:400:normal'],
      ['Great Vibes:400:normal'],
      ['Alex Brush:400:normal', 'Allura:400:normal', 'Sacramento:400:normal'],
    ]);
    expect(
      ['Kalam', 'Allura', 'Great Vibes', 'Alex Brush', 'Sacramento'].every((f) => service.isReady(f)),
    ).toBe(true);
  });

  it('reports failures in request order: a missing family is not retryable, a refused file is', async () => {
    const { service } = await start();
    // Only Indie Flower gets as far as a download, so it meets both refusals. A single one would
    // be cured by the second resolve and leave no failure to report.
    harness!.net.refuse('/files/', 410, 2);
    const failures = await service.ensureAllReady([
      req('Gone One'),
      req('Indie Flower'),
      req('Gone Two', 700),
    ]);
    expect(failures.map((f) => [f.request.variantKey, f.retryable])).toEqual([
      ['Gone One|400|normal', false],
      ['Indie Flower|400|normal', true],
      ['Gone Two|700|normal', false],
    ]);
  });

  it('turns a resolver request failure into a retryable failure of every variant', async () => {
    const { service, net } = await start();
    net.refuse('/variants/', 400);
    const failures = await service.ensureAllReady([req('Patrick Hand'), req('Gochi Hand')]);
    // Both variants wait on the same resolver call, so one refused request fails the two of them.
    // Every error except FontNotFoundError is reported as retryable.
    expect(failures.map((f) => f.retryable)).toEqual([true, true]);
    expect(net.count('/variants/')).toBe(1);
  });

  it('replaces a damaged cached file with a fresh download on the next start', async () => {
    const h = await start();
    await h.service.ensureReady('Shadows Into Light');
    const [cached] = await h.files.list(storeDir);
    // The file is named by its SHA-256 in lower-case hex, and the same digits appear in the
    // download URL. The checks below rely on that to rebuild the path.
    expect(cached?.name).toMatch(/^[a-f0-9]{64}$/);
    const file = storeDir.join(cached!.name);
    // The memo is written after the download returns; the next start must find the URL in it.
    await expect
      .poll(() => h.files.readText(memoFile).catch(() => ''))
      .toContain(`/api/v1/fonts/files/${cached!.name}.ttf`);
    // The name still promises the old content while the bytes are now 2048 sevens, so only a check
    // of the content can reveal the damage.
    await h.files.writeAtomic(file, new Uint8Array(2048).fill(7));

    // A new service is needed: the old one has the font registered and would answer without
    // opening the file.
    const again = await h.restart();
    expect(again).not.toBe(h.service);
    // The request record carries on across the restart, so only what follows this mark belongs to
    // the new service.
    const before = h.net.seen.length;
    await again.ensureReady('Shadows Into Light');
    // The memo knew the URL; only the file was fetched again.
    expect(h.net.seen.slice(before).map((s) => s.url.pathname)).toEqual([
      `/api/v1/fonts/files/${cached!.name}.ttf`,
    ]);
    // The file on disk was repaired as well: its content hashes to its own name again.
    expect(await sha256Hex(await h.files.readBytes(file))).toBe(cached!.name);
  });
});

describe('familyCoverage', () => {
  it('puts the shipped weights first and the catalogue ones after, memoised', async () => {
    const { service, net } = await start();
    const coverage = await service.familyCoverage('Jost');
    // Spread into an array because the order matters and comparing two sets would ignore it.
    // Shipped 300, 500, 700 come first, then the catalogue's weights without those three.
    expect([...coverage!.weightsByStyle.get('normal')!]).toEqual([
      300, 500, 700, 100, 200, 400, 600, 800, 900,
    ]);
    expect(coverage!.supports(400, 'italic')).toBe(true);
    // The same object, not an equal one: the merged coverage is kept after a successful catalogue
    // answer.
    expect(await service.familyCoverage('Jost')).toBe(coverage);
    expect(net.count('/families/')).toBe(1);
  });

  it('gives the shipped coverage when the catalogue fails, and asks again next time', async () => {
    const { service, net } = await start();
    net.refuse('/families/', 400);
    const shipped = await service.familyCoverage('Jost');
    // The shipped part alone, with no italic and no 400. This answer is not stored, otherwise the
    // next call could not discover weight 900.
    expect([...shipped!.weightsByStyle]).toEqual([['normal', new Set([300, 500, 700])]]);
    const full = await service.familyCoverage('Jost');
    expect(full!.supports(900, 'normal')).toBe(true);
    expect(net.count('/families/')).toBe(2);
  });

  it('never asks the catalogue for a brand family', async () => {
    const { service, net } = await start();
    const coverage = await service.familyCoverage('VeskMarker03');
    // Brand families return before the catalogue is consulted, so the shipped coverage is final
    // and may be kept.
    expect([...coverage!.weightsByStyle]).toEqual([['normal', new Set([400])]]);
    expect(net.seen).toEqual([]);
  });

  it('gives none for a family nobody lists, and asks again next time', async () => {
    const { service, net } = await start();
    expect(await service.familyCoverage('Nowhere Sans')).toBeUndefined();
    // The catalogue keeps its page; without it, only a memoised answer would spare the request.
    await service.clearCache();
    expect(await service.familyCoverage('Nowhere Sans')).toBeUndefined();
    expect(net.count('/families/')).toBe(2);
  });

  it('takes only an entry whose family matches exactly', async () => {
    const { service } = await start();
    // "roboto" finds Roboto, but the family names differ in case.
    expect(await service.familyCoverage('roboto')).toBeUndefined();
    // The counterpart in the right case shows that the catalogue does list the family, so the miss
    // above comes from the exact comparison.
    expect((await service.familyCoverage('Roboto'))?.supports(700, 'normal')).toBe(true);
  });
});

describe('searchFamilies and clearCache', () => {
  it('forwards searches to the catalogue', async () => {
    const { service } = await start();
    const page = await service.searchFamilies({ query: 'script', category: 'handwriting' });
    expect(page.entries.map((e) => e.family)).toContain('Marck Script');
  });

  it('deletes files and memo, forgets catalogue pages, and keeps registered fonts usable', async () => {
    const h = await start();
    const service = h.service;
    await service.ensureReady('Dancing Script', 700);
    await service.searchFamilies();
    expect(await h.files.list(storeDir)).toHaveLength(1);

    await service.clearCache();
    expect(await h.files.list(storeDir)).toEqual([]);
    // The memo file is not removed but holds an empty JSON object afterwards.
    expect(await h.files.readText(memoFile)).toBe('{}');
    // Clearing touches the store, the resolver memo and the catalogue pages, but not the
    // registrar, so text already using the font keeps it.
    expect(service.isReady('Dancing Script', 700)).toBe(true);
    // Counted after clearing, because the earlier search has already made requests. One more from
    // the same search proves that its page was dropped.
    const families = h.net.count('/families/');
    await service.searchFamilies();
    expect(h.net.count('/families/')).toBe(families + 1);
  });
});

describe('setupFontService', () => {
  it('replaces the registered service with a new one with empty maps', async () => {
    const h = await start();
    await h.service.ensureReady('Lobster');
    const next = await h.restart();
    expect(next).toBeInstanceOf(FontServiceImpl);
    expect(next).not.toBe(h.service);
    // Loaded variants are tracked per service, so the new one has to register the font again
    // before it counts as ready.
    expect(next.isReady('Lobster')).toBe(false);
    expect(h.locator.get(FontService)).toBe(next);
  });
});

describe('variant jobs with scripted collaborators', () => {
  const key = 'Odd Face|400|normal';
  const url = 'https://fonts.example/odd.ttf';

  // Builds the real service around four fakes and one shared log, so the log gives the order of
  // calls across collaborators. `outcomes` replaces the resolver's answer; `registerFailures` is
  // how many register calls reject before one succeeds.
  function scripted(options: {
    outcomes?: () => Promise<Map<string, ResolveOutcome>>;
    registerFailures?: number;
  }) {
    const log: string[] = [];
    let refusals = options.registerFailures ?? 0;
    const resolver = {
      // Nothing counts as shipped, so each variant that is not loaded has to go through a job.
      isBundled: () => false,
      invalidate: (r: FontVariantRequest) => log.push(`invalidate ${r.variantKey}`),
      clearMemo: () => Promise.resolve(),
      resolve: (requests: readonly FontVariantRequest[]) => {
        log.push(`resolve ${requests.map((r) => r.variantKey).join(',')}`);
        return options.outcomes?.() ?? Promise.resolve(new Map([[key, new ResolveSuccess(url)]]));
      },
    };
    const store = {
      fetch: (u: string) => {
        log.push(`fetch ${u}`);
        return Promise.resolve(new Uint8Array([1]));
      },
      evict: (u: string) => {
        log.push(`evict ${u}`);
        return Promise.resolve();
      },
      clear: () => Promise.resolve(),
    };
    const loaded = new Set<string>();
    const registrar = {
      isLoaded: (k: string) => loaded.has(k),
      register: (_family: string, k: string) => {
        log.push(`register ${k}`);
        // The counter drops after the comparison: starting from 1, the first call sees 1 and
        // rejects, the second sees 0 and loads. Only a success adds the key, so isReady stays
        // false after a rejection.
        if (refusals-- > 0) return Promise.reject(new FontRegistrationError(k));
        loaded.add(k);
        return Promise.resolve();
      },
    };
    const catalog = {
      searchFamilies: () => Promise.reject(new Error('unused')),
      clearSession: () => undefined,
    };
    return { service: new FontServiceImpl(resolver, store, catalog, registrar), log };
  }

  it('evicts rejected bytes, downloads them again and registers once more', async () => {
    const { service, log } = scripted({ registerFailures: 1 });
    await service.ensureReady('Odd Face');
    // The URL is still good, so there is no second resolve. The evict has to come before the
    // second fetch, or the store could hand back the same rejected bytes.
    expect(log).toEqual([
      `resolve ${key}`,
      `fetch ${url}`,
      `register ${key}`,
      `evict ${url}`,
      `fetch ${url}`,
      `register ${key}`,
    ]);
    expect(service.isReady('Odd Face')).toBe(true);
  });

  it('fails with the second rejection, which is retryable', async () => {
    // Four rejections cover two whole jobs of two attempts each. The third job registers at its
    // first attempt, which makes three resolve entries in all.
    const { service, log } = scripted({ registerFailures: 4 });
    const [failed] = await service.ensureAllReady([req('Odd Face')]);
    expect(failed?.retryable).toBe(true);
    expect(log.filter((l) => l.startsWith('evict'))).toHaveLength(1);
    // Not remembered: each call is a new job with its own two attempts.
    await expect(service.ensureReady('Odd Face')).rejects.toBeInstanceOf(FontRegistrationError);
    await service.ensureReady('Odd Face');
    expect(log.filter((l) => l.startsWith('resolve'))).toHaveLength(3);
  });

  it('fails a variant the resolver gave no outcome for', async () => {
    const { service } = scripted({ outcomes: () => Promise.resolve(new Map()) });
    await expect(service.ensureReady('Odd Face')).rejects.toThrow(`no resolve outcome for ${key}`);
  });

  it('runs one job for a variant listed twice, and both entries wait for it', async () => {
    const boom = new Error('resolver broke');
    const { service, log } = scripted({ outcomes: () => Promise.reject(boom) });
    // Jobs are started once per key but watched once per request, so a single failed job yields
    // two entries in the result.
    const failures = await service.ensureAllReady([req('Odd Face'), req('Odd Face')]);
    expect(failures.map((f) => f.request.variantKey)).toEqual([key, key]);
    // One resolver call, holding the key once.
    expect(log).toEqual([`resolve ${key}`]);
  });

  it('gives every variant of a failed resolver call its error, shared by the waiters', async () => {
    const boom = new Error('resolver broke');
    const { service, log } = scripted({ outcomes: () => Promise.reject(boom) });
    // Already in flight when the list is handled, so the list resolves only Other Face. That makes
    // two resolver calls, each rejecting with the same error.
    const alone = service.ensureReady('Odd Face');
    const failures = await service.ensureAllReady([req('Odd Face'), req('Other Face', 700)]);
    // Attaching the handler this late is fine: ensureAllReady has already awaited the same
    // promise, so the rejection was never unhandled. The error object arrives unwrapped.
    await expect(alone).rejects.toBe(boom);
    expect(failures.map((f) => [f.request.variantKey, f.retryable])).toEqual([
      [key, true],
      ['Other Face|700|normal', true],
    ]);
    expect(log).toEqual([`resolve ${key}`, 'resolve Other Face|700|normal']);
  });
});
