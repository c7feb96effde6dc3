// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from 'ui_kit';
import {
  PlatformError,
  RecordingDeviceBridge,
  registerDeviceBridge,
} from '../../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { CameraCaptureHelper } from '../../../../src/ui/core/device/camera_capture_helper';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { KeptPictures } from '../../../../src/services/device/kept_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);
const PICKED = 'temporary/picked_1_photo.jpg';
/**
 * The kept name carries the clock's time in microseconds, hence the factor 1000, followed by the
 * source's file name. It can be predicted only because the clock is frozen at NOW.
 */
const KEPT = `documents/media/kept_${NOW * 1000}_picked_1_photo.jpg`;

let bridge: RecordingDeviceBridge;
let files: MemoryFileSystem;
let debug: ReturnType<typeof vi.spyOn>;

// The bridge, the file system and the clock are process-wide, so each test gets new ones before
// any helper runs. The picked file is written last, since it has to land in the file system just
// installed.
beforeEach(async () => {
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  files = new MemoryFileSystem();
  Platform.install({ files });
  Clock.use(new FakeClock(NOW));
  KeptPictures.resetForTests();
  // Silences the helper's log output and records it, so that tests can also assert that nothing
  // was logged.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  await files.writeBytes(PICKED, new Uint8Array([255, 216, 255, 224, 0, 16]));
});

// Mounted components are removed first, while the platform they use is still installed. The
// language goes back to Bengali because one test switches it to English.
afterEach(() => {
  cleanup();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  debug.mockRestore();
});

/**
 * The first argument of each console.debug call, in call order.
 */
const lines = (): unknown[] => debug.mock.calls.map((call: unknown[]) => call[0]);

describe('picking a picture', () => {
  it.each([
    { method: 'openGallery', pick: () => CameraCaptureHelper.pickGalleryPhoto() },
    { method: 'openCamera', pick: () => CameraCaptureHelper.takeCameraPhoto() },
  ])('$method: the kept copy of the picked file, the source left', async ({ method, pick }) => {
    // Both replies are set to the same path, so the result cannot tell which source was opened;
    // the recorded bridge call does.
    bridge.galleryReply = PICKED;
    bridge.cameraReply = PICKED;
    // Node has no canvas, so the optimiser hands back the source, which is kept.
    expect(await pick()).toBe(KEPT);
    expect(bridge.calls).toEqual([method]);
    // Both paths are readable with equal bytes, so the picture was copied and not moved.
    expect(await files.readBytes(KEPT)).toEqual(await files.readBytes(PICKED));
    expect(lines()).toEqual([]);
  });

  // A cancel and an empty path are ordinary outcomes and log nothing. A platform error is logged
  // with its method and message, and another error with its type as well. In all four cases the
  // caller sees null, not an exception.
  it.each([
    { case: 'a cancel', reply: null, log: [] },
    { case: 'an empty path', reply: '', log: [] },
    {
      case: 'a platform error',
      reply: new PlatformError('no_camera', 'camera busy'),
      log: ['CameraCaptureHelper: openCamera failed: camera busy'],
    },
    {
      case: 'another error',
      reply: new TypeError('x'),
      log: ['CameraCaptureHelper: unexpected error: TypeError: x'],
    },
  ])('$case gives nothing', async ({ reply, log }) => {
    bridge.cameraReply = reply;
    expect(await CameraCaptureHelper.takeCameraPhoto()).toBeNull();
    expect(lines()).toEqual(log);
    // Nothing was kept either, so a failed pick leaves no file behind.
    expect(await files.list('documents/media')).toEqual([]);
  });

  // A failed copy does not count as a failed pick: the caller still receives the path the bridge
  // gave.
  it('gives the optimised path when keeping it fails', async () => {
    bridge.galleryReply = 'temporary/gone.jpg';
    // The file is missing: the optimiser keeps the path and keeping gives nothing.
    expect(await CameraCaptureHelper.pickGalleryPhoto()).toBe('temporary/gone.jpg');
  });
});

