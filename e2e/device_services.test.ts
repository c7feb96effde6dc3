/*
 * Drives a test page in Chromium through real taps, file choosers and the object the page leaves
 * at `window.__device`, and checks what comes back. One browser and one server per edition are
 * started before the cases and shared by them, while each case opens a page of its own, so picked
 * files and heard texts start afresh. Two generated PNGs in a temporary folder feed the choosers
 * and are removed once everything has stopped. Calls into the page go as function text or with
 * explicit arguments, because code running there cannot see this module's variables.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveEdition, stopAll, testPageUrl, type ChromiumSession } from './support';
import { repoRoot } from './support/paths';

// The device services in Chromium: the picture picker on the real file chooser in each
// edition, party avatars in each edition's tones, the listening sheet, the WebP shrinking
// of pictures the page makes itself, a gallery pick within limits, and the fingerprint check on Chromium's virtual
// authenticator. The page is served as localhost: WebAuthn refuses an IP address as its
// relying party, and the launcher maps localhost to 127.0.0.1.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
/**
 * The word `fixture` here is the base name of the PNG that `writeFixturePicture` writes, so
 * renaming that file means changing this pattern too. A path such as
 * documents/media/kept_12_picked_34_fixture_opt.webp matches.
 */
const kKeptWebp = /^documents\/media\/kept_\d+_picked_\d+_fixture_opt\.webp$/;

/**
 * The shape the cases expect of the page's own object. It is reached through a cast, so the
 * compiler does not notice when the page drifts from it. `picked` and `heard` are running lists: a
 * second result is appended and the first stays in place.
 */
