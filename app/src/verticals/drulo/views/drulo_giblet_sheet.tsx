/*
 * Sells collected giblets by weight or for a lump sum, paid in cash or left due. The form keeps
 * each way's figures in its own state and works out the total from the way now chosen. Saving
 * checks the credit right for a due sale only, then passes the figures to the stock book, whose
 * refusal text is shown inside the sheet. The owner setting decides whether a customer can be
 * picked and which note tells where the money goes.
 */
import { useState } from 'react';
import { PartyRole, roundHalfAwayFromZero, weighedMoney, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { DruloDeadBook } from '../drulo_dead_book';
import { DruloSettings } from '../drulo_settings';
import { DruloStockBook } from '../drulo_stock_book';
import { showDruloDecimalInput } from './drulo_dead_sheet';
import {
  druloCloseUnlessRefused,
  druloKg,
  DruloMainButton,
  DruloSheetFrame,
  DruloSwitch,
  DruloValueBox,
} from './drulo_kit';
import styles from './drulo_giblet_sheet.module.css';

// One sale of the giblets processing left: by weight or as a lump sum, cash or due. The
// book writes the shop's memo when the shop owns the giblets; the staff's stay out of it.

const tr = AppLocalization.tr;

/** The right a giblet sale on due needs: it leaves money owed. */
export const kDruloGibletDueAction = 'বাকিতে গিলা-কলিজা বিক্রির';

/** The sale's money in whole taka: kg × rate, or the lump sum. */
export function druloGibletMoney(byKg: boolean, kg: number, rate: number, lump: number): number {
  // Weighed money can end in a fraction, so it is rounded with halves going up: 2.5 kg at 45 is
  // 112.5 and becomes 113. A lump sum is already whole and passes through unchanged.
  return byKg ? roundHalfAwayFromZero(weighedMoney(kg, rate)) : lump;
}

/** The parties a giblet sale may be due from: every one but a plain supplier. */
export function druloGibletCustomers(parties: readonly Party[]): Party[] {
  // Only the pure supplier role is dropped, so a party with any other role stays in the list.
  return parties.filter((p) => p.role !== PartyRole.supplier);
}

/**
 * Draws on three sources: the stock book for the sale and the bird count, the dead book for the
 * parties and the settings for the owner. Without a stock book the sheet still opens, shows a
 * count of 0 and saves nothing.
 */
export function DruloGibletSheet() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const stock = DruloStockBook.instance;
  // Redraws the collected count when the stock book reports a change. The hook is called with null
  // when there is no book, because hooks must run in the same order on every render.
  useListenable(stock?.changes ?? null);
  const context = useBuildContext();
  const [byKg, setByKg] = useState(true);
  // Weight, rate and lump sum are held apart, so switching between the two ways and back loses
  // nothing that was typed.
  const [kg, setKg] = useState(0);
  const [rate, setRate] = useState(0);
  const [lump, setLump] = useState(0);
  const [cash, setCash] = useState(true);
  // Only the id is kept. The party is looked up again on saving, so its name comes from the
  // current list.
  const [customerId, setCustomerId] = useState<string | null>(null);
  // The text of the latest refusal, shown under the form until another one replaces it.
  const [error, setError] = useState<string | null>(null);

  const owner = DruloSettings.gibletsOwner;
  // Without a dead book the list is empty and the customer field has nothing to offer.
  const _customers = druloGibletCustomers(DruloDeadBook.instance?.parties() ?? []);
  // Worked out on each render and used only for the Total box; the book receives the separate
  // figures instead of this sum.
  const _money = druloGibletMoney(byKg, kg, rate, lump);
  const fmt = AppLocalization.formatNumber;

  const typeKg = async () => {
    const typed = await showDruloDecimalInput(context, tr('কত কেজি', 'How many kg'), 'কেজি', kg);
    // A null answer means the input was closed, and the old weight stays. The mounted check is
    // needed because the sheet may have closed during the wait.
    if (typed !== null && context.mounted) setKg(typed);
  };

  const typeRate = async () => {
    const typed = await showDruloDecimalInput(context, tr('কেজি দর', 'Price per kg'), '৳', rate);
    if (typed !== null && context.mounted) setRate(typed);
  };

  const typeLump = async () => {
    // Uses the whole-number input, unlike weight and rate, because the lump sum is not rounded
    // later.
    const typed = await showCountInput(context, lump, tr('মোট টাকা', 'Total taka'), { unit: '৳', min: 1 });
    if (typed !== null && context.mounted) setLump(typed);
  };

  // Amounts are not checked here, nor is a missing customer. The figures go to the book as they
  // are, and any refusal it returns is what the user reads.
  const _save = async () => {
    if (stock === null) return;
    // A cash sale leaves nothing owed and skips this check. For a due sale it comes before the
    // write, so a user without the right changes nothing.
    if (!cash && !allowedOrSay(context, StaffManagementService.instance.canSellCredit, kDruloGibletDueAction))
      return;
    // Gives null when none was chosen or when the chosen id has left the list; both id and name
    // are then passed as null.
    const customer = _customers.find((p) => p.id === customerId) ?? null;
    // The way not chosen is sent as zero, so figures left in the hidden fields cannot count.
    // Selling 3 kg sends a lump of 0 and 3 kg; a lump of 500 sends 500 and 0 kg. The rate goes
    // along in both cases.
    const refusal = await stock.sellGiblets(
      cash,
      customer?.id ?? null,
      customer?.name ?? null,
      byKg ? 0 : lump,
      byKg ? kg : 0,
      rate,
    );
    // Passing setError keeps a refusal on the sheet next to the entered values instead of in a
    // toast.
    druloCloseUnlessRefused(context, refusal, setError);
  };

  return (
    <DruloSheetFrame
      footer={<DruloMainButton label={tr('বিক্রি সংরক্ষণ', 'Save the sale')} onPressed={() => void _save()} />}
    >
      <div className={styles.body} data-testid="druloGibletSheet">
        <div className={styles.header}>
          <span className={styles.title}>{tr('গিলা-কলিজা বিক্রি', 'Sell giblets')}</span>
          <span className={styles.chip} data-testid="druloGibletCollected">
            {'জমা: ' + fmt(stock?.gibletBirds() ?? 0) + ' মুরগির'}
          </span>
        </div>
        <DruloSwitch<boolean>
          options={[
            [true, tr('কেজি দরে', 'By kg')],
            [false, tr('থোক', 'Lump sum')],
          ]}
          value={byKg}
          onChanged={setByKg}
          keyPrefix="druloGibletBy"
        />
        {byKg ? (
          <div className={styles.pair}>
            <DruloValueBox
              label={tr('কেজি', 'Kg')}
              value={kg > 0 ? druloKg(kg) : '—'}
              highlight={kg === 0}
              onTap={() => void typeKg()}
              testId="druloGibletKg"
            />
            <DruloValueBox
              label={tr('দর', 'Rate')}
              value={rate > 0 ? '৳ ' + fmt(rate) : '—'}
              onTap={() => void typeRate()}
              testId="druloGibletRate"
            />
          </div>
        ) : (
          <DruloValueBox
            label={tr('টাকা', 'Taka')}
            value={lump >= 1 ? AppLocalization.formatCurrency(lump) : '—'}
            highlight={lump === 0}
            onTap={() => void typeLump()}
            testId="druloGibletLump"
          />
        )}
        <DruloValueBox
          label={tr('মোট', 'Total')}
          value={AppLocalization.formatCurrency(_money)}
          testId="druloGibletTotal"
        />
        <DruloSwitch<boolean>
          options={[
            [true, tr('নগদ', 'Cash')],
            [false, tr('বাকি', 'Due')],
          ]}
          value={cash}
          onChanged={setCash}
          keyPrefix="druloGibletPay"
        />
        {!cash && owner === 'shop' && (
          <SoftSelectField<string>
            label={tr('কাস্টমার', 'Customer')}
            value={customerId}
            onChanged={setCustomerId}
            isExpanded
            testId="druloGibletCustomer"
            items={_customers.map((p) => ({
              value: p.id,
              key: 'druloGibletCustomer_' + p.id,
              child: <PlainText>{p.name}</PlainText>,
            }))}
          />
        )}
        <div className={styles.note} data-testid="druloGibletNote">
          {owner === 'shop'
            ? tr(
                'এই টাকা দোকানের ক্যাশে যাবে (সেটিংসে বদলানো যায়)',
                'This money goes to the shop cash (change in settings)',
              )
            : tr(
                'এই টাকা কর্মীর, দোকানের ক্যাশ ও লাভে ঢুকবে না',
                "This money is the staff's; it stays out of the shop cash and profit",
              )}
        </div>
        {error !== null && (
          <div className={styles.error} data-testid="druloGibletError">
            {Loc.t(error)}
          </div>
        )}
      </div>
    </DruloSheetFrame>
  );
}

/** Opens the giblet sale sheet; resolves when it closes. */
export async function showDruloGibletSheet(context: BuildContext): Promise<void> {
  // The sheet's own result is dropped, so a caller learns that it closed but not whether a sale
  // was saved.
  await showTabriSheet<boolean>(context, () => <DruloGibletSheet />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloGibletSheet',
  });
}
