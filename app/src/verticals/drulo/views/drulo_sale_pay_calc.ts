// What the pay sheet works out from the amount received. Pure and in whole taka, so the sheet
// can run it at every key and the commit can trust the same numbers.

/**
 * The case of a payment, in the order the result box knows them:
 * - `eq`: exactly the bill;
 * - `ret`: a cash sale paid at least the bill (change and/or rounding kept);
 * - `cut`: a cash sale short by no more than the rounding limit (given off as rounding);
 * - `stop`: a cash sale short by more than the limit (not allowed);
 * - `due`: a named customer paid less (the rest goes to due);
 * - `extra`: a named customer paid more (lowers the old due first, the rest is change).
 */
export type DruloPayKind = 'eq' | 'ret' | 'cut' | 'stop' | 'due' | 'extra';

/** Every kind in its order. */
export const kDruloPayKinds: readonly DruloPayKind[] = ['eq', 'ret', 'cut', 'stop', 'due', 'extra'];

/** One pay calculation. */
export interface DruloPayCalc {
  /** The bill the payment is measured against: the payable total less an advance. */
  readonly bill: number;
  /** Amount received. */
  readonly got: number;
  /** The sale has a named customer. */
  readonly named: boolean;
  /** The customer's due before this sale. */
  readonly previousDue: number;
  /** The cash rounding limit. */
  readonly roundCap: number;
  /** Money to give back. */
  readonly change: number;
  /** Cash rounding, signed: below 0 given off the bill, above 0 kept from the change. */
  readonly rounding: number;
  /** The part of the bill that goes to a named customer's due. */
  readonly shortfall: number;
  /** The part of the extra that lowers a named customer's old due. */
  readonly toOldDue: number;
  /** The sale may be saved with this payment. */
  readonly ok: boolean;
  readonly kind: DruloPayKind;
}

/** The sheet's answer: save the sale with this calculation. */
export interface DruloPayConfirm {
  readonly type: 'confirm';
  readonly calc: DruloPayCalc;
}

/** The sheet's answer: the seller wants to pick a customer first (to keep the rest as due). */
export interface DruloPayPickCustomer {
  readonly type: 'pickCustomer';
}

/** What the pay sheet answers; null (from the sheet) when it was closed without one. */
export type DruloPayAction = DruloPayConfirm | DruloPayPickCustomer;

/** The one pick-customer answer. */
export const kDruloPayPickCustomer: DruloPayPickCustomer = Object.freeze({ type: 'pickCustomer' });

/** A confirm answer for `calc`. */
export function druloPayConfirm(calc: DruloPayCalc): DruloPayConfirm {
  return Object.freeze({ type: 'confirm', calc });
}

/** What the pay sheet is opened with. All amounts whole taka. */
export interface DruloPaySheetArgs {
  /** The sale's payable total (cart, add-on charges, less the bill discount). */
  readonly bill: number;
  /** Advance already paid on a booking being delivered; 0 otherwise. */
  readonly advance: number;
  /** Not a walk-in sale. */
  readonly named: boolean;
  /** The customer's name (shown in the header of a named sale). */
  readonly customerName: string;
  /** The customer's due before the sale. */
  readonly previousDue: number;
  /** The cash rounding limit (`DruloSettings.roundCap`). */
  readonly roundCap: number;
  /** Net of today's rounding charges, signed. */
  readonly todayRounding: number;
}

/** The bill the sheet works on: the bill less the advance, never below 0 nor above the bill. */
export function druloEffectiveBill(bill: number, advance: number): number {
  const top = Math.max(0, bill);
  return Math.min(top, Math.max(0, bill - advance));
}

/** The calculation for `got` received on `bill`; `give` is the change chosen when less than the full. */
export function druloPayCalc(
  bill: number,
  roundCap: number,
  got: number,
  named: boolean,
  previousDue: number,
  give: number | null,
): DruloPayCalc {
  const base = { bill, got, named, previousDue, roundCap };
  const make = (kind: DruloPayKind, parts: Partial<Omit<DruloPayCalc, keyof typeof base | 'kind'>> = {}) =>
    Object.freeze({
      ...base,
      change: 0,
      rounding: 0,
      shortfall: 0,
      toOldDue: 0,
      ok: true,
      ...parts,
      kind,
    });
  if (named) {
    if (got < bill) return make('due', { shortfall: bill - got });
    if (got > bill) {
      const toOldDue = Math.min(got - bill, previousDue);
      return make('extra', { change: got - bill - toOldDue, toOldDue });
    }
    return make('eq');
  }
  if (got < bill) {
    if (bill - got > roundCap) return make('stop', { ok: false });
    return make('cut', { rounding: got - bill });
  }
  const full = got - bill;
  if (give === null || give >= full) return make(full !== 0 ? 'ret' : 'eq', { change: full });
  return make('ret', { change: give, rounding: full - give });
}

/** The quick amounts offered for `bill`: a named customer gets the bill alone. */
export function druloQuickAmounts(bill: number, named: boolean): number[] {
  if (bill < 1) return [];
  if (named) return [bill];
  let up = Math.floor((bill + 9) / 10) * 10;
  if (up === bill) up = bill + 10;
  const below: number[] = [];
  for (let t = Math.floor(bill / 10) * 10; t >= bill - 20 && t > 0; t -= 10) {
    if (t !== bill) below.push(t);
  }
  below.reverse();
  return [...below.slice(-2), bill, up];
}