interface DevicePage {
  picked: string[];
  heard: string[];
  ready: boolean;
  say(text: string | null): void;
  listening(): boolean;
  optimize(fixture: string): Promise<Record<string, unknown>>;
  galleryPick(limits: { maxWidth?: number; imageQuality?: number }): Promise<Record<string, unknown>>;
  available(): Promise<boolean>;
  enrolled(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  head(path: string): Promise<string>;
}

type DeviceWindow = Window & { __device: DevicePage };

function localhostUrl(url: string): string {
  const parsed = new URL(url);
  parsed.hostname = 'localhost';
  return parsed.toString();
}

/** A 2000 × 1000 PNG, its left half transparent and its right half red, like a signature on nothing. */
function writeSignaturePicture(dir: string): string {
  const png = new PNG({ width: 2000, height: 1000 });
  // Pixels run row by row at four bytes each, and `i % 2000` is the column. Pixel 2999 is column
  // 999 of the second row and stays transparent; pixel 3000 is column 1000 and gets its red at
  // byte 12000.
  for (let i = 0; i < 2000 * 1000; i++) {
    const right = i % 2000 >= 1000;
    png.data.set(right ? [220, 30, 30, 255] : [0, 0, 0, 0], i * 4);
  }
  const file = path.join(dir, 'signature.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** A 1200 × 900 PNG like a photo (a gradient with grain, so PNG holds it badly), for the file chooser. */
function writeFixturePicture(dir: string): string {
  const png = new PNG({ width: 1200, height: 900 });
  // A fixed seed gives the same grain, and so the same picture, on every run. The first step from
  // 18 gives 535933923, whose remainder by 41 is 4, so the first grain is -16; the range is -20 to
  // 20.
  let seed = 18;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed % 41) - 20;
  };
  // Grain can push a channel past either end: the first red value is 0 - 16, which must become 0
  // rather than a negative byte.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < 900; y++)
    for (let x = 0; x < 1200; x++) {
      const i = (y * 1200 + x) * 4;
      png.data[i] = clamp((x / 1200) * 255 + grain());
      png.data[i + 1] = clamp((y / 900) * 255 + grain());
      png.data[i + 2] = clamp(160 + grain());
      png.data[i + 3] = 255;
    }
  const file = path.join(dir, 'fixture.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

describe('the device services in Chromium', () => {
  let session: ChromiumSession;
  let fixtureDir: string;
  let fixture: string;
  let signature: string;
  const urls = new Map<string, string>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    // A new folder with a random suffix for each run, so runs side by side do not overwrite each
    // other's pictures.
    fixtureDir = mkdtempSync(path.join(os.tmpdir(), 'device-services-'));
    fixture = writeFixturePicture(fixtureDir);
    signature = writeSignaturePicture(fixtureDir);
    for (const edition of kEditions) {
      const server = await serveEdition(edition, { testPages: true });
      urls.set(edition, localhostUrl(testPageUrl(server, 'device_services.html')));
    }
    session = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    rmSync(fixtureDir, { recursive: true, force: true });
  });

  // Opens the edition's page and returns once its object reports ready, so callers may use
  // `device` at once. `urls` must already hold the edition.
  async function open(edition: string): Promise<{ page: Page; consoleErrors: string[]; debug: string[] }> {
    const phone = await session.newPhonePage();
    const debug: string[] = [];
    // Attached before the navigation, so debug lines logged while the page loads are collected as
    // well.
    phone.page.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
    await phone.page.goto(urls.get(edition)!);
    // The optional chaining matters: the first checks can run before the page has set `__device`.
    await phone.page.waitForFunction(() => (window as unknown as DeviceWindow).__device?.ready === true);
    return { ...phone, debug };
  }

  // Runs a function inside the page against its device object and brings the result back. `(d) =>
  // d.picked.length` is sent as text, rebuilt there and called, so it may use nothing but `d` and
  // the page's globals; a captured test variable would be undefined there. Cases that need to pass
  // a value use `page.evaluate` with an argument instead. Promises are awaited before the result
  // returns.
  const device = <T>(page: Page, run: (d: DevicePage) => T | Promise<T>): Promise<T> =>
    page.evaluate(
      // The function travels as text; the page's own object is taken from its window.
      (source) => new Function('d', `return (${source})(d)`)((window as unknown as DeviceWindow).__device),
      run.toString(),
    ) as Promise<T>;

  for (const edition of kEditions) {
    it(`${edition}: the picker sheet keeps a gallery picture as WebP, cancels quietly, and opens the camera input`, async () => {
      const { page, consoleErrors } = await open(edition);
      await page
        .getByTestId('avatars')
        .screenshot({ path: path.join(kScreenshots, `device_avatars_${edition}.png`) });
      // `evaluateAll` reads the avatars as they are at that moment, without waiting for them, so
      // both must already have reached `shown`.
      const decoded = await page
        .getByTestId('partyAvatarPhoto')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('data-decode-size'), el.getAttribute('data-state')]),
        );
      expect(decoded).toEqual([
        ['115', 'shown'],
        ['105', 'shown'],
      ]);

      await page.getByTestId('open_picker').tap();
      await page.getByTestId('imagePickerSheet').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(kScreenshots, `device_picker_${edition}.png`) });

