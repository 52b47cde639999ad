/*
 * Runs the image loader and the URL resolver against a live test HTTP server and a temporary
 * project store. The server is shared by the whole file, while store, repository and loader are
 * rebuilt before each test. Loader and resolver both answer undefined for anything they cannot
 * serve, so the result alone does not tell a quiet miss from a refused or failed load. The tests
 * therefore also check the captured debug lines: an empty list means a quiet miss, a line names
 * the reason.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPath } from '../../platform/files/app_path';
import { startTestServer, type TestServer } from '../../platform/http/testing/test_server';
import type { ProjectRepository } from '../../projects/project_repository';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { useDebugLines } from '../../platform/testing/debug_lines';
import { ImageUrlResolver } from './image_url_resolver';
import { ProjectDocumentImageLoader } from './project_document_image_loader';

const bytes = new Uint8Array([1, 2, 3, 4]);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/image.png') res.writeHead(200).end(bytes);
    else if (req.url === '/gone.png') res.writeHead(404).end('gone');
    else if (req.url === '/slow-body.png') {
      // Head and first byte are sent but the response is not ended, so the loader gets past the
      // status check and then waits in the body read.
      res.writeHead(200);
      res.write(bytes.subarray(0, 1));
      // The rest never comes.
    }
    // Anything else: the connection is accepted and never answered.
  });
});
afterAll(async () => {
  await server.close();
});

let store: TempStore;
let repo: ProjectRepository;
let loader: ProjectDocumentImageLoader;

beforeEach(async () => {
  store = await makeTempStore();
  repo = store.repository();
  // No options are passed, so the loader keeps its defaults, among them the limit of 8000 ms that
  // the timeout test counts on.
  loader = new ProjectDocumentImageLoader(repo);
  const asset = AppPath.of('support', 'projects', 'p', 'assets', 'abc.png');
  await store.files.makeDirectory(asset.parent!);
  await store.files.writeAtomic(asset, bytes);
  // This file exists outside the project's assets. The row that names support/projects.db.copy
  // thus shows a refusal by URL form, not a file that happens to be missing.
  await store.files.writeAtomic(AppPath.of('support', 'projects.db.copy'), bytes);
});
afterEach(async () => {
  // Real timers come back first, so that disposing the store does not wait on a clock nobody
  // advances.
  vi.useRealTimers();
  await store.dispose();
});

describe('ProjectDocumentImageLoader.load', () => {
  const lines = useDebugLines();
  it('reads project files, app assets and remote images', async () => {
    expect(await loader.load('local://abc.png', 'p')).toEqual(bytes);
    const shipped = await loader.load('assets/shapes/shapes.json', 'p');
    // Only the opening brace is checked, so the shipped JSON can change without breaking this
    // test.
    expect(new TextDecoder().decode(shipped).trimStart().startsWith('{')).toBe(true);
    expect(await loader.load(`${server.origin}/image.png`, undefined)).toEqual(bytes);
    expect(lines).toEqual([]);
  });

  // The third column is the expected start of the debug line, or undefined for silence. A missing
  // project file is silent because load returns after the stat, whereas a missing app asset makes
  // the reader throw and is logged.
  it.each<[string, string | undefined, string | undefined]>([
    ['', 'p', undefined],
    [undefined as never, 'p', undefined],
    ['local://missing.png', 'p', undefined],
    ['local://abc.png', 'other-project', undefined],
    ['support/projects.db.copy', 'p', '[DocumentImageLoader] Failed to load file support/projects.db.copy: '],
    ['/etc/hosts', 'p', '[DocumentImageLoader] Failed to load file /etc/hosts: '],
    ['file:///etc/hosts', 'p', '[DocumentImageLoader] Failed to load file file:///etc/hosts: '],
    [
      'local://../projects.db.copy',
      'p',
      '[DocumentImageLoader] Failed to load file local://../projects.db.copy: ',
    ],
    ['local://a/b', 'p', '[DocumentImageLoader] Failed to load file local://a/b: '],
    ['local://abc.png', undefined, '[DocumentImageLoader] Failed to load file local://abc.png: '],
    ['assets/nope/missing.png', 'p', '[DocumentImageLoader] Failed to load asset assets/nope/missing.png: '],
    ['assets/../package.json', 'p', '[DocumentImageLoader] Failed to load asset assets/../package.json: '],
  ])('gives nothing for %j in project %j', async (url, projectId, line) => {
    expect(await loader.load(url, projectId)).toBeUndefined();
    if (line === undefined) expect(lines).toEqual([]);
    else {
      // One line exactly: each failing branch of load returns from its own catch and does not fall
      // through to the next kind of URL.
      expect(lines).toHaveLength(1);
      expect(lines[0]!.startsWith(line)).toBe(true);
    }
  });

  it('gives nothing silently for a status outside 200 to 299', async () => {
    // The status is tested before the body is read and leads to a plain return, so no catch runs
    // and nothing is logged.
    expect(await loader.load(`${server.origin}/gone.png`, 'p')).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it.each(['/never.png', '/slow-body.png'])('gives nothing for %s after 8 s, not before', async (path) => {
    // Only these two are faked. setImmediate must stay real, since the loops below use it to let
    // network I/O proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // The flag shows whether the load is still pending; awaiting it here would hang, as the fake
    // clock stands still.
    const loading = loader.load(server.origin + path, 'p').then((v) => {
      settled = true;
      return v;
    });
    // Let the request reach the server on real I/O before fake time moves (waitFor would move it).
    while (!server.seen.some((r) => r.url === path)) await new Promise((r) => setImmediate(r));
    // The server having seen the request does not mean its answer has arrived. These extra turns
    // give the head and first byte of the slow body time to reach the loader.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(7900);
    expect(settled).toBe(false);
    // This makes 16100 ms in all, more than a full head limit followed by a full body limit (8000
    // + 8000).
    await vi.advanceTimersByTimeAsync(8200);
    expect(await loading).toBeUndefined();
    expect(lines.at(-1)).toMatch(/^\[DocumentImageLoader\] Failed to load remote image .*StreamTimeoutError/);
  });
});

describe('ImageUrlResolver', () => {
  const lines = useDebugLines();

  it('tells local and remote URLs', () => {
    expect(
      ['local://a.png', 'https://x/a', 'http://x/a', 'assets/a.png'].map((u) =>
        ImageUrlResolver.isLocalUrl(u),
      ),
    ).toEqual([true, false, false, false]);
    // The last URL shows that starting with "http" is not enough to count as remote.
    expect(
      ['local://a.png', 'https://x/a', 'http://x/a', 'httpx://a'].map((u) => ImageUrlResolver.isRemoteUrl(u)),
    ).toEqual([false, true, true, false]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['https://cdn.example/a.jpg', undefined, 'https://cdn.example/a.jpg'],
    ['local://abc.png', 'p', 'support/projects/p/assets/abc.png'],
    ['local://missing.png', 'p', undefined],
    ['local://../x', 'p', undefined],
    ['assets/stickers/star.png', 'p', undefined],
    ['/data/user/0/photo.jpg', 'p', undefined],
  ])('resolves %j in project %j to %j', async (url, projectId, expected) => {
    expect(await ImageUrlResolver.resolve(url, projectId, repo)).toBe(expected);
    expect(lines).toEqual([]);
  });

  it('answers nothing for a local URL without a project, with the debug line', async () => {
    expect(await ImageUrlResolver.resolve('local://abc.png', undefined, repo)).toBeUndefined();
    expect(lines).toEqual(['[ImageUrlResolver] Cannot resolve local URL: no project context']);
  });

  it('answers only remote URLs without a project store, with the debug line', async () => {
    expect(await ImageUrlResolver.resolve('https://x/a.png', 'p', null)).toBe('https://x/a.png');
    expect(await ImageUrlResolver.resolve('local://abc.png', 'p', null)).toBeUndefined();
    expect(lines).toEqual(['[ImageUrlResolver] Cannot resolve local URL: no project store']);
  });

  it('answers nothing when the project store fails, with the debug line', async () => {
    // A stand-alone object with this one method is enough for the resolver; its rejection must
    // become undefined and not reach the caller.
    const failing = { resolveLocalImageUrl: () => Promise.reject(new Error('store closed')) };
    expect(await ImageUrlResolver.resolve('local://abc.png', 'p', failing)).toBeUndefined();
    expect(lines).toEqual(['[ImageUrlResolver] Failed to resolve local URL: Error: store closed']);
  });
});
