/*
 * Drives the player through a harness that controls its clock, app lifecycle and document, so that
 * time passes only when a test says so. A table runs each operation from each of the three states
 * and checks the resulting state, the position and whether listeners were told. The second group
 * attaches a page follower to the same kind of player and records the page switches it asks for.
 */
import { describe, expect, it } from 'vitest';
import { SequencePageFollower } from './sequence_page_follower';
import { SequenceSample } from './sequence_timeline';
import { documentOf, fade, timedPage } from './testing/sequence_fixtures';
import { playerHarness } from './testing/player_harness';

/** Two pages of 5000 ms: totalMs 10000. */
const twoPages = () => documentOf([timedPage(5000), timedPage(5000)]);

type State = 'stopped' | 'paused' | 'playing';

function stateOf(h: ReturnType<typeof playerHarness>): State {
  // Tested first because `playing` is false both when stopped and when paused; only a missing
  // position marks a stopped player.
  if (h.player.positionMs === undefined) return 'stopped';
  return h.player.playing ? 'playing' : 'paused';
}

/** A player in `state`; paused and playing at 1200 ms. */
function playerIn(state: State) {
  const h = playerHarness(twoPages());
  if (state !== 'stopped') {
    h.player.play({ fromMs: 1200 });
    // Paused is reached by way of play, since pausing a stopped player leaves it stopped.
    if (state === 'paused') h.player.pause();
  }
  return h;
}

describe('SequencePlayerController', () => {
  // The start is kept within 0 and the last millisecond, one below the total: 25000 on a 10000 ms
  // timeline becomes 9999.
  it.each<[number, number]>([
    [25000, 9999],
    [-40, 0],
    [3000, 3000],
  ])('play from %i ms starts at %i ms', (fromMs, start) => {
    const h = playerHarness(twoPages());
    h.player.play({ fromMs });
    expect(h.player.positionMs).toBe(start);
    expect(h.player.playStartMs).toBe(start);
    expect(h.player.playing).toBe(true);
  });

  it('advances by whole elapsed milliseconds and loops over the end', () => {
    const h = playerHarness(twoPages());
    h.player.play({ fromMs: 9000 });
    // The fraction is dropped: 9000 + 1500 = 10500, which wraps past 10000 to 500. Rounding up
    // would give 501.
    h.playFor(1500.7);
    expect(h.player.positionMs).toBe(500);
    expect(h.player.sample).toEqual(new SequenceSample(0, 500));
  });

  // Each row gives the state before, the operation, then the state, position and notification
  // expected after it. Seek changes the position but not whether the player plays, and does
  // nothing when stopped. Toggle acts as pause while playing and as play otherwise. Pausing a
  // player that is not playing notifies nobody.
  it.each<[State, string, State, number | undefined, boolean]>([
    ['stopped', 'play', 'playing', 0, true],
    ['stopped', 'pause', 'stopped', undefined, false],
    ['stopped', 'seek', 'stopped', undefined, false],
    ['stopped', 'stop', 'stopped', undefined, false],
    ['stopped', 'toggle', 'playing', 0, true],
    ['stopped', 'background', 'stopped', undefined, false],
    ['paused', 'play', 'playing', 1200, true],
    ['paused', 'pause', 'paused', 1200, false],
    ['paused', 'seek', 'paused', 7000, true],
    ['paused', 'stop', 'stopped', undefined, true],
    ['paused', 'toggle', 'playing', 1200, true],
    ['paused', 'background', 'paused', 1200, false],
    ['playing', 'play', 'playing', 1200, true],
    ['playing', 'pause', 'paused', 1200, true],
    ['playing', 'seek', 'playing', 7000, true],
    ['playing', 'stop', 'stopped', undefined, true],
    ['playing', 'toggle', 'paused', 1200, true],
    ['playing', 'background', 'paused', 1200, true],
  ])('%s, then %s: %s at %s (notifies: %s)', (from, operation, to, positionMs, notifies) => {
    const h = playerIn(from);
    // Counted after the player is in its starting state, so the calls that brought it there are
    // left out.
    const before = h.notifications;
    switch (operation) {
      case 'play':
        h.player.play();
        break;
      case 'pause':
        h.player.pause();
        break;
      case 'seek':
        h.player.seek(7000);
        break;
      case 'stop':
        h.player.stop();
        break;
      case 'toggle':
        h.player.toggle();
        break;
      default:
        // The remaining operation, 'background'. This 'paused' is a state of the app, not of the
        // player.
        h.lifecycle.moveTo('paused');
    }
    expect(stateOf(h)).toBe(to);
    expect(h.player.positionMs).toBe(positionMs);
    expect(h.notifications > before).toBe(notifies);
  });

  it('plays on from the sought time while playing', () => {
    const h = playerIn('playing');
    // These 100 ms must not count after the seek: the position below is 7000 + 250, not 7350.
    h.playFor(100);
    h.player.seek(7000);
    expect(h.player.playStartMs).toBe(7000);
    h.playFor(250);
    expect(h.player.positionMs).toBe(7250);
  });

  it('stays paused when the app comes back to the foreground', () => {
    const h = playerIn('playing');
    // Leaving the foreground pauses the player, and coming back does not undo that; playing on
    // takes a new call.
    h.lifecycle.moveTo('hidden');
    expect(h.player.playing).toBe(false);
    h.lifecycle.moveTo('resumed');
    expect(stateOf(h)).toBe('paused');
  });

  it('goes on playing while the app is only inactive', () => {
    const h = playerIn('playing');
    h.lifecycle.moveTo('inactive');
    expect(h.player.playing).toBe(true);
  });

  it('rebuilds the timeline from the current document on play and seek', () => {
    const h = playerIn('paused');
    expect(h.player.totalMs).toBe(10000);
    h.setDocument(documentOf([timedPage(2000)]));
    // Changing the document alone has no effect on a paused player, which keeps the timeline it
    // built earlier.
    expect(h.player.totalMs).toBe(10000);
    h.player.seek(7000);
    expect(h.player.totalMs).toBe(2000);
    // 7000 lies past the new total of 2000, so the seek ends on its last millisecond.
    expect(h.player.positionMs).toBe(1999);
  });

  it('forgets the timeline on stop', () => {
    const h = playerIn('paused');
    h.setDocument(documentOf([timedPage(3000)]));
    h.player.stop();
    // With the old timeline dropped, the total comes from the current document.
    expect(h.player.totalMs).toBe(3000);
  });

  it('ignores every operation after dispose and stops its ticker and lifecycle observer', () => {
    const h = playerIn('playing');
    h.player.dispose();
    expect(h.player.disposed).toBe(true);
    expect(h.player.playing).toBe(false);
    expect(h.clock.pendingFrames).toBe(0);
    h.player.play();
    h.player.seek(100);
    h.player.stop();
    h.player.pause();
    h.lifecycle.moveTo('paused');
    expect(h.player.playing).toBe(false);
    // The position stays where it was at dispose; the later seek and stop neither move nor clear
    // it.
    expect(h.player.positionMs).toBe(1200);
  });
});

