// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackendForTests } from '../../../../dev_backend/testing/dev_backend';
import { showGraphicsBottomSheet } from './graphics_bottom_sheet';
import { ShapeCatalog, type ShapeDef } from '../../../document/shape/shape_catalog';
import { AssetPack } from '../../../network/models/asset_pack';
import { ImageAsset } from '../../../network/models/image_asset';
import { User } from '../../../network/models/user';
import { renderTestNavigatorHost } from '../../../ui/navigation/testing/test_navigator_host';
import { AssetService } from '../../../network/asset_service';
import { BackendApi } from '../../../network/backend_api';
import { addFault, clearFaults, recordingFetch } from '../../../network/testing/backend_faults';
import { openAuthorWebsite } from './author_card';
import { gridColumns, StickersView } from './image_asset_view';

const backend = startBackendForTests();
// Besides the faults, this undoes the console spy that one test installs.
afterEach(async () => {
  await clearFaults(backend().origin);
  vi.restoreAllMocks();
});

/**
 * The addresses requested through this API are collected in `seen`, which the tests read to prove
 * that a request was or was not made.
 */
function api(seen: string[]): BackendApi {
  return new BackendApi({ origin: backend().origin, localeName: 'en_US', fetch: recordingFetch(seen) });
}

/**
 * Packs come from the caller, items from the backend. Passing the same `seen` array to the
 * caller's own API puts list and item requests into one record.
 */
function renderStickers(fetchPacks: () => Promise<AssetPack[] | null>, seen: string[] = []) {
  const a = api(seen);
  return renderTestNavigatorHost(
    <StickersView
      fetchPacks={fetchPacks}
      fetchItems={(id) => AssetService.fetchImageAssetList(id, undefined, a)}
    />,
  );
}

