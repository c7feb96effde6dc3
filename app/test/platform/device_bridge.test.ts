/*
 * Sends `openGallery` through the method channel to a recording host and compares the limits that
 * reach the host with the arguments sent. The host has to be registered before the call, and the
 * reset after each case keeps registrations from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  kDeviceBridgeChannel,
  RecordingDeviceBridge,
  registerDeviceBridge,
} from '../../src/platform/device_bridge';
import { MethodChannel, MethodChannelHost } from '../../src/platform/method_channel';

// The gallery's limits as the host receives them from a call's arguments.

afterEach(() => MethodChannelHost.resetForTests());

describe('the gallery pick’s limits', () => {
  // Unusable values are dropped without failing the call: the text '1600', -5, 0 and NaN vanish,
  // while 250 is cut to 100.
  it.each([
    {
      case: 'both limits',
      args: { maxWidth: 1600, imageQuality: 85 },
      limits: { maxWidth: 1600, imageQuality: 85 },
    },
    { case: 'no arguments', args: undefined, limits: {} },
    { case: 'a width alone', args: { maxWidth: 800 }, limits: { maxWidth: 800 } },
    { case: 'a quality above 100', args: { imageQuality: 250 }, limits: { imageQuality: 100 } },
    {
      case: 'what is not a positive number',
      args: { maxWidth: '1600', imageQuality: -5, extra: 1 },
      limits: {},
    },
    { case: 'zero and NaN', args: { maxWidth: 0, imageQuality: Number.NaN }, limits: {} },
  ])('$case', async ({ args, limits }) => {
    const host = new RecordingDeviceBridge();
    host.galleryReply = 'temporary/picked.jpg';
    registerDeviceBridge(host);
    const path = await new MethodChannel(kDeviceBridgeChannel).invokeMethod('openGallery', args);
    expect(path).toBe('temporary/picked.jpg');
    // One entry in the list also shows that the host was called once.
    expect(host.galleryLimits).toEqual([limits]);
  });
});
