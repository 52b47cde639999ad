// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeAppFiles } from '../files/node';
import { FileInputMediaPicker } from './browser';

let root: string;
let picker: FileInputMediaPicker;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vesk-pickers-'));
  // The picker works on jsdom's document, where the tests can find its input, and on real files
  // under a folder made anew for each test.
  picker = new FileInputMediaPicker(new NodeAppFiles(root), document);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('No file input was opened');
  return input;
}

// The picks are wrapped in functions because the table is built before beforeEach has assigned
// `picker`.
it.each([
  ['pickImage', 'image/*', false, () => picker.pickImage()],
  ['pickMultiImage', 'image/*', true, () => picker.pickMultiImage(20)],
  ['pickVideo', 'video/*', false, () => picker.pickVideo()],
] as const)(
  '%s answers null when the chooser is dismissed, and leaves no input behind',
  async (_, accept, multiple, pick) => {
    // Not awaited yet: the pick adds its input to the document before it first waits, so openInput
    // finds it at once. Awaiting here would hang, since only the event below settles the pick.
    const picking = pick();
    const input = openInput();
    expect([input.accept, input.multiple]).toEqual([accept, multiple]);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    // An input left behind would also be the first one the next case's openInput finds.
    expect(document.querySelector('input[type=file]')).toBeNull();
  },
);
