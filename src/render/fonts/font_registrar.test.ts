/*
 * Runs the font registrar against the real CanvasKit and a real Lobster font file. Every test
 * makes its own registrar through `harness`, so no variant key is loaded at its start, but all
 * share one registry, whose families carry over from test to test. After each test a tracker
 * checks that no CanvasKit object was left alive.
 */
import { createRequire } from 'node:module';
import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { trackCanvasKitObjects, type CanvasKitObjectTracker } from '../painting/testing/live_canvaskit';
import { loadCanvasKit } from '../../platform/canvaskit';
import { FontRegistrar, FontRegistrationError } from './font_registrar';
import { FontRegistry } from './font_registry';

/**
 * ES modules have no `require` of their own; this one is used to find the font file inside its
 * installed package.
 */
const require = createRequire(import.meta.url);
let lobster: Uint8Array;
// Made before leak tracking starts: it lives for the process, like the app's own registry.
let registry: FontRegistry;
beforeAll(async () => {
  registry = new FontRegistry(await loadCanvasKit());
  lobster = new Uint8Array(
    await readFile(require.resolve('@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf')),
  );
});

interface Harness {
  readonly registrar: FontRegistrar;
  readonly registry: FontRegistry;
  readonly notices: () => number;
  readonly interfaceFonts: string[];
}

function harness(failInterface = false): Harness {
  let notices = 0;
  // The count is handed out through a function because it changes later; a plain number in the
  // harness would stay 0.
  registry.onFontsChanged(() => notices++);
  const interfaceFonts: string[] = [];
  const registrar = new FontRegistrar({
    registry: () => registry,
    registerInterfaceFont: (family, _bytes, weight, style) => {
      // Recorded before the promise is made, so a refused font is listed too.
      interfaceFonts.push(`${family} ${String(weight)} ${style}`);
      return failInterface ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
  });
  return { registrar, registry, notices: () => notices, interfaceFonts };
}

describe('FontRegistrar', () => {
  let tracker: CanvasKitObjectTracker | undefined;
  beforeEach(async () => {
    tracker = trackCanvasKitObjects(await loadCanvasKit());
  });
  afterEach(() => {
    // The registry keeps the one font collection it made last; every typeface checked must be gone.
    const live = tracker!.live().filter((name) => name !== 'FontCollection.Make');
    // Stopped before the check, so a failing expectation does not leave the tracker running.
    tracker!.stop();
    expect(live, 'CanvasKit objects left alive').toEqual([]);
  });

  it('registers once per variant key, for text layout and the interface, with one notice', async () => {
    const h = harness();
    expect(h.registrar.isLoaded('Lobster|700|italic')).toBe(false);
    await h.registrar.register('Lobster', 'Lobster|700|italic', lobster);
    // The second call finds the key already loaded and returns early, which is why one notice and
    // one interface font are expected.
    await h.registrar.register('Lobster', 'Lobster|700|italic', lobster);
    expect(h.registrar.isLoaded('Lobster|700|italic')).toBe(true);
    expect(h.registry.hasFamily('Lobster')).toBe(true);
    expect(h.notices()).toBe(1);
    expect(h.interfaceFonts).toEqual(['Lobster 700 italic']);
  });

  // The cut-off font is given as a function because this table is built before `beforeAll` has
  // read the file.
  it.each([
    ['random bytes', new Uint8Array(4096).fill(0x5a)],
    ['an empty file', new Uint8Array(0)],
    ['a cut-off font', () => lobster.slice(0, 64)],
  ])('rejects %s without registering anything', async (_, bytes) => {
    const h = harness();
    const data = typeof bytes === 'function' ? bytes() : bytes;
    // The rejection is turned into a value; if `register` succeeded, the value would be undefined
    // and the type check below would fail.
    const error: unknown = await h.registrar
      .register('Refused Face', 'Refused Face|400|normal', data)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FontRegistrationError);
    expect(String(error)).toContain('Refused Face|400|normal');
    expect(h.registrar.isLoaded('Refused Face|400|normal')).toBe(false);
    // A family name used by no other test is needed here, since the shared registry may already
    // hold Lobster.
    expect(h.registry.hasFamily('Refused Face')).toBe(false);
    expect(h.notices()).toBe(0);
  });

  it('reads font bytes that sit inside a larger buffer', async () => {
    const h = harness();
    const padded = new Uint8Array(lobster.byteLength + 32);
    padded.set(lobster, 16);
    // The view starts at byte 16, but its `buffer` is the whole padded array. Unless `register`
    // copies the view first, the typeface would be read from 16 zero bytes.
    await h.registrar.register('Lobster', 'Lobster|400|normal', padded.subarray(16, 16 + lobster.byteLength));
    expect(h.registrar.isLoaded('Lobster|400|normal')).toBe(true);
  });

  it('still registers for text layout when the interface refuses the font', async () => {
    const h = harness(true);
    await h.registrar.register('Lobster', 'Lobster|400|normal', lobster);
    expect(h.registrar.isLoaded('Lobster|400|normal')).toBe(true);
    expect(h.notices()).toBe(1);
  });
});
