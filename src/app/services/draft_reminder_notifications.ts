/*
 * Turns a reminder request into a local notification with a picture of its own. schedule stages a
 * copy of the thumbnail and passes its path to the plugin, under the same fixed id per day that
 * cancelAll uses.
 */
import type { AppFiles } from '../../platform/files/app_files';
import { AppPath } from '../../platform/files/app_path';
import type { NotificationsPlugin } from '../../platform/notifications/notifications_plugin';
import { DraftReminderDay, type DraftReminderScheduler } from './draft_reminder';

/** The two draft reminders on the local-notifications platform, channel "drafts". */
export class LocalDraftReminderScheduler implements DraftReminderScheduler {
  static readonly stagingFolder = AppPath.of('support', 'reminders');

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly files: AppFiles,
  ) {}

  async schedule(request: Parameters<DraftReminderScheduler['schedule']>[0]): Promise<void> {
    // Staging comes first because the request needs the path. If the copy fails, nothing is
    // scheduled.
    const picture = await this.#stage(request.thumbnailPath, request.day);
    await this.plugin.schedule({
      id: request.day.notificationId,
      title: request.title,
      body: request.body,
      atUtcMs: request.at.getTime(),
      payload: request.payload,
      channelId: 'drafts',
      channelName: request.channelName,
      picturePath: picture,
    });
  }

  async cancelAll(): Promise<void> {
    // Only the notifications are cancelled; staged pictures stay on disk.
    for (const day of DraftReminderDay.values) await this.plugin.cancel(day.notificationId);
  }

  /** A copy of the thumbnail as "reminders/draft_<days>.png"; none when the file is missing. */
  async #stage(thumbnailPath: string | undefined, day: DraftReminderDay): Promise<string | null> {
    if (thumbnailPath === undefined) return null;
    const source = AppPath.parse(thumbnailPath);
    if (!(await this.files.exists(source))) return null;
    // One file per day gives each reminder its own picture, apart from later changes to the
    // project's thumbnail. Day 7 gives "draft_7.png".
    const target = LocalDraftReminderScheduler.stagingFolder.join(`draft_${day.days}.png`);
    await this.files.makeDirectory(LocalDraftReminderScheduler.stagingFolder);
    await this.files.copyFile(source, target);
    return target.toString();
  }
}
