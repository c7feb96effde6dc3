/*
 * Checks how calls made through MethodChannel reach handlers held by MethodChannelHost. A test
 * registers a handler under a channel and method name, then builds a MethodChannel from the
 * channel name alone, so the two sides meet only through the static registry. That registry
 * outlives a test, which is why it is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, MethodChannelHost, PlatformNotAvailable } from '../../src/platform/method_channel';

afterEach(() => MethodChannelHost.resetForTests());

describe('MethodChannel', () => {
  it('answers not available for an unknown channel or method', async () => {
    MethodChannelHost.register('bridge', 'getDeviceInfo', () => ({ model: 'x' }));
    // The promise is kept so that two matchers can examine one rejection: first its class, then
    // its message.
    const unknownChannel = new MethodChannel('printer').invokeMethod('getPairedDevices');
    await expect(unknownChannel).rejects.toThrow(PlatformNotAvailable);
    await expect(unknownChannel).rejects.toThrow(
      '"getPairedDevices" on channel "printer" is not available on this device',
    );
    await expect(new MethodChannel('bridge').invokeMethod('openCamera')).rejects.toMatchObject({
      channel: 'bridge',
      method: 'openCamera',
    });
  });

  it('calls the registered handler with the arguments and passes its failure on', async () => {
    MethodChannelHost.register(
      'bridge',
      'shareText',
      async (args) => `shared ${(args as { text: string }).text}`,
    );
    // This handler throws synchronously, yet the caller must see an ordinary rejection carrying
    // the same message.
    MethodChannelHost.register('bridge', 'fail', () => {
      throw new Error('host failed');
    });
    const channel = new MethodChannel('bridge');
    expect(await channel.invokeMethod('shareText', { text: 'hi' })).toBe('shared hi');
    await expect(channel.invokeMethod('fail')).rejects.toThrow('host failed');
  });

  it('unregisters only the handler that is still in place', async () => {
    const first = () => 1;
    const second = () => 2;
    MethodChannelHost.register('c', 'm', first);
    MethodChannelHost.register('c', 'm', second);
    // The second registration took the slot, so removing `first` must change nothing and the call
    // still gives 2.
    MethodChannelHost.unregister('c', 'm', first);
    expect(await new MethodChannel('c').invokeMethod('m')).toBe(2);
    MethodChannelHost.unregister('c', 'm', second);
    expect(MethodChannelHost.has('c', 'm')).toBe(false);
  });
});
