/*
 * Checks which links the communication helper opens for calls, SMS, WhatsApp and maps, which
 * fallbacks it tries when a link is refused or throws, and what the user sees when none opens. The
 * helper reaches the phone through installed globals, so the tests swap in a recording opener,
 * bridge or clipboard and read back what was asked, launched, shared or copied. Error dialogs are
 * read from a navigator's routes without rendering them. The globals and the language are reset
 * after each test, because the tests change both.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clipboard, MemoryClipboard } from '../../../src/platform/clipboard';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { RecordingUrlOpener, UrlLauncher } from '../../../src/platform/url_opener';
import { CustomerCommunicationHelper as Helper } from '../../../src/services/device/customer_communication_helper';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/index';
import { TabriNavigator, type BuildContext } from '../../../src/ui/core/navigation/navigator';
import { expectLog } from '../../support/log_capture';

/**
 * Holds the opener the assertions read; the maps chain test replaces it at each step.
 */
let opener: RecordingUrlOpener;

beforeEach(() => {
  // With no list given, the opener takes tel:, sms: and https: links but refuses whatsapp: and
  // google.navigation:, which the link tests rely on.
  opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
});

afterEach(() => {
  UrlLauncher.resetForTests();
  Clipboard.resetForTests();
  MethodChannelHost.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/** A context whose navigator records the dialogs pushed on it. */
function recordingContext(mounted = true): {
  context: BuildContext;
  dialogs: () => { title: string; message: string }[];
} {
  const navigator = new TabriNavigator();
  // One navigator serves as both nearest and root, so a dialog is caught whichever of them the
  // helper pushes on.
  const context: BuildContext = { mounted, navigator, rootNavigator: navigator, route: null, overlay: null };
  // Reads the routes when called, so call it after the launch has been awaited; with no routes it
  // gives an empty list.
  const dialogs = () =>
    navigator.routes.map((route) => {
      // A route of another kind fails here instead of being misread as an error dialog.
      expect(route.settings.name).toBe('appError');
      // Calling build directly gives the card element without mounting it. The cast holds only
      // while title and content are elements whose children is a single string.
      const card = route.settings.build(context) as ReactElement<{
        title: ReactElement<{ children: string }>;
        content: ReactElement<{ children: string }>;
      }>;
      return { title: card.props.title.props.children, message: card.props.content.props.children };
    });
  return { context, dialogs };
}

describe('cleanPhoneNumber', () => {
  // 01712345678 swaps its leading 0 for 880 and 1712345678 gains 880, while a number that already
  // has the country code must not get it twice. Bengali digits, spaces, dashes and the plus sign
  // make no difference.
  it.each([
    '০১৭১২ ৩৪৫৬৭৮',
    '01712345678',
    '+8801712345678',
    '8801712345678',
    '1712345678',
    '+88 017-1234-5678',
  ])('%s gives the international form', (phone) =>
    expect(Helper.cleanPhoneNumber(phone)).toBe('8801712345678'),
  );
});

describe('launch links', () => {
  // 'বাংলাদেশ' is in the dictionary: its English proves the message is translated before encoding.
  const cases: { english: boolean; sms: string; whatsApp: string }[] = [
    {
      english: false,
      sms: `sms:8801712345678?body=${encodeURIComponent('বাংলাদেশ')}`,
      whatsApp: `https://wa.me/8801712345678?text=${encodeURIComponent('বাংলাদেশ')}`,
    },
    {
      english: true,
      sms: 'sms:8801712345678?body=Bangladesh',
      whatsApp: 'https://wa.me/8801712345678?text=Bangladesh',
    },
  ];

  it.each(cases)('opens the exact links (English $english)', async ({ english, sms, whatsApp }) => {
    // Must come before the calls, because the message is translated with the language set at that
    // moment.
    AppLocalization.setLanguage(english ? AppLanguage.en : AppLanguage.bn);
    expect(await Helper.makePhoneCall('০১৭১২ ৩৪৫৬৭৮')).toBe(true);
    expect(await Helper.openSms(null, 'বাংলাদেশ', '০১৭১২ ৩৪৫৬৭৮')).toBe(true);
    expect(await Helper.openWhatsApp('বাংলাদেশ', '০১৭১২ ৩৪৫৬৭৮')).toBe(true);
    // The navigation link is refused, so the web directions open. They carry latitude before
    // longitude and leave out the store name.
    expect(await Helper.launchExternalGoogleMapsNavigation(null, 'রহিম স্টোর', 23.8103, 90.4125)).toBe(true);
    // Comparing the whole list also proves that each of the four calls launched exactly one link,
    // in order.
    expect(opener.launched).toEqual([
      'tel:8801712345678',
      sms,
      whatsApp,
      'https://www.google.com/maps/dir/?api=1&destination=23.8103,90.4125&travelmode=driving',
    ]);
    // WhatsApp's app link was asked about and refused, so the web link opened.
    const appLink = whatsApp.replace('https://wa.me/8801712345678?', 'whatsapp://send?phone=8801712345678&');
    expect(opener.asked).toContain(appLink);
  });

  it('opens the WhatsApp app link when the phone takes it', async () => {
    // Adds to the default prefixes, so https: could still open; the single launch below shows the
    // app link wins.
    opener.openable.push('whatsapp:');
    expect(await Helper.openWhatsApp('হাই', '01712345678')).toBe(true);
    expect(opener.launched).toEqual([
      `whatsapp://send?phone=8801712345678&text=${encodeURIComponent('হাই')}`,
    ]);
  });

  it('goes to the WhatsApp web link without asking when the app link throws', async () => {
    opener.throwing = ['whatsapp:'];
    expect(await Helper.openWhatsApp('হাই', '01712345678')).toBe(true);
    // The app link is recorded even though it throws. The web link is missing here because it is
    // launched without being asked about.
    expect(opener.asked).toEqual([`whatsapp://send?phone=8801712345678&text=${encodeURIComponent('হাই')}`]);
    expect(opener.launched).toEqual([`https://wa.me/8801712345678?text=${encodeURIComponent('হাই')}`]);
  });

  it('answers false when the WhatsApp web link throws too', async () => {
    // No context is passed, so false is the only sign of failure the caller gets.
    opener.throwing = ['whatsapp:', 'https:'];
    expect(await Helper.openWhatsApp('হাই', '01712345678')).toBe(false);
  });

  it('walks the maps chain: navigation, web directions, geo with the encoded label, then false', async () => {
    const navigation = 'google.navigation:q=23.5,90.25&mode=d';
    const web = 'https://www.google.com/maps/dir/?api=1&destination=23.5,90.25&travelmode=driving';
    // Encoding turns the & in the label into %26; left bare, it would end the q parameter early.
    const geo = `geo:23.5,90.25?q=23.5,90.25(${encodeURIComponent('রহিম & সন্স')})`;
    // Each step takes away the link that opened in the step before. The second step throws on
    // navigation and the third merely refuses navigation and web, so both kinds of failure must
    // move on to the next link.
    const steps: { openable: string[]; throwing: string[]; launched: string[]; result: boolean }[] = [
      {
        openable: ['google.navigation:', 'https:', 'geo:'],
        throwing: [],
        launched: [navigation],
        result: true,
      },
      { openable: ['https:', 'geo:'], throwing: ['google.navigation:'], launched: [web], result: true },
      { openable: ['geo:'], throwing: [], launched: [geo], result: true },
      { openable: [], throwing: ['geo:'], launched: [], result: false },
    ];
    for (const step of steps) {
      // A new opener per step starts with empty records, so launched shows that step alone.
      opener = new RecordingUrlOpener(step.openable);
      opener.throwing = step.throwing;
      UrlLauncher.install(opener);
      expect(await Helper.launchExternalGoogleMapsNavigation(null, 'রহিম & সন্স', 23.5, 90.25)).toBe(
        step.result,
      );
      expect(opener.launched).toEqual(step.launched);
    }
    // This is the last step's opener: with nothing openable, all three links were tried in order.
    expect(opener.asked).toEqual([navigation, web, geo]);
  });
});

describe('failure dialogs', () => {
  // Calls and WhatsApp take the context in an options object, SMS and maps as their first
  // argument.
  const launchers: {
    name: string;
    run: (context: BuildContext) => Promise<boolean>;
    title: string;
    message: string;
  }[] = [
    {
      name: 'call',
      run: (context) => Helper.makePhoneCall('01712345678', { context }),
      title: 'কল শুরু হয়নি',
      message: 'ফোনের ডায়ালার খোলা গেল না। নম্বরটি ঠিক আছে কি দেখুন।',
    },
    {
      name: 'sms',
      run: (context) => Helper.openSms(context, 'হাই', '01712345678'),
      title: 'এসএমএস খোলেনি',
      message: 'ফোনের মেসেজ অ্যাপ খোলা গেল না। নম্বরটি ঠিক আছে কি দেখুন।',
    },
    {
      name: 'whatsapp',
      run: (context) => Helper.openWhatsApp('হাই', '01712345678', { context }),
      title: 'হোয়াটসঅ্যাপ খোলেনি',
      message: 'এই ফোনে হোয়াটসঅ্যাপ চালু নেই, বা নম্বরটি ঠিক নয়। নম্বর দেখে আবার চেষ্টা করুন।',
    },
    {
      name: 'maps',
      run: (context) => Helper.launchExternalGoogleMapsNavigation(context, 'রহিম', 23.5, 90.25),
      title: 'ম্যাপ খোলেনি',
      message: 'গুগল ম্যাপ খোলা গেল না। ম্যাপ অ্যাপ আছে কি, আর নেট চালু কি দেখুন।',
    },
  ];

  it.each(launchers)(
    '$name: a shown context gets the dialog, a gone one nothing',
    async ({ run, title, message }) => {
      // An empty list refuses links of every kind, which drives each launcher to the end of its
      // fallbacks.
      UrlLauncher.install(new RecordingUrlOpener([]));
      const shown = recordingContext();
      expect(await run(shown.context)).toBe(false);
      // One dialog is expected even where several links failed on the way.
      expect(shown.dialogs()).toEqual([{ title, message }]);
      // The screen can go away while a launch is awaited; the result is still false, but nothing
      // may be pushed.
      const gone = recordingContext(false);
      expect(await run(gone.context)).toBe(false);
      expect(gone.dialogs()).toEqual([]);
    },
  );

  it('shows nothing when the launch opened', async () => {
    const shown = recordingContext();
    expect(await Helper.makePhoneCall('01712345678', { context: shown.context })).toBe(true);
    expect(shown.dialogs()).toEqual([]);
  });
});

describe('sharing', () => {
  it('shares through the bridge, else copies; false only when both fail', async () => {
    const log = expectLog('SHARE_SHEET_FAILED', 'CLIPBOARD_WRITE_FAILED');
    const bridge = new RecordingDeviceBridge();
    registerDeviceBridge(bridge);
    const clipboard = new MemoryClipboard();
    Clipboard.install(clipboard);

    expect(await Helper.shareText('রসিদ', 'শিরোনাম')).toBe(true);
    expect(bridge.shares).toEqual([{ text: 'রসিদ', title: 'শিরোনাম' }]);
    // A share the bridge accepts must not overwrite the clipboard as well.
    expect(clipboard.texts).toEqual([]);

    // A plain no also falls back to copying, and the copy counts as success.
    bridge.shareReply = false;
    expect(await Helper.shareText('এক', 't')).toBe(true);
    // Stays set to the end of the test, so the three share calls that follow each log a share
    // sheet failure.
    bridge.shareReply = new Error('host failed');
    expect(await Helper.openShareSheet('দুই', 't')).toBe(false);
    expect(await Helper.shareText('দুই', 't')).toBe(true);
    // 'দুই' was passed twice but copied once, because openShareSheet has no clipboard fallback of
    // its own.
    expect(clipboard.texts).toEqual(['এক', 'দুই']);

    clipboard.failure = new Error('denied');
    expect(await Helper.shareText('তিন', 't')).toBe(false);
    // A failing host and a failing clipboard are said; a share answered no is not.
    expect(log.tags()).toEqual([
      'SHARE_SHEET_FAILED',
      'SHARE_SHEET_FAILED',
      'SHARE_SHEET_FAILED',
      'CLIPBOARD_WRITE_FAILED',
    ]);
  });

  it('answers false from the share sheet when no host has the bridge', async () => {
    // No bridge is registered in this test, and the missing host must end in a log entry and
    // false, not in a rejected promise.
    expectLog('SHARE_SHEET_FAILED');
    expect(await Helper.openShareSheet('রসিদ', 't')).toBe(false);
  });
});
