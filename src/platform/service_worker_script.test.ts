import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The app-shell worker (public/sw.js) run against stand-ins for the worker's global scope: what a
// navigation leaves in the cache that an offline start is served from.
const source = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');

interface FakeResponse {
  readonly ok: boolean;
  readonly redirected: boolean;
  readonly body: string;
  clone(): FakeResponse;
}

const response = (body: string, ok = true, redirected = false): FakeResponse => ({
  ok,
  redirected,
  body,
  clone() {
    return response(body, ok, redirected);
  },
});

/** Loads the worker with a network that answers `answer`, and a cache that already holds the app's page. */
function loadWorker(answer: (url: string) => Promise<FakeResponse>) {
  const store = new Map<string, FakeResponse>([['/', response('<app>')]]);
  const handlers = new Map<string, (event: unknown) => void>();
  const cache = {
    put: (key: string, value: FakeResponse) => {
      store.set(key, value);
      return Promise.resolve();
    },
    add: () => Promise.resolve(),
    addAll: () => Promise.resolve(),
  };
  const caches = {
    open: () => Promise.resolve(cache),
    match: (key: string) => Promise.resolve(store.get(key)),
    keys: () => Promise.resolve([...store.keys()]),
  };
  const self = {
    location: { origin: 'https://app.test', href: 'https://app.test/sw.js' },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker is a plain script
  const run = new Function('self', 'caches', 'fetch', source) as (...scope: unknown[]) => void;
  run(self, caches, (request: { url: string }) => answer(request.url));
  const navigate = async (url: string): Promise<FakeResponse | undefined> => {
    let responded: Promise<FakeResponse | undefined> | undefined;
    handlers.get('fetch')!({
      request: { url, method: 'GET', mode: 'navigate' },
      respondWith: (p: Promise<FakeResponse | undefined>) => {
        responded = p;
      },
    });
    const result = await responded;
    // The cache write is not awaited by the worker: let it land.
    await new Promise((done) => setTimeout(done, 0));
    return result;
  };
  return { navigate, shell: () => store.get('/')?.body };
}

describe('the app-shell worker', () => {
  it.each([
    ['the app with a reminder payload', 'https://app.test/?notification=x', response('<app v2>'), '<app v2>'],
    ['the app itself', 'https://app.test/', response('<app v2>'), '<app v2>'],
    ['another page of the origin', 'https://app.test/e2e/pages/projects_db.html', response('<db>'), '<app>'],
    ['an error page of the server', 'https://app.test/', response('<503>', false), '<app>'],
    ['a redirect elsewhere', 'https://app.test/', response('<login>', true, true), '<app>'],
  ])('a navigation to %s leaves the offline page as expected', async (_, url, answer, shell) => {
    const worker = loadWorker(() => Promise.resolve(answer));
    expect((await worker.navigate(url))?.body).toBe(answer.body);
    expect(worker.shell()).toBe(shell);
  });

  it('offline, any navigation is answered with the cached app page', async () => {
    const worker = loadWorker(() => Promise.reject(new TypeError('Failed to fetch')));
    expect((await worker.navigate('https://app.test/?notification=x'))?.body).toBe('<app>');
  });
});
