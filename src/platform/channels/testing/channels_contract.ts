/*
 * Holds the behaviour that any connected pair of messengers must show, as cases that a test runs
 * with its own `app` and `platform` ends. In each case the `platform` end installs the handlers
 * and the `app` end calls or listens, so values pass through the transport in both directions. The
 * cases cover replies, failures, refused values and event streams. Channel names differ between
 * cases, but handlers stay installed on the messenger when a case ends.
 */
import { EventChannel, MethodChannel } from '../channels';
import type { ChannelValue } from '../channel_value';
import { ChannelError, type ChannelMessenger } from '../messenger';
import { check, checkEqual, checkRejects, type ContractCase } from '../../testing/contract';

export interface ChannelsContext {
  /** The app's end and the other side's end of one connection. */
  readonly app: ChannelMessenger;
  readonly platform: ChannelMessenger;
}

/**
 * Events have no reply to await, so the checks wait 10 ms for envelopes still on their way,
 * whether they travel by microtask or by port message.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

export const channelsContract: readonly ContractCase<ChannelsContext>[] = [
  {
    name: 'a method call reaches the handler of the same channel and its value comes back',
    async run({ app, platform }) {
      const seen: [string, ChannelValue][] = [];
      new MethodChannel('vesk_video', platform).setMethodCallHandler((method, args) => {
        seen.push([method, args]);
        return { ok: true, echo: args };
      });
      new MethodChannel('other', platform).setMethodCallHandler(() => 'wrong channel');
      const args = {
        id: 'x',
        n: 1.5,
        flags: [true, false, null],
        bytes: new Uint8Array([1, 2, 3]),
        nested: { a: [] },
      };
      const reply = await new MethodChannel('vesk_video', app).invokeMethod('compose', args);
      checkEqual(reply, { ok: true, echo: args }, 'reply');
      checkEqual(seen, [['compose', args]], 'handler calls');
      // Omitted arguments are sent as null, which the handler echoes.
      checkEqual(
        await new MethodChannel('vesk_video', app).invokeMethod('noArgs'),
        { ok: true, echo: null },
        'no arguments',
      );
    },
  },
  {
    name: 'a failure travels as code and message; a channel without handler answers unimplemented',
    async run({ app, platform }) {
      const side = new MethodChannel('fails', platform);
      side.setMethodCallHandler((method) => {
        if (method === 'typed') throw new ChannelError('UNSUPPORTED_CODEC', 'no encoder for avc1');
        // An error without a code of its own crosses as code `error` with its message kept.
        throw new Error('boom');
      });
      const channel = new MethodChannel('fails', app);
      const plain = await checkRejects(
        () => channel.invokeMethod('plain'),
        { name: 'ChannelError', message: /^boom$/ },
        'plain',
      );
      check(plain instanceof ChannelError, 'a ChannelError');
      checkEqual(plain.code, 'error', 'code of a plain error');
      const typed = await checkRejects(
        () => channel.invokeMethod('typed'),
        { name: 'ChannelError' },
        'typed',
      );
      check(typed instanceof ChannelError, 'a typed ChannelError');
      checkEqual([typed.code, typed.message], ['UNSUPPORTED_CODEC', 'no encoder for avc1'], 'typed failure');
      await checkRejects(
        () => new MethodChannel('nobody', app).invokeMethod('start'),
        { name: 'ChannelError', message: /No implementation found for method start on channel nobody/ },
        'no handler',
      );
      side.setMethodCallHandler(null);
      await checkRejects(
        () => channel.invokeMethod('plain'),
        { message: /No implementation/ },
        'handler removed',
      );
    },
  },
  {
    name: 'values outside the channel types are refused before they are sent',
    async run({ app, platform }) {
      let called = false;
      new MethodChannel('strict', platform).setMethodCallHandler(() => {
        called = true;
        return null;
      });
      const channel = new MethodChannel('strict', app);
      // The check walks into objects and arrays, so the function is refused at `arguments.a` and
      // the Map at `arguments[0]`. It throws before the call gets an id, and the async
      // `invokeMethod` turns that into a rejection.
      for (const bad of [new Date(0), { a: () => 1 }, [new Map()], 10n] as unknown as ChannelValue[]) {
        await checkRejects(
          () => channel.invokeMethod('m', bad),
          { name: 'ChannelValueError' },
          `argument ${typeof bad}`,
        );
      }
      check(!called, 'the handler never ran');
      // The result is checked on the answering side, inside the `try` that also guards the
      // handler. The refusal therefore returns as a failed reply, a `ChannelError` rather than a
      // `ChannelValueError`, and the caller isn't left waiting.
      new MethodChannel('badReply', platform).setMethodCallHandler(
        () => new Date(0) as unknown as ChannelValue,
      );
      await checkRejects(
        () => new MethodChannel('badReply', app).invokeMethod('m'),
        { name: 'ChannelError', message: /cannot carry/ },
        'reply',
      );
    },
  },
  {
    name: 'an event channel streams events, errors and its end; cancel stops the source',
    async run({ app, platform }) {
      const log: string[] = [];
      let sink: {
        success(v: ChannelValue): void;
        error(c: string, m: string): void;
        endOfStream(): void;
      } | null = null;
      new EventChannel('vesk_video/progress', platform).setStreamHandler({
        onListen: (args, s) => {
          log.push(`listen ${JSON.stringify(args)}`);
          sink = s;
          // Sent before the `listen` call has been answered. The app end must register its
          // listener before making that call, or this first 0 would be lost.
          s.success(0);
        },
        onCancel: () => {
          log.push('cancel');
          sink = null;
        },
      });
      const events: ChannelValue[] = [];
      const errors: string[] = [];
      const channel = new EventChannel('vesk_video/progress', app);
      const sub = await channel.listen(
        { onEvent: (e) => events.push(e), onError: (e) => errors.push(`${e.code}: ${e.message}`) },
        { job: 1 },
      );
      // `sink` is set by now, because `listen` resolves only after `onListen` has finished on the
      // other side.
      sink!.success(0.5);
      sink!.error('ENCODER', 'stalled');
      sink!.success({ done: true });
      await tick();
      checkEqual(events, [0, 0.5, { done: true }], 'events');
      checkEqual(errors, ['ENCODER: stalled'], 'errors');
      await sub.cancel();
      // The second cancel finds the subscription inactive and sends nothing, so the log holds a
      // single `cancel`.
      await sub.cancel();
      checkEqual(log, ['listen {"job":1}', 'cancel'], 'source calls');

      let done = 0;
      const second = await channel.listen({ onEvent: (e) => events.push(e), onDone: () => done++ });
      sink!.endOfStream();
      // The sink still sends this after the end; the app end drops it, since the end envelope has
      // already removed the listener.
      sink!.success('late');
      await tick();
      checkEqual([done, events.includes('late')], [1, false], 'end of stream');
      await second.cancel();
      // Two entries from the first subscription plus the second `listen` make 3; a cancel sent
      // after the end would make it 4.
      checkEqual(log.length, 2 + 1, 'no cancel call after the stream ended');
    },
  },
];
