// The sale screen's road from the take-payment button to a saved memo: the pay sheet with the
// sale's numbers, its answer acted on, the commit, then the receipt or a saved-memo toast.
// Each await is followed by a check that the screen is still shown.

import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { druloCommitSale, druloExtraUnrecordedText } from '../drulo_sale_commit';
import { DruloSaleAddon } from '../drulo_sale_addon';
import type { DruloSalePayHost } from '../drulo_sale_state';
import { druloTodayRoundingTotal } from '../drulo_sale_texts';
import { DruloSettings } from '../drulo_settings';
import { showDruloPaySheet } from './drulo_pay_sheet';
import type { DruloPayCalc } from './drulo_sale_pay_calc';
import { showDruloSaleReceipt } from './drulo_sale_receipt';

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

function addonOf(host: DruloSalePayHost): DruloSaleAddon | null {
  const addon = host.state.vm.addon;
  return addon instanceof DruloSaleAddon ? addon : null;
}

/** Opens the pay sheet on the sale; again after a customer is picked from it. */
export async function _openPaySheet(host: DruloSalePayHost): Promise<void> {
  const { state, context } = host;
  for (;;) {
    state._onPadHide();
    const vm = state.vm;
    const addon = addonOf(host);
    addon?.setPendingRounding(0);
    const bill = vm.payableTotal;
    if (bill <= 0) {
      state.snack(tr('আগে মুরগির ওজন ও দর লিখুন', 'Enter bird weight and rate first'), true);
      return;
    }
    const advance = addon?.deliveringBookingAdvance ?? 0;
    const todayRounding = await druloTodayRoundingTotal(vm.repository, state._savedMemos);
    if (!context.mounted) return;
    const action = await showDruloPaySheet(context, {
      bill,
      advance,
      named: !vm.isWalkingCustomer,
      customerName: vm.customerName,
      previousDue: vm.previousDue,
      roundCap: DruloSettings.roundCap,
      todayRounding,
    });
    if (!context.mounted || action === null) return;
    if (action.type === 'confirm') {
      await _completeSale(host, action.calc, advance);
      return;
    }
    await state._pickCustomer({ askHold: false });
    if (!context.mounted) return;
    if (!state.vm.isWalkingCustomer) {
      state.snack(
        state.vm.customerName +
          tr(': যা পেলেন লিখুন, বাকিটা বাকি থাকবে', ': enter what they paid, rest stays due'),
        false,
      );
    }
  }
}

/** Saves the sale with the pay sheet's calculation; on a refusal nothing changes. */
export async function _completeSale(
  host: DruloSalePayHost,
  calc: DruloPayCalc,
  advance: number,
): Promise<void> {
  const { state, context } = host;
  const vm = state.vm;
  const named = !vm.isWalkingCustomer;
  const result = await druloCommitSale(advance, calc, (id) => state._productById(id), vm);
  const memo = result.memo;
  if (result.error !== null || memo === null) {
    if (context.mounted) state.snack(result.error ?? '', true);
    return;
  }
  state._savedMemos.push(memo);
  state._drafts.clear();
  state._focusId = null;
  if (!context.mounted) return;
  state.notifyListeners();

  const openReceipt = async (): Promise<boolean> => {
    const cancelled = await showDruloSaleReceipt(context, {
      advance,
      calc,
      extraCollectionId: result.extraCollectionId,
      memo,
      message: (text, bad) => {
        if (context.mounted) state.snack(text, bad);
      },
      vm,
    });
    if (cancelled) {
      // A cancelled memo no longer counts toward today's rounding.
      const at = state._savedMemos.findIndex((m) => m.id === memo.id);
      if (at >= 0) state._savedMemos.splice(at, 1);
    }
    return cancelled;
  };
  const unrecorded = result.extraUnrecorded > 0 ? druloExtraUnrecordedText(result.extraUnrecorded) : null;

  if (DruloSettings.opensReceipt(named)) {
    if (unrecorded !== null) state.snack(unrecorded, true);
    const cancelled = await openReceipt();
    if (context.mounted && host.closePage !== null && !cancelled) host.closePage();
    return;
  }
  const no = memo.displayNo;
  let text = tr('মেমো #' + no + ' হলো', 'Memo #' + no + ' saved');
  if (calc.change > 0) {
    text += ' · ' + tr('ফেরত দিন ', 'Give back ') + AppLocalization.formatCurrency(calc.change);
  }
  // The money not booked must not be covered by the good toast: one toast says both.
  state.snack(unrecorded === null ? text : text + ' · ' + unrecorded, unrecorded !== null, {
    label: tr('রসিদ', 'Receipt'),
    run: () => {
      if (context.mounted) void openReceipt();
    },
  });
  host.closePage?.();
}
