/*
 * Runs the text of the app-shell worker as a function over fake caches, network and worker
 * globals, then fires its events and checks what it answered and what it stored. loadWorker builds
 * the fakes and returns the handles for driving and inspecting them. The first tests use the plain
 * script, the later ones a script that carries a build's digests. Each loadWorker call has its own
 * caches, so no state passes between tests.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { workerForBuild } from '../../scripts/service_worker_build';

// The app-shell worker (public/sw.js) run against stand-ins for the worker's global scope: what a
// navigation leaves in the cache that an offline start is served from, and what a file is served
// from once a build is cached.
const source = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');

interface FakeResponse {
  readonly ok: boolean;
  readonly redirected: boolean;
  readonly type: string;
  readonly body: string;
  readonly headers: Headers;
  clone(): FakeResponse;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The body is a plain string that reading does not use up, so a test can still compare it after
 * the worker has read it.
 */
const response = (body: string, ok = true, redirected = false, type = 'text/html'): FakeResponse => ({
  ok,
  redirected,
  type: 'basic',
  body,
  headers: new Headers({ 'content-type': type }),
  clone() {
    return response(body, ok, redirected, type);
  },
  // Gives the UTF-8 bytes of the body, the same bytes that sha hashes for the same text.
  arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body).buffer),
});
const script = (body: string): FakeResponse => response(body, true, false, 'text/javascript');
const sha = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * The fake caches are keyed by path alone, so '/?notification=x' and '/' mean the same entry.
 */
const pathOf = (url: string): string => new URL(url, 'https://app.test/').pathname;

/**
 * Loads the worker (with a build's digests when given) over a network that answers `answer`;
 * caches by name, the one of `cacheName` holding `held` to begin with.
 */
function loadWorker(
  answer: (url: string) => Promise<FakeResponse>,
  options: { build?: Record<string, string>; held?: Record<string, FakeResponse> } = {},
) {
  const code = options.build ? workerForBuild(source, options.build) : source;
  // Takes the cache prefix from the script itself. The pattern must match the declaration exactly;
  // otherwise exec gives null and loading fails here.
  const cacheName = /const CACHE = '([^']*)' \+ \(BUILD \? BUILD\.id : 'dev'\);/.exec(code)![1]!;
  const id = options.build ? (/"id":"([0-9a-f]+)"/.exec(code)![1] ?? '') : 'dev';
  const name = cacheName + id;
  // The current cache holds the offline page and the test's own files. The other two are an older
  // shell cache, which activation should drop, and a file cache, which it should keep.
  const stores = new Map<string, Map<string, FakeResponse>>([
    [name, new Map(Object.entries({ '/': response('<app>'), ...options.held }))],
    ['vesk-shell-old', new Map([['/', response('<old app>')]])],
    ['vesk-files-thumbs', new Map()],
  ]);
  // Opening an unknown name creates the cache, as the real cache storage does.
  const open = (n: string) => {
    if (!stores.has(n)) stores.set(n, new Map());
    const store = stores.get(n)!;
    return {
      put: (key: string, value: FakeResponse) => {
        store.set(pathOf(key), value);
        return Promise.resolve();
      },
      delete: (key: { url: string } | string) => {
        store.delete(pathOf(typeof key === 'string' ? key : key.url));
        return Promise.resolve(true);
      },
    };
  };
  const caches = {
    open: (n: string) => Promise.resolve(open(n)),
    // Without a cacheName the lookup goes to the current cache alone; a missing entry resolves to
    // undefined.
    match: (key: { url: string } | string, o: { cacheName?: string } = {}) =>
      Promise.resolve(stores.get(o.cacheName ?? name)?.get(pathOf(typeof key === 'string' ? key : key.url))),
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (n: string) => Promise.resolve(stores.delete(n)),
  };
  // Filled while the script runs; one handler is kept for each event type.
  const handlers = new Map<string, (event: unknown) => void>();
  const self = {
    location: { origin: 'https://app.test', href: 'https://app.test/sw.js' },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  // Paths that went to the network, in order; an empty list shows that the cache gave the answer.
  const fetched: string[] = [];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the worker is a plain script
  const run = new Function('self', 'caches', 'fetch', 'crypto', 'importScripts', code) as (
    ...scope: unknown[]
  ) => void;
  // The arguments must keep the order of the parameter names above. This run registers the
  // handlers that get and activate call later.
  run(
    self,
    caches,
    (request: { url: string } | string) => {
      const url = typeof request === 'string' ? new URL(request, 'https://app.test/').href : request.url;
      fetched.push(pathOf(url));
      return answer(url);
    },
    crypto,
    // The reminders' part of the worker is a script of its own, tested apart.
    () => undefined,
  );
  // A zero timeout lets promise callbacks that are already queued run first.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  const get = async (url: string, mode = 'no-cors'): Promise<FakeResponse | undefined> => {
    let responded: Promise<FakeResponse | undefined> | undefined;
    handlers.get('fetch')!({
      request: { url, method: 'GET', mode },
      // The worker has to call this before its handler returns, because responded is awaited right
      // after; if it does not call, get resolves to undefined.
      respondWith: (p: Promise<FakeResponse | undefined>) => {
        responded = p;
      },
    });
    const result = await responded;
    // The cache write is not awaited by the worker: let it land.
    await settle();
    await settle();
    return result;
  };
  const activate = async () => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise of the clean-up, so activate returns only once that has settled.
    handlers.get('activate')!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return {
    navigate: (url: string) => get(url, 'navigate'),
    get,
    activate,
    fetched,
    cacheNames: () => [...stores.keys()],
    cached: (path: string) => stores.get(name)?.get(path)?.body,
    shell: () => stores.get(name)?.get('/')?.body,
  };
}

