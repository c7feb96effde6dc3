/*
 * Checks a drawn map and the area sheets around it from outside the page. The map's box and camera
 * are read into a `MapFrame`, and `onPage` and `under` turn that frame into expected positions, so
 * a marker, tap or gesture is judged by arithmetic done here. The browser session, the edition
 * servers and the maps fixture are shared by all tests, while the fixture's request log is emptied
 * before each one. In the map test, order matters: every gesture moves the camera, so the frame is
 * read again before the next calculation, and the tap list keeps growing through the whole test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BangladeshGeoHelper } from '../app/src/services/places/bangladesh_geo_helper';
import { startMapsServer, type MapsServer } from '../app/test/support/maps_server';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The shop's places in a phone-sized Chromium, per edition: the app's own drawn map (its
// markers where the projection puts them, taps, pans and zooms that keep the point under
// the finger, nothing fetched) and the three area sheets, with the maps services played
// by the fixture server. Screenshots and the marker PNGs go under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
/**
 * Each edition goes through all three tests below and needs its own server from `beforeAll`.
 */
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;

// Web Mercator, written here again so the map is checked against its own formula.
function world(lat: number, lng: number, zoom: number): { x: number; y: number } {
  // The world is a square that doubles with each zoom step: 256 pixels at zoom 0, and 256 * 8192 =
  // 2,097,152 at zoom 13.
  const size = 256 * 2 ** zoom;
  const s = Math.sin((lat * Math.PI) / 180);
  // On the equator `s` is 0 and the logarithm vanishes, so y is half the size. Northern points get
  // a smaller y, as on a screen. At the poles the formula runs to infinity.
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

/**
 * The inverse of `world` at the same zoom: the middle of the square gives `n` = 0 and so latitude
 * 0 and longitude 0.
 */
function geo(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const size = 256 * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / size) * 360 - 180 };
}

/**
 * A snapshot of the map at rest: its box in page pixels, and the camera's centre in degrees. It
 * goes stale as soon as the map moves.
 */
interface MapFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  lat: number;
  lng: number;
  zoom: number;
}

/**
 * Reads the box and the camera in two separate trips to the page, so the result fits together only
 * while the map stands still. A missing `data-` attribute would come out as 0 and not as an error,
 * because `Number(null)` is 0.
 */
async function frame(page: Page): Promise<MapFrame> {
  const view = page.getByTestId('app_google_map_live_view');
  const box = (await view.boundingBox())!;
  const [lat, lng, zoom] = await view.evaluate((element) =>
    ['lat', 'lng', 'zoom'].map((name) => Number(element.getAttribute(`data-${name}`))),
  );
  return { left: box.x, top: box.y, width: box.width, height: box.height, lat, lng, zoom };
}

/** Where a point is on the page under a frame's camera. */
function onPage(f: MapFrame, lat: number, lng: number): { x: number; y: number } {
  // The camera's centre lies in the middle of the box, so a point's offset from that middle is the
  // difference of the two world positions at the same zoom.
  const c = world(f.lat, f.lng, f.zoom);
  const p = world(lat, lng, f.zoom);
  return { x: f.left + f.width / 2 + p.x - c.x, y: f.top + f.height / 2 + p.y - c.y };
}

/** The point under a page position under a frame's camera. */
function under(f: MapFrame, x: number, y: number): { lat: number; lng: number } {
  // Undoes `onPage`: the offset from the middle of the box is added to the camera's world
  // position, and the sum is turned back into degrees.
  const c = world(f.lat, f.lng, f.zoom);
  return geo(c.x + x - f.left - f.width / 2, c.y + y - f.top - f.height / 2, f.zoom);
}

/** Degrees of `pixels` screen pixels at a zoom: the tolerance of a check. */
function degrees(pixels: number, zoom: number): number {
  // At zoom 13, 1.5 pixels are 540 / 2,097,152, or about 0.00026 degrees. This is the width of a
  // pixel in longitude. Around latitude 24 a pixel covers a little less latitude, so the same
  // tolerance is slightly looser there.
  return (pixels * 360) / (256 * 2 ** zoom);
}

/**
 * Compares the two axes separately, each strictly below the tolerance, and names both values in
 * the failure message.
 */
