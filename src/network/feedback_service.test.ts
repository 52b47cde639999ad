/*
 * Submits feedback forms to the development backend and reads back what it stored, so fields and
 * attachments are checked as received and not as built. Attachments come from a temporary
 * directory that acts as the app's file root and is removed at the end. The stored list is shared
 * by the tests, so each one sends its own message text and finds its entry by it. The time-out
 * test contacts no backend: it combines a fetch that never settles with a fake clock.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { getJson, startBackendForTests } from '../../dev_backend/testing/dev_backend';
import { createAppFiles } from '../platform/files/node';
import { AppPath } from '../platform/files/app_path';
import { HttpError } from '../platform/http';
import { FeedbackService, feedbackSendTimeoutMs } from './feedback_service';

const backend = startBackendForTests();
const root = mkdtempSync(join(tmpdir(), 'vesk-feedback-'));
const files = createAppFiles(root);
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Fields are kept as pairs and not as an object, so that their order can be checked.
 */
interface Stored {
  readonly fields: [string, string][];
  readonly attachments: { name: string; size: number; sha256: string }[];
}

/**
 * Builds a new service per call, with fixed app, device and locale values so that the expected
 * fields are known exactly.
 */
const service = () =>
  new FeedbackService({
    apiBase: `${backend().origin}/api/v1`,
    files,
    packageInfo: () => Promise.resolve({ version: '2.3.1', buildNumber: '42' }),
    device: () => Promise.resolve({ release: '14', manufacturer: 'Google', model: 'Pixel 8' }),
    localeName: () => 'de_DE',
  });

/**
 * Answers undefined when no stored form has exactly this message, which is how the failure tests
 * show that nothing was stored. Pass the trimmed text, since that is what gets sent.
 */
async function received(message: string): Promise<Stored | undefined> {
  const list = (await getJson(`${backend().origin}/__dev/feedback`)).body as Stored[];
  return list.find((item) => item.fields.some(([name, value]) => name === 'message' && value === message));
}

describe('FeedbackService.submit', () => {
  it('posts the nine fields in order, trimmed, and each attachment under its own name', async () => {
    const photo = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // The pattern repeats every 251 bytes, so it does not line up with blocks of 256: byte 256 is
    // 5, not 0. A lost or swapped block would therefore change the hash.
    const clip = new Uint8Array(4096).map((_, i) => i % 251);
    const dir = AppPath.of('temporary', 'pick');
    await files.makeDirectory(dir);
    await files.writeAtomic(dir.join('0.png'), photo);
    await files.writeAtomic(dir.join('1.mp4'), clip);
    // The copies are stored as '0.png' and '1.mp4', so the names expected below can only come from
    // `name`, not from the path.
    await service().submit(
      [
        { path: dir.join('0.png').toString(), name: 'Screenshot 1.png', type: 'image/png' },
        { path: dir.join('1.mp4').toString(), name: 'recording.mp4', type: 'video/mp4' },
      ],
      'uid-1',
      '  It crashes when I export  ',
      ' a@b.co ',
    );
    const stored = await received('It crashes when I export');
    expect(stored?.fields).toEqual([
      ['message', 'It crashes when I export'],
      ['reply_to_email', 'a@b.co'],
      ['firebase_user_id', 'uid-1'],
      ['app_version', '2.3.1'],
      ['build_number', '42'],
      ['platform', 'Android'],
      ['os_version', '14'],
      ['device_model', 'Google Pixel 8'],
      ['locale', 'de_DE'],
    ]);
    const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    expect(stored?.attachments).toEqual([
      { name: 'Screenshot 1.png', type: 'image/png', size: photo.length, sha256: sha(photo) },
      { name: 'recording.mp4', type: 'video/mp4', size: clip.length, sha256: sha(clip) },
    ]);
  });

  it.each([
    ['the backend fails', 'server_error'],
    ['the route is gone', 'not_found'],
  ])('fails when %s', async (_name, kind) => {
    // The fault covers the feedback route only, so `received` can still read the stored list.
    const rule = await fetch(`${backend().origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, path: '/api/v1/feedback/', times: 1 }),
    });
    expect(rule.status).toBe(201);
    try {
      await expect(service().submit([], '', `refused ${kind}`, 'a@b.co')).rejects.toBeInstanceOf(HttpError);
      expect(await received(`refused ${kind}`)).toBeUndefined();
    } finally {
      // Removes the rule even if the submit never used it up; otherwise it could fail a later
      // test.
      await fetch(`${backend().origin}/__dev/faults`, { method: 'DELETE' });
    }
  });

  it('fails when an attachment cannot be read, sending nothing', async () => {
    // This file was never written. Attachments are read while the form is being built, before the
    // post, so the failure leaves nothing on the backend.
    await expect(
      service().submit([{ path: 'temporary/gone/0.png', name: 'gone.png' }], '', 'unreadable', 'a@b.co'),
    ).rejects.toThrow();
    expect(await received('unreadable')).toBeUndefined();
  });
});

describe('FeedbackService time-outs', () => {
  it('gives up on a backend that never answers after the send time-out', async () => {
    vi.useFakeTimers();
    try {
      const silent = new FeedbackService({
        apiBase: 'http://127.0.0.1:9/api/v1',
        files,
        packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
        device: () => Promise.resolve({ release: '14', manufacturer: '', model: 'x' }),
        // This promise never settles, whatever signal it is given, so the client's own timer has
        // to end the wait. The address above is never contacted.
        fetch: () => new Promise<Response>(() => undefined),
      });
      const sent = silent.submit([], '', 'hello', 'a@b.co');
      // Attached before the clock moves, so the rejection is handled when it comes.
      const outcome = sent.then(
        () => 'sent',
        (e: unknown) => (e instanceof HttpError ? e.kind : 'other'),
      );
      // The async form also runs pending promise callbacks, which `submit` needs to get past its
      // awaits and start the request. Together the two steps make 60,000 ms; the connect limit of
      // 20,000 ms passes on the way and must not be what ends the wait.
      await vi.advanceTimersByTimeAsync(feedbackSendTimeoutMs - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('sendTimeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
