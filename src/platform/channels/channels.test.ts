import { describe, expect, it } from 'vitest';
import { runContract } from '../testing/contract';
import {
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
    new MethodChannel('vesk/notifications', inProcessPlatformMessenger()).setMethodCallHandler(
      (m) => `opened ${m}`,
    );
    expect(await new MethodChannel('vesk/notifications').invokeMethod('openSettings')).toBe(
      'opened openSettings',
    );
    expect(defaultMessenger()).toBe(defaultMessenger());
  });
});
