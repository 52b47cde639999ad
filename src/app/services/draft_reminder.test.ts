/*
 * Runs the draft reminders against a recording notifications plugin and real files in a temporary
 * folder. The reminders() helper joins a DraftReminder to a LocalDraftReminderScheduler over that
 * plugin, so a test can check both the order of the plugin calls and what stays scheduled. The
 * time zone and the analytics instance are process-wide state that the tests change, so the cases
 * rely on running one after another. The last group takes its candidate from a temporary project
 * store instead of a stub.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { lookupAppLocalizations } from '../../l10n/l10n';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { AppPath } from '../../platform/files/app_path';
import { NodeAppFiles } from '../../platform/files/node';
import { RecordingNotificationsPlugin } from '../../platform/notifications/node';
import {
  DraftReminder,
  DraftReminderCopy,
  DraftReminderDay,
  DraftReminderPayload,
  type DraftCandidate,
} from './draft_reminder';
import { LocalDraftReminderScheduler } from './draft_reminder_notifications';
import { VeskDocument } from '../../document/vesk_document';
import { VeskPage } from '../../document/vesk_page';
import { Project } from '../../projects/project';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { latestDraftCandidate } from './draft_reminder';

/**
 * One folder serves the whole run, so files staged by one test are still there for the next.
 */
const root = mkdtempSync(join(tmpdir(), 'vesk-reminders-'));
const files = new NodeAppFiles(root);
const originalTz = process.env.TZ;
let analytics: LocalAnalytics;

