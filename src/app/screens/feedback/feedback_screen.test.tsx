// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import type { FeedbackAttachment, FeedbackService } from '../../../network/feedback_service';
import {
  RecordingAttachmentPicker,
  type PickedAttachment,
} from '../../../platform/attachment_picker/attachment_picker';
import { AppPath } from '../../../platform/files/app_path';
import { createAppFiles } from '../../../platform/files/node';
import { FeedbackScreen, isValidEmail } from './feedback_screen';
import { isVideoPath } from './feedback_view';

/**
 * Made while the module loads, before any test runs. The suffix mkdtemp adds to the prefix keeps
 * two runs on one machine out of each other's files.
 */
const root = mkdtempSync(join(tmpdir(), 'vesk-feedback-screen-'));
const files = createAppFiles(root);
afterAll(() => {
  // The picks leave folders with files in them, hence recursive; force keeps an already missing
  // directory from failing the run.
  rmSync(root, { recursive: true, force: true });
});

interface Sent {
  readonly attachments: readonly FeedbackAttachment[];
  readonly userId: string;
  readonly message: string;
  readonly email: string;
}

/** A service that records each submission and answers as the test says. */
function recordingService(answer: () => Promise<void> = () => Promise.resolve()) {
  // The caller gets this same array, so submissions made after the return show up in it.
  const sent: Sent[] = [];
  const service = {
    submit: (attachments: readonly FeedbackAttachment[], userId: string, message: string, email: string) => {
      // Recorded before the answer is asked for, so a rejected send counts as well: one failure
      // and one success leave two entries.
      sent.push({ attachments, userId, message, email });
      return answer();
    },
  } as unknown as FeedbackService;
  return { sent, service };
}

/**
 * Gives each pick a folder of its own, so two picks named a.png still have different paths.
 */
let fileNo = 0;
/**
 * Writes a real file of `size` zero bytes and describes it as the picker would. With the defaults,
 * two calls for 'a.png' agree in name, size and lastModified and differ in path, which is how the
 * tests stage the same file picked twice.
 */
async function picked(name: string, size = 10, lastModified = 1): Promise<PickedAttachment> {
  const folder = AppPath.of('temporary', `vesk_image_pick_${++fileNo}`);
  await files.makeDirectory(folder);
  // The copy does not keep the picked name, but its extension must match: the view chooses between
  // video tile and picture by the path, not by `type`.
  const path = folder.join(name.endsWith('.mp4') ? '0.mp4' : '0.png');
  await files.writeAtomic(path, new Uint8Array(size));
  return {
    path: path.toString(),
    name,
    size,
    lastModified,
    type: name.endsWith('.mp4') ? 'video/mp4' : 'image/png',
  };
}

/**
 * Pushes the screen inside act, so it is rendered before the lookups below. The returned elements
 * belong to the form and leave the document once the thanks replace it.
 */
