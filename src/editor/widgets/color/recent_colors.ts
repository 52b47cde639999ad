import { isJsonInteger, jsonNumberValue, parseJson, type JsonValue } from '../../../document/json';
import { serviceKey, type ServiceKey } from '../../../platform/locator/service_locator';
import type { Preferences } from '../../../platform/preferences/preferences';
import { valueEquals } from '../../../platform/equality/value_equality';
import { UiColor } from '../../../platform/support/color';
import { prefKey } from '../../../platform/support/pref_key';

/** The colour as 0xAARRGGBB, unsigned: each channel × 255, rounded. */
export function packColor(color: UiColor): number {
  return color.argb;
}

export function unpackColor(packed: number): UiColor {
  return UiColor.fromArgb(packed);
}

/** Records `color` first in `list`, once, keeping at most `cap`. */
export function withRecent(list: readonly UiColor[], color: UiColor, cap = RecentColors.cap): UiColor[] {
  return [color, ...list.filter((c) => !valueEquals(c, color))].slice(0, cap);
}

/** The stored list; empty for a value that is missing, not JSON, not an array, or not all whole numbers in range. */
export function decodeRecentColors(text: string | null): UiColor[] {
  if (text === null) return [];
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const colors: UiColor[] = [];
  for (const v of parsed as readonly JsonValue[]) {
    // 1.0 is a number but not a packed colour, and neither is anything outside 32 bits.
    if (!isJsonInteger(v)) return [];
    const n = jsonNumberValue(v) ?? Number.NaN;
    if (!Number.isSafeInteger(n) || n < 0 || n > 0xffffffff) return [];
    colors.push(unpackColor(n));
  }
  return colors;
}

/**
 * The last colours used in any editor, newest first, under one preference key. Every add reads
 * the stored list afresh; adds run one after another so none is lost to another's write.
 */
export class RecentColors {
  static readonly key = prefKey('recentColors');
  static readonly cap = 5;

  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: () => Preferences) {}

  load(): Promise<UiColor[]> {
    return this.#enqueue(() => decodeRecentColors(this.#read()));
  }

  add(color: UiColor): Promise<void> {
    return this.#enqueue(async () => {
      const list = withRecent(decodeRecentColors(this.#read()), color);
      await this.preferences().setString(RecentColors.key, JSON.stringify(list.map(packColor)));
    });
  }

  #read(): string | null {
    try {
      return this.preferences().getString(RecentColors.key);
    } catch {
      return null;
    }
  }

  #enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

/** The process's one list of recent colours, made at start-up over the shared preferences. */
export const RecentColorsKey: ServiceKey<RecentColors> = serviceKey<RecentColors>('RecentColors');
