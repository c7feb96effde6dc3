// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformError,
  RecordingDeviceBridge,
  registerDeviceBridge,
} from '../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization, Loc } from '../../../../src/ui/core/localization';
import { VoiceInputHelper } from '../../../../src/ui/core/device/voice_input_helper';
import { harness, mountWithNavigator } from '../../harness';

/**
 * One bridge, timer set and console spy serve each test; beforeEach makes them anew, so recorded
 * calls, elapsed time and log lines start from nothing.
 */
let bridge: RecordingDeviceBridge;
let timers: FakeTimers;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  // The clock starts at 0 and is moved by timers.advance, so a test can stop 1 ms short of a
  // deadline without waiting.
  timers = new FakeTimers(new FakeClock(0));
  Platform.install({ timers });
  // The spy silences the log and records it for lines(), so it has to be in place before the call
  // under test.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Host, platform, language and console are shared by all tests here, so each is put back. The
// mounted tree goes first, while the fake timers it was built with are still installed.
afterEach(() => {
  cleanup();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Loc.resetCacheForTests();
  debug.mockRestore();
});

/**
 * Keeps the first argument of each console.debug call, in call order.
 */
const lines = (): unknown[] => debug.mock.calls.map((call: unknown[]) => call[0]);

describe('VoiceInputHelper.startListening', () => {
  // Both failing rows resolve to null and leave one log line instead of rejecting. A PlatformError
  // is logged by its message alone, while another error is logged with its name, so new
  // TypeError('x') gives 'TypeError: x'.
  it.each([
    { case: 'an answer, untrimmed', reply: '  চাল ২ কেজি ', text: '  চাল ২ কেজি ', log: [] },
    { case: 'no answer', reply: null, text: null, log: [] },
    {
      case: 'a recogniser error',
      reply: new PlatformError('network', 'recogniser offline'),
      text: null,
      log: ['VoiceInputHelper: startVoiceInput failed: recogniser offline'],
    },
    {
      case: 'another error',
      reply: new TypeError('x'),
      text: null,
      log: ['VoiceInputHelper: unexpected error: TypeError: x'],
    },
  ])('$case', async ({ reply, text, log }) => {
    bridge.voiceReply = reply;
    expect(await VoiceInputHelper.startListening()).toBe(text);
    // One entry even in the failing rows, so a failure is not followed by a second attempt.
    expect(bridge.calls).toEqual(['startVoiceInput']);
    expect(lines()).toEqual(log);
  });

  it('never throws when no host offers speech', async () => {
    // Takes away the bridge that beforeEach registered, so the call finds no host to answer it.
    MethodChannelHost.resetForTests();
    expect(await VoiceInputHelper.startListening()).toBeNull();
    // Only the prefix is fixed here; the rest is the text of whatever error the channel raises.
    expect(String(lines()[0])).toMatch(/^VoiceInputHelper: unexpected error: /);
  });
});

describe('VoiceInputHelper.listenWithUi', () => {
  /** Opens the sheet with an answer the test gives later. */
  async function open(options?: { title?: string }) {
    // Does nothing until the bridge is asked for speech; from then on it holds the resolver of the
    // pending promise.
    let answer: (text: string | null) => void = () => {};
    bridge.voiceReply = () => new Promise((resolve) => (answer = resolve));
    const heard: string[] = [];
    mountWithNavigator();
    act(() => VoiceInputHelper.listenWithUi(harness.context, 'পণ্যের নাম বলুন', (t) => heard.push(t), options));
    // Waiting for the sheet means that a test using open() starts with the sheet on screen and the
    // answer still pending.
    await screen.findByTestId('voiceSheet');
    return {
      heard,
      answer: async (text: string | null) => {
        await act(async () => {
          answer(text);
          // This is a real timer, not one of the fake ones. It fires after the promise callbacks
          // queued by the answer, so their state updates still happen inside act.
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      },
    };
  }

  // The query form gives null for a missing note instead of throwing, so the same helper checks
  // both presence and absence.
  const note = () => screen.queryByTestId('voiceNote');

  it('shows its texts with the default title, listening once', async () => {
    await open();
    const sheet = screen.getByTestId('voiceSheet');
    for (const text of [
      'বাংলা ভয়েস ইনপুট',
      'শুনছি... মুখে কথা বলুন ',
      'পণ্যের নাম বলুন',
      'বা সরাসরি ট্যাপ করে সার্চ করুন:',
    ])
      expect(sheet.textContent).toContain(text);
    // The container is there even though this call passes no suggestions; it is merely empty.
    expect(screen.getByTestId('voiceSuggestions').childElementCount).toBe(0);
    expect(bridge.calls).toEqual(['startVoiceInput']);
  });

  it('puts a title given by the caller in the header', async () => {
    await open({ title: 'কাস্টমার খুঁজুন' });
    expect(screen.getByTestId('voiceSheet').textContent).toContain('কাস্টমার খুঁজুন');
    expect(screen.getByTestId('voiceSheet').textContent).not.toContain('বাংলা ভয়েস ইনপুট');
  });

  it.each([
    { case: 'only spaces', answer: '   ' },
    { case: 'nothing', answer: null },
  ])('ignores an answer of $case and stays open', async ({ answer }) => {
    const sheet = await open();
    // The three spaces trim to an empty text, which is treated like null: no callback, no note,
    // and the sheet stays for another try.
    await sheet.answer(answer);
    expect(screen.getByTestId('voiceSheet')).toBeTruthy();
    expect(sheet.heard).toEqual([]);
    expect(note()).toBeNull();
  });

  it('hands on the trimmed answer once, closes, and shows the note for 2 s', async () => {
    const sheet = await open();
    await sheet.answer('  চাল  ');
    expect(sheet.heard).toEqual(['চাল']);
    expect(screen.queryByTestId('voiceSheet')).toBeNull();
    expect(note()?.textContent).toBe('শনাক্ত হয়েছে: "চাল"');
    // The two steps add up to 1,999 + 1 = 2,000 ms: the note is still there just before the limit
    // and gone exactly at it.
    act(() => timers.advance(1_999));
    expect(note()).not.toBeNull();
    act(() => timers.advance(1));
    expect(note()).toBeNull();
  });

  it('writes the note in English when English is chosen', async () => {
    // Chosen before open(), so the sheet and the later note are both written in English.
    AppLocalization.setLanguage(AppLanguage.en);
    const sheet = await open();
    expect(screen.getByTestId('voiceSheet').textContent).toContain('Listening... speak now');
    await sheet.answer(' rice ');
    expect(note()?.textContent).toBe('Recognised: "rice"');
  });

  it.each([
    { case: 'the close button', close: () => fireEvent.click(screen.getByTestId('voiceSheetClose')) },
    { case: 'a back', close: () => harness.navigator.pop() },
  ])('calls nothing and shows no note for an answer after $case', async ({ close }) => {
    const sheet = await open();
    // The braces drop the value that close returns, so act gets a plain synchronous callback.
    act(() => {
      close();
    });
    expect(screen.queryByTestId('voiceSheet')).toBeNull();
    // Closing does not settle the pending promise, so the answer still arrives; it must then reach
    // neither the callback nor the note.
    await sheet.answer('চাল');
    expect(sheet.heard).toEqual([]);
    expect(note()).toBeNull();
  });
});
