import type { VeskDocument } from '../../../document/vesk_document';
import type { VeskPage } from '../../../document/vesk_page';
import type { PageAssetsPreparer } from '../sequence_asset_window';

/** Stand-in assets that count their disposals. */
export class CountedAssets {
  disposals = 0;
  constructor(readonly pageId: string) {}
  dispose(): void {
    this.disposals++;
  }
}

interface PendingLoad {
  readonly pageId: string;
  readonly scale: number;
  readonly includeBackground: boolean | undefined;
  readonly resolve: (assets: CountedAssets) => void;
  readonly reject: (error: Error) => void;
}

/** A preparer whose loads finish only when the test says so, so their order can be watched. */
export class DeferredPreparer implements PageAssetsPreparer<CountedAssets> {
  readonly requested: PendingLoad[] = [];
  readonly made: CountedAssets[] = [];

  prepareAssets(
    _document: VeskDocument,
    page: VeskPage,
    _projectId: string,
    scale: number,
    options?: { readonly includeBackground?: boolean },
  ): Promise<CountedAssets> {
    return new Promise((resolve, reject) => {
      this.requested.push({
        pageId: page.id,
        scale,
        includeBackground: options?.includeBackground,
        resolve,
        reject,
      });
    });
  }

  get requestedIds(): string[] {
    return this.requested.map((r) => r.pageId);
  }

  /** Finishes the oldest unfinished load and lets the window's loop run on. */
  async finishNext(): Promise<CountedAssets> {
    const load = this.requested[this.made.length];
    if (!load) throw new Error('no load is waiting');
    const assets = new CountedAssets(load.pageId);
    this.made.push(assets);
    load.resolve(assets);
    await settle();
    return assets;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