// A fresh recorder for each test lets the event checks compare the complete list.
beforeEach(async () => {
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(() => {
  process.env.TZ = originalTz;
  Analytics.instance.initialize(null);
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The id holds no slash, which matters because the payload is split at slashes and must give
 * exactly four parts.
 */
const projectId = '3f0c1d2e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';

/**
 * Each call makes a new plugin, so the recorded calls of two reminders in one test don't mix. The
 * default candidate has no thumbnail, and the default clock is the real one, which works because
 * 19:30 two days ahead is still to come at whatever hour the test runs.
 */
function reminders(
  options: {
    variant?: string;
    enabled?: boolean;
    candidate?: () => Promise<DraftCandidate | null>;
    now?: Date;
    locale?: string;
  } = {},
) {
  const plugin = new RecordingNotificationsPlugin();
  const reminder = new DraftReminder({
    scheduler: new LocalDraftReminderScheduler(plugin, files),
    latestDraft: options.candidate ?? (() => Promise.resolve({ projectId })),
    settings: () => ({ enabled: options.enabled ?? true, variant: options.variant ?? 'a' }),
    localizations: () => Promise.resolve(lookupAppLocalizations(options.locale ?? 'en')),
    now: () => options.now ?? new Date(),
  });
  return { plugin, reminder };
}

/** Local wall-clock time of an instant in the zone in force, as "YYYY-MM-DD HH:MM". */
function wallClock(ms: number): string {
  // The getters use the zone in force at the moment of the call, so this has to run while the
  // test's TZ is still set. getMonth() counts from 0, hence the + 1.
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('DraftReminder.onAppPaused', () => {
  // Months count from 0, so [2026, 0, 30] is 30 January: plus 2 days is "32 January", which Date
  // rolls over to 1 February, and plus 7 gives 6 February. The other rows cross the spring and
  // autumn clock changes and the end of a year.
  it.each([
    ['America/New_York', [2026, 0, 30, 23, 50], ['2026-02-01 19:30', '2026-02-06 19:30']],
    ['Asia/Tokyo', [2026, 0, 30, 23, 50], ['2026-02-01 19:30', '2026-02-06 19:30']],
    ['Europe/Berlin', [2026, 2, 28, 12, 0], ['2026-03-30 19:30', '2026-04-04 19:30']],
    ['Europe/Berlin', [2026, 9, 24, 8, 0], ['2026-10-26 19:30', '2026-10-31 19:30']],
    ['Pacific/Auckland', [2026, 11, 30, 20, 0], ['2027-01-01 19:30', '2027-01-06 19:30']],
  ] as const)('in %s at %j schedules 19:30 local on %j', async (tz, [y, mo, d, h, mi], expected) => {
    // The zone must be set before the Date is built, because its parts are read as local time.
    process.env.TZ = tz;
    const { plugin, reminder } = reminders({ now: new Date(y, mo, d, h, mi) });
    await reminder.onAppPaused();
    const pending = [...plugin.scheduled.values()];
    expect(pending.map((n) => [n.id, wallClock(n.atUtcMs), n.payload, n.channelId])).toEqual([
      [7002, expected[0], `draft/2/a/${projectId}`, 'drafts'],
      [7003, expected[1], `draft/7/a/${projectId}`, 'drafts'],
    ]);
    // sync() cancels both ids before it schedules, even when nothing is pending, and then follows
    // the order of DraftReminderDay.values.
    expect(plugin.calls).toEqual(['cancel 7002', 'cancel 7003', 'schedule 7002', 'schedule 7003']);
  });

  // Two days after 27 March is 29 March 2026, the day Berlin moves from UTC+1 to UTC+2, so 19:30
  // is 17:30 UTC. Adding multiples of 24 hours to an instant would shift the wall clock by an hour
  // here.
  it('keeps the wall clock across the spring change: 17:30 UTC after it, 18:30 before', async () => {
    process.env.TZ = 'Europe/Berlin';
    const { plugin, reminder } = reminders({ now: new Date(2026, 2, 27, 10, 0) });
    await reminder.onAppPaused();
    expect([...plugin.scheduled.values()].map((n) => new Date(n.atUtcMs).toISOString())).toEqual([
      '2026-03-29T17:30:00.000Z',
      '2026-04-03T17:30:00.000Z',
    ]);
    // From 20 March the first reminder falls on 22 March, still at UTC+1, which makes 19:30 equal
    // to 18:30 UTC.
    const before = reminders({ now: new Date(2026, 2, 20, 10, 0) });
    await before.reminder.onAppPaused();
    expect(new Date(before.plugin.scheduled.get(7002)!.atUtcMs).toISOString()).toBe(
      '2026-03-22T18:30:00.000Z',
    );
  });

  // DraftReminderCopy.of maps an unknown variant to "a" for the texts only. The payload and the
  // event take settings.variant as it was configured.
  it('uses the copy of "a" for variant "z", while payload and event carry "z"', async () => {
    const { plugin, reminder } = reminders({ variant: 'z', locale: 'de' });
    await reminder.onAppPaused();
    const second = plugin.scheduled.get(7002)!;
    expect([second.title, second.body, second.payload, second.channelName]).toEqual([
      'Das hier gehört gepostet',
      'Ein letzter Schliff, und du kannst es heute Abend teilen.',
      `draft/2/z/${projectId}`,
      'Entwurfs-Erinnerungen',
    ]);
    expect(analytics.events).toEqual([
      { name: 'draft_reminder_scheduled', parameters: { day: 2, variant: 'z' } },
      { name: 'draft_reminder_scheduled', parameters: { day: 7, variant: 'z' } },
    ]);
  });

  // The cancelling comes before the settings and the project are looked at, so reminders from an
  // earlier pause vanish in both cases.
  it.each([
    ['no project', { candidate: () => Promise.resolve(null) }],
    ['reminders switched off', { enabled: false }],
  ])('with %s only cancels', async (_name, options) => {
    const { plugin, reminder } = reminders(options);
    await reminder.onAppPaused();
    expect(plugin.calls).toEqual(['cancel 7002', 'cancel 7003']);
  });

  it('stages the thumbnail as reminders/draft_<days>.png, and goes without a picture when it is gone', async () => {
    const thumb = AppPath.of('support', 'projects', 'p1', 'thumbnail.png');
    await files.makeDirectory(thumb.parent!);
    await files.writeAtomic(thumb, new Uint8Array([137, 80, 78, 71]));
    const withPicture = reminders({
      candidate: () => Promise.resolve({ projectId: 'p1', thumbnailPath: thumb.toString() }),
    });
    await withPicture.reminder.onAppPaused();
    // The notification points at the staged copy, not at the project's own thumbnail.
    expect(withPicture.plugin.scheduled.get(7003)!.picturePath).toBe('support/reminders/draft_7.png');
    expect([...(await files.readBytes(AppPath.parse('support/reminders/draft_2.png')))]).toEqual([
      137, 80, 78, 71,
    ]);

    // The draft_2.png staged above still exists in the shared folder, so a null picture also shows
    // that an old copy is not picked up when the source is missing.
    const gone = reminders({
      candidate: () => Promise.resolve({ projectId: 'p1', thumbnailPath: 'support/projects/p1/none.png' }),
    });
    await gone.reminder.onAppPaused();
    expect(gone.plugin.scheduled.get(7002)!.picturePath).toBeNull();
  });

  it('leaves nothing pending when the app resumes while the pause still looks for the project', async () => {
    // The Promise constructor runs its callback at once, so release is assigned before it is used.
    // The "!" tells the type checker so.
    let release!: () => void;
    const waiting = new Promise<void>((r) => {
      release = r;
    });
    const { plugin, reminder } = reminders({
      candidate: async () => {
        await waiting;
        return { projectId };
      },
    });
    const paused = reminder.onAppPaused();
    // One timer turn lets the pause start and get as far as the blocked lookup.
    await new Promise((r) => setTimeout(r, 0));
    // The resume is queued while the pause is still waiting, and release() must come after it or
    // the two would not overlap. If the resume cancelled straight away, the pause would schedule
    // both reminders afterwards and leave them pending.
    const resumed = reminder.onAppResumed();
    release();
    await Promise.all([paused, resumed]);
    expect(await plugin.pending()).toEqual([]);
    // The last call being a cancel shows that the resume ran after the pause had done its
    // scheduling.
    expect(plugin.calls.at(-1)).toBe('cancel 7003');
  });

  it('reports a failing scheduler instead of raising it', async () => {
    const { plugin, reminder } = reminders();
    // Only schedule is replaced, so the cancels before it still succeed. The rejection ends sync()
    // at the first day, and #guard reports it and resolves, which keeps the chain usable for the
    // next pause or resume.
    plugin.schedule = () => Promise.reject(new Error('alarm service gone'));
    await expect(reminder.onAppPaused()).resolves.toBeUndefined();
  });
});

describe('DraftReminderPayload.parse', () => {
  // The refusals cover a day without a reminder (3), an empty project id, too few and too many
  // parts, another prefix, and a day that is not a number, which parse turns into -1.
  it.each(['draft/3/a/x', 'draft/2/a/', 'draft/2/a', 'note/2/a/x', 'draft/two/a/x', 'draft/2/a/x/y', ''])(
    'refuses %j',
    (text) => {
      expect(DraftReminderPayload.parse(text)).toBeNull();
    },
  );

  // An empty variant is accepted, unlike an empty project id. Comparing toString() with the input
  // checks that parsing and writing are inverse.
  it.each([
    ['draft/7//x', 'seventh', '', 'x'],
    ['draft/2/b/3f0c', 'second', 'b', '3f0c'],
  ])('reads %j', (text, day, variant, id) => {
    const p = DraftReminderPayload.parse(text)!;
    expect([p.day.name, p.variant, p.projectId, p.toString()]).toEqual([day, variant, id, text]);
  });
});

describe('DraftReminderCopy', () => {
  it.each([
    ['en', 7, 'c', 'Still in drafts?'],
    ['ru', 7, 'b', 'Один тап до публикации'],
    ['de', 2, 'c', 'Lass das hier nicht im Entwurf liegen'],
    ['en', 2, '', 'This one deserves to be posted'],
  ] as const)('in %s for day %i variant %j is titled %j', (locale, days, variant, title) => {
    // fromDays knows only 2 and 7 and gives null otherwise, so new rows must keep to these days.
    const day = DraftReminderDay.fromDays(days)!;
    expect(DraftReminderCopy.of(lookupAppLocalizations(locale), day, variant).title).toBe(title);
  });
});

describe('latestDraftCandidate over the project store', () => {
  let store: TempStore;
  beforeEach(async () => {
    store = await makeTempStore();
  });
  afterEach(async () => {
    await store.dispose();
  });

  // Saves a one-page project and returns the Project from the repository, which saveThumbnail
  // takes as its argument.
  async function saved(repo: ReturnType<TempStore['repository']>, id: string): Promise<Project> {
    const at = new Date();
    const document = new VeskDocument({ width: 1080, height: 1350, pages: [new VeskPage()] });
    return repo.saveDocument(
      document,
      new Project({
        id,
        name: id,
        createdAt: at,
        lastModifiedAt: at,
        documentWidth: 1080,
        documentHeight: 1350,
      }),
    );
  }

  it('reminds about the newest project with its thumbnail, staged for each reminder', async () => {
    // Each reading moves the clock on by a minute, so no two times given to the repository are
    // equal and the order of the projects doesn't depend on how fast the test runs.
    let clock = Date.UTC(2026, 2, 1);
    const repo = store.repository({ now: () => new Date((clock += 60_000)) });
    const older = await saved(repo, 'older');
    await saved(repo, 'newest');
    // Only the older project has a picture at this point. The candidate must come without a path
    // rather than borrow it.
    await repo.saveThumbnail(older, new Uint8Array([1]), 1);
    expect(await latestDraftCandidate(repo)).toEqual({ projectId: 'newest' });

    const newest = (await repo.getProjectRecord('newest'))!;
    await repo.saveThumbnail(newest, new Uint8Array([137, 80, 78, 71]), 1);
    const candidate = await latestDraftCandidate(repo);
    expect(candidate).toEqual({
      projectId: 'newest',
      thumbnailPath: (await repo.getThumbnailFile('newest')).toString(),
    });

    const plugin = new RecordingNotificationsPlugin();
    await new DraftReminder({
      scheduler: new LocalDraftReminderScheduler(plugin, store.files),
      // The scheduler gets store.files because the thumbnail lives in this store, not in the
      // folder used by the tests above.
      latestDraft: () => latestDraftCandidate(repo),
      settings: () => ({ enabled: true, variant: 'a' }),
      localizations: () => Promise.resolve(lookupAppLocalizations('en')),
    }).onAppPaused();
    const pending = await plugin.pending();
    expect(pending.map((n) => [n.payload, n.picturePath])).toEqual([
      ['draft/2/a/newest', 'support/reminders/draft_2.png'],
      ['draft/7/a/newest', 'support/reminders/draft_7.png'],
    ]);
    expect([...(await store.files.readBytes(AppPath.parse('support/reminders/draft_7.png')))]).toEqual([
      137, 80, 78, 71,
    ]);
  });

  it('has no candidate without projects', async () => {
    // An empty list leaves the first element undefined, which latestDraftCandidate turns into
    // null.
    expect(await latestDraftCandidate(store.repository())).toBeNull();
  });
});