describe('pack views', () => {
  it('show one tab per pack and the first pack’s items from the backend', async () => {
    const seen: string[] = [];
    const a = api(seen);
    renderStickers(() => AssetService.fetchAssetPackList('stickers', a), seen);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Doodles', 'Weather']);
    // The tabs appear once the pack list is there, but the items need a second request, so they
    // are waited for separately.
    await waitFor(() => {
      expect(document.querySelectorAll('[data-item-id]').length).toBeGreaterThan(0);
    });
    expect(screen.getByText('Mira Ostrova')).toBeTruthy();
    // The second pack is asked for only when its tab is opened.
    expect(seen.some((u) => u.includes('/packs/stk-weather/'))).toBe(false);
    // Opening the tab is what triggers the request whose absence was just checked; without that
    // earlier check, loading all packs up front would pass too.
    fireEvent.click(tabs[1]!);
    await waitFor(() => {
      expect(seen.some((u) => u.includes('/packs/stk-weather/items/'))).toBe(true);
    });
  });

  it('a failed pack list shows the network error; its retry fetches again', async () => {
    await addFault(backend().origin, { kind: 'not_found', path: '/api/v1/packs/' });
    const a = api([]);
    // Keeps debug output of the expected failure out of the test log.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderStickers(() => AssetService.fetchAssetPackList('stickers', a));
    expect(await screen.findByText('No Internet connection.')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The fault has to go before the click, or the retry would fail in the same way.
    await clearFaults(backend().origin);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['Doodles', 'Weather']);
  });

  it('a null body keeps the spinner and an empty list shows no tabs', async () => {
    const nullView = renderStickers(() => Promise.resolve(null));
    // Lets the resolved promise reach the component and its state update finish before the screen
    // is read. Nothing new is expected to appear, so there is no element to wait for.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // Removes the first view, whose spinner would otherwise still be found by the queries for the
    // empty list.
    nullView.unmount();
    renderStickers(() => Promise.resolve([]));
    await act(async () => {
      await Promise.resolve();
    });
    // An empty list is a finished answer, unlike null: no tabs, but no spinner and no error
    // either.
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('No Internet connection.')).toBeNull();
  });

  it('a pack without an id asks for no items and keeps its page waiting', async () => {
    const seen: string[] = [];
    renderStickers(() => Promise.resolve([new AssetPack({ name: 'Nameless' })]), seen);
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['Nameless']);
    // An absent request cannot be awaited, so the test gives the page 50 ms in which it could have
    // sent one.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(seen).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });

  it('items without pictures cannot be tapped', async () => {
    const seen: string[] = [];
    const a = api(seen);
    renderTestNavigatorHost(
      <StickersView
        fetchPacks={() => Promise.resolve([new AssetPack({ id: 'p', name: 'P' })])}
        fetchItems={async () => {
          // The backend's first sticker brings picture addresses with it, while the item beside it
          // has just an id. Showing both in one grid proves that the missing addresses, not the
          // view, disable the button.
          const real = (await AssetService.fetchImageAssetList('stk-doodles', undefined, a)) ?? [];
          return [real[0]!, new ImageAsset({ id: 'bare' })];
        }}
      />,
    );
    await waitFor(() => {
      expect(document.querySelectorAll('[data-item-id]').length).toBe(2);
    });
    const bare = document.querySelector<HTMLButtonElement>('[data-item-id="bare"]')!;
    const real = document.querySelector<HTMLButtonElement>('[data-item-id="stk-doodles-star"]')!;
    expect([bare.disabled, real.disabled]).toEqual([true, false]);
  });

  // The count goes up as soon as one column fewer would be wider than 250: 800 needs four, since
  // three would be about 267 each. A width of 0, as before layout, still gives one column.
  it.each([
    [0, 1],
    [250, 1],
    [256, 2],
    [358, 2],
    [800, 4],
  ])('a grid %d wide has %d columns of at most 250', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('author website', () => {
  it.each([
    { site: 'https://mira.example/x', opens: true },
    { site: 'javascript:alert(1)', opens: false },
    { site: 'ftp://files.example', opens: false },
  ])('$site opens: $opens', ({ site, opens }) => {
    // Stands in for the browser's opening of a window; true means it was opened.
    const open = vi.fn(() => true);
    if (opens) {
      openAuthorWebsite(site, open);
      expect(open).toHaveBeenCalledWith(site);
    } else {
      // A refused scheme throws before the opener is reached, which the check after it confirms.
      expect(() => {
        openAuthorWebsite(site, open);
      }).toThrow(`[AuthorCard] Could not launch ${site}`);
      expect(open).not.toHaveBeenCalled();
    }
  });

  // Here the address is acceptable but the opener answers false, and that ends in the same error
  // as a refused scheme.
  it('a refused open fails with the address', () => {
    expect(() => {
      openAuthorWebsite('https://a.example', () => false);
    }).toThrow('[AuthorCard] Could not launch https://a.example');
  });

  it('the card shows the address without its scheme', () => {
    renderTestNavigatorHost(
      <StickersView
        fetchPacks={() =>
          Promise.resolve([
            new AssetPack({
              id: 'x',
              name: 'X',
              user: new User({ name: 'Ana', website: 'https://ana.example/art', bio: 'Draws.' }),
            }),
          ])
        }
        fetchItems={() => Promise.resolve([])}
      />,
    );
    // The promise is returned so that the test runner waits for the button; otherwise the test
    // would end before it appears.
    return expect(screen.findByRole('button', { name: 'ana.example/art' })).resolves.toBeTruthy();
  });
});

describe('Graphics sheet', () => {
  it('lists the shape categories and hands on a tapped shape after closing', async () => {
    // The app's loader answers the catalogue read once per process; read it here from the file.
    await ShapeCatalog.load((path) => readFile(resolve(process.cwd(), 'public', path), 'utf8'));
    // The host starts with no content of its own; the sheet is opened through its context, as a
    // route on its navigator.
    const { context } = renderTestNavigatorHost(null);
    const chosen: { shape: ShapeDef; sheetOpen: boolean }[] = [];
    const { navigator } = context.services;
    let closed = false;
    act(() => {
      // The promise settles when the sheet has closed, so it is not awaited here: the test still
      // has to tap something in the sheet.
      void showGraphicsBottomSheet(
        context,
        () => undefined,
        () => undefined,
        (shape) => {
          // The route count is read inside the callback, at the moment the shape arrives. Read
          // after the click, it could not tell whether the sheet closed before or after the shape
          // was handed on.
          chosen.push({ shape, sheetOpen: navigator.routes.length > 0 });
        },
      ).then(() => {
        closed = true;
      });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Graphics' });
    expect(
      within(sheet)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['Shapes', 'Stickers', 'Backgrounds']);
    expect(await within(sheet).findByRole('heading', { name: 'Stars & bursts' })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Rectangle' }));
    // Checked straight after the click, without waiting: the shape is handed on within the click,
    // when no route is left.
    expect(chosen.map((c) => [c.shape.id, c.sheetOpen])).toEqual([['rectangle', false]]);
    // The sheet's promise settles later than the callback, so this part needs a wait.
    await waitFor(() => {
      expect(closed).toBe(true);
    });
  });
});
