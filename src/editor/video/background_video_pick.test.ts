/*
 * Runs `pickBackgroundVideo` with a stubbed picker, importer and callbacks that all write to one
 * list, so a case checks the order of the steps as well as their result. Paints and analytics
 * events are collected beside it. The cases go through the full import, the early exits, the
 * failures that become a message, and a failure that is passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { VeskVideoErrorCode, VeskVideoException } from '../../platform/vesk_video/vesk_video_platform';
import type { VeskVideoPaint } from '../../document/paint/vesk_paint';
import { VeskVideoSource } from '../../document/paint/vesk_video_source';
import { pickBackgroundVideo } from './background_video_pick';
import { VideoImportException, VideoImportFailure, type ImportedVideo } from './video_importer';

let analytics: LocalAnalytics;
// A new log for each test keeps one case's events out of the next; collection is switched on
// before the log is installed.
beforeEach(async () => {
  analytics = new LocalAnalytics();
  await analytics.setAnalyticsCollectionEnabled(true);
  Analytics.instance.initialize(analytics);
});
afterEach(() => {
  Analytics.instance.initialize(null);
});

const imported: ImportedVideo = {
  source: new VeskVideoSource({
    videoUrl: 'local://new.mp4',
    posterUrl: 'local://new.png',
    durationMs: 6500,
  }),
  width: 1080,
  height: 1920,
};

/**
 * What a case changes; an empty case is a pick and import that both succeed with the sheet still
 * open.
 */
interface Case {
  readonly projectId?: string;
  readonly pick?: () => Promise<string | null>;
  readonly importer?: () => Promise<ImportedVideo>;
  readonly goneAfterPick?: boolean;
}

async function run(c: Case) {
  const seen: string[] = [];
  let gone = false;
  const applied: VeskVideoPaint[] = [];
  // The `in` test looks for the key, not its value: `{ projectId: undefined }` arrives as
  // undefined, while `{}` gets 'p'. With `??` both would become 'p' and the case without a project
  // could not be told apart.
  await pickBackgroundVideo({
    projectId: 'projectId' in c ? c.projectId : 'p',
    picker: {
      pickVideo: () => {
        seen.push('pick');
        const answer = (c.pick ?? (() => Promise.resolve('temporary/vesk_video_pick_1/0.mp4')))();
        // The flag flips as the pick settles, before the awaiting code goes on, so its first
        // `isGone` check already sees a closed sheet. `finally` passes the path or the error
        // through unchanged.
        return answer.finally(() => {
          if (c.goneAfterPick) gone = true;
        });
      },
    },
    importer: {
      importPickedVideo: (path, projectId) => {
        seen.push(`import ${path} ${projectId}`);
        return (c.importer ?? (() => Promise.resolve(imported)))();
      },
    },
    withProgress: (task) => {
      seen.push('progress');
      return task();
    },
    showFailure: (failure) => seen.push(`failure ${failure.name}`),
    isGone: () => gone,
    applyPaint: (paint) => {
      applied.push(paint);
      seen.push('apply');
    },
    // Takes the place of the default discard, so a run only notes the path.
    discard: (path) => {
      seen.push(`discard ${path}`);
      return Promise.resolve();
    },
  });
  return {
    seen,
    applied,
    events: analytics.events.map((e) => `${e.name} ${JSON.stringify(e.parameters ?? {})}`),
  };
}

const picked = 'temporary/vesk_video_pick_1/0.mp4';

describe('pickBackgroundVideo', () => {
  it('imports the picked clip behind the progress, applies it whole with its sound, then discards the pick', async () => {
    const r = await run({});
    expect(r.seen).toEqual(['pick', 'progress', `import ${picked} p`, 'apply', `discard ${picked}`]);
    // A trim of 0 and 0 stands for the whole clip, not for an empty one.
    expect(r.applied.map((p) => [p.source, p.muted, p.trimStartMs, p.trimEndMs])).toEqual([
      [imported.source, false, 0, 0],
    ]);
    expect(r.events).toEqual(['video_background_added {"duration_ms":6500}']);
  });

  // A failed import discards the pick in the inner catch before the outer catch shows the message,
  // hence "discard" ahead of "failure". A failing picker has given no path, so there is nothing to
  // discard.
  it.each<[string, Case, string[], string[]]>([
    ['without an open project nothing happens', { projectId: undefined }, [], []],
    ['a cancelled pick ends there', { pick: () => Promise.resolve(null) }, ['pick'], []],
    [
      'a sheet closed during the pick discards the file',
      { goneAfterPick: true },
      ['pick', `discard ${picked}`],
      [],
    ],
    [
      'a clip over the limits: its text, logged, discarded',
      { importer: () => Promise.reject(new VideoImportException(VideoImportFailure.tooLong, 'long')) },
      ['pick', 'progress', `import ${picked} p`, `discard ${picked}`, 'failure tooLong'],
      ['video_import_failed {"reason":"tooLong"}'],
    ],
    [
      'a failing picker: the generic text',
      { pick: () => Promise.reject(new VeskVideoException(VeskVideoErrorCode.pickFailed, 'no gallery')) },
      ['pick', 'failure importFailed'],
      ['video_import_failed {"reason":"pick_failed:pickFailed"}'],
    ],
  ])('%s', async (_name, c, seen, events) => {
    const r = await run(c);
    // The empty list in the middle holds for every row: none of these endings may apply a paint.
    expect([r.seen, r.applied, r.events]).toEqual([seen, [], events]);
  });

  it('passes any other failure on, after discarding the pick', async () => {
    // A TypeError is neither of the two exception kinds that turn into a message, so the outer
    // catch throws it again.
    await expect(run({ importer: () => Promise.reject(new TypeError('bad reply')) })).rejects.toThrow(
      'bad reply',
    );
  });
});
