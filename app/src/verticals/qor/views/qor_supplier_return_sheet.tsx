import { useState } from 'react';
import { Clock, ContainerHolder, ContainerMovement, logError, type ContainerLedger } from 'core';
import { useListenable } from 'ui_kit';
import type { ContainerBook } from '../../../containers/container_book';
import { containerBook } from '../../../containers/container_slots';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { LookStepper } from '../../../ui/look/look_stepper';
import { QorNote, QorPrimaryButton, QorSelect, qorN } from './qor_trip_ui';
import styles from './qor_supplier_empties_card.module.css';

// Empties given back to a supplier: out of the godown, off what the shop owes them. The
// sheet keeps only its choices while open; how many may go back is worked out anew at
// every notice of the container book.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** One non-zero balance of a supplier: below 0 the shop owes them empties, above 0 they hold the shop's. */
export interface QorSupplierBalance {
  readonly typeKey: string;
  readonly count: number;
}

export interface QorSupplierEmpties {
  readonly balances: readonly QorSupplierBalance[];
  /** Empties the shop owes the supplier: what the supplier holds of the shop's does not lower it. */
  readonly owed: number;
}

/** The supplier's balances in ledger order, and what the shop owes them in all. */
export function qorSupplierEmpties(ledger: ContainerLedger, partyId: string): QorSupplierEmpties {
  const balances: QorSupplierBalance[] = [];
  let owed = 0;
  for (const [typeKey, count] of ledger.balancesOf(partyId)) {
    balances.push({ typeKey, count });
    if (count < 0) owed += -count;
  }
  return { balances, owed };
}

/** The types the shop owes the supplier, in ledger order. */
export function qorSupplierOwedTypes(ledger: ContainerLedger, partyId: string): string[] {
  return qorSupplierEmpties(ledger, partyId)
    .balances.filter((balance) => balance.count < 0)
    .map((balance) => balance.typeKey);
}

/** The most that can go back of a type: the smaller of what is owed and what the godown holds. */
export function qorSupplierReturnMost(ledger: ContainerLedger, partyId: string, typeKey: string): number {
  return Math.max(0, Math.min(-ledger.balanceOf(partyId, typeKey), ledger.ownStock(typeKey)));
}

/**
 * Books `count` empties of the type given back to the supplier; a Bengali refusal, or null.
 * Both movements go as one batch: a refused supplier movement must not leave the godown
 * lowered with the debt still standing.
 */
export function saveQorSupplierReturn(
  book: ContainerBook,
  partyId: string,
  typeKey: string,
  count: number,
): Promise<string | null> {
  const at = Clock.now();
  return book.addBatch([
    new ContainerMovement({ holder: ContainerHolder.own, typeKey, delta: -count, createdAt: at }),
    new ContainerMovement({ holder: ContainerHolder.party, partyId, typeKey, delta: count, createdAt: at }),
  ]);
}

/** Opens the return sheet for the supplier; completes when it closes. */
export async function showQorSupplierReturnSheet(context: BuildContext, partyId: string): Promise<void> {
  await showLookSheet<void>(context, tr('খালি ফেরত দিলাম', 'Gave empties back'), (sheet) => (
    <QorSupplierReturnSheet
      partyId={partyId}
      onDone={() => {
        if (sheet.route) sheet.navigator.popRoute(sheet.route);
      }}
    />
  ));
}

export interface QorSupplierReturnSheetProps {
  readonly partyId: string;
  readonly onDone: () => void;
}

export function QorSupplierReturnSheet({ partyId, onDone }: QorSupplierReturnSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const book = useListenable(containerBook.value);
  const [chosen, setChosen] = useState<string | null>(null);
  const [count, setCount] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const owedTypes = book === null ? [] : qorSupplierOwedTypes(book.ledger, partyId);
  const typeKey = chosen ?? owedTypes[0] ?? null;
  if (chosen === null && typeKey !== null) setChosen(typeKey);
  const most = book === null || typeKey === null ? 0 : qorSupplierReturnMost(book.ledger, partyId, typeKey);
  // A most that fell since the count was set (a sync, another phone) lowers the count.
  const shown = count > most && most > 0 ? most : count;
  if (shown !== count) setCount(shown);

  const save = async () => {
    const live = containerBook.value;
    if (live === null || typeKey === null || busy) return;
    setBusy(true);
    try {
      const refusal = await saveQorSupplierReturn(live, partyId, typeKey, shown);
      if (refusal === null) onDone();
      else setError(refusal);
    } catch (failure) {
      logError('QOR_SUPPLIER_RETURN_FAILED', failure);
      setError(Loc.t('খালির হিসাব সেভ করা যায়নি। আবার চেষ্টা করুন।'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="qorSupplierReturnSheet">
      <QorSelect<string>
        label={tr('সিলিন্ডার', 'Cylinder')}
        value={typeKey}
        items={owedTypes.map((key) => ({ value: key, text: book?.kit.labelOf(key) ?? '' }))}
        onChanged={(key) => {
          setChosen(key);
          setCount(1);
          setError(null);
        }}
        testId="qorSupplierReturnType"
      />
      <div className={styles.countRow}>
        <span className={styles.hint} data-testid="qorSupplierReturnHint">
          <PlainText>
            {typeKey === null
              ? ''
              : tr(
                  'সর্বোচ্চ ' + qorN(most) + 'টি (দেনা ও গুদামের মধ্যে কম যেটা)',
                  'Up to ' + qorN(most) + ' (the smaller of owed and godown)',
                )}
          </PlainText>
        </span>
        <LookStepper
          value={shown}
          onChanged={(next) => setCount(next)}
          min={1}
          max={most}
          format={qorN}
          testId="qorSupplierReturnCount"
        />
      </div>
      {typeKey !== null && most === 0 ? (
        <QorNote
          text={tr('গুদামে এই খালি নেই, তাই ফেরত দেওয়া যাবে না।', 'No empties of this type in the godown.')}
          error
          testId="qorSupplierReturnNoGodown"
        />
      ) : null}
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorSupplierReturnError" /> : null}
      <QorPrimaryButton
        label={tr('সেভ করুন', 'Save')}
        onTap={most === 0 || busy ? null : () => void save()}
        testId="qorSupplierReturnSave"
      />
    </div>
  );
}