function open(service: FeedbackService, picker = new RecordingAttachmentPicker()) {
  const host = renderTestNavigatorHost();
  act(() => {
    void host.services.navigator.push({
      kind: 'page',
      view: <FeedbackScreen service={service} picker={picker} files={files} />,
    });
  });
  const message = screen.getByRole('textbox', { name: /Tell us what's working/ });
  const email = screen.getByRole('textbox', { name: 'Your email' });
  const submit = screen.getByRole('button', { name: 'Send Feedback' });
  return { host, picker, message, email, submit };
}

/**
 * The order matters: the click starts the request, `opened` waits until the picker has it, and
 * then it can be answered. The `files` parameter hides the module's file store here.
 */
async function pick(picker: RecordingAttachmentPicker, files: readonly PickedAttachment[]) {
  fireEvent.click(screen.getByRole('button', { name: 'Add attachment' }));
  await picker.opened();
  await act(async () => {
    picker.answer(files);
    await Promise.resolve();
  });
}

/**
 * The item that holds the add button has no aria-label, so the filter drops it and a form without
 * attachments gives an empty array.
 */
const tileNames = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'))
    .filter(Boolean);

describe('isValidEmail and isVideoPath', () => {
  it.each([
    ['a@b.co', true],
    [' a@b.co ', true],
    ['bad@', false],
    ['a@b', false],
    ['a b@c.de', false],
    ['first.last+tag@mail.example.org', true],
  ])('%s is an address: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // The last case has its dot in a folder name: the text after it is 'mp4/0', which is no video
  // extension.
  it.each([
    ['temporary/x/0.MP4', true],
    ['temporary/x/0.webm', true],
    ['temporary/x/0.3gp', true],
    ['temporary/x/0.png', false],
    ['temporary/x.mp4/0', false],
  ])('%s is a video: %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});

describe('FeedbackScreen', () => {
  it('keeps the button off for a blank message and sends nothing for a missing or invalid address', () => {
    const { sent, service } = recordingService();
    const { message, email, submit } = open(service);
    // Three spaces trim to an empty message, which counts as none.
    fireEvent.change(message, { target: { value: '   ' } });
    expect(submit).toHaveProperty('disabled', true);
    fireEvent.change(message, { target: { value: 'Love it' } });
    expect(submit).toHaveProperty('disabled', false);
    // The address is still empty here, so this send reaches the missing-address text and not the
    // invalid one.
    fireEvent.click(submit);
    expect(screen.getByText('Add your email so we can reply')).toBeTruthy();
    fireEvent.change(email, { target: { value: 'bad@' } });
    fireEvent.click(submit);
    expect(screen.getByText("This doesn't look like a valid email")).toBeTruthy();
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(sent).toEqual([]);
    // Still invalid while typing, then good: the error goes without another send.
    fireEvent.change(email, { target: { value: 'bad@b' } });
    expect(screen.getByText("This doesn't look like a valid email")).toBeTruthy();
    fireEvent.change(email, { target: { value: ' bad@b.co ' } });
    expect(screen.queryByText("This doesn't look like a valid email")).toBeNull();
    // The attribute is absent, not "false", because the view passes undefined when there is no
    // error.
    expect(email.getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByText('So we can get back to you')).toBeTruthy();
  });

  it('lists a file picked twice once, and removing the second of three keeps the order', async () => {
    const { sent, service } = recordingService();
    const { picker, message, email, submit } = open(service);
    // The awaits in the array run one after another. The sizes 10, 20 and 30 keep the three files
    // distinct.
    const [a, b, c] = [await picked('a.png'), await picked('b.mp4', 20), await picked('c.png', 30)];
    await pick(picker, [a, b]);
    const again = await picked('a.png');
    await pick(picker, [again, c]);
    await waitFor(() => {
      expect(tileNames()).toEqual(['a.png', 'b.mp4', 'c.png']);
    });
    // The second copy of a.png went at once.
    await waitFor(async () => {
      // The screen does not wait for the deletion, so the test polls the disk until the copy is
      // gone.
      expect(await files.exists(AppPath.parse(again.path))).toBe(false);
    });
    expect(screen.getByRole('img', { name: 'Video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove attachment: b.mp4' }));
    expect(tileNames()).toEqual(['a.png', 'c.png']);
    fireEvent.change(message, { target: { value: ' Hi ' } });
    fireEvent.change(email, { target: { value: ' a@b.co ' } });
    fireEvent.click(submit);
    await screen.findByText('Thank you!');
    // The path of `a` shows that the first copy was kept, not the one in `again`. Message and
    // address arrive trimmed, and userId is empty because nobody is signed in.
    expect(sent).toEqual([
      {
        attachments: [
          { path: a.path, name: 'a.png', type: 'image/png' },
          { path: c.path, name: 'c.png', type: 'image/png' },
        ],
        userId: '',
        message: 'Hi',
        email: 'a@b.co',
      },
    ]);
  });

  it('after a failed send shows the failure and keeps the form; Done closes the page after success', async () => {
    // Read at each submit, so clearing it later lets the same service accept the second send.
    let fail = true;
    const { sent, service } = recordingService(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    const { host, message, email, submit } = open(service);
    fireEvent.change(message, { target: { value: 'Export is slow' } });
    fireEvent.change(email, { target: { value: 'a@b.co' } });
    fireEvent.click(submit);
    await screen.findByText("Couldn't send your feedback. Check your connection and try again.");
    expect((message as HTMLTextAreaElement).value).toBe('Export is slow');
    // The failure text is shown before the submitting flag is cleared, so the button may still be
    // off when the text is found.
    await waitFor(() => {
      expect(submit).toHaveProperty('disabled', false);
    });
    fail = false;
    fireEvent.click(submit);
    fireEvent.click(await screen.findByRole('button', { name: 'Done' }));
    // The feedback page was the sole route pushed, so closing it leaves none.
    expect(host.services.navigator.routes).toHaveLength(0);
    expect(sent).toHaveLength(2);
  });

  it('shows the failure of a pick and keeps the list', async () => {
    const { service } = recordingService();
    const { picker } = open(service);
    // Clicks directly instead of calling `pick`, because that helper would answer the request with
    // files.
    fireEvent.click(screen.getByRole('button', { name: 'Add attachment' }));
    await picker.opened();
    await act(async () => {
      picker.fail(new Error('denied'));
      await Promise.resolve();
    });
    await screen.findByText("Couldn't add the attachment");
    expect(tileNames()).toEqual([]);
  });
});
