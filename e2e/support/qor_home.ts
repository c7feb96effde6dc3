import type { Edition } from '.';

// The LPG, egg and poultry homes draw the shared home's grid and cards under their own keys
// ("qor", "zelo", "drulo"; "velko" for the general shop), over job lists of their own. None
// has a cash-box tile: the LPG home's "হিসাব মিলাই" job opens the LPG day close in the cash
// box's place, the egg home's the egg day close; the poultry home has no way there.

/** The key the edition's home cards and grids are drawn under. */
export const homeKey = (edition: Edition): Edition => edition;

/** The test id of one of the home's cards or grids, say `homePart('qor', 'DuesAmount')`. */
export const homePart = (edition: Edition, part: string): string => homeKey(edition) + part;

/** The home tile that opens the cash box (the LPG and egg editions' day close). */
export const cashboxTile = (edition: Edition): string =>
  edition === 'qor'
    ? 'shortcut_qor_day_close'
    : edition === 'zelo'
      ? 'shortcut_zelo_day_close'
      : 'shortcut_cashbox';

// The shared jobs among the LPG, egg and poultry homes' own job lists (the same in all
// three); their homes have no tile for any other shared job (no cash box, short list,
// product list, new product or purchase return).
const kEditionHomeSharedJobs: ReadonlySet<string> = new Set([
  'purchase',
  'remind',
  'sales_list',
  'pre_order',
  'expense',
  'supplier',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
]);

/** Whether the edition's home has a tile for the shared job `id` while it is among the shown shortcuts. */
export const hasHomeTile = (edition: Edition, id: string): boolean =>
  edition === 'velko' ? true : kEditionHomeSharedJobs.has(id);
