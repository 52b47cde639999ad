import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeAppFiles } from '../../../platform/files/node';
import { ServiceLocator } from '../../../platform/locator/service_locator';
import { FontService } from '../font_service';
import { setupFontService, type FontServiceSetupOptions } from '../setup_font_service';

export interface SeenFetch {
  readonly url: URL;
  readonly headers: Headers;
}

/** A fetch to the real server that records each request and can refuse some with a status. */
export class RefusingFetch {
  readonly seen: SeenFetch[] = [];
  private readonly refusals: { fragment: string; status: number; left: number }[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    this.seen.push({ url, headers: new Headers(init?.headers) });
    const refusal = this.refusals.find((r) => r.left > 0 && url.pathname.includes(r.fragment));
    if (refusal) {
      refusal.left--;
      return Promise.resolve(new Response('{"error":{"code":"refused"}}', { status: refusal.status }));
    }
    return globalThis.fetch(input, init);
  };

  /** The next `times` requests whose path holds `fragment` are answered with `status`. */
  refuse(fragment: string, status: number, times = 1): void {
    this.refusals.push({ fragment, status, left: times });
  }

  /** Requests so far whose path holds `fragment` ("/variants/", "/files/", "/families/"). */
  count(fragment: string): number {
    return this.seen.filter((s) => s.url.pathname.includes(fragment)).length;
  }

  /** The "spec" parameters of every variants/ request, in order. */
  specsSent(): string[][] {
    return this.seen
      .filter((s) => s.url.pathname.endsWith('/variants/'))
      .map((s) => s.url.searchParams.getAll('spec'));
  }
}

export interface FontServiceHarness {
  readonly service: FontService;
  readonly locator: ServiceLocator;
  readonly files: NodeAppFiles;
  readonly net: RefusingFetch;
  /** Runs the set-up again on the same folders, as a new start of the app would. */
  restart(): Promise<FontService>;
  dispose(): Promise<void>;
}

/** A font service built by `setupFontService` on fresh folders, talking to `origin`. */
export async function startFontService(
  origin: string,
  options: FontServiceSetupOptions = {},
): Promise<FontServiceHarness> {
  const root = await mkdtemp(join(tmpdir(), 'vesk-font-service-'));
  const files = new NodeAppFiles(root);
  const locator = new ServiceLocator();
  const net = new RefusingFetch();
  const setup = async (): Promise<FontService> => {
    await setupFontService(`${origin}/api/v1/fonts/`, {
      files,
      locator,
      fetch: net.fetch,
      sink: () => undefined,
      localeName: 'en_US',
      ...options,
    });
    return locator.get(FontService);
  };
  const service = await setup();
  return {
    service,
    locator,
    files,
    net,
    restart: setup,
    // A memo write may still be under way when a test ends.
    dispose: () => rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}