describe('the app-shell worker', () => {
  // Each row gives a URL, the network's answer and the page expected under '/' afterwards. Only
  // the app's own page, with or without a query, replaces '<app>'.
  it.each([
    ['the app with a reminder payload', 'https://app.test/?notification=x', response('<app v2>'), '<app v2>'],
    ['the app itself', 'https://app.test/', response('<app v2>'), '<app v2>'],
    ['another page of the origin', 'https://app.test/e2e/pages/projects_db.html', response('<db>'), '<app>'],
    ['an error page of the server', 'https://app.test/', response('<503>', false), '<app>'],
    ['a redirect elsewhere', 'https://app.test/', response('<login>', true, true), '<app>'],
  ])('a navigation to %s leaves the offline page as expected', async (_, url, answer, shell) => {
    const worker = loadWorker(() => Promise.resolve(answer));
    // The visitor gets the network's answer in all rows, even where it is not kept.
    expect((await worker.navigate(url))?.body).toBe(answer.body);
    expect(worker.shell()).toBe(shell);
  });

  it('offline, any navigation is answered with the cached app page', async () => {
    // A rejected TypeError is how fetch reports a network failure.
    const worker = loadWorker(() => Promise.reject(new TypeError('Failed to fetch')));
    expect((await worker.navigate('https://app.test/?notification=x'))?.body).toBe('<app>');
  });
});

describe('the worker of a build', () => {
  // Digests of exact bodies: '<app>' is the page loadWorker puts under '/', and a single changed
  // character no longer matches.
  const build = { '/index.html': sha('<app>'), '/assets/main.js': sha('main()'), '/shapes.json': sha('[1]') };

  it('serves a cached file that matches its digest without the network', async () => {
    const worker = loadWorker(() => Promise.reject(new TypeError('offline')), {
      build,
      held: { '/assets/main.js': script('main()') },
    });
    expect((await worker.get('https://app.test/assets/main.js'))?.body).toBe('main()');
    // The network here rejects, and this check shows it was not even tried.
    expect(worker.fetched).toEqual([]);
  });

  it('drops a corrupted cached script and serves and keeps the network copy', async () => {
    // 'main(' lacks the closing bracket, so its digest differs from the one listed for 'main()'.
    const worker = loadWorker(() => Promise.resolve(script('main()')), {
      build,
      held: { '/assets/main.js': script('main(') },
    });
    expect((await worker.get('https://app.test/assets/main.js'))?.body).toBe('main()');
    expect(worker.cached('/assets/main.js')).toBe('main()');
  });

  // The last row has the listed body and script type, so only its failed status can keep it out of
  // the cache. The others have a wrong body or a path that is not listed.
  it.each([
    ["a host's fallback page for a script", '/assets/main.js', response('<!doctype html>')],
    ['a file of another build', '/shapes.json', response('[2]', true, false, 'application/json')],
    ['a file the build does not list', '/assets/old.js', script('old()')],
    ['an error', '/assets/main.js', response('main()', false, false, 'text/javascript')],
  ])('passes on but never keeps %s', async (_name, path, answer) => {
    const worker = loadWorker(() => Promise.resolve(answer), { build });
    expect((await worker.get(`https://app.test${path}`))?.body).toBe(answer.body);
    expect(worker.cached(path)).toBeUndefined();
  });

  it('caches under a name of its own build and drops the caches of older builds, not the file caches', async () => {
    const a = loadWorker(() => Promise.reject(new TypeError('offline')), { build });
    // One changed digest, that of '[2]' instead of '[1]', must be enough to give the build another
    // cache name.
    const b = loadWorker(() => Promise.reject(new TypeError('offline')), {
      build: { ...build, '/shapes.json': sha('[2]') },
    });
    // The current cache is the first one put into the map, so its name comes first.
    const [nameA] = a.cacheNames();
    const [nameB] = b.cacheNames();
    expect(nameA).toMatch(/^vesk-shell-[0-9a-f]{16}$/);
    expect(nameB).not.toBe(nameA);
    await b.activate();
    // The old shell cache is gone. The cache of the first build does not appear because that
    // worker has caches of its own.
    expect(b.cacheNames()).toEqual([nameB, 'vesk-files-thumbs']);
  });
});
