// Draft reminders, shown from the worker: the page hands over its whole schedule, kept here in
// IndexedDB, and every entry that is due when the worker runs (a page's check, a periodic
// background sync, a new schedule) is shown once, with its picture. Taps are handled in sw.js.
(() => {
  const DB = 'vesk-reminders';
  const STORE = 'schedule';
  const KEY = 'list';
  const SYNC_TAG = 'vesk-reminders';

  function request(r) {
    return new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }

  function openDb() {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    return request(r);
  }

  async function withStore(mode, use) {
    const db = await openDb();
    try {
      const tx = db.transaction(STORE, mode);
      const result = await use(tx.objectStore(STORE));
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return result;
    } finally {
      db.close();
    }
  }

  const load = () =>
    withStore('readonly', (s) => request(s.get(KEY))).then((v) => (Array.isArray(v) ? v : []));
  const save = (list) => withStore('readwrite', (s) => request(s.put(list, KEY)));

  // Only what a reminder needs, of the types it needs; a picture only as a PNG data URL.
  function checked(list) {
    if (!Array.isArray(list)) return [];
    return list
      .filter(
        (r) =>
          r &&
          Number.isInteger(r.id) &&
          typeof r.title === 'string' &&
          typeof r.body === 'string' &&
          Number.isFinite(r.atUtcMs) &&
          typeof r.payload === 'string' &&
          typeof r.tag === 'string',
      )
      .map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        atUtcMs: r.atUtcMs,
        payload: r.payload,
        tag: r.tag,
        image: typeof r.image === 'string' && r.image.startsWith('data:image/png;base64,') ? r.image : null,
      }));
  }

  async function showDue() {
    const now = Date.now();
    const list = await load();
    const due = list.filter((r) => r.atUtcMs <= now);
    if (due.length === 0) return;
    await save(list.filter((r) => r.atUtcMs > now));
    if (self.Notification === undefined || self.Notification.permission !== 'granted') return;
    for (const r of due) {
      const options = { body: r.body, tag: r.tag, data: { payload: r.payload }, icon: '/icons/icon-192.png' };
      if (r.image) options.image = r.image;
      await self.registration.showNotification(r.title, options);
    }
  }

  self.addEventListener('message', (event) => {
    const type = event.data && event.data.type;
    if (type === 'vesk-reminders') event.waitUntil(save(checked(event.data.reminders)).then(showDue));
    else if (type === 'vesk-reminders-check') event.waitUntil(showDue());
  });

  self.addEventListener('periodicsync', (event) => {
    if (event.tag === SYNC_TAG) event.waitUntil(showDue());
  });
})();
