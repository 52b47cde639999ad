/*
 * Drives `EditorVideoControllers` with fake players that log their calls, and compares those logs
 * in exact order. A consumer's first ask starts a player and gives null; after the pending work
 * has settled, asking again gives the playback. The first group covers starting, changing, holding
 * and dropping players, the second how a trimmed clip loops inside its window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleNotifier } from '../../platform/lifecycle';
import { FakeVideoPlayer } from '../../platform/video_player/testing/fake_video_player';
import { EditorVideoControllers, type EditorVideoPlayback } from './editor_video_controllers';

const clip = { durationMs: 8000, width: 1080, height: 1920 };
/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn. Starting a player takes several such steps, so awaiting a single resolved promise
 * could look too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every set of controllers made by `setup` is disposed after its test. A test may have disposed
 * its own already, so a second `dispose` has to be harmless.
 */
let made: EditorVideoControllers[] = [];
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
});

/**
 * By default motion is allowed, each clip has a file and players initialize at once. With
 * `initInstantly` false a player stays in its start until the test calls `finishInit`, which
 * leaves room to act in between.
 */
function setup(options: { reducedMotion?: boolean; initInstantly?: boolean; resolvable?: boolean } = {}) {
  const players: FakeVideoPlayer[] = [];
  const lifecycle = new AppLifecycleNotifier('resumed');
  let notified = 0;
  const controllers = new EditorVideoControllers('p', {
    lifecycle,
    reducedMotion: () => options.reducedMotion ?? false,
    resolve: (url) =>
      Promise.resolve(options.resolvable === false ? undefined : `support/projects/p/assets/${url.slice(8)}`),
    playerFactory: (path) => {
      const player = new FakeVideoPlayer(path, clip, options.initInstantly ?? true);
      players.push(player);
      return player;
    },
  });
  controllers.addListener(() => {
    notified++;
  });
  made.push(controllers);
  const ask = (
    consumer: string,
    url = 'local://a.mp4',
    trimStartMs = 0,
    trimEndMs = 0,
  ): EditorVideoPlayback | null => controllers.playbackFor(consumer, { url, trimStartMs, trimEndMs });
  return { controllers, players, lifecycle, ask, notifications: () => notified };
}

