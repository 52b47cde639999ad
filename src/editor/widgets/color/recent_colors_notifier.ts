import { Cubit } from '../../../platform/state/cubit';
import type { UiColor } from '../../../platform/support/color';
import { debugLog } from '../../../platform/debug_log';
import { withRecent, type RecentColors } from './recent_colors';

/**
 * The recent colours of the open editor, newest first; kept in memory, and in the store when
 * the editor was handed one.
 */
export class RecentColorsNotifier extends Cubit<readonly UiColor[]> {
  constructor(private readonly store: RecentColors | undefined) {
    super([]);
  }

  get value(): readonly UiColor[] {
    return this.state;
  }

  async load(): Promise<void> {
    if (this.store === undefined) return;
    const stored = await this.store.load();
    if (!this.isClosed) this.emit(stored);
  }

  /** Shows the colour first at once, then stores it; a failed write is only logged. */
  async add(color: UiColor): Promise<void> {
    if (!this.isClosed) this.emit(withRecent(this.state, color));
    try {
      await this.store?.add(color);
    } catch (e) {
      debugLog(`[RecentColors] could not store a colour: ${String(e)}`);
    }
  }
}
