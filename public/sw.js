// App-shell cache: everything same-origin that the app fetched once is served from here,
// so a second start needs no network. Navigations go to the network first to pick up new builds.
// The build writes its id and the SHA-256 of every file it made in place of the line below: each
// build caches apart, and a cached file that no longer matches its digest is fetched again.
const BUILD = null;
const CACHE = 'vesk-shell-' + (BUILD ? BUILD.id : 'dev');
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all(SHELL.map((u) => keep(u))).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        // The app's own file caches ("vesk-files-…") outlive a new build.
        Promise.all(
          keys.filter((k) => k !== CACHE && !k.startsWith('vesk-files-')).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function cacheable(request) {
  const url = new URL(request.url);
  return request.method === 'GET' && url.origin === self.location.origin && !url.pathname.startsWith('/api/');
}

/** The build's digest of the file at the URL; undefined when the build lists no such file. */
function digestOf(url) {
  if (!BUILD) return undefined;
  const path = new URL(url, self.location.href).pathname;
  return BUILD.files[path === '/' ? '/index.html' : path];
}

async function sha256(response) {
  const hash = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An HTML page where a file was asked for is a static host's fallback page, not the file. */
function typeFits(url, response) {
  const type = (response.headers.get('content-type') || '').toLowerCase();
  const path = new URL(url, self.location.href).pathname;
  const page = path === '/' || path.endsWith('.html');
  return page ? type.startsWith('text/html') : !type.startsWith('text/html');
}

/** Whether a response may stand for the URL from now on: whole, of the right type, and the build's. */
async function worthKeeping(url, response) {
  if (!response.ok || response.redirected || response.type === 'opaque' || !typeFits(url, response))
    return false;
  const expected = digestOf(url);
  if (BUILD && expected === undefined) return false;
  return expected === undefined || (await sha256(response)) === expected;
}

async function store(url, response) {
  if (await worthKeeping(url, response)) await (await caches.open(CACHE)).put(url, response);
}

/** Fetches the URL and caches the answer when it may be kept; a failure leaves the cache as it was. */
function keep(url) {
  return fetch(url, { cache: 'no-cache' })
    .then((response) => store(url, response))
    .catch(() => undefined);
}

/** The cached copy when it is still the build's file; a changed one is dropped. */
async function cachedCopy(request) {
  const hit = await caches.match(request, { ignoreVary: true, cacheName: CACHE });
  if (!hit) return undefined;
  // Checked on every use: storage can change a cached file at any time, under a running worker.
  const expected = digestOf(request.url);
  if (expected === undefined ? !BUILD : (await sha256(hit)) === expected) return hit;
  await (await caches.open(CACHE)).delete(request, { ignoreVary: true });
  return undefined;
}

// The page lists what it loaded before this worker took control.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'cache-urls' ? event.data.urls : null;
  if (!Array.isArray(urls)) return;
  const own = urls.filter(
    (u) => typeof u === 'string' && new URL(u, self.location.href).origin === self.location.origin,
  );
  event.waitUntil(Promise.all(own.map((u) => keep(u))));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!cacheable(request)) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          // Only the app's own page, as served whole, stands for it offline: not another page of
          // the origin, an error page or a redirect.
          if (new URL(request.url).pathname === '/') store('/', response.clone()).catch(() => undefined);
          return response;
        })
        .catch(() => caches.match('/', { cacheName: CACHE }).then((hit) => hit || Response.error())),
    );
    return;
  }
  // The copies made from the page's list were fetched without the Origin header that module
  // scripts send, so a "Vary: Origin" must not hide them. Anything amiss goes to the network.
  event.respondWith(
    cachedCopy(request)
      .catch(() => undefined)
      .then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            store(request.url, response.clone()).catch(() => undefined);
            return response;
          }),
      ),
  );
});

// A tapped reminder goes to a running tab, or opens the app with its payload.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  if (typeof payload !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const open = clients.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'notification-tap', payload });
        return open.focus();
      }
      return self.clients.openWindow('/?notification=' + encodeURIComponent(payload));
    }),
  );
});

// Draft reminders: a part of their own, shown from this worker.
importScripts('/sw_reminders.js');
