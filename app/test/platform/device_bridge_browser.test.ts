// @vitest-environment happy-dom
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type GalleryLimits } from '../../src/platform/device_bridge';
import {
  BrowserDeviceBridge,
  resetPickNamesForTests,
  sizeWithin,
  type BridgeWindow,
  type SpeechRecognizer,
  type SpeechResultEvent,
} from '../../src/platform/device_bridge_browser';
import { MemoryFileSystem } from '../../src/platform/files';
import { Platform } from '../../src/platform/platform';

/** A recogniser the test drives: each made instance is kept, and started ones are listed. */
class FakeRecognizer implements SpeechRecognizer {
  /**
   * The bridge makes the recogniser itself, so this static list is the test's way to reach it. It
   * is emptied after each test, which keeps `made[0]` the current one.
   */
  static made: FakeRecognizer[] = [];
  static failStart: Error | null = null;
  /**
   * These four fields start with values other than those the bridge must set, so a forgotten
   * assignment fails the check on the started recogniser.
   */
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
    // Throws before `started` is set, as a recogniser that refuses to start would.
    if (FakeRecognizer.failStart) throw FakeRecognizer.failStart;
    this.started = true;
  }
}

/**
 * Each event carries the whole list so far, with `resultIndex` fixed at 0, and each result holds
 * its one alternative under the key 0.
 */
const results = (...list: [text: string, isFinal: boolean][]): SpeechResultEvent => ({
  resultIndex: 0,
  results: list.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } })),
});

type Script = (r: FakeRecognizer) => void;

