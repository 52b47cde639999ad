// Cached card pictures whose stored bodies were damaged on the device (bytes changed, cut short,
// emptied): the file cache must not serve them, but fetch them again and keep the right bytes.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { launchProfile, newProfileDir, sleep, type FaultApp } from './harness';
import { FaultTally, type FaultResult } from './summary';

/**
 * Cache keys are this prefix followed by the picture's URL in percent-encoded form, so
 * "/media/thumbnails/" appears in a key as "%2Fmedia%2Fthumbnails%2F". Names under .invalid are
 * reserved and never resolve.
 */
const bodyOrigin = 'https://file-cache.invalid/';
const thumbnails = '/media/thumbnails/';

type Damage = 'bytes changed' | 'cut short' | 'emptied';
/**
 * The order matters: the damage at index i is done to the picture at index i, and the length sets
 * how many cached pictures the run needs.
 */
const damages: readonly Damage[] = ['bytes changed', 'cut short', 'emptied'];

/** The URLs of the card pictures the file caches hold, with the SHA-256 of each stored body. */
function cachedPictures(page: Page): Promise<{ url: string; sha: string }[]> {
  // The function is sent to the page as source and cannot see this module's constants, so they go
  // along as an argument.
  return page.evaluate(
    async ({ bodyOrigin, thumbnails }) => {
      const out: { url: string; sha: string }[] = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith('vesk-files-')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          // The prefix is cut off before decoding, and the thumbnail test has to run on the
          // decoded URL, since the encoded one holds no slashes.
          const url = decodeURIComponent(request.url.slice(bodyOrigin.length));
          if (!url.includes(thumbnails)) continue;
          // An entry being replaced between the listing and the read is read on the next look.
          const response = await cache.match(request);
          if (response === undefined) continue;
          const bytes = await response.arrayBuffer();
          const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          // Each byte becomes two lower-case hex digits (10 gives "0a"), the form Node's
          // digest('hex') produces, so the two can be compared as strings.
          out.push({ url, sha: [...hash].map((b) => b.toString(16).padStart(2, '0')).join('') });
        }
      }
      return out;
    },
    { bodyOrigin, thumbnails },
  );
}

/** Replaces the stored body of `url` with a damaged copy. */
function damage(page: Page, url: string, how: Damage): Promise<void> {
  return page.evaluate(
    async ({ bodyOrigin, url, how }) => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('vesk-files-')) continue;
        const cache = await caches.open(name);
        // Must be built the same way as the keys that cachedPictures takes apart, or no entry
        // matches and nothing is damaged.
        const key = bodyOrigin + encodeURIComponent(url);
        const stored = await cache.match(key);
        if (stored === undefined) continue;
        const bytes = new Uint8Array(await stored.arrayBuffer());
        let changed: Uint8Array<ArrayBuffer>;
        if (how === 'bytes changed') {
          changed = bytes.slice();
          // The length stays the same and the first 16 bytes stay intact; bytes 16, 23, 30 and so
          // on change, since XOR with a non-zero value always alters a byte.
          for (let i = 16; i < changed.length; i += 7) changed[i] = changed[i]! ^ 0x5a;
        } else if (how === 'cut short') changed = bytes.slice(0, Math.floor(bytes.length / 2));
        else changed = new Uint8Array(0);
        // Put under the same key, this replaces the entry. The headers are still those of the
        // whole picture, so only the body differs.
        await cache.put(key, new Response(changed, { headers: stored.headers }));
      }
    },
    { bodyOrigin, url, how },
  );
}

export async function runCorruptedCache(app: FaultApp, log: (line: string) => void): Promise<FaultResult> {
  const tally = new FaultTally('corrupted cache');
  const context = await launchProfile(app, await newProfileDir());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
    let pictures: { url: string; sha: string }[] = [];
    // Up to 100 looks, 200 ms apart, for the app to fill its cache; the loop ends as soon as there
    // is one picture for each kind of damage.
    for (let i = 0; i < 100 && pictures.length < damages.length; i++) {
      await sleep(200);
      pictures = await cachedPictures(page);
    }
    if (pictures.length < damages.length)
      throw new Error(`only ${pictures.length} card pictures were cached`);
    const right = new Map<string, string>();
    // Node fetches each picture itself, outside the browser and its caches, to learn the server's
    // hash. Checking the cached copies against it before the damage means that a wrong hash later
    // cannot have been there from the start.
    for (const p of pictures) {
      const bytes = new Uint8Array(await (await fetch(p.url)).arrayBuffer());
      right.set(p.url, createHash('sha256').update(bytes).digest('hex'));
      if (right.get(p.url) !== p.sha)
        throw new Error(`${p.url} was cached with other bytes than the server's`);
    }
    const victims = pictures.slice(0, damages.length);
    for (const [i, v] of victims.entries()) await damage(page, v.url, damages[i]!);

    const fetched = new Set<string>();
    // Attached after the damage and before the reload, so downloads from the first visit do not
    // count and none from the reload is missed.
    context.on('requestfinished', (r) => {
      if (r.url().includes(thumbnails)) fetched.add(r.url());
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
    for (const [i, v] of victims.entries()) {
      const problems: string[] = [];
      let now: string | undefined;
      for (let t = 0; t < 100; t++) {
        now = (await cachedPictures(page)).find((p) => p.url === v.url)?.sha;
        // Both conditions are needed: the hash shows that the entry is whole again, and the
        // finished request shows that the picture came over the network. A missing entry leaves
        // `now` undefined, which equals no hash, so the loop looks again.
        if (now === right.get(v.url) && fetched.has(v.url)) break;
        await sleep(200);
      }
      // Checked apart from the hash, so a picture that was fetched but not stored correctly is
      // told from one that was not fetched.
      if (!fetched.has(v.url))
        problems.push('the damaged copy was served: the picture was not fetched again');
      if (now !== right.get(v.url)) problems.push('the cache does not hold the right bytes again');
      tally.record(damages[i]!, problems);
      log(
        `${damages[i]!}: ${problems.length === 0 ? 'fetched again and stored whole' : problems.join('; ')}`,
      );
    }
  } finally {
    await context.close().catch(() => undefined);
  }
  return tally.result();
}
