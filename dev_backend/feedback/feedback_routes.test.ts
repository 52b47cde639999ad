/*
 * Exercises the feedback endpoint over HTTP against a running backend. Bodies are built either as
 * FormData from a set of valid values or by hand as raw multipart text, then posted. Accepted
 * feedback is read back through the /__dev/feedback routes and compared with what was sent, while
 * refused bodies are checked by status alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getJson, startBackendForTests } from '../testing/dev_backend';
import { feedbackFields } from './feedback_routes';

const backend = startBackendForTests();

/**
 * The Record type demands a value for each entry of feedbackFields, so adding a field there fails
 * type checking until it is given one here.
 */
const values: Record<(typeof feedbackFields)[number], string> = {
  message: 'The text tool is great, but undo lost my curve.',
  reply_to_email: 'ana@example.com',
  firebase_user_id: 'uid-123',
  app_version: '1.4.0',
  build_number: '57',
  platform: 'Android',
  os_version: '14',
  device_model: 'Google Pixel 8',
  locale: 'de_DE',
};

/**
 * Builds a valid form with changes: a string replaces the default, null leaves the field out.
 * Names outside feedbackFields are ignored in overrides, which is why the unknown-field case
 * appends its part itself. Fields go in feedbackFields order, and the order check below relies on
 * that.
 */
function form(
  overrides: Partial<Record<string, string | null>> = {},
  attachments: [string, Uint8Array][] = [],
): FormData {
  const body = new FormData();
  for (const name of feedbackFields) {
    const value = name in overrides ? overrides[name] : values[name];
    if (value !== null && value !== undefined) body.append(name, value);
  }
  for (const [name, bytes] of attachments)
    body.append('attachments', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  return body;
}

const post = (body: BodyInit, headers: Record<string, string> = {}) =>
  getJson(`${backend().origin}/api/v1/feedback/`, { method: 'POST', body, headers });

interface Stored {
  id: string;
  fields: [string, string][];
  attachments: { name: string; size: number; sha256: string }[];
}

describe('feedback', () => {
  it('stores the fields in order and the attachments so that tests can read them back', async () => {
    // Seven arbitrary bytes are enough, since the route stores attachments without looking at
    // their format.
    const shot = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    const clip = new Uint8Array(2048).fill(7);
    const response = await post(
      form({}, [
        ['screen.png', shot],
        ['recording.mp4', clip],
      ]),
    );
    expect(response.status).toBe(201);
    const id = (response.body as { id: string }).id;
    // Picked by the returned id, so the check does not depend on what else the list holds.
    const stored = ((await getJson(`${backend().origin}/__dev/feedback`)).body as Stored[]).find(
      (s) => s.id === id,
    )!;
    // Comparing arrays of pairs checks the order of arrival as well as the values.
    expect(stored.fields).toEqual(feedbackFields.map((name) => [name, values[name]]));
    expect(stored.attachments.map((a) => [a.name, a.size])).toEqual([
      ['screen.png', 7],
      ['recording.mp4', 2048],
    ]);
    expect(stored.attachments[1]!.sha256).toBe(createHash('sha256').update(clip).digest('hex'));
    const bytes = await fetch(`${backend().origin}/__dev/feedback/${id}/attachments/0`);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(shot);
    // The two attachments have indexes 0 and 1, so 2 is the first one past the end.
    expect((await fetch(`${backend().origin}/__dev/feedback/${id}/attachments/2`)).status).toBe(404);
  });

  it('accepts feedback without attachments or signed-in user', async () => {
    // The part is still sent, with an empty value; just the message and the reply address must
    // have content.
    expect((await post(form({ firebase_user_id: '' }))).status).toBe(201);
  });

  // Rows hold functions rather than bodies, so each call gets a fresh one. The blank message has
  // three spaces to show that whitespace does not count as content.
  it.each([
    ['an empty message', () => form({ message: '   ' })],
    ['a missing message', () => form({ message: null })],
    ['a reply address that is no address', () => form({ reply_to_email: 'not-an-address' })],
    [
      'an unknown field',
      () => {
        const body = form();
        body.append('password', 'x');
        return body;
      },
    ],
    [
      'a field given twice',
      () => {
        const body = form();
        body.append('message', 'again');
        return body;
      },
    ],
    [
      'a text part under "attachments"',
      () => {
        const body = form();
        body.append('attachments', 'not a file');
        return body;
      },
    ],
    ['a JSON body', () => JSON.stringify(values)],
  ])('refuses %s with 400', async (_name, body: () => BodyInit) => {
    // Only the JSON string gets an explicit type. For FormData, fetch must write the header
    // itself, because it alone knows the boundary it generated; setting one here would break those
    // cases.
    const headers: Record<string, string> =
      typeof body() === 'string' ? { 'Content-Type': 'application/json' } : {};
    expect((await post(body(), headers)).status).toBe(400);
  });

  // Framed by hand, as other clients frame them; the message holds the boundary's letters.
  it.each([
    ['a one-letter boundary', 'b', 'b'],
    ['a quoted one', '"b"', 'b'],
    ['a digit', '1', '1'],
    ['a lone dash', '-', '-'],
    ['the longest allowed', 'z'.repeat(70), 'z'.repeat(70)],
  ])('accepts a body framed by %s', async (_name, parameter, boundary) => {
    // The added text contains boundary letters and a double dash in mid-line. A delimiter counts
    // only at the start of a line, so the parser must keep all of this in the value.
    const sent = { ...values, message: `${values.message} b-1 zz --` };
    let body = '';
    for (const name of feedbackFields) {
      // The CRLF after the value belongs to the next delimiter, not to the value, so the stored
      // text must come back without it.
      body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${sent[name]}\r\n`;
    }
    body += `--${boundary}--\r\n`;
    // The header carries the parameter as written, quotes included, while the body uses the bare
    // boundary: "b" in quotes must match lines starting with --b.
    const response = await post(body, { 'Content-Type': `multipart/form-data; boundary=${parameter}` });
    expect(response.status).toBe(201);
    const id = (response.body as { id: string }).id;
    const stored = ((await getJson(`${backend().origin}/__dev/feedback`)).body as Stored[]).find(
      (s) => s.id === id,
    )!;
    expect(stored.fields).toEqual(feedbackFields.map((name) => [name, sent[name]]));
  });

  it('refuses a body cut short with 400 and keeps serving', async () => {
    // The body stops inside the first part, with no closing --x-- line.
    const response = await post('--x\r\nContent-Disposition: form-data; name="message"\r\n\r\nhello', {
      'Content-Type': 'multipart/form-data; boundary=x',
    });
    expect(response.status).toBe(400);
    // A valid post afterwards shows that the failed parse did not take the server down.
    expect((await post(form())).status).toBe(201);
  });
});
