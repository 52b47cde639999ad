// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

// The sheet reaches the app's assets only through the photo import, which these tests stub.
vi.mock('#platform/app_assets', () => ({ readAppAsset: () => Promise.reject(new Error('no assets here')) }));
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderForTest } from '../../../platform/testing/render_for_test';
import { ImagePick } from '../../../editor/media/image_pick';
import { DocumentPreset } from '../../../document/document_preset';
import {
  CreatePhotosChoice,
  CreatePresetChoice,
  CreateProjectSheet,
  sizePickerMaxHeight,
  type CreateChoice,
} from './create_project_sheet';
import { blankDocumentFor } from './create_choice_opener';

/**
 * A promise that the test settles by hand, so it can act while the photo picker still counts as
 * open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    // The Promise constructor runs this callback before it returns, so `resolve` is set by the
    // time it is handed out.
    resolve = r;
  });
  return { promise, resolve };
}

// Covers the sheet's height rule, its photo row and its size form, then feeds a tapped preset to
// `blankDocumentFor`.
describe('CreateProjectSheet', () => {
  // Half of 500 is 250, raised to 300; half of 1000 is 500, cut to 480; half of 800 lies within
  // the range and stays 400.
  it.each([
    [500, 300],
    [1000, 480],
    [800, 400],
  ])('on a %i px screen the size picker is at most %i px high', (screenHeight, max) => {
    expect(sizePickerMaxHeight(screenHeight)).toBe(max);
  });

  it('keeps the sheet usable after the photo picker is cancelled, and ignores taps while it is open', async () => {
    const onChoice = vi.fn<(choice: CreateChoice) => void>();
    // The first pick stays pending until the test resolves it with undefined, the picker's cancel
    // result; the second returns photos at once.
    const first = deferred<ImagePick | undefined>();
    const pick = new ImagePick(2, Promise.resolve(['a.jpg', 'b.jpg']));
    const pickPhotos = vi
      .fn<() => Promise<ImagePick | undefined>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(pick);
    renderForTest(<CreateProjectSheet onChoice={onChoice} pickPhotos={pickPhotos} />);
    const row = screen.getByRole('button', { name: 'Start with photos' });
    fireEvent.click(row);
    // The first pick is still pending here, so this click must not start another.
    fireEvent.click(row);
    expect(pickPhotos).toHaveBeenCalledTimes(1);
    first.resolve(undefined);
    // The busy flag clears a few microtasks after the cancel, so the click is repeated until one
    // gets through. That click calls `pickPhotos` at once, which ends the loop at exactly two
    // calls.
    await waitFor(() => {
      fireEvent.click(row);
      expect(pickPhotos).toHaveBeenCalledTimes(2);
    });
    await waitFor(() => {
      expect(onChoice).toHaveBeenCalled();
    });
    const choice = onChoice.mock.calls[0]![0];
    expect(choice).toBeInstanceOf(CreatePhotosChoice);
    // `toBe` checks identity: the sheet passes on the picker's own object.
    expect((choice as CreatePhotosChoice).pick).toBe(pick);
  });

  // Renders the sheet, opens its custom size form and returns the `onChoice` mock for the caller's
  // assertions.
  const openCustomForm = () => {
    const onChoice = vi.fn<(choice: CreateChoice) => void>();
    renderForTest(<CreateProjectSheet onChoice={onChoice} pickPhotos={() => Promise.resolve(undefined)} />);
    expect(screen.getByRole('dialog', { name: 'Create' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    return onChoice;
  };

  it('creates a custom preset from a typed size', () => {
    const onChoice = openCustomForm();
    fireEvent.change(screen.getByLabelText('Width'), { target: { value: '1200' } });
    fireEvent.change(screen.getByLabelText('Height'), { target: { value: '1500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const choice = onChoice.mock.calls[0]![0] as CreatePresetChoice;
    expect(choice).toBeInstanceOf(CreatePresetChoice);
    expect({ id: choice.preset.id, width: choice.preset.width, height: choice.preset.height }).toEqual({
      id: DocumentPreset.customId,
      width: 1200,
      height: 1500,
    });
  });

  // One side is bad in each row, while the other is a value that the test above shows to be
  // accepted, so the refusal can be put down to the bad side.
  it.each([
    ['a side below the limits', '20', '1500'],
    ['a side above the limits', '1200', '9000'],
  ])('creates nothing from %s', (_, width, height) => {
    const onChoice = openCustomForm();
    fireEvent.change(screen.getByLabelText('Width'), { target: { value: width } });
    fireEvent.change(screen.getByLabelText('Height'), { target: { value: height } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(onChoice).not.toHaveBeenCalled();
  });

  it('keeps letters out of the size fields', () => {
    openCustomForm();
    const width = screen.getByLabelText<HTMLInputElement>('Width');
    // Read from the field instead of written out, so the test does not depend on the form's
    // starting size.
    const before = width.value;
    fireEvent.change(width, { target: { value: 'abc' } });
    expect(width.value).toBe(before);
  });

  it('creates the tapped preset, and a blank one-page document of its size', () => {
    const onChoice = vi.fn<(choice: CreateChoice) => void>();
    renderForTest(<CreateProjectSheet onChoice={onChoice} pickPhotos={() => Promise.resolve(undefined)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Square, 1080×1080' }));
    const choice = onChoice.mock.calls[0]![0] as CreatePresetChoice;
    expect(choice.preset.id).toBe('square');
    // Runs the choice through the opener's own helper, tying the preset's size to the document
    // that is created from it.
    const document = blankDocumentFor(choice);
    expect([document.width, document.height, document.pages.length]).toEqual([1080, 1080, 1]);
  });
});