describe('SequencePageFollower', () => {
  function followed(document = twoPages()) {
    const h = playerHarness(document);
    const switches: number[] = [];
    // Subscribed before the test starts the player, so the follower hears of each change from the
    // first play on.
    const follower = new SequencePageFollower(h.player, (i) => switches.push(i));
    return { ...h, switches, follower };
  }

  it('moves the editor to the sought page while paused', () => {
    const f = followed();
    f.player.play({ fromMs: 1000 });
    f.player.pause();
    f.player.seek(6000);
    // Playing only records the scene. The pause asks for page 0, and the seek, which notifies
    // while paused, for page 1.
    expect(f.switches).toEqual([0, 1]);
  });

  it('does not move the editor on a seek while stopped', () => {
    const f = followed();
    f.player.seek(6000);
    expect(f.switches).toEqual([]);
  });

  it('shows the outgoing page when paused inside a fade from page 1 to page 2', () => {
    // The second page ends at 6000, so its 1000 ms fade runs 5500..6500, and 5800 + 100 falls
    // inside it.
    const f = followed(documentOf([timedPage(3000), timedPage(3000, fade(1000)), timedPage(3000)]));
    f.player.play({ fromMs: 5800 });
    f.playFor(100);
    expect(f.player.sample?.otherSceneIndex).toBe(2);
    f.player.pause();
    expect(f.switches).toEqual([1]);
  });

  it('returns the editor to the last page seen playing on stop', () => {
    const f = followed();
    f.player.play({ fromMs: 4900 });
    // 4900 + 300 = 5200 is on page 1. The stop leaves no sample, so the follower falls back on the
    // scene it last saw playing.
    f.playFor(300);
    f.player.stop();
    expect(f.switches).toEqual([1]);
  });

  it('stops following once disposed', () => {
    const f = followed();
    f.follower.dispose();
    f.player.play();
    f.player.pause();
    // A follower still subscribed would have asked for page 0 on the pause.
    expect(f.switches).toEqual([]);
  });
});
