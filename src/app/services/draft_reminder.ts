import { analyticsLog } from '../../platform/analytics/analytics';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { draftReminderTexts } from '../../l10n/draft_reminder_texts';
import { serviceKey, type ServiceKey } from '../../platform/locator/service_locator';
import type { ProjectRepository } from '../../projects/project_repository';
import type { DraftReminderSettings } from './draft_reminder_config';
import { captureException } from '../../platform/support/error_reporting';

/** The two reminders after a pause: days later and notification id. */
export class DraftReminderDay {
  static readonly second = new DraftReminderDay('second', 2, 7002);
  static readonly seventh = new DraftReminderDay('seventh', 7, 7003);
  static readonly values: readonly DraftReminderDay[] = [DraftReminderDay.second, DraftReminderDay.seventh];

  private constructor(
    readonly name: 'second' | 'seventh',
    readonly days: 2 | 7,
    readonly notificationId: number,
  ) {}

  static fromDays(days: number): DraftReminderDay | null {
    return DraftReminderDay.values.find((d) => d.days === days) ?? null;
  }
}

/** The project to remind about. */
export interface DraftCandidate {
  readonly projectId: string;
  /** The project's "thumbnail.png" (AppPath text form) when the file exists. */
  readonly thumbnailPath?: string;
}

/**
 * The newest project of the store (its list is ordered by last change, newest first), with the
 * path of its "thumbnail.png" when that file exists; null when there is no project.
 */
export async function latestDraftCandidate(
  repository: Pick<ProjectRepository, 'getAllProjects' | 'getThumbnailFile' | 'files'>,
): Promise<DraftCandidate | null> {
  const [newest] = await repository.getAllProjects();
  if (newest === undefined) return null;
  let thumbnail;
  try {
    thumbnail = await repository.getThumbnailFile(newest.id);
  } catch {
    // An id that names no folder of its own has no picture; the reminder goes without one.
    return { projectId: newest.id };
  }
  return (await repository.files.exists(thumbnail))
    ? { projectId: newest.id, thumbnailPath: thumbnail.toString() }
    : { projectId: newest.id };
}

export interface DraftReminderCopy {
  readonly title: string;
  readonly body: string;
}

export const DraftReminderCopy = Object.freeze({
  /** A variant other than "a", "b" and "c" counts as "a". */
  of(l10n: AppLocalizations, day: DraftReminderDay, variant: string): DraftReminderCopy {
    const known = variant === 'b' || variant === 'c' ? variant : 'a';
    const texts = draftReminderTexts[day.days][known];
    return { title: l10n.text(texts.title), body: l10n.text(texts.body) };
  },
});

/** What a reminder carries: "draft/<days>/<variant>/<project id>". */
export class DraftReminderPayload {
  constructor(
    readonly day: DraftReminderDay,
    readonly variant: string,
    readonly projectId: string,
  ) {}

  toString(): string {
    return `draft/${this.day.days}/${this.variant}/${this.projectId}`;
  }

  /** The payload of a tapped notification, or null for any text that is not a draft reminder's. */
  static parse(text: string): DraftReminderPayload | null {
    const parts = text.split('/');
    if (parts.length !== 4 || parts[0] !== 'draft') return null;
    const days = /^-?\d+$/.test(parts[1]!) ? Number(parts[1]) : -1;
    const day = DraftReminderDay.fromDays(days);
    const projectId = parts[3]!;
    if (day === null || projectId === '') return null;
    return new DraftReminderPayload(day, parts[2]!, projectId);
  }
}

/** Schedules and cancels the two reminders on the platform. */
export interface DraftReminderScheduler {
  schedule(request: {
    readonly day: DraftReminderDay;
    readonly at: Date;
    readonly title: string;
    readonly body: string;
    readonly channelName: string;
    readonly thumbnailPath?: string;
    readonly payload: string;
  }): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface DraftReminderOptions {
  readonly scheduler: DraftReminderScheduler;
  readonly latestDraft: () => Promise<DraftCandidate | null>;
  readonly settings: () => DraftReminderSettings;
  readonly localizations: () => Promise<AppLocalizations>;
  readonly now?: () => Date;
}

/** The reminder time: `days` after today's local date, at 19:30 on the wall clock. */
export function reminderTime(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 19, 30, 0, 0);
}

/**
 * Two reminders about the newest project while the app is away. Pauses and resumes run one after
 * another, so a resume that arrives while a pause still schedules cancels after it.
 */
export class DraftReminder {
  #chain: Promise<void> = Promise.resolve();

  constructor(private readonly options: DraftReminderOptions) {}

  onAppPaused(): Promise<void> {
    return this.#guard(() => this.sync());
  }

  onAppResumed(): Promise<void> {
    return this.#guard(() => this.options.scheduler.cancelAll());
  }

  async sync(): Promise<void> {
    const { scheduler } = this.options;
    await scheduler.cancelAll();
    const settings = this.options.settings();
    if (!settings.enabled) return;
    const candidate = await this.options.latestDraft();
    if (candidate === null) return;
    const now = (this.options.now ?? (() => new Date()))();
    const l10n = await this.options.localizations();
    for (const day of DraftReminderDay.values) {
      const at = reminderTime(now, day.days);
      if (at.getTime() > now.getTime()) {
        const copy = DraftReminderCopy.of(l10n, day, settings.variant);
        await scheduler.schedule({
          day,
          at,
          title: copy.title,
          body: copy.body,
          channelName: l10n.draftReminderChannel,
          ...(candidate.thumbnailPath !== undefined ? { thumbnailPath: candidate.thumbnailPath } : {}),
          payload: new DraftReminderPayload(day, settings.variant, candidate.projectId).toString(),
        });
      }
      analyticsLog('draft_reminder_scheduled', { parameters: { day: day.days, variant: settings.variant } });
    }
  }

  #guard(action: () => Promise<void>): Promise<void> {
    const run = this.#chain.then(action).catch((e: unknown) => {
      captureException(e);
    });
    this.#chain = run;
    return run;
  }
}

export const draftReminderKey: ServiceKey<DraftReminder> = serviceKey<DraftReminder>('DraftReminder');
