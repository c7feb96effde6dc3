import { Clock, logError, roundHalfAwayFromZero } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmApi, HrmReply } from './hrm_api';
import { _iso } from './hrm_format';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { hrmNewUuid } from './hrm_uuid';
import type { HrmPaidOut } from './view_models/hrm_today_model';

// The payroll form's money: paying a month and giving an advance, and booking the cash that
// leaves the box. It outlives the form's sheet: a reply that comes after the sheet was closed
// is still booked, since the server has recorded the money either way. One instance per HR
// client, and so per opening of the hub.

/** How a money action ended: taken (and booked), or refused with the text to show. */
export type PayrollOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Who is paid: the row's member and the month. */
export interface PayTarget {
  readonly userId: string;
  readonly name: string;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

interface AdvanceIntent {
  readonly idempotencyKey: string;
  readonly cashRef: string;
  readonly givenOn: string;
}

const kDone: PayrollOutcome = { ok: true };

function refused(message: string): PayrollOutcome {
  return { ok: false, message };
}

function messageOf(reply: HrmReply, bn: string, en: string): string {
  const message = reply['message'];
  return typeof message === 'string' && message !== '' ? message : AppLocalization.tr(bn, en);
}

function statusOf(reply: HrmReply): unknown {
  return reply['_http'];
}

/** The member's id as the paths and bodies carry it. */
export function payUserIdOf(row: HrmJson): string {
  const id = row['user_id'];
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
}

export class PayrollActions {
  private static readonly byClient = new WeakMap<HrmApi, PayrollActions>();

  /** The actions of this HR client; the paid-out callback is the latest one given. */
  static of(api: HrmApi, onPaidOut: HrmPaidOut): PayrollActions {
    let actions = PayrollActions.byClient.get(api);
    if (actions === undefined) {
      actions = new PayrollActions(api, onPaidOut);
      PayrollActions.byClient.set(api, actions);
    } else {
      actions.onPaidOut = onPaidOut;
    }
    return actions;
  }

  // A month's pay keeps its cash reference until the pay went through and was booked: a pay
  // sent again after a lost reply carries the same one, and the server answers it as the first.
  private readonly payRefs = new Map<string, string>();
  // An advance (the member and the amount) keeps its key and cash reference the same way; a
  // different amount is a different advance.
  private readonly advanceIntents = new Map<string, AdvanceIntent>();
  // A second tap on the same intent while its request runs joins that request.
  private readonly running = new Map<string, Promise<PayrollOutcome>>();

  private constructor(
    readonly api: HrmApi,
    private onPaidOut: HrmPaidOut,
  ) {}

  /** The pay of the month as last saved; the reply's take-home, rounded, is booked. */
  pay(target: PayTarget): Promise<PayrollOutcome> {
    const key = payKey(target);
    return this.once(key, async () => {
      let cashRef = this.payRefs.get(key);
      if (cashRef === undefined) {
        cashRef = hrmNewUuid();
        this.payRefs.set(key, cashRef);
      }
      const failed = refused(AppLocalization.tr('বেতন দেওয়া যায়নি।', 'Could not pay.'));
      let reply: HrmReply;
      try {
        reply = await this.api.pay(target.userId, target.year, target.month, cashRef);
      } catch (error) {
        logError('HRM_PAY_FAILED', error);
        return failed;
      }
      if (statusOf(reply) !== 200) return refused(messageOf(reply, 'বেতন দেওয়া যায়নি।', 'Could not pay.'));
      const run = reply['run'];
      const net =
        run !== null && typeof run === 'object' && !Array.isArray(run) ? (run as HrmJson)['net_taka'] : 0;
      const booked = await this.book(
        roundHalfAwayFromZero(_num(net)),
        AppLocalization.tr('বেতন: ', 'Salary: ') + target.name,
        cashRef,
        AppLocalization.tr(
          'বেতন দেওয়া হয়েছে, কিন্তু ক্যাশ বইয়ে লেখা যায়নি। আবার চাপুন।',
          'The salary was paid but could not be written into the cash book. Tap again.',
        ),
      );
      if (booked !== null) return booked;
      this.payRefs.delete(key);
      return kDone;
    });
  }

  /** An advance of the amount as typed, given today; the amount rounded to whole taka is booked. */
  giveAdvance(
    target: { readonly userId: string; readonly name: string },
    amountTaka: number,
  ): Promise<PayrollOutcome> {
    const key = advanceKey(target.userId, amountTaka);
    return this.once(key, async () => {
      let intent = this.advanceIntents.get(key);
      if (intent === undefined) {
        intent = { idempotencyKey: hrmNewUuid(), cashRef: hrmNewUuid(), givenOn: _iso(Clock.now()) };
        this.advanceIntents.set(key, intent);
      }
      const failed = refused(AppLocalization.tr('অগ্রিম দেওয়া যায়নি।', 'Could not record the advance.'));
      let reply: HrmReply;
      try {
        reply = await this.api.addAdvance({
          userId: target.userId,
          givenOn: intent.givenOn,
          amountTaka,
          cashRef: intent.cashRef,
          idempotencyKey: intent.idempotencyKey,
        });
      } catch (error) {
        logError('HRM_ADVANCE_FAILED', error);
        return failed;
      }
      const status = statusOf(reply);
      if (status !== 200 && status !== 201)
        return refused(messageOf(reply, 'অগ্রিম দেওয়া যায়নি।', 'Could not record the advance.'));
      const booked = await this.book(
        roundHalfAwayFromZero(amountTaka),
        AppLocalization.tr('অগ্রিম: ', 'Advance: ') + target.name,
        intent.cashRef,
        AppLocalization.tr(
          'অগ্রিম দেওয়া হয়েছে, কিন্তু ক্যাশ বইয়ে লেখা যায়নি। আবার চাপুন।',
          'The advance was given but could not be written into the cash book. Tap again.',
        ),
      );
      if (booked !== null) return booked;
      this.advanceIntents.delete(key);
      return kDone;
    });
  }

  private once(key: string, action: () => Promise<PayrollOutcome>): Promise<PayrollOutcome> {
    const running = this.running.get(key);
    if (running !== undefined) return running;
    const started = action().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }

  /**
   * Books the cash; nothing for 0 taka or less. A booking under an id already booked books
   * nothing more (the books keep one expense per id). A failed booking keeps the intent, so
   * the next tap sends the same reference, the server answers as before, and booking is tried again.
   */
  private async book(
    amountTaka: number,
    note: string,
    expenseId: string,
    failure: string,
  ): Promise<PayrollOutcome | null> {
    if (!(amountTaka > 0)) return null;
    try {
      await this.onPaidOut(amountTaka, note, expenseId);
      return null;
    } catch (error) {
      logError('HRM_CASH_OUT_FAILED', error);
      return refused(failure);
    }
  }
}

/** The key of a month's pay of a member. */
export function payKey(target: {
  readonly userId: string;
  readonly year: number;
  readonly month: number;
}): string {
  return `pay ${target.userId} ${target.year} ${target.month}`;
}

/** The key of an intended advance: the member and the amount. */
export function advanceKey(userId: string, amountTaka: number): string {
  return `advance ${userId} ${amountTaka}`;
}