      // The gallery: the chooser gets the fixture, the callback a kept WebP under documents/media.
      const [gallery] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('imagePickerGallery').tap(),
      ]);
      // The missing `capture` attribute is what tells the gallery input from the camera input
      // checked further down.
      expect(await gallery.element().getAttribute('capture')).toBeNull();
      expect(await gallery.element().getAttribute('accept')).toBe('image/*');
      await gallery.setFiles(fixture);
      // The callback comes some time after the file is set, so the count is polled rather than
      // read once.
      await expect.poll(() => device(page, (d) => d.picked.length)).toBe(1);
      const [kept] = await device(page, (d) => d.picked);
      expect(kept).toMatch(kKeptWebp);
      // Checks the stored bytes and not just the extension: a WebP file carries RIFF and WEBP in
      // its header.
      expect(await page.evaluate((p) => (window as unknown as DeviceWindow).__device.head(p), kept)).toBe(
        'RIFFWEBP',
      );

      // A cancelled chooser calls nothing.
      await page.getByTestId('open_picker').tap();
      // The wait for the chooser starts before the tap; started afterwards, it could miss the
      // event and hang until its timeout.
      const [cancelled] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('imagePickerGallery').tap(),
      ]);
      await cancelled.element().dispatchEvent('cancel');
      // A callback that must not come cannot be polled for, so a late one gets 300 ms to show up.
      // The count of 1 is the earlier gallery picture.
      await page.waitForTimeout(300);
      expect(await device(page, (d) => d.picked.length)).toBe(1);
      expect(await page.getByTestId('imagePickerSheet').count()).toBe(0);

      // The camera: the same chooser with capture="environment", which opens the phone's camera.
      await page.getByTestId('open_picker').tap();
      const [camera] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('imagePickerCamera').tap(),
      ]);
      expect(await camera.element().getAttribute('capture')).toBe('environment');
      await camera.setFiles(fixture);
      await expect.poll(() => device(page, (d) => d.picked.length)).toBe(2);
      expect((await device(page, (d) => d.picked))[1]).toMatch(kKeptWebp);
      expect(consoleErrors).toEqual([]);
      await page.close();
    });
  }

  it('shrinks pictures to upright WebP, keeps a source whose WebP is larger, and the source of a broken file', async () => {
    const { page, consoleErrors } = await open('velko');
    const rotated = await device(page, (d) => d.optimize('rotated_jpeg'));
    expect(rotated).toMatchObject({
      answer: 'temporary/fixtures/rotated_opt.webp',
      head: 'RIFFWEBP',
      size: [1024, 1536],
      hasExif: false,
    });
    // Being smaller than the source is the condition for the WebP to be the answer; the tiny
    // picture below shows the other outcome.
    expect(rotated.answerSize as number).toBeLessThan(rotated.sourceSize as number);
    // Stored top-left red, turned a quarter clockwise: red now stands top right.
    const [r1, , b1] = rotated.topRight as number[];
    const [r2, , b2] = rotated.topLeft as number[];
    // WebP loses some colour accuracy, so the corners are held to ranges, not exact values.
    // Without the turn, red would still be top left and the check on `r2` would fail.
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(120);
    expect(b2).toBeGreaterThan(150);
    expect(r2).toBeLessThan(80);

    const tiny = await device(page, (d) => d.optimize('tiny_png'));
    // The WebP copy was written here and yet the source path is the answer, whereas the broken
    // file below never gets as far as a copy.
    expect(tiny).toMatchObject({ answer: 'temporary/fixtures/tiny.png', copyWritten: true });
    expect(String(tiny.head).startsWith('\x89PNG')).toBe(true);

    const broken = await device(page, (d) => d.optimize('broken'));
    expect(broken).toMatchObject({ answer: 'temporary/fixtures/broken.jpg', copyWritten: false });
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('hands a gallery pick back within its limits: JPEG, scaled down, white where it was transparent', async () => {
    const { page, consoleErrors } = await open('velko');
    // The page's answer is deliberately not awaited before the file is set: `galleryPick` settles
    // only after the chooser has its file, so awaiting it first would wait forever.
    const pick = async (file: string, limits: { maxWidth?: number; imageQuality?: number }) => {
      const chooser = page.waitForEvent('filechooser');
      const answer = page.evaluate(
        (given) => (window as unknown as DeviceWindow).__device.galleryPick(given),
        limits,
      );
      await (await chooser).setFiles(file);
      return answer;
    };
    const signed = await pick(signature, { maxWidth: 800, imageQuality: 90 });
    // The 2000 × 1000 source at a width limit of 800 keeps its proportions and becomes 800 × 400.
    // The three bytes open a JPEG file, and the name's extension changes with the format.
    expect(signed).toMatchObject({ head: [0xff, 0xd8, 0xff], size: [800, 400] });
    expect(signed.path).toMatch(/^temporary\/picked_\d+_signature\.jpg$/);
    const [lr, lg, lb] = signed.left as number[];
    // The transparent half is stored as black with zero alpha, and JPEG has no alpha, so dropping
    // the channel without a white ground would give black here.
    expect(Math.min(lr, lg, lb)).toBeGreaterThan(240);
    const [rr, rg] = signed.right as number[];
    expect(rr).toBeGreaterThan(180);
    expect(rg).toBeLessThan(80);
    // Narrower than the limit: never scaled up.
    expect(await pick(fixture, { maxWidth: 1600, imageQuality: 85 })).toMatchObject({ size: [1200, 900] });
    // Without limits the file comes as picked.
    const plain = await pick(signature, {});
    expect(plain).toMatchObject({ head: [0x89, 0x50, 0x4e], size: [2000, 1000] });
    expect(plain.path).toMatch(/_signature\.png$/);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('shows the listening sheet, hands on the trimmed answer once and shows the note', async () => {
    const { page, consoleErrors } = await open('velko');
    await page.getByTestId('open_voice').tap();
    await page.getByTestId('voiceSheet').waitFor();
    await expect.poll(() => device(page, (d) => d.listening())).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(kScreenshots, 'device_voice_sheet_velko.png') });
    await device(page, (d) => d.say('  চাল ২ কেজি  '));
    await page.getByTestId('voiceNote').waitFor();
    expect(await page.getByTestId('voiceNote').textContent()).toBe('শনাক্ত হয়েছে: "চাল ২ কেজি"');
    await page.screenshot({ path: path.join(kScreenshots, 'device_voice_note_velko.png') });
    // One entry proves both the trimming and that the answer was handed on a single time.
    expect(await device(page, (d) => d.heard)).toEqual(['চাল ২ কেজি']);
    expect(await page.getByTestId('voiceSheet').count()).toBe(0);
    await page.getByTestId('voiceNote').waitFor({ state: 'detached', timeout: 5_000 });

    // Silence leaves the sheet open until it is closed.
    await page.getByTestId('open_voice').tap();
    await expect.poll(() => device(page, (d) => d.listening())).toBe(true);
    // Null stands for a listening round that heard nothing; `heard` must still hold only the first
    // answer at the end.
    await device(page, (d) => d.say(null));
    await page.waitForTimeout(200);
    expect(await page.getByTestId('voiceSheet').count()).toBe(1);
    await page.getByTestId('voiceSheetClose').tap();
    expect(await page.getByTestId('voiceSheet').count()).toBe(0);
    expect(await device(page, (d) => d.heard)).toEqual(['চাল ২ কেজি']);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('checks the fingerprint on the platform authenticator', async () => {
    const { page, debug } = await open('velko');
    expect(new URL(page.url()).hostname).toBe('localhost');
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    // The internal transport with user verification makes this count as a built-in authenticator,
    // and simulated presence answers prompts without a touch. It has to exist before `available`
    // is asked.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    expect(await device(page, (d) => d.available())).toBe(true);
    expect(await device(page, (d) => d.enrolled())).toBe(false);
    // The first successful check also enrols: `enrolled` turns from false to true and one
    // credential appears. The second check must reuse it, so the count stays at 1.
    expect(await device(page, (d) => d.authenticate('লগইন করতে আঙুলের ছাপ দিন'))).toBe(true);
    expect(await device(page, (d) => d.enrolled())).toBe(true);
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
    expect(await device(page, (d) => d.authenticate('আবার'))).toBe(true);
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

    // A finger the phone does not accept.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    expect(await device(page, (d) => d.authenticate('আবার'))).toBe(false);

    // The authenticator gone: the browser still has WebAuthn, so the prompt is tried and, with
    // nobody to answer it, ends at the page's short limit.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    expect(await device(page, (d) => d.authenticate('আবার'))).toBe(false);
    expect(debug).toContain('BiometricAuthHelper: prompt: লগইন করতে আঙুলের ছাপ দিন');
    // One line for the finger not accepted and one for the authenticator removed; the two
    // successful checks add none.
    expect(
      debug.filter((line) => line.startsWith('BiometricAuthHelper: PlatformException: NotAllowedError - ')),
    ).toHaveLength(2);
    await cdp.detach();
    await page.close();
  });
});