function expectNear(
  actual: { lat: number; lng: number },
  expected: { lat: number; lng: number },
  tol: number,
) {
  expect(Math.abs(actual.lat - expected.lat), `lat ${actual.lat} vs ${expected.lat}`).toBeLessThan(tol);
  expect(Math.abs(actual.lng - expected.lng), `lng ${actual.lng} vs ${expected.lng}`).toBeLessThan(tol);
}

type Finger = { x: number; y: number };

/**
 * Sends raw touch events, since Playwright's touchscreen offers only a tap. A finger's id is its
 * place in the array, so the order of the fingers must stay the same through a gesture. The end
 * event carries an empty list because all fingers have left the screen.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })),
  });
}

/** Moves the fingers from their starts to their ends in steps. */
async function gesture(cdp: CDPSession, from: Finger[], to: Finger[]) {
  // `to` needs an entry for each finger in `from`, as the two are paired by index.
  await touch(cdp, 'touchStart', from);
  const steps = 8;
  // Counting from 1 to 8 makes the last move land exactly on the end point. A drag of 140 pixels
  // to the right advances 17.5 pixels per step.
  for (let i = 1; i <= steps; i++) {
    await touch(
      cdp,
      'touchMove',
      from.map((f, k) => ({
        x: f.x + ((to[k].x - f.x) * i) / steps,
        y: f.y + ((to[k].y - f.y) * i) / steps,
      })),
    );
  }
  await touch(cdp, 'touchEnd', []);
}

/** Waits for the sheets' opening animations, so a screenshot shows them at rest. */
async function settle(page: Page): Promise<void> {
  // Covers the animations that exist at the moment of the call. One that starts later is not
  // waited for, and one that repeats without end would keep this from returning.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/**
 * Returns the full list of map taps since the page loaded, so the tests check its length as well
 * as the newest entry.
 */
const taps = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __places: { taps: { lat: number; lng: number }[] } }).__places.taps,
  );

