/*
 * Runs the shared channel contract over two transports, the in-process pair and a real message
 * port, so both must behave alike. The remaining tests cover what belongs to one setup: the
 * default connection, buffers moved instead of copied, and calls failed from the app's end.
 * Contract cases each get a new connection, so handlers set by one don't reach the next.
 */
import { describe, expect, it } from 'vitest';
import { runContract } from '../testing/contract';
import {
  ChannelError,
  ChannelMessenger,
  createMessengerPair,
  defaultMessenger,
  inProcessPlatformMessenger,
  portTransport,
} from './messenger';
import { MethodChannel } from './channels';
import { channelsContract, type ChannelsContext } from './testing/channels_contract';

const cases = channelsContract.map((c) => [c.name, c] as const);

describe('channels over the in-process pair', () => {
  it.each(cases)('%s', async (_name, c) => {
    const [app, platform] = createMessengerPair();
    const [result] = await runContract([c], () => Promise.resolve({ app, platform }));
    expect(result!.error).toBeNull();
  });
});

describe('channels over a message port', () => {
  it.each(cases)('%s', async (_name, c) => {
    const ports = new MessageChannel();
    const [result] = await runContract(
      [c],
      (): Promise<ChannelsContext> =>
        Promise.resolve({
          app: new ChannelMessenger(portTransport(ports.port1)),
          platform: new ChannelMessenger(portTransport(ports.port2)),
        }),
      () => {
        ports.port1.close();
        ports.port2.close();
        return Promise.resolve();
      },
    );
    expect(result!.error).toBeNull();
  });
});

describe('the default messenger', () => {
  it('connects channels made by name alone to the in-process platform side', async () => {
    // Asking for the platform end first creates the default pair, so the channel made by name
    // alone below finds the other end of that same pair.
    new MethodChannel('vesk/notifications', inProcessPlatformMessenger()).setMethodCallHandler(
      (m) => `opened ${m}`,
    );
    expect(await new MethodChannel('vesk/notifications').invokeMethod('openSettings')).toBe(
      'opened openSettings',
    );
    expect(defaultMessenger()).toBe(defaultMessenger());
  });
});

describe('a port connection', () => {
  it('hands over the buffers the transfer names and copies the rest; the bytes arrive the same', async () => {
    const ports = new MessageChannel();
    const app = new ChannelMessenger(
      portTransport(ports.port1, (e) =>
        e.kind === 'call' && e.method === 'push'
          ? [(e.args as { rgba: Uint8Array }).rgba.buffer as ArrayBuffer]
          : [],
      ),
    );
    const side = new ChannelMessenger(portTransport(ports.port2));
    new MethodChannel('frames', side).setMethodCallHandler((_m, args) => {
      const rgba = (args as { rgba: Uint8Array }).rgba;
      return [rgba.byteLength, rgba[0]!, rgba[3]!];
    });
    const channel = new MethodChannel('frames', app);
    const moved = new Uint8Array([9, 8, 7, 6]);
    const kept = new Uint8Array([1, 2, 3, 4]);
    // The handler answers with length, first byte and fourth byte: 9, 8, 7, 6 gives [4, 9, 6].
    expect(await channel.invokeMethod('push', { rgba: moved })).toEqual([4, 9, 6]);
    expect(await channel.invokeMethod('other', { rgba: kept })).toEqual([4, 1, 4]);
    // Transferring detached the sender's buffer, so `moved` now has length 0; `other` matches no
    // transfer rule, so `kept` was cloned and still has its 4 bytes.
    expect([moved.byteLength, kept.byteLength]).toEqual([0, 4]);
    ports.port1.close();
    ports.port2.close();
  });

  it('fails the calls still waiting when the other side is gone', async () => {
    const ports = new MessageChannel();
    const app = new ChannelMessenger(portTransport(ports.port1));
    const side = new ChannelMessenger(portTransport(ports.port2));
    // This promise never settles, so no reply comes and only `failPending` can end the call.
    new MethodChannel('slow', side).setMethodCallHandler(() => new Promise<null>(() => undefined));
    // Left without `await` on purpose: `invokeMethod` registers the call as waiting before it
    // returns, so `failPending` on the next line already finds it.
    const waiting = new MethodChannel('slow', app).invokeMethod('compose');
    app.failPending(new ChannelError('UNAVAILABLE', 'the worker stopped'));
    await expect(waiting).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'the worker stopped' });
    ports.port1.close();
    ports.port2.close();
  });
});
