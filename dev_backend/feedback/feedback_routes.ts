/*
 * Accepts feedback as multipart form data and keeps it in memory. Parts are checked one by one in
 * the order they arrive, then the required fields are checked, and an item reaches the store only
 * once everything has passed, so a refused request leaves no trace there. The store is passed in,
 * which lets other code read or clear what the route has saved.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { apiError } from '../http/errors';
import { readMultipart } from '../http/multipart';

/**
 * The complete set of accepted text fields; other names are refused, apart from "attachments".
 * Optional fields may be absent or empty.
 */
export const feedbackFields = [
  'message',
  'reply_to_email',
  'firebase_user_id',
  'app_version',
  'build_number',
  'platform',
  'os_version',
  'device_model',
  'locale',
] as const;

export interface StoredAttachment {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly sha256: string;
  readonly bytes: Uint8Array;
}

export interface StoredFeedback {
  readonly id: string;
  readonly receivedAt: string;
  /** The text fields in the order they arrived. */
  readonly fields: readonly (readonly [string, string])[];
  readonly attachments: readonly StoredAttachment[];
}

const maxStored = 50;
const maxAttachments = 10;
const maxFieldLength = 20_000;

/** Received feedback, newest last, for tests to read back. */
export class FeedbackStore {
  private items: StoredFeedback[] = [];

  add(item: StoredFeedback): void {
    this.items.push(item);
    // One item is added per call, so one shift is enough: the 51st item pushes out the first.
    if (this.items.length > maxStored) this.items.shift();
  }

  list(): readonly StoredFeedback[] {
    // This is the live array, so later additions show up in it. After clear, which assigns a new
    // array, a list fetched earlier keeps its old items.
    return this.items;
  }

  get(id: string): StoredFeedback | undefined {
    return this.items.find((item) => item.id === id);
  }

  clear(): void {
    this.items = [];
  }
}

export function feedbackRoutes(store: FeedbackStore): Hono {
  const app = new Hono();
  app.post('/feedback/', async (c) => {
    const form = await readMultipart(c);
    // A string from readMultipart is the reason the body could not be read, and it becomes the
    // error message.
    if (typeof form === 'string') return apiError(c, 400, 'bad_multipart', form);
    const fields: [string, string][] = [];
    const attachments: StoredAttachment[] = [];
    for (const [name, value] of form.entries()) {
      if (name === 'attachments') {
        if (!(value instanceof File))
          return apiError(c, 400, 'bad_request', '"attachments" parts must be files');
        // Checked before the push: ten files are accepted and the eleventh fails the whole
        // request.
        if (attachments.length >= maxAttachments) {
          return apiError(c, 400, 'bad_request', `At most ${maxAttachments} attachments`);
        }
        const bytes = new Uint8Array(await value.arrayBuffer());
        attachments.push({
          name: value.name.slice(0, 255),
          type: value.type,
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
          bytes,
        });
        // Skips the text checks below, so "attachments" may repeat where a text field may not.
        continue;
      }
      if (!(feedbackFields as readonly string[]).includes(name)) {
        return apiError(c, 400, 'bad_request', `Unknown field "${name.slice(0, 64)}"`);
      }
      if (typeof value !== 'string') return apiError(c, 400, 'bad_request', `"${name}" must be a text field`);
      // Length is in UTF-16 units, so an emoji outside the basic plane counts as two. Exactly
      // 20,000 passes.
      if (value.length > maxFieldLength) return apiError(c, 400, 'bad_request', `"${name}" is too long`);
      if (fields.some(([known]) => known === name))
        return apiError(c, 400, 'bad_request', `"${name}" given twice`);
      fields.push([name, value]);
    }
    // A missing field reads as an empty string, so absent and empty required fields fail the same
    // checks.
    const value = (name: string): string => fields.find(([known]) => known === name)?.[1] ?? '';
    // Trimming is for this test only; the message is stored as it was sent.
    if (value('message').trim() === '') return apiError(c, 400, 'bad_request', '"message" is required');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value('reply_to_email'))) {
      return apiError(c, 400, 'bad_request', '"reply_to_email" must be an e-mail address');
    }
    const item: StoredFeedback = {
      id: randomUUID(),
      receivedAt: new Date().toISOString(),
      fields,
      attachments,
    };
    store.add(item);
    return c.json({ id: item.id }, 201);
  });
  return app;
}
