/*
 * Replays scripted finger movements through a real recognizer and compares the listener calls it
 * makes, in order, with the expected ones. Each script is a list of tuples; `run` gives it a fresh
 * recognizer, a listener that writes to a log and a clock that moves only on a `wait` step, so
 * hold times are exact and nothing sleeps. Expected logs are complete, so an extra call fails a
 * case just as a lacking one does. `reset` has no script step and is tested by hand at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  gestureSlop,
  longPressHoldMs,
  PointerGestureRecognizer,
  type GestureListener,
  type GestureTimers,
} from './pointer_gesture_recognizer';

/** A clock the script moves by hand. */
class ManualTimers implements GestureTimers {
  now = 0;
  /**
   * Ids are never reused, so clearing an old handle cannot remove a later timer.
   */
  #next = 1;
  /**
   * `at` is an absolute time on this clock: a 500 ms timer set at 200 is due at 700.
   */
  readonly #due = new Map<number, { at: number; run: () => void }>();
  set(callback: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#due.set(id, { at: this.now + ms, run: callback });
    return id;
  }
  /**
   * A handle that has already run is no longer in the map, so clearing it does nothing.
   */
  clear(handle: unknown): void {
    this.#due.delete(handle as number);
  }
  /**
   * The whole jump is made first, then the due timers run in the order they were set, not the
   * order they fall due: with 500 and 300 ms timers, `advance(600)` runs the 500 one first, and
   * both see `now` at 600.
   */
  advance(ms: number): void {
    this.now += ms;
    // Iterates over a copy, so a timer set by a callback waits for the next `advance`, even with a
    // delay of 0.
    for (const [id, t] of [...this.#due]) {
      // The due time itself counts: a 500 ms hold fires after a wait of 500 but not after 499,
      // which the tap and long press cases rely on.
      if (t.at <= this.now) {
        // Removed before it runs, so each timer fires once even if its callback moves the clock
        // again.
        this.#due.delete(id);
        t.run();
      }
    }
  }
}

/**
 * The numbers are pointer id, x and y. `cancel` has only the id, since the recognizer keeps the
 * last point itself, and `wait` takes milliseconds.
 */
type Step = ['down' | 'move' | 'up', number, number, number] | ['cancel', number] | ['wait', number];

function run(steps: readonly Step[]): string[] {
  const log: string[] = [];
  // Three decimals hide floating-point noise and keep the logs readable: a quarter turn,
  // 1.5707963…, is logged as 1.571.
  const r = (n: number) => Math.round(n * 1000) / 1000;
  const listener: GestureListener = {
    tap: (p) => log.push(`tap ${r(p.x)},${r(p.y)}`),
    longPressStart: (p) => log.push(`holdStart ${r(p.x)},${r(p.y)}`),
    longPressMove: (p) => log.push(`holdMove ${r(p.x)},${r(p.y)}`),
    longPressEnd: (p) => log.push(`holdEnd ${r(p.x)},${r(p.y)}`),
    longPressCancel: () => log.push('holdCancel'),
    scaleStart: (p, n) => log.push(`start ${r(p.x)},${r(p.y)} n${n}`),
    scaleUpdate: (d) =>
      log.push(
        `update ${r(d.focalPoint.x)},${r(d.focalPoint.y)} s${r(d.scale)} a${r(d.rotation)} n${d.pointerCount}`,
      ),
    // The finger count passed to `scaleEnd` is left out of the log; the recognizer ends a scale
    // only when no finger is left, so it is 0.
    scaleEnd: () => log.push('end'),
  };
  const timers = new ManualTimers();
  const g = new PointerGestureRecognizer(listener, timers);
  for (const s of steps) {
    // With `wait` and `cancel` handled first, the type of `s[0]` narrows to `down`, `move` or
    // `up`, which are the recognizer's method names and can be called by index.
    if (s[0] === 'wait') timers.advance(s[1]);
    else if (s[0] === 'cancel') g.cancel(s[1]);
    else g[s[0]](s[1], { x: s[2], y: s[3] });
  }
  // Timers still pending are dropped with the clock, so a script must wait out a hold to see it.
  return log;
}

describe('PointerGestureRecognizer', () => {
  // 17 stays inside the slop of 18 and 20 goes beyond it. Both follow the constant, so the cases
  // hold if the slop changes.
  const within = gestureSlop - 1;
  const past = gestureSlop + 2;
  // Two cases are worth tracing. Mid-drag, fingers at 50 and 150 have a span of 50; moving the
  // second to 250 makes it 100, so the scale is 2, and moving the first to -50 makes it 150, so 3.
  // In the long turn the angle goes 0, π/2, π, -π/2; the last step of -3π/2 is normalized to π/2,
  // which brings the sum to 4.712 instead of back to -1.571.
  const cases: { name: string; steps: Step[]; want: string[] }[] = [
    {
      name: 'a tap reports where the finger touched',
      steps: [
        ['down', 1, 100, 100],
        ['move', 1, 100 + within, 100],
        ['up', 1, 100 + within, 100],
      ],
      want: ['tap 100,100'],
    },
    {
      name: 'a finger held just under the hold time is still a tap',
      steps: [
        ['down', 1, 10, 10],
        ['wait', longPressHoldMs - 1],
        ['up', 1, 10, 10],
      ],
      want: ['tap 10,10'],
    },
    {
      name: 'a hold becomes a long press that follows the finger and ends where it lifts',
      steps: [
        ['down', 1, 10, 10],
        ['wait', longPressHoldMs],
        ['move', 1, 80, 10],
        ['up', 1, 90, 12],
      ],
      want: ['holdStart 10,10', 'holdMove 80,10', 'holdEnd 90,12'],
    },
    {
      name: 'a second finger during a long press is ignored; the press ends with its own finger',
      steps: [
        ['down', 1, 10, 10],
        ['wait', longPressHoldMs],
        ['down', 2, 200, 200],
        ['move', 2, 250, 250],
        ['up', 1, 10, 10],
        ['move', 2, 260, 260],
        ['up', 2, 260, 260],
      ],
      want: ['holdStart 10,10', 'holdEnd 10,10'],
    },
    {
      name: 'a cancelled long press reports cancel, not end',
      steps: [
        ['down', 1, 10, 10],
        ['wait', longPressHoldMs],
        ['cancel', 1],
      ],
      want: ['holdStart 10,10', 'holdCancel'],
    },
    {
      name: 'a drag past the slop starts at the touch point, so no distance is lost',
      steps: [
        ['down', 1, 100, 100],
        ['move', 1, 100 + past, 100],
        ['move', 1, 200, 150],
        ['up', 1, 200, 150],
      ],
      want: ['start 100,100 n1', `update ${100 + past},100 s1 a0 n1`, 'update 200,150 s1 a0 n1', 'end'],
    },
    {
      name: 'a drag that started never becomes a long press, however long it lasts',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, past, 0],
        ['wait', 2 * longPressHoldMs],
        ['up', 1, past, 0],
      ],
      want: ['start 0,0 n1', `update ${past},0 s1 a0 n1`, 'end'],
    },
    {
      name: 'a second finger mid-drag continues the gesture: the focal point does not jump',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, 50, 0],
        ['down', 2, 150, 0],
        // One finger moves out, then the other: the centroid comes back, the span triples.
        ['move', 2, 250, 0],
        ['move', 1, -50, 0],
        ['up', 2, 250, 0],
        ['up', 1, -50, 0],
      ],
      want: [
        'start 0,0 n1',
        'update 50,0 s1 a0 n1',
        'update 50,0 s1 a0 n2',
        'update 100,0 s2 a0 n2',
        'update 50,0 s3 a0 n2',
        'update 50,0 s3 a0 n1',
        'end',
      ],
    },
    {
      name: 'a finger lifted keeps scale and turn; the other finger drags on from there',
      steps: [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        // Finger 2 swings a quarter turn clockwise about finger 1.
        ['move', 2, 0, 100],
        ['up', 1, 0, 0],
        ['move', 2, 10, 120],
        ['up', 2, 10, 120],
      ],
      want: [
        'start 50,0 n2',
        'update 0,50 s1 a1.571 n2',
        'update 0,50 s1 a1.571 n1',
        'update 10,70 s1 a1.571 n1',
        'end',
      ],
    },
    {
      name: 'two fingers down at once start a pinch at their centroid without waiting for the slop',
      steps: [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['move', 2, 300, 100],
        ['up', 1, 100, 100],
        ['up', 2, 300, 100],
      ],
      want: ['start 150,100 n2', 'update 200,100 s2 a0 n2', 'update 200,100 s2 a0 n1', 'end'],
    },
    {
      name: 'a turn past half a circle keeps counting',
      steps: [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['move', 2, 0, 100],
        ['move', 2, -100, 0],
        ['move', 2, 0, -100],
        ['up', 2, 0, -100],
        ['up', 1, 0, 0],
      ],
      want: [
        'start 50,0 n2',
        'update 0,50 s1 a1.571 n2',
        'update -50,0 s1 a3.142 n2',
        'update 0,-50 s1 a4.712 n2',
        'update 0,-50 s1 a4.712 n1',
        'end',
      ],
    },
    {
      name: 'a cancelled finger before the slop gives no tap',
      steps: [
        ['down', 1, 10, 10],
        ['cancel', 1],
        ['wait', longPressHoldMs],
      ],
      want: [],
    },
    {
      name: 'a cancelled last finger ends a drag',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, past, 0],
        ['cancel', 1],
      ],
      want: ['start 0,0 n1', `update ${past},0 s1 a0 n1`, 'end'],
    },
    {
      name: 'moves and lifts of unknown pointers change nothing; a repeated down is one finger',
      steps: [
        ['move', 7, 5, 5],
        ['up', 7, 5, 5],
        ['down', 1, 0, 0],
        ['down', 1, 50, 50],
        ['up', 1, 0, 0],
      ],
      want: ['tap 0,0'],
    },
    {
      name: 'after a gesture ends the next touch starts afresh',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, past, 0],
        ['up', 1, past, 0],
        ['down', 2, 5, 5],
        ['up', 2, 5, 5],
      ],
      want: ['start 0,0 n1', `update ${past},0 s1 a0 n1`, 'end', 'tap 5,5'],
    },
  ];

  it.each(cases)('$name', ({ steps, want }) => {
    expect(run(steps)).toEqual(want);
  });

  it('reset ends a running drag and forgets its fingers', () => {
    const log: string[] = [];
    // Listener methods are optional, so the start and update of this drag go unreported and the
    // log holds just what `reset` causes.
    const g = new PointerGestureRecognizer(
      { scaleEnd: () => log.push('end'), tap: () => log.push('tap') },
      new ManualTimers(),
    );
    g.down(1, { x: 0, y: 0 });
    // 100 is past the slop, so the drag is running and its hold timer is cleared before the reset.
    g.move(1, { x: 100, y: 0 });
    // Cancels the finger still down; as it is the last one, the scale phase ends with one `end`
    // and no tap.
    g.reset();
    expect(log).toEqual(['end']);
    expect(g.pointerCount).toBe(0);
    expect(g.isActive).toBe(false);
  });
});