// The recogniser list, the platform and the clock are shared by the whole module, so they are put
// back here or they would leak into the next test.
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
      // The first event holds only interim text and must not settle the answer. In the second the
      // final text sits at index 1, behind an interim one, so reading index 0 alone would miss it.
      // Its spaces are kept, and the closing `onend` must not turn the answer into null.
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
      // Without a message, the error code serves as both code and message.
      script: (r) => r.onerror!({ error: 'not-allowed' }),
      answer: new PlatformError('not-allowed', 'not-allowed'),
    },
  ])('$case', async ({ script, answer }) => {
    const bridge = new BrowserDeviceBridge({}, { SpeechRecognition: FakeRecognizer });
    // Not awaited yet: the answer comes only once the script fires a handler. The recogniser must
    // exist and be started by the time this call returns, because the next lines read it.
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
      // A rejected promise can be awaited twice, so the class and the fields are checked on the
      // same failure.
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
    // The throw from `start` must come out as a rejection; thrown directly from the call, it would
    // never reach `rejects`.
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
    // The fixed time supplies the 1000 in the file names expected below.
    Clock.use(new FakeClock(1_000));
    // The number used for a name carries over from pick to pick, so without this reset a later
    // test could get 1001 where it expects 1000.
    resetPickNamesForTests();
  });

  /** Starts a pick and gives the hidden input it made. */
  function start(
    camera: boolean,
    limits: GalleryLimits = {},
  ): { answer: Promise<string | null>; input: HTMLInputElement } {
    const bridge = new BrowserDeviceBridge({}, { document } as BridgeWindow);
    const answer = camera ? bridge.openCamera() : bridge.openGallery(limits);
    // Gives the first matching input on the page, so an earlier pick must have removed its own
    // before another one starts.
    const input = document.querySelector<HTMLInputElement>('input[data-device-picker]')!;
    return { answer, input };
  }

  function choose(input: HTMLInputElement, file: File | null): void {
    // Script cannot fill a file input with a plain array, so the property is redefined on this one
    // element before the change event is sent.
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
      // Only the part after the last slash or backslash is kept, `26 (1).jpg`; the space and both
      // brackets then become underscores, giving `26__1_.jpg`.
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
    // A pick without a file must leave nothing behind in the temporary folder.
    expect(await files.list('temporary')).toEqual([]);
    expect(document.querySelector('input[data-device-picker]')).toBeNull();
  });

  it('gives two picks in one millisecond two names', async () => {
    const first = start(false);
    choose(first.input, new File([new Uint8Array([1])], 'a.png'));
    // The clock still stands at 1000, so the second name has to move on to 1001 or it would
    // overwrite the first file.
    const second = start(false);
    choose(second.input, new File([new Uint8Array([2])], 'a.png'));
    expect([await first.answer, await second.answer]).toEqual([
      'temporary/picked_1000_a.png',
      'temporary/picked_1001_a.png',
    ]);
  });

  describe('a gallery pick with limits', () => {
    type Drawn = { op: string; args: unknown[] };
    let drawn: Drawn[];
    // The size the decoder reports, or the error it throws; it is read when the decoder is called,
    // so a test can change it before choosing a file.
    let decoded: { width: number; height: number } | Error;

    beforeEach(() => {
      drawn = [];
      decoded = { width: 1600, height: 400 };
      // The browser's decoder and canvas, as far as the bridge uses them: each step recorded.
      vi.stubGlobal('createImageBitmap', async () => {
        if (decoded instanceof Error) throw decoded;
        // Closing is recorded too, so the test can see that the bitmap is released after encoding.
        return { ...decoded, close: () => drawn.push({ op: 'close', args: [] }) };
      });
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          constructor(...size: number[]) {
            drawn.push({ op: 'canvas', args: size });
          }
          getContext() {
            return {
              set fillStyle(colour: string) {
                drawn.push({ op: 'fillStyle', args: [colour] });
              },
              fillRect: (...args: number[]) => drawn.push({ op: 'fillRect', args }),
              // The bitmap argument is left out of the record, so only the position and size are
              // compared.
              drawImage: (_: unknown, ...args: number[]) => drawn.push({ op: 'drawImage', args }),
            };
          }
          async convertToBlob(options: { type: string; quality: number }) {
            drawn.push({ op: 'encode', args: [options] });
            // These bytes differ from the picked ones, so the saved content shows whether the
            // redrawn picture or the original was stored.
            return new Blob([new Uint8Array([255, 216, 9])], { type: 'image/jpeg' });
          }
        },
      );
    });

    afterEach(() => vi.unstubAllGlobals());

    it('draws the picture again within the width, on white, as JPEG at the quality', async () => {
      const { answer, input } = start(false, { maxWidth: 800, imageQuality: 90 });
      choose(input, new File([new Uint8Array([1, 2, 3])], 'sign.png'));
      const path = await answer;
      expect(path).toBe('temporary/picked_1000_sign.jpg');
      expect(await files.readBytes(path!)).toEqual(new Uint8Array([255, 216, 9]));
      // 1600×400 within a width of 800 is halved to 800×200, and quality 90 becomes 0.9. The order
      // matters: JPEG has no transparency, so white must be painted before the picture, or clear
      // areas would not come out white.
      expect(drawn).toEqual([
        { op: 'canvas', args: [800, 200] },
        { op: 'fillStyle', args: ['#ffffff'] },
        { op: 'fillRect', args: [0, 0, 800, 200] },
        { op: 'drawImage', args: [0, 0, 800, 200] },
        { op: 'encode', args: [{ type: 'image/jpeg', quality: 0.9 }] },
        { op: 'close', args: [] },
      ]);
    });

    it.each([
      { case: 'without limits', limits: {}, file: 'a.png', path: 'temporary/picked_1000_a.png' },
      { case: 'when the camera took it', limits: null, file: 'a.png', path: 'temporary/picked_1000_a.png' },
    ])('keeps the file as picked $case', async ({ limits, file, path }) => {
      // Null limits stand for the camera case here, since `start` passes limits only to the
      // gallery.
      const { answer, input } = limits === null ? start(true) : start(false, limits);
      choose(input, new File([new Uint8Array([1, 2, 3])], file));
      expect(await answer).toBe(path);
      expect(await files.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
      expect(drawn).toEqual([]);
    });

    it('keeps a file the browser cannot decode as picked', async () => {
      // A failed decode must not fail the pick: the original bytes are stored and the name keeps
      // its `.txt` ending.
      decoded = new Error('not a picture');
      const { answer, input } = start(false, { maxWidth: 1600, imageQuality: 85 });
      choose(input, new File([new Uint8Array([7, 7])], 'notes.txt'));
      expect(await answer).toBe('temporary/picked_1000_notes.txt');
      expect(await files.readBytes('temporary/picked_1000_notes.txt')).toEqual(new Uint8Array([7, 7]));
    });

    it('keeps the file as picked where there is no decoder', async () => {
      // Takes the stubs away before the pick starts, so the bridge meets the bare test environment
      // even though limits are given.
      vi.unstubAllGlobals();
      const { answer, input } = start(false, { maxWidth: 800, imageQuality: 90 });
      choose(input, new File([new Uint8Array([4])], 'sign.png'));
      expect(await answer).toBe('temporary/picked_1000_sign.png');
    });
  });
});

describe('sizeWithin', () => {
  // Only the width is limited, so 800×1200 stays as it is, and a small picture is not enlarged.
  // Heights are rounded: 3 × 800 / 801 is about 2.996 and gives 3. For 4000×1 the height would be
  // 0.4 and round to 0, so it is held at 1 to keep the canvas from being empty.
  it.each([
    { width: 1600, height: 400, max: 800, sized: { width: 800, height: 200 } },
    { width: 801, height: 3, max: 800, sized: { width: 800, height: 3 } },
    { width: 4000, height: 1, max: 1600, sized: { width: 1600, height: 1 } },
    { width: 800, height: 1200, max: 800, sized: { width: 800, height: 1200 } },
    { width: 320, height: 90, max: 800, sized: { width: 320, height: 90 } },
    { width: 3000, height: 2000, max: undefined, sized: { width: 3000, height: 2000 } },
  ])('draws $width×$height within $max at $sized.width×$sized.height', ({ width, height, max, sized }) => {
    expect(sizeWithin(width, height, max)).toEqual(sized);
  });
});
