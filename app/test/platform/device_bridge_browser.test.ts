// @vitest-environment happy-dom
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/device_bridge';
import {
  BrowserDeviceBridge,
  resetPickNamesForTests,
  type BridgeWindow,
  type SpeechRecognizer,
  type SpeechResultEvent,
} from '../../src/platform/device_bridge_browser';
import { MemoryFileSystem } from '../../src/platform/files';
import { Platform } from '../../src/platform/platform';

/** A recogniser the test drives: each made instance is kept, and started ones are listed. */
class FakeRecognizer implements SpeechRecognizer {
  static made: FakeRecognizer[] = [];
  static failStart: Error | null = null;
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 5;
  started = false;
  onresult: ((event: SpeechResultEvent) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;

  constructor() {
    FakeRecognizer.made.push(this);
  }

  start(): void {
    if (FakeRecognizer.failStart) throw FakeRecognizer.failStart;
    this.started = true;
  }
}

const results = (...list: [text: string, isFinal: boolean][]): SpeechResultEvent => ({
  resultIndex: 0,
  results: list.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } })),
});

type Script = (r: FakeRecognizer) => void;

afterEach(() => {
  FakeRecognizer.made = [];
  FakeRecognizer.failStart = null;
  Platform.resetForTests();
  Clock.reset();
});

describe('BrowserDeviceBridge.startVoiceInput', () => {
  it.each<{ case: string; script: Script; answer: string | null | PlatformError }>([
    {
      case: 'the first final result, after interim ones',
      script: (r) => {
        r.onresult!(results(['চা', false]));
        r.onresult!(results(['চা', false], ['  চাল  ', true]));
        r.onend!();
      },
      answer: '  চাল  ',
    },
    { case: 'silence', script: (r) => r.onerror!({ error: 'no-speech', message: '' }), answer: null },
    { case: 'no match', script: (r) => r.onnomatch!(), answer: null },
    { case: 'an end without a result', script: (r) => r.onend!(), answer: null },
    {
      case: 'a recogniser error with its message',
      script: (r) => r.onerror!({ error: 'network', message: 'no connection to the recogniser' }),
      answer: new PlatformError('network', 'no connection to the recogniser'),
    },
    {
      case: 'a recogniser error without a message',
      script: (r) => r.onerror!({ error: 'not-allowed' }),
      answer: new PlatformError('not-allowed', 'not-allowed'),
    },
  ])('$case', async ({ script, answer }) => {
    const bridge = new BrowserDeviceBridge({}, { SpeechRecognition: FakeRecognizer });
    const listening = bridge.startVoiceInput();
    const recognizer = FakeRecognizer.made[0];
    expect(recognizer).toMatchObject({
      lang: 'bn-BD',
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
      started: true,
    });
    script(recognizer);
    if (answer instanceof PlatformError) {
      await expect(listening).rejects.toThrow(PlatformError);
      await expect(listening).rejects.toMatchObject({ code: answer.code, message: answer.message });
    } else {
      expect(await listening).toBe(answer);
    }
  });

  it('takes the prefixed form, and answers "not available" without either', async () => {
    const prefixed = new BrowserDeviceBridge({}, { webkitSpeechRecognition: FakeRecognizer });
    const listening = prefixed.startVoiceInput();
    FakeRecognizer.made[0].onresult!(results(['ডাল', true]));
    expect(await listening).toBe('ডাল');
    await expect(new BrowserDeviceBridge({}, {}).startVoiceInput()).rejects.toMatchObject({
      name: 'PlatformError',
      message: 'not available',
    });
  });

  it('turns a refused start into a platform error', async () => {
    FakeRecognizer.failStart = new Error('already started');
    await expect(
      new BrowserDeviceBridge({}, { SpeechRecognition: FakeRecognizer }).startVoiceInput(),
    ).rejects.toMatchObject({ name: 'PlatformError', message: 'already started' });
  });
});

describe('BrowserDeviceBridge.openGallery and openCamera', () => {
  let files: MemoryFileSystem;

  beforeEach(() => {
    files = new MemoryFileSystem();
    Platform.install({ files });
    Clock.use(new FakeClock(1_000));
    resetPickNamesForTests();
  });

  /** Starts a pick and gives the hidden input it made. */
  function start(camera: boolean): { answer: Promise<string | null>; input: HTMLInputElement } {
    const bridge = new BrowserDeviceBridge({}, { document } as BridgeWindow);
    const answer = camera ? bridge.openCamera() : bridge.openGallery();
    const input = document.querySelector<HTMLInputElement>('input[data-device-picker]')!;
    return { answer, input };
  }

  function choose(input: HTMLInputElement, file: File | null): void {
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it.each([
    { camera: false, capture: null },
    { camera: true, capture: 'environment' },
  ])(
    'camera $camera: an image input with capture $capture; the file copied to the temporary folder',
    async ({ camera, capture }) => {
      const { answer, input } = start(camera);
      expect(input.type).toBe('file');
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      choose(input, new File([new Uint8Array([1, 2, 3])], 'IMG 2026/12\\26 (1).jpg'));
      const path = await answer;
      expect(path).toBe('temporary/picked_1000_26__1_.jpg');
      expect(await files.readBytes(path!)).toEqual(new Uint8Array([1, 2, 3]));
      expect(document.querySelector('input[data-device-picker]')).toBeNull();
    },
  );

  it.each([
    {
      case: 'a cancelled chooser',
      act: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    },
    { case: 'a change with no file', act: (input: HTMLInputElement) => choose(input, null) },
  ])('answers null for $case', async ({ act }) => {
    const { answer, input } = start(false);
    act(input);
    expect(await answer).toBeNull();
    expect(await files.list('temporary')).toEqual([]);
    expect(document.querySelector('input[data-device-picker]')).toBeNull();
  });

  it('gives two picks in one millisecond two names', async () => {
    const first = start(false);
    choose(first.input, new File([new Uint8Array([1])], 'a.png'));
    const second = start(false);
    choose(second.input, new File([new Uint8Array([2])], 'a.png'));
    expect([await first.answer, await second.answer]).toEqual([
      'temporary/picked_1000_a.png',
      'temporary/picked_1001_a.png',
    ]);
  });
});
