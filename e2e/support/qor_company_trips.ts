import type { Locator, Page } from 'playwright-core';
import { QorCylinderType } from '../../app/src/verticals/qor/qor_cylinder_type';
import { back, goHome, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { toastsGone } from './menu_drawer';
import { openQorEmptiesHub } from './qor_empties';
import { typeCount } from './qor_empties_look';
import { leaveQorSettings, openQorSettingsRow, shopJson } from './qor_road';
import { selectShop } from './shop_reader';

// The LPG shop's company trips as a shopkeeper reaches them: the godown stocked from the
// empties hub's opening stock, a size turned on in "আমার সিলিন্ডার", the home's tile and the
// hub, and the trips as the shop database stores them. Reads are for the suite's checks only.
//
//   StoredTrip                                      a trip's JSON as stored, with its send state
//   storedTrips(page): Promise<StoredTrip[]>        the shop's trips, newest sent first
//   tripFact(page): Promise<{ fact; alert }>        the home tile's fact line and whether it is an alert
//   homeFromTrips(page)                             the hub left by the phone's back when it is open, then the home
//   openTripHub(page): Promise<Locator>             home → "কোম্পানি ট্রিপ" → the hub
//   turnSizeOn(page, type)                          "আমার সিলিন্ডার": the brand's size chip on, its product made
//   writeOpeningStock(page, counts)                 the empties hub → "শুরুর স্টক": full and empty per type, saved
//   toastText(page): Promise<string>                the toast's message, once one shows
//   tapWhenIdle(locator)                            swiped into view and tapped once no toast lies over the page
//   clampedShort(box): Promise<string[]>           texts in the box that their line clamp cuts off
//   roomAtSides(inner, outer?): Promise<number>     the narrower of the gaps left and right of a box, in its
//                                                   box or on the screen

const kTypesKey = 'qor_shop_cylinder_types_v1';

/** A stored company trip: its JSON keys as the record writes them, and its send state. */
export interface StoredTrip {
  readonly json: Record<string, unknown>;
  readonly keys: readonly string[];
  readonly state: string;
  readonly received: number;
}

export async function storedTrips(page: Page): Promise<StoredTrip[]> {
  const rows = await selectShop(
    page,
    'SELECT data, send_state AS state, received FROM qor_company_trips ORDER BY sent_at DESC, id DESC',
  );
  return rows.map((row) => {
    const json = JSON.parse(String(row['data'])) as Record<string, unknown>;
    return { json, keys: Object.keys(json), state: String(row['state']), received: Number(row['received']) };
  });
}

export async function tripFact(page: Page): Promise<{ fact: string; alert: string | null }> {
  const tile = page.getByTestId('shortcut_qor_company_trip');
  await swipeIntoView(tile);
  const fact = tile.getByTestId('fact_qor_company_trip');
  return { fact: await text(tile, 'fact_qor_company_trip'), alert: await fact.getAttribute('data-alert') };
}

/** The hub covers the shell's dock: it is left first, as a finger leaves it. */
export async function homeFromTrips(page: Page): Promise<void> {
  if ((await page.getByTestId('qorCompanyTripHub').count()) > 0) await back(page, 'qorCompanyTripHub');
  await goHome(page);
}

export async function openTripHub(page: Page): Promise<Locator> {
  await homeFromTrips(page);
  const tile = page.getByTestId('shortcut_qor_company_trip');
  await swipeIntoView(tile);
  await tile.tap();
  const hub = page.getByTestId('qorCompanyTripHub');
  await hub.waitFor();
  return hub;
}

/** The brand's size turned on from its chip; waits for the shop's type and its product. */
export async function turnSizeOn(page: Page, type: QorCylinderType): Promise<void> {
  const screen = await openQorSettingsRow(page, 'আমার সিলিন্ডার', 'qorCylinderSettings');
  const chip = screen.getByTestId(`qorBrandChip_${type.brandId}_${type.kg}`);
  await swipeIntoView(chip);
  await chip.tap();
  await until('size on', () => chip.getAttribute('data-on'), 'true');
  await until(
    'shop type',
    async () =>
      ((await shopJson<{ b: string; k: number; v: number }[]>(page, kTypesKey)) ?? []).some(
        (t) => QorCylinderType.typeKey(t.b, t.k, t.v) === type.key,
      ),
    true,
  );
  await until(
    'its product',
    async () =>
      (await selectShop(page, 'SELECT id FROM products WHERE is_deleted = 0 AND name = ?', [type.labelBn]))
        .length,
    1,
  );
  await toastsGone(page);
  await leaveQorSettings(page, screen);
}

/** Full and empty counts per type as the opening stock is typed. */
export interface OpeningCount {
  readonly type: QorCylinderType;
  readonly full: number;
  readonly empty: number;
}

/** The opening stock from the empties hub's header, typed on the count pad and saved. */
export async function writeOpeningStock(page: Page, counts: readonly OpeningCount[]): Promise<void> {
  const hub = await openQorEmptiesHub(page);
  await hub.getByTestId('qorHubOpening').tap();
  const screen = page.getByTestId('qorOpeningStock');
  await screen.waitFor();
  for (const { type, full, empty } of counts) {
    await typeCount(page, 'qorOpenFull_' + type.key, full);
    await typeCount(page, 'qorOpenEmpty_' + type.key, empty);
  }
  const save = screen.getByTestId('qorOpenSave');
  await swipeIntoView(save);
  await save.tap();
  await screen.waitFor({ state: 'detached' });
  await page.goBack();
  await hub.waitFor({ state: 'detached' });
  await toastsGone(page);
}

export async function toastText(page: Page): Promise<string> {
  const message = page.getByTestId('tabriToastMessage');
  await message.waitFor();
  return text(page, 'tabriToastMessage');
}

/** A tap where a finger reaches the control, once no toast covers the page's foot. */
export async function tapWhenIdle(locator: Locator): Promise<void> {
  await toastsGone(locator.page());
  await swipeIntoView(locator);
  await locator.tap();
}

/** The title of the sheet on top. */
export async function sheetTitle(page: Page): Promise<string> {
  return ((await page.getByTestId('lookSheet').last().getByRole('heading').textContent()) ?? '').trim();
}

/** The send screen's company field → its sheet → the brand's row; the field then names it. */
export async function pickCompany(
  page: Page,
  brandId: string,
  brandName: string,
  shown?: () => Promise<void>,
) {
  const screen = page.getByTestId('qorTripSend');
  await screen.getByTestId('qorCompanyField').tap();
  const row = page.getByTestId('qorCompanyRow_' + brandId);
  await row.waitFor();
  await shown?.();
  await swipeIntoView(row);
  await row.tap();
  await page.getByTestId('qorCompanyPicker').waitFor({ state: 'detached' });
  await until('company', () => text(screen, 'qorCompanyField_value'), brandName);
}

/** A stepper's plus or minus tapped `taps` times, its value then read as `wanted`. */
export async function stepBy(
  stepper: Locator,
  side: 'plus' | 'minus',
  taps: number,
  wanted: string,
): Promise<void> {
  const id = await stepper.getAttribute('data-testid');
  const button = stepper.getByTestId(`${id}_${side}`);
  await swipeIntoView(button);
  for (let i = 0; i < taps; i++) await button.tap();
  await until(String(id), () => text(stepper, id + '_value'), wanted);
}

/** The hub's card of a trip. */
export const tripCard = (hub: Locator, tripId: string): Locator => hub.getByTestId('qorTripCard_' + tripId);

/**
 * The narrower of the two gaps between a box's sides and those of the box around it (the
 * screen when none is given), in whole pixels: what keeps rows off a card's border or a
 * sheet's rows off the screen's edges.
 */
export async function roomAtSides(inner: Locator, outer?: Locator): Promise<number> {
  const box = await inner.boundingBox();
  if (box === null) throw new Error('not drawn');
  let left = 0;
  let right = inner.page().viewportSize()?.width ?? 0;
  if (outer !== undefined) {
    const around = await outer.boundingBox();
    if (around === null) throw new Error('its box not drawn');
    left = around.x;
    right = around.x + around.width;
  }
  return Math.round(Math.min(box.x - left, right - (box.x + box.width)));
}

/** The texts in the box held to a number of lines that do not fit them: their last lines are hidden. */
export function clampedShort(box: Locator): Promise<string[]> {
  return box.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent ?? ''),
  );
}
