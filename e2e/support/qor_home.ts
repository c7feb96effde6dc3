import type { Edition } from '.';

// The LPG home draws the shared home's grid and cards under its own keys ("qor" for
// "velko"), and has no cash-box tile: its "হিসাব মিলাই" job opens the LPG day close in
// the cash box's place.

/** The key the edition's home cards and grids are drawn under. */
export const homeKey = (edition: Edition): 'qor' | 'velko' => (edition === 'qor' ? 'qor' : 'velko');

/** The test id of one of the home's cards or grids, say `homePart('qor', 'DuesAmount')`. */
export const homePart = (edition: Edition, part: string): string => homeKey(edition) + part;

/** The home tile that opens the cash box (the LPG edition's day close). */
export const cashboxTile = (edition: Edition): string =>
  edition === 'qor' ? 'shortcut_qor_day_close' : 'shortcut_cashbox';
