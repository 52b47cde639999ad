/*
 * Exercises the watch over the composer's worker with a fake worker and a clock moved by hand, so
 * long silences pass without any waiting. A call makes the messenger spawn a fake, which records
 * the envelope it is sent. The test then lets that fake answer, say it is alive or fail, and moves
 * time on, which runs the watch's check. What comes back is either the answer or a rejected call.
 * Each test builds its own harness, so clock, interval and workers are not shared.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, type ChannelEnvelope } from '../channels';
import {
  aliveChannel,
  silenceTimeoutMs,
  startTimeoutMs,
  watchedWorkerMessenger,
  type WatchableWorker,
} from './watched_worker';

/** A worker the test drives: it answers calls when told, says it is alive when told, or fails. */
class FakeWorker implements WatchableWorker {
  readonly received: ChannelEnvelope[] = [];
  terminated = false;
  readonly #listeners = new Map<string, ((e: Event) => void)[]>();

  postMessage(message: unknown): void {
    this.received.push(message as ChannelEnvelope);
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  #emit(type: string, event: Event): void {
    for (const l of this.#listeners.get(type) ?? []) l(event);
  }
  message(data: ChannelEnvelope): void {
    this.#emit('message', Object.assign(new Event('message'), { data }));
  }
  alive(): void {
    this.message({ kind: 'event', channel: aliveChannel, value: null });
  }
  /**
   * Takes the channel and id from the newest envelope, because a reply settles only the call with
   * its id. Earlier calls stay waiting.
   */
  answerLast(value: string): void {
    const call = this.received.at(-1)!;
    if (call.kind !== 'call') throw new Error('no call');
    this.message({ kind: 'reply', channel: call.channel, id: call.id, ok: true, value });
  }
  scriptFails(): void {
    this.#emit('error', new Event('error'));
  }
}

function harness() {
  let time = 0;
  let tick: (() => void) | undefined;
  const workers: FakeWorker[] = [];
  const messenger = watchedWorkerMessenger({
    spawn: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    now: () => time,
    // One slot is enough, since the messenger keeps a single watch at a time. The handle must not
    // be undefined, which the messenger reads as "no watch is running".
    setInterval: (cb) => {
      tick = cb;
      return 1;
    },
    clearInterval: () => {
      tick = undefined;
    },
  });
  const call = (): Promise<unknown> => messenger.call('vesk_video', 'freeDiskSpace', {});
  /** Moves the clock on in one-second steps, as the watch's interval would. */
  const pass = (ms: number, eachSecond?: () => void): void => {
    for (let t = 0; t < ms; t += 1000) {
      time += 1000;
      // Runs before the check, so a word given in this second already counts when silence is
      // measured.
      eachSecond?.();
      tick?.();
    }
  };
  return { messenger, workers, call, pass };
}

/**
 * Turns the expected rejection into a value and an unexpected answer into a failure. Wrapping the
 * call at once also means the rejection has a handler before the worker is killed.
 */
const failure = (p: Promise<unknown>): Promise<ChannelError> =>
  p.then(
    () => {
      throw new Error('answered');
    },
    (e: unknown) => e as ChannelError,
  );

describe('the watched composer worker', () => {
  it('waits as long as it takes for an answer from a worker that keeps saying it runs', async () => {
    const h = harness();
    const answer = h.call();
    h.pass(silenceTimeoutMs * 3, () => {
      h.workers[0]!.alive();
    });
    h.workers[0]!.answerLast('ok');
    await expect(answer).resolves.toBe('ok');
    expect(h.workers).toHaveLength(1);
  });

  it.each([
    [
      'whose script fails to load',
      (h: ReturnType<typeof harness>) => {
        h.workers[0]!.scriptFails();
      },
      /error without a reason/,
    ],
    [
      'that never starts',
      (h: ReturnType<typeof harness>) => {
        // Six steps of 1000 ms: the check at 6000 finds 6000 - 0 >= 6000 and gives up on the
        // worker.
        h.pass(startTimeoutMs);
      },
      /did not start within/,
    ],
    [
      'that falls silent with a call waiting',
      (h: ReturnType<typeof harness>) => {
        // One word first, so that the silence limit applies and not the shorter start limit. The
        // tenth step then reaches 10000 ms.
        h.workers[0]!.alive();
        h.pass(silenceTimeoutMs);
      },
      /no word from it/,
    ],
  ])(
    'fails the waiting calls of a worker %s, ends it, and starts a fresh one for the next',
    async (_name, kill, reason) => {
      const h = harness();
      const first = failure(h.call());
      const second = failure(h.messenger.call('vesk_video', 'compose', {}));
      kill(h);
      for (const e of [await first, await second]) {
        expect(e).toBeInstanceOf(ChannelError);
        expect(e.code).toBe('COMPOSE_FAILED');
        expect(e.message).toMatch(reason);
      }
      expect(h.workers[0]!.terminated).toBe(true);

      const again = h.call();
      // Checked without awaiting the call: the fresh worker has to be made while the call is being
      // sent.
      expect(h.workers).toHaveLength(2);
      h.workers[1]!.answerLast('fresh');
      await expect(again).resolves.toBe('fresh');
    },
  );

  it('does not count the time before a call against an idle worker that stopped saying it runs', async () => {
    const h = harness();
    const first = h.call();
    h.workers[0]!.alive();
    h.workers[0]!.answerLast('1');
    await first;
    // Nobody waits: silence is no failure, and no watch runs.
    h.pass(silenceTimeoutMs * 2);
    // The first tick finds no call waiting and clears the interval, so the later steps only move
    // the clock.
    expect(h.workers[0]!.terminated).toBe(false);
  });
});
