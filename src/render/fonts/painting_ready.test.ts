// What waits for the painter and what does not: the painter here loads only when a test opens it.
import type { CanvasKit } from 'canvaskit-wasm';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFontFile } from '#platform/font_files';
import { FontRegistrar } from './font_registrar';
import { FontRegistry } from './font_registry';
import { isPaintingReady, preparePainting } from './painting_ready';
import { fallbackFontFiles, shippedFontFiles } from './shipped_font_files';
import { ShippedFontLoader } from './shipped_fonts';

const painter = vi.hoisted(() => ({
  asked: 0,
  loaded: false,
  pending: undefined as Promise<CanvasKit> | undefined,
  open: (): void => undefined,
}));

vi.mock('../../platform/canvaskit', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/canvaskit')>();
  return {
    ...real,
    isCanvasKitLoaded: () => painter.loaded,
    // `asked` counts loads started; callers at the same time share one.
    loadCanvasKit: () => {
      if (painter.pending === undefined) painter.asked++;
      painter.pending ??= new Promise<void>((resolve) => {
        painter.open = resolve;
      }).then(async () => {
        const ck = await real.loadCanvasKit();
        painter.loaded = true;
        return ck;
      });
      return painter.pending;
    },
  };
});

let ck: CanvasKit;
beforeAll(async () => {
  const real = await vi.importActual<typeof import('../../platform/canvaskit')>('../../platform/canvaskit');
  ck = await real.loadCanvasKit();
});
beforeEach(() => {
  Object.assign(painter, { asked: 0, loaded: false, pending: undefined, open: () => undefined });
});

/** Settles what is due now: reads of files and the promise jobs they start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function harness() {
  const reads: string[] = [];
  const interfaceFonts: string[] = [];
  let asksForPainter = 0;
  const registry = new FontRegistry(() => {
    asksForPainter++;
    return ck;
  });
  const files = shippedFontFiles.filter((f) => ['Roboto', 'Jost'].includes(f.family));
  const loader = new ShippedFontLoader(() => registry, files, {
    read: (path) => {
      reads.push(path);
      return readFontFile(path);
    },
    registerInterface: (family, _bytes, weight) => {
      interfaceFonts.push(`${family} ${String(weight)}`);
      return Promise.resolve();
    },
  });
  return { loader, registry, reads, interfaceFonts, asksForPainter: () => asksForPainter };
}

describe('loading the painter on demand', () => {
  it('gives the interface its fonts without asking for the painter', async () => {
    const h = harness();
    const given = await h.loader.ensureInterfaceFamilies(['Jost']);
    expect(given.map((f) => f.weight)).toEqual([300, 500, 700]);
    // The files load side by side, so they reach the page in any order.
    expect([...h.interfaceFonts].sort()).toEqual(['Jost 300', 'Jost 500', 'Jost 700']);
    expect([painter.asked, h.asksForPainter(), h.loader.isFamilyLoaded('Jost')]).toEqual([0, 0, false]);
  });

  it('registers a family with the text engine only once the painter is there, reading each file once', async () => {
    const h = harness();
    await h.loader.ensureInterfaceFamilies(['Jost']);
    let done = false;
    const family = h.loader.ensureFamily('Jost').then(() => {
      done = true;
    });
    await settle();
    expect([painter.asked, done, h.registry.hasFamily('Jost')]).toEqual([1, false, false]);
    painter.open();
    await family;
    expect([h.loader.isFamilyLoaded('Jost'), h.registry.hasFamily('Jost')]).toEqual([true, true]);
    expect(h.reads).toHaveLength(3);
  });

  it('lets views listen for font changes before the painter is there', () => {
    const h = harness();
    const stop = h.registry.onFontsChanged(() => undefined);
    stop();
    expect(h.asksForPainter()).toBe(0);
  });

  it('prepares painting with the painter and the default text font at once, ready only with both', async () => {
    const h = harness();
    let ready = false;
    const preparing = preparePainting(h.loader).then(() => {
      ready = true;
    });
    await settle();
    // The font is read while the painter loads, and nothing else that ships.
    expect([...h.reads].sort()).toEqual(fallbackFontFiles.map((f) => f.path).sort());
    expect([painter.asked, ready, isPaintingReady(h.loader)]).toEqual([1, false, false]);
    painter.open();
    await preparing;
    expect(isPaintingReady(h.loader)).toBe(true);
    expect(h.registry.hasFamily('Roboto')).toBe(true);
    expect(h.registry.hasFamily('Jost')).toBe(false);
    // Once ready, asking again loads nothing.
    await preparePainting(h.loader);
    expect([painter.asked, h.reads.length]).toEqual([1, fallbackFontFiles.length]);
  });

  it('registers a downloaded font once the painter is there', async () => {
    const h = harness();
    const registrar = new FontRegistrar({
      registry: () => h.registry,
      registerInterfaceFont: () => Promise.resolve(),
    });
    const bytes = await readFontFile(shippedFontFiles.find((f) => f.family === 'Jost')!.path);
    let done = false;
    const registering = registrar.register('Downloaded', 'Downloaded|400|normal', bytes).then(() => {
      done = true;
    });
    await settle();
    expect([painter.asked, done, registrar.isLoaded('Downloaded|400|normal')]).toEqual([1, false, false]);
    painter.open();
    await registering;
    expect([registrar.isLoaded('Downloaded|400|normal'), h.registry.hasFamily('Downloaded')]).toEqual([
      true,
      true,
    ]);
  });
});