describe('the picker sheet', () => {
  // Mounts the app and opens the sheet. The caller gets the live picked array and a function for
  // the closed state, because a plain boolean would be copied at the return and stay false.
  async function openSheet(options?: { title?: string; subtitle?: string }) {
    const picked: string[] = [];
    let closed = false;
    mountWithNavigator();
    act(() => {
      // Not awaited: the promise settles only once the sheet closes, so waiting for it here would
      // hang the test.
      void CameraCaptureHelper.showImagePickerSheet(
        harness.context,
        (path) => picked.push(path),
        options,
      ).then(() => (closed = true));
    });
    await screen.findByTestId('imagePickerSheet');
    return { picked, isClosed: () => closed };
  }

  it('shows its default texts, and the two tiles in their colours', async () => {
    // In qor the two tile backgrounds differ, E3F1ED and B8D4F5. In velko both would be E3F1EA,
    // and swapped backgrounds would go unnoticed.
    VerticalConfig.setCurrentForTests('qor');
    await openSheet();
    const sheet = screen.getByTestId('imagePickerSheet');
    expect(sheet.textContent).toContain('ছবি সংযুক্ত করুন');
    expect(sheet.textContent).toContain('ক্যামেরা দিয়ে সরাসরি ছবি তুলুন অথবা গ্যালারি থেকে নিন');
    const probe = document.createElement('span');
    // The DOM may rewrite a colour when it is assigned. Sending the expected values through a real
    // style gives them the same spelling as the tiles' own.
    const look = (background: number, color: number) => {
      probe.style.background = cssColor(background);
      probe.style.color = cssColor(color);
      return [probe.style.background, probe.style.color];
    };
    const camera = screen.getByTestId('imagePickerCamera');
    const gallery = screen.getByTestId('imagePickerGallery');
    expect(camera.textContent).toBe('ক্যামেরা');
    expect(gallery.textContent).toBe('গ্যালারি');
    expect([camera.style.background, camera.style.color]).toEqual(
      look(AppTokens.softSuccessBg, AppTokens.actionPrimary),
    );
    expect([gallery.style.background, gallery.style.color]).toEqual(
      look(AppTokens.brandLight, AppTokens.balanceAdvance),
    );
  });

  it('takes the caller’s title and subtitle, translated in English mode', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    // The subtitle reuses the text of the default title, and the caller's title replaces that
    // default. "Attach a photo" can therefore come only from translating the subtitle.
    await openSheet({ title: 'কাস্টমারের ছবি নির্বাচন', subtitle: 'ছবি সংযুক্ত করুন' });
    const sheet = screen.getByTestId('imagePickerSheet');
    expect(sheet.textContent).toContain('Attach a photo');
    expect(sheet.textContent).toContain('Camera');
    expect(sheet.textContent).toContain('Gallery');
  });

  // The last row is a cancel: the sheet still closes and its promise still settles, but the
  // callback is not called.
  it.each([
    { tile: 'imagePickerCamera', method: 'openCamera', reply: PICKED, picked: [KEPT] },
    { tile: 'imagePickerGallery', method: 'openGallery', reply: PICKED, picked: [KEPT] },
    { tile: 'imagePickerCamera', method: 'openCamera', reply: null, picked: [] },
  ])('$tile closes the sheet, runs $method and hands on $picked', async ({ tile, method, reply, picked }) => {
    bridge.cameraReply = reply;
    bridge.galleryReply = reply;
    const sheet = await openSheet();
    // The click starts a chain of promises through the bridge and the file system. The zero
    // timeout lets them finish inside act, so the state updates are applied before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId(tile));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
    expect(sheet.isClosed()).toBe(true);
    expect(bridge.calls).toEqual([method]);
    expect(sheet.picked).toEqual(picked);
  });

  // Closing settles the same promise as a pick does, and the empty call list shows that neither
  // camera nor gallery was opened.
  it('closes on the close button without picking', async () => {
    const sheet = await openSheet();
    await act(async () => fireEvent.click(screen.getByTestId('imagePickerClose')));
    expect(screen.queryByTestId('imagePickerSheet')).toBeNull();
    expect(sheet.isClosed()).toBe(true);
    expect(bridge.calls).toEqual([]);
  });
});
