import { MemoryPreferences, type PreferenceValue } from '../../../platform/preferences/preferences';

/**
 * Preferences whose writes land a timer tick after they were made (as on a slow disk), so a read
 * made in between still sees the old value. Every write is recorded.
 */
export class LatePreferences extends MemoryPreferences {
  readonly writes: { key: string; value: PreferenceValue | null }[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) void super.write(key, { type: 'string', value });
  }

  protected override async write(key: string, value: PreferenceValue | null): Promise<void> {
    this.writes.push({ key, value });
    await new Promise((resolve) => setTimeout(resolve, 1));
    await super.write(key, value);
  }
}