describe('places in the browser', () => {
  let session: ChromiumSession;
  let maps: MapsServer;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    maps = await startMapsServer();
    session = await launchChromium();
  });

  afterAll(async () => {
    // The `?.` covers a setup that failed before the maps server was started, so that `stopAll`
    // still gets its turn.
    await maps?.close();
    await stopAll();
  });

  beforeEach(() => {
    // The log is emptied in place, because the tests read this same array through `maps.requests`.
    // Without it, a check for no requests would see those of an earlier test.
    maps.requests.length = 0;
    maps.answerAll(null);
  });

  async function openPage(
    edition: string,
    query: string,
  ): Promise<{ page: Page; consoleErrors: string[]; requests: string[] }> {
    const { page, consoleErrors } = await session.newPhonePage();
    const requests: string[] = [];
    // Attached before the page is opened, so that the very first request is recorded too. Inline
    // `data:` images are left out, as they don't touch the network.
    page.on('request', (request) => {
      if (!request.url().startsWith('data:')) requests.push(request.url());
    });
    await page.goto(`${testPageUrl(servers.get(edition)!, 'places.html')}?${query}`);
    await pageResult(page);
    await page.evaluate(() => document.fonts.ready);
    return { page, consoleErrors, requests };
  }

  it.each(kEditions)(
    'draws the %s map with its markers where they belong, and keeps the point under the finger',
    async (edition) => {
      const { page, consoleErrors, requests } = await openPage(edition, 'view=map');
      // The raw protocol session that `gesture` needs for drags and for the two-finger pinch.
      const cdp = await page.context().newCDPSession(page);
      let f = await frame(page);
      expect(f.zoom).toBe(13);
      expect(await page.getByTestId('app_google_map_note').textContent()).toBe(
        'ম্যাপের ছবি ছাড়া ফোনে আঁকা ম্যাপ',
      );

      // Each picture's bottom middle sits on its point.
      const positions = [
        { lat: 23.7925, lng: 90.4078 },
        { lat: 23.7805, lng: 90.4267 },
        { lat: 23.7658, lng: 90.41 },
        { lat: 23.7806, lng: 90.4193 },
      ];
      // Position i belongs to marker `m{i}`, so this list has to keep the order in which the page
      // creates its markers.
      for (const [i, point] of positions.entries()) {
        const box = (await page.getByTestId(`map_marker_m${i}`).boundingBox())!;
        const at = onPage(f, point.lat, point.lng);
        expect(Math.abs(box.x + box.width / 2 - at.x), `marker ${i}`).toBeLessThan(1);
        expect(Math.abs(box.y + box.height - at.y), `marker ${i}`).toBeLessThan(1);
      }
      // The pin is shown 58 high; the circle has its 500 m at this zoom.
      expect(Math.round((await page.getByTestId('map_marker_m3').boundingBox())!.height)).toBe(58);
      const radius = Number(await page.getByTestId('map_circle_c').getAttribute('r'));
      // The length of the equator in metres, shrunk by the cosine of the latitude and divided by
      // the world's width in pixels. At zoom 13 this gives about 17.5 metres per pixel, so the
      // radius of 500 metres should be drawn as about 28.6 pixels.
      const metresPerPixel = (40075016.686 * Math.cos((23.7806 * Math.PI) / 180)) / (256 * 2 ** 13);
      expect(Math.abs(radius - 500 / metresPerPixel)).toBeLessThan(0.01);

      // A tap on the district centre reports that centre.
      const dhaka = BangladeshGeoHelper.allDistricts.find((row) => row.district === 'ঢাকা')!;
      const spot = onPage(f, dhaka.lat, dhaka.lng);
      await page.touchscreen.tap(spot.x, spot.y);
      // The tap reaches the page's list a moment later, so its length is polled before the entry
      // is read.
      await expect.poll(async () => (await taps(page)).length).toBe(1);
      expectNear((await taps(page))[0], dhaka, degrees(1.5, f.zoom));
      await settle(page);
      await page.screenshot({ path: path.join(kScreenshots, `places_map_${edition}.png`) });

      // A drag carries the grabbed point along under the finger, also one that starts on a marker.
      const start = { x: f.left + 120, y: f.top + 500 };
      const end = { x: f.left + 260, y: f.top + 380 };
      // Must be worked out from the frame before the drag; afterwards `f` is read again, and the
      // same point has to lie under the end position.
      const grabbed = under(f, start.x, start.y);
      await gesture(cdp, [start], [end]);
      f = await frame(page);
      expect(f.zoom).toBe(13);
      expectNear(under(f, end.x, end.y), grabbed, degrees(1.5, f.zoom));
      // The count stays at 1, so the drag was not also taken as a tap.
      expect((await taps(page)).length).toBe(1);

      // A pinch spreading the fingers twice as far zooms in by one around their middle.
      const middle = { x: f.left + f.width / 2, y: f.top + 400 };
      // The fingers go from 80 to 160 pixels apart. Doubling the distance is one zoom step,
      // log2(160 / 80) = 1, so 13 becomes 14, while the point between the fingers has to stay
      // where it was.
      const held = under(f, middle.x, middle.y);
      await gesture(
        cdp,
        [
          { x: middle.x - 40, y: middle.y },
          { x: middle.x + 40, y: middle.y },
        ],
        [
          { x: middle.x - 80, y: middle.y },
          { x: middle.x + 80, y: middle.y },
        ],
      );
      f = await frame(page);
      expect(Math.abs(f.zoom - 14)).toBeLessThan(0.01);
      expectNear(under(f, middle.x, middle.y), held, degrees(2, f.zoom));

      // The wheel zooms around the cursor; thana names show from zoom 12 up.
      const cursor = { x: f.left + 100, y: f.top + 300 };
      const kept = under(f, cursor.x, cursor.y);
      // A wheel event goes to wherever the mouse is, so the cursor has to be placed first.
      await page.mouse.move(cursor.x, cursor.y);
      await page.mouse.wheel(0, 300);
      await expect.poll(async () => (await frame(page)).zoom).toBeLessThan(14);
      f = await frame(page);
      // The positive wheel delta zooms out from 14, but the exact amount is left open. Staying
      // above 12 matters for the count of place names below.
      expect(f.zoom).toBeGreaterThan(12);
      expectNear(under(f, cursor.x, cursor.y), kept, degrees(1.5, f.zoom));
      expect(await page.getByTestId(/^map_place_/).count()).toBeGreaterThan(1);

      // And a tap afterwards reports the point under it.
      const last = { x: f.left + 200, y: f.top + 200 };
      await page.touchscreen.tap(last.x, last.y);
      await expect.poll(async () => (await taps(page)).length).toBe(2);
      expectNear((await taps(page))[1], under(f, last.x, last.y), degrees(1.5, f.zoom));

      // The controller moves the camera back; a marker's tap is then its own, not the map's.
      await page.evaluate(() =>
        (
          window as unknown as {
            __places: { controller: { moveCamera(t: { lat: number; lng: number }, z: number): void } };
          }
        ).__places.controller.moveCamera({ lat: 23.7806, lng: 90.4193 }, 15),
      );
      await expect.poll(async () => (await frame(page)).zoom).toBe(15);
      f = await frame(page);
      // Exact equality is possible here because the camera was given these numbers directly, with
      // no pixel rounding from a finger in between.
      expect([f.lat, f.lng]).toEqual([23.7806, 90.4193]);
      const marker = (await page.getByTestId('map_marker_m3').boundingBox())!;
      // Aims a third of the way down the picture, in its upper part, and not at the bottom middle
      // that marks the point on the map.
      await page.touchscreen.tap(marker.x + marker.width / 2, marker.y + marker.height / 3);
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { __places: { markerTaps: string[] } }).__places.markerTaps,
          ),
        )
        .toEqual(['m3']);
      // Still the two earlier taps: the marker's tap was not reported by the map as well.
      expect((await taps(page)).length).toBe(2);

      // Fitting the bounds shows every marker inside the padding.
      await page.evaluate(() =>
        (window as unknown as { __places: { fitMarkers(): void } }).__places.fitMarkers(),
      );
      // The camera was at 15 just before, so any other zoom shows that the fit has been applied.
      await expect.poll(async () => (await frame(page)).zoom).not.toBe(15);
      f = await frame(page);
      for (const point of positions) {
        const at = onPage(f, point.lat, point.lng);
        // These limits are measured from the page's corner and not from `f.left` and `f.top`, so
        // they rely on the map filling the page from the top left.
        expect(at.x).toBeGreaterThanOrEqual(47.5);
        expect(at.x).toBeLessThanOrEqual(f.width - 47.5);
        expect(at.y).toBeGreaterThanOrEqual(47.5);
        expect(at.y).toBeLessThanOrEqual(f.height - 47.5);
      }
      const fitted = under(f, f.left + f.width / 2, f.top + f.height / 2);
      // The expected centre lies halfway between the outermost values: latitude 23.77915 and
      // longitude 90.41725. The tolerance is far tighter than for the gestures, as no finger
      // position is involved.
      expectNear(fitted, { lat: (23.7925 + 23.7658) / 2, lng: (90.4078 + 90.4267) / 2 }, 1e-6);

      // The marker pictures, saved as the canvas encoded them.
      const pictures = await page.evaluate(
        () =>
          (
            window as unknown as {
              __places: { pictures: { key: string; width: number; height: number; url: string }[] };
            }
          ).__places.pictures,
      );
      expect(pictures.map((p) => p.key)).toEqual([
        'pill_৳১.৫লাখ_false_false',
        'pill_৳২৫০০_true_true',
        'pill_৳৩০০_false_false',
        'pin_v2_4278942306',
      ]);
      expect(pictures[3]).toMatchObject({ width: 138, height: 174 });
      for (const [i, picture] of pictures.entries()) {
        // The pin at index 3 has one fixed width, while the pills grow with their label, within 68
        // to 122.
        expect(picture.width).toBeGreaterThanOrEqual(i === 3 ? 138 : 68);
        expect(picture.width).toBeLessThanOrEqual(i === 3 ? 138 : 122);
        // In a data URL the base64 content begins after the first comma.
        const png = Buffer.from(picture.url.slice(picture.url.indexOf(',') + 1), 'base64');
        // Bytes 1 to 3 of a PNG file spell its name, after one leading byte that isn't text.
        expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
        // Drawn at three device pixels per logical pixel.
        expect(png.readUInt32BE(16)).toBe(picture.width * 3);
        writeFileSync(path.join(kScreenshots, `places_marker_${edition}_${i}.png`), png);
      }

      // Nothing was fetched but the page itself.
      const origin = servers.get(edition)!.url.replace(/\/$/, '');
      // Dropping a trailing slash lets the prefix test work however the server writes its address.
      expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
      expect(maps.requests).toEqual([]);
      expect(session.blockedRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
  );

  it.each(kEditions)('works the %s area sheets end to end, with the maps services on', async (edition) => {
    const { page, consoleErrors } = await openPage(edition, `maps=${encodeURIComponent(maps.url)}`);
    const id = (testId: string) => page.getByTestId(testId);
    await page.evaluate(() =>
      (window as unknown as { __places: { setAreas(names: string[]): Promise<void> } }).__places.setAreas([
        'আমতলা',
        'Banani',
        'উত্তরা',
        'মিরপুর',
      ]),
    );

    // Six areas (the own four and two from the parties): no search field; counts by side.
    await id('open_customer_picker').tap();
    await id('areaPickerSheet').waitFor();
    // `count()` answers at once without waiting, so it proves something only because the sheet is
    // already known to be open.
    expect(await id('areaSearch').count()).toBe(0);
    expect(await id('areaCountLine').textContent()).toBe('দোকানের এলাকা · ৬টি');
    expect(await id('areaPick_বাড্ডা').textContent()).toContain('২ জন কাস্টমার');
    expect(await id('areaPick_বাড্ডা').getAttribute('data-selected')).toBe('true');
    expect(await id('areaPick_গুলশান').textContent()).toContain('০ জন কাস্টমার');
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_picker_${edition}.png`) });

    // "নতুন এলাকা" adds through the form, with a pin from the stand-in picker.
    maps.answerAll({
      kind: 'reply',
      delayMs: 1500,
      body: {
        status: 'OK',
        results: [
          {
            address_components: [
              { long_name: 'তালের টেক রোড', types: ['route'] },
              { long_name: 'ঢাকা', types: ['locality'] },
            ],
          },
        ],
      },
    });
    await id('areaPickerAdd').tap();
    await id('areaFormName').fill('তালের টেক');
    await id('areaFormPinEmpty').tap();
    await id('areaMapPicker').waitFor();
    expect(await id('areaMapPicker').textContent()).toContain('তালের টেক: ম্যাপে জায়গা দেখান');
    const mapBox = (await id('areaMapPickerMap').boundingBox())!;
    // Which coordinates the middle of the map stands for isn't fixed here; they are read later
    // from the request that the tap leads to.
    await page.touchscreen.tap(mapBox.x + mapBox.width / 2, mapBox.y + mapBox.height / 2);
    await id('map_marker_picked').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_map_picker_${edition}.png`) });
    const ok = (await id('areaMapPickerOk').boundingBox())!;
    expect(ok.y + ok.height).toBeLessThanOrEqual(844);
    await id('areaMapPickerOk').tap();
    // This text can be seen because the fixture holds its reply back for 1.5 seconds.
    await expect.poll(() => id('areaFormAddress').textContent()).toBe('ঠিকানা খোঁজা হচ্ছে…');
    // The longer timeout is needed because polling gives up after one second by default, sooner
    // than the delayed reply arrives. The address joins the route and the locality of that reply
    // with a comma.
    await expect
      .poll(() => id('areaFormAddress').textContent(), { timeout: 10_000 })
      .toBe('তালের টেক রোড, ঢাকা');
    // An image that failed to load has a natural width of 0, so this shows that the picture was
    // really received and decoded.
    expect(await id('areaFormPicture').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);
    const geocode = maps.requests.find((r) => r.path === '/maps/api/geocode/json')!;
    // The query is a list of name and value pairs, and the first value holds "lat,lng". Taking the
    // numbers from there checks that the form shows the very point it asked about.
    const [lat, lng] = geocode.query[0][1].split(',').map(Number);
    // The ten Bengali digits follow each other in Unicode from U+09E6, so 7 becomes U+09ED, which
    // is ৭.
    const bengali = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
    expect(await id('areaFormCoords').textContent()).toBe(
      `${bengali(lat.toFixed(4))}° উ, ${bengali(lng.toFixed(4))}° পূ`,
    );
    const staticMap = maps.requests.find((r) => r.path === '/maps/api/staticmap')!;
    expect(staticMap.query).toContainEqual(['size', '640x330']);
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_form_pin_${edition}.png`) });
    await id('areaFormSave').tap();
    // The page logs each closed sheet as its name and result; this log grows to three entries by
    // the end of the test.
    await expect.poll(() => id('result').textContent()).toBe('picker:তালের টেক');

    // Seven areas: the search field, which finds by any part.
    await id('open_supplier_picker').tap();
    await id('areaSearch').waitFor();
    expect(await id('areaPick_গুলশান').textContent()).toContain('১ জন সাপ্লায়ার');
    await id('areaSearch').fill('মির');
    // Of the seven areas only মিরপুর contains these letters.
    await expect.poll(() => page.getByTestId(/^areaPick_/).count()).toBe(1);
    await id('areaSearch').fill('zzz');
    await id('areaNoMatch').waitFor();
    await id('areaSheetClose').tap();

    // The management sheet: a duplicate is refused, a change of case is a rename, delete only at 0.
    await id('open_manage').tap();
    await id('areaManagementSheet').waitFor();
    // The count and the pin note are separate pieces of text that `textContent` joins without a
    // space. The one pin belongs to the area added through the form above.
    expect(await id('areaCountLine').textContent()).toBe('আপনার এলাকা · ৭টিপিন আছে ১টিতে');
    await id('addAreaSubmitBtn').tap();
    await id('areaFormName').fill('আমতলা');
    await id('areaFormSave').tap();
    // A refused name leaves the form open, so it has to be cancelled before another row can be
    // edited.
    expect(await id('areaFormError').textContent()).toBe('এই নামে একটা এলাকা আগে থেকেই আছে');
    await id('areaFormCancel').tap();
    await id('areaEdit_Banani').tap();
    await id('areaFormName').fill('BANANI');
    await id('areaFormSave').tap();
    // Waiting for the renamed row first makes the check for the old one meaningful, since
    // `count()` doesn't wait.
    await id('areaManage_BANANI').waitFor();
    expect(await id('areaManage_Banani').count()).toBe(0);
    // This area has two customers and so offers no delete button, unlike আমতলা below.
    expect(await id('areaDelete_বাড্ডা').count()).toBe(0);
    await id('areaDelete_আমতলা').tap();
    await id('areaDeleteDialog').waitFor();
    expect(await id('areaDeleteDialog').textContent()).toContain('"আমতলা" মুছবেন?');
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_delete_${edition}.png`) });
    await id('areaDeleteYes').tap();
    await expect.poll(() => id('areaManage_আমতলা').count()).toBe(0);
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_manage_${edition}.png`) });
    await id('areaSheetClose').tap();
    // One entry per sheet in closing order: the picker returned the new area, and the two sheets
    // closed without a choice returned null.
    await expect.poll(() => id('result').textContent()).toBe('picker:তালের টেক|picker:null|manage:null');

    expect(session.blockedRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it.each(kEditions)('shows the %s form’s fallbacks without maps services, in English', async (edition) => {
    // The query has no `maps` address this time, which is what brings up the fallbacks.
    const { page, consoleErrors, requests } = await openPage(edition, 'lang=en');
    const id = (testId: string) => page.getByTestId(testId);
    await page.evaluate(() =>
      (
        window as unknown as {
          __places: { setAreas(n: string[], p: Record<string, unknown>): Promise<void> };
        }
      ).__places.setAreas(['Amtola'], { Amtola: { lat: 23.8282, lng: 90.4202 } }),
    );
    await id('open_manage').tap();
    await id('areaEdit_Amtola').tap();
    await id('areaFormPictureFallback').waitFor();
    expect(await id('areaFormPictureFallback').textContent()).toBe(
      'The map will show when the internet is on',
    );
    // With no service to look up an address, the form just says that a pin exists.
    expect(await id('areaFormAddress').textContent()).toBe('Pin set');
    // The coordinates keep Bengali digits in English too; only the direction letters change.
    expect(await id('areaFormCoords').textContent()).toBe('২৩.৮২৮২° N, ৯০.৪২০২° E');
    await settle(page);
    await page.screenshot({ path: path.join(kScreenshots, `places_form_offline_${edition}.png`) });
    const origin = servers.get(edition)!.url.replace(/\/$/, '');
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    // The fixture is still running from `beforeAll`, so an empty log shows that the form didn't
    // try to reach it.
    expect(maps.requests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