describe('EditorVideoControllers', () => {
  it('starts a muted looping player on the first ask and hands it out once ready', async () => {
    const s = setup();
    expect(s.ask('v')).toBeNull();
    await settle();
    const playback = s.ask('v');
    expect(playback).not.toBeNull();
    expect(s.players.map((p) => [p.filePath, p.calls])).toEqual([
      ['support/projects/p/assets/a.mp4', ['initialize', 'loop true', 'volume 0', 'play']],
    ]);
    expect(playback!.size).toEqual({ width: 1080, height: 1920 });
    // The single notification tells listeners that the player is ready and that asking again will
    // now give a playback.
    expect(s.notifications()).toBe(1);
  });

  it('re-windows a ready player when only the trim changes, and makes a new one for a new URL', async () => {
    const s = setup();
    s.ask('v');
    await settle();
    s.ask('v', 'local://a.mp4', 2000, 5000);
    await settle();
    expect(s.players).toHaveLength(1);
    // The first four calls are the start. The native loop is switched off because it would run
    // over the whole clip, and no second "play" is needed as the player is still running.
    expect(s.players[0]!.calls.slice(4)).toEqual(['loop false', 'seek 2000']);
    s.ask('v', 'local://b.mp4', 2000, 5000);
    await settle();
    expect(s.players).toHaveLength(2);
    expect(s.players[0]!.disposed).toBe(true);
    // A new player is first set to loop natively; the window then turns that off and seeks, all
    // before "play", so playback begins inside the window.
    expect(s.players[1]!.calls).toEqual([
      'initialize',
      'loop true',
      'volume 0',
      'loop false',
      'seek 2000',
      'play',
    ]);
  });

  it('needs two releases after two holds; only the last notifies, and nothing starts meanwhile', async () => {
    const s = setup();
    s.ask('v');
    await settle();
    const before = s.notifications();
    // Holds are counted. The first one disposes the player and notifies; the second only raises
    // the count, so one release is not enough to lift the hold.
    s.controllers.suspend();
    s.controllers.suspend();
    expect(s.players[0]!.disposed).toBe(true);
    expect(s.notifications()).toBe(before + 1);
    expect(s.ask('v')).toBeNull();
    s.controllers.resume();
    expect([s.controllers.suspended, s.notifications()]).toEqual([true, before + 1]);
    expect(s.ask('v')).toBeNull();
    await settle();
    // Still the one disposed player: the asks made during the hold gave null and started nothing.
    expect(s.players).toHaveLength(1);
    s.controllers.resume();
    expect([s.controllers.suspended, s.notifications()]).toEqual([false, before + 2]);
    s.ask('v');
    await settle();
    expect(s.players).toHaveLength(2);
  });

  it('leaves no player when the editor goes away while one is starting', async () => {
    const s = setup({ initInstantly: false });
    s.ask('v');
    await settle();
    s.controllers.dispose();
    s.players[0]!.finishInit();
    await settle();
    // The start gets as far as the volume and then ends in "dispose" where "play" would have come,
    // so no clip runs on after the editor has gone.
    expect(s.players[0]!.calls).toEqual(['initialize', 'loop true', 'volume 0', 'dispose']);
  });

  it('drops a consumer that leaves the page, also while it is starting', async () => {
    const s = setup({ initInstantly: false });
    s.ask('a');
    s.ask('b', 'local://b.mp4');
    await settle();
    // Both players are still initializing here. 'a' must be disposed although its start completes
    // afterwards, while 'b' carries on untouched.
    s.controllers.retainConsumers(new Set(['b']));
    s.players[0]!.finishInit();
    s.players[1]!.finishInit();
    await settle();
    expect(s.players.map((p) => p.disposed)).toEqual([true, false]);
    expect([...s.controllers.consumers]).toEqual(['b']);
  });

  it('starts paused when the system asks for less motion, and the toggle starts them', async () => {
    const s = setup({ reducedMotion: true });
    expect(s.controllers.userPaused).toBe(true);
    s.ask('v');
    await settle();
    // The log stops short of "play": the player is made ready but waits for the toggle.
    expect(s.players[0]!.calls).toEqual(['initialize', 'loop true', 'volume 0']);
    s.controllers.togglePlayback();
    await settle();
    expect([s.controllers.userPaused, s.players[0]!.calls.at(-1)]).toEqual([false, 'play']);
  });

  it('pauses every ready preview in the background, not when only inactive', async () => {
    const s = setup();
    s.ask('a');
    s.ask('b', 'local://b.mp4');
    await settle();
    // An inactive app may still be visible, so the previews keep playing; only "hidden" pauses
    // them, and "resumed" starts them again without a new ask.
    s.lifecycle.moveTo('inactive');
    await settle();
    expect(s.players.map((p) => p.value.playing)).toEqual([true, true]);
    s.lifecycle.moveTo('hidden');
    await settle();
    expect(s.players.map((p) => p.value.playing)).toEqual([false, false]);
    s.lifecycle.moveTo('resumed');
    await settle();
    expect(s.players.map((p) => p.value.playing)).toEqual([true, true]);
  });

  it('shows nothing for a clip without a file, and keeps the consumer until its URL changes', async () => {
    const s = setup({ resolvable: false });
    s.ask('v');
    await settle();
    // The URL resolves to no path, so the factory is never called, yet the consumer stays listed.
    expect(s.ask('v')).toBeNull();
    expect(s.players).toEqual([]);
    expect([...s.controllers.consumers]).toEqual(['v']);
  });
});

describe('a player held to a window', () => {
  // Starts one player on the 8000 ms clip with the given window and returns it once its start
  // calls are done.
  async function windowed(startMs: number, endMs: number) {
    const s = setup();
    s.ask('v', 'local://a.mp4', startMs, endMs);
    await settle();
    return s.players[0]!;
  }

  it('loops 2000..5000: starts at 2000 and seeks back there on reaching 5000, playing on', async () => {
    const player = await windowed(2000, 5000);
    expect(player.calls).toEqual(['initialize', 'loop true', 'volume 0', 'loop false', 'seek 2000', 'play']);
    player.advanceTo(4990);
    player.advanceTo(5000);
    await settle();
    // Six start calls are skipped. The single seek belongs to 5000, so 4990, still inside the
    // window, caused none; the player never stopped, so no "play" follows.
    expect(player.calls.slice(6)).toEqual(['seek 2000']);
    expect([player.value.positionMs, player.value.playing]).toEqual([2000, true]);
  });

  it('plays again after a window seek when the player had stopped at the clip end', async () => {
    // An end of 0 means the clip end, so the window is 2000..8000. At 8000 the player has stopped
    // by itself and a seek alone would leave it standing at 2000, hence the extra "play".
    const player = await windowed(2000, 0);
    player.advanceTo(8000);
    await settle();
    expect(player.calls.slice(-2)).toEqual(['seek 2000', 'play']);
    expect(player.value.playing).toBe(true);
  });

  // Each of these windows covers the whole 8000 ms: an end of 0 counts as the clip end, and 9000
  // lies beyond it. The native loop then stays on, and reaching 8000 must not cause a seek.
  it.each([
    ['0..0', 0, 0],
    ['0..the clip end', 0, 8000],
    ['0..past the clip end', 0, 9000],
  ])('loops the whole clip natively for %s', async (_name, startMs, endMs) => {
    const player = await windowed(startMs, endMs);
    expect(player.looping).toBe(true);
    player.advanceTo(8000);
    await settle();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});
