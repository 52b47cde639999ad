// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPath } from '../../../platform/files/app_path';
import { makeTempStore, type TempStore } from '../../../projects/testing/project_store_fixture';
import { VeskVideoSource } from '../../../document/paint/vesk_video_source';
import { VeskVideo } from '../../../document/vesk_video';
import { cubitOf } from '../../state/testing/cubit_fixtures';
import { mountPanelStack } from '../settings/testing/panel_stack_host';
import { VideoTrimBottomSheet, type VideoTrimServices } from './video_trim_bottom_sheet';

/**
 * Made anew for each test, so folders left by one run cannot be counted in the next.
 */
let store: TempStore;
beforeEach(async () => {
  store = await makeTempStore();
  // jsdom lays nothing out; the strip only needs to be told of its width.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  // jsdom does not implement object URLs, so creating one gives a fixed string and revoking does
  // nothing.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:frame', revokeObjectURL: () => {} }),
  );
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // Gives work still running after the test a moment to finish before its files are removed.
  await new Promise((r) => setTimeout(r, 20));
  await store.dispose();
});

async function temporaryFolders(prefix: string): Promise<string[]> {
  // A failed listing, as when the folder does not exist, counts as no folders.
  const names = await store.files.list(AppPath.of('temporary')).catch(() => []);
  return names.map((e) => e.name).filter((n) => n.startsWith(prefix));
}

function services(): VideoTrimServices {
  return {
    files: store.files,
    platform: {
      // One byte stands in for a picture: the test counts files by name and never decodes them.
      async extractPoster(_videoPath, outputPath) {
        await store.files.writeAtomic(AppPath.parse(outputPath), new Uint8Array([1]));
      },
    },
    importPoster: () => Promise.resolve('local://poster.png'),
    resolve: (url) => Promise.resolve(`support/projects/p/assets/${url.slice(8)}`),
  };
}

// The development build mounts, unmounts and mounts every view again: the sheet works after that too.
describe.each([
  ['production', false],
  ['development', true],
])('VideoTrimBottomSheet (%s build)', (_, strict) => {
  it('shows the window and the filmstrip of the selected clip, and its frames go when it closes', async () => {
    // The 4000 ms duration is what the label shows as 0:04.0, with the window covering the whole
    // clip.
    const source = new VeskVideoSource({
      videoUrl: 'local://clip.mp4',
      posterUrl: 'local://p.png',
      durationMs: 4000,
    });
    const cubit = cubitOf([[new VeskVideo({ id: 'v', width: 100, height: 100, source })]], 'v');
    const stack = mountPanelStack({ strict });
    const trim = services();
    act(() => {
      void VideoTrimBottomSheet.show(stack.context(), cubit, { projectId: 'p', services: trim });
    });
    expect(await screen.findByText('0:00.0 – 0:04.0', undefined, { timeout: 5000 })).toBeTruthy();
    // One filmstrip, all eight frames: the state of the first mount took its folder with it.
    await vi.waitFor(async () => {
      // Frames are written asynchronously, so the checks repeat until they pass or 5000 ms have
      // gone by. Exactly one folder must remain, even when strict mode mounts the sheet twice.
      const folders = await temporaryFolders('vesk_filmstrip_');
      expect(folders).toHaveLength(1);
      const frames = await store.files.list(AppPath.of('temporary', folders[0]!));
      expect(frames.filter((f) => /^frame_\d\.png$/.test(f.name))).toHaveLength(8);
    }, 5000);
    act(() => {
      stack.modes.hidePanels();
    });
    // Hiding the panels must also remove the folder from the store, not just the view.
    await vi.waitFor(async () => {
      expect(await temporaryFolders('vesk_filmstrip_')).toEqual([]);
    }, 5000);
  });
});
