import type { Page } from 'playwright-core';
import { tapSettled } from './hrm_walk';

// The egg van trip screen's load page, walked as a person loads a van: from "vanSend", the
// orders picked on the order pick page, a case more of an egg for each tile tap, then sent;
// a confirmation of eggs short of the orders is answered "send anyway". A walk that looks
// at the pages on the way gives its checks for the steps it wants them at.
//
//   fillLoad(page, { orders, eggTaps, at })   the load page open, the orders and eggs on it
//   loadVan(page, { orders, eggTaps, at })    the same, then sent; resolves once the load page has closed

const kWithin = 30_000;

type Step = () => Promise<void>;

export interface VanLoad {
  /** The bookings to carry, by order id. */
  readonly orders: readonly string[];
  /** Egg products tapped on the load page's tiles, one case a tap. */
  readonly eggTaps?: readonly string[];
  /** Checks (and changes) of the walk, each run once as the load reaches its step. */
  readonly at?: {
    /** The load page just opened. */
    readonly loadPage?: Step;
    /** The order pick page just opened, nothing picked yet. */
    readonly orderPick?: Step;
    /** The orders picked, the order pick page still open. */
    readonly ordersPicked?: Step;
    /** Back on the load page with the orders, before the egg tiles are tapped. */
    readonly ordersLoaded?: Step;
    /** The egg tiles tapped, before the van is sent. */
    readonly beforeSend?: Step;
    /** The confirmation of eggs short of the orders, before "send anyway"; given, it must show. */
    readonly short?: Step;
  };
}

/** Opens the load page and puts the orders and the eggs on it; nothing is sent. */
export async function fillLoad(page: Page, { orders, eggTaps = [], at = {} }: VanLoad): Promise<void> {
  const byKey = (id: string) => page.getByTestId(id);
  await tapSettled(byKey('vanSend'));
  await byKey('loadWho').waitFor({ timeout: kWithin });
  await at.loadPage?.();
  if (orders.length > 0) {
    await tapSettled(byKey('loadOrders'));
    await byKey('orderPickPage').waitFor({ timeout: kWithin });
    await at.orderPick?.();
    for (const order of orders) await tapSettled(byKey('loadOrder_' + order));
    await at.ordersPicked?.();
    await tapSettled(byKey('ordersDone'));
    await byKey('orderPickPage').waitFor({ state: 'detached', timeout: kWithin });
    await byKey('loadTotal').waitFor({ timeout: kWithin });
    await at.ordersLoaded?.();
  }
  for (const product of eggTaps) await tapSettled(byKey('loadEgg_' + product));
}

export async function loadVan(page: Page, load: VanLoad): Promise<void> {
  const byKey = (id: string) => page.getByTestId(id);
  const { at = {} } = load;
  await fillLoad(page, load);
  await at.beforeSend?.();
  await tapSettled(byKey('loadSave'));
  const short = byKey('shortGo');
  const gone = () => byKey('loadWho').waitFor({ state: 'detached', timeout: kWithin });
  if (at.short !== undefined) {
    await short.waitFor({ timeout: kWithin });
    await at.short();
    await tapSettled(short);
    await gone();
    return;
  }
  // Sent at once, or after the confirmation of eggs short of the orders.
  const sent = gone();
  const asked = short.waitFor({ timeout: kWithin }).then(
    () => true,
    () => false,
  );
  if (await Promise.race([sent.then(() => false), asked])) await tapSettled(short);
  await sent;
}
