import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_wiring';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookPress } from '../../../ui/look/look_press';
import { LookSwitchMark } from '../../../ui/look/look_switch';
import type { QorPurchaseAddon } from '../qor_purchase_addon';
import { QorCountStepper } from './qor_trip_ui';
import styles from './qor_purchase_empties_card.module.css';

// Under the purchase lines of an LPG shop: per cylinder type bought, the empties going back
// to the supplier and what is owed either way after this purchase. The card keeps nothing:
// the add-on holds the choices and rebuilds the form when they change.

export interface QorPurchaseEmptiesCardProps {
  readonly addon: QorPurchaseAddon;
  readonly supplierId: string;
  /** Full cylinders bought per type key, in the order of the lines. */
  readonly filled: ReadonlyMap<string, number>;
}

/** What the shop owes the supplier in empties of a type after the purchase; below 0 the supplier owes the shop. */
export function owedAfter(balance: number, filled: number, owe: boolean, returned: number): number {
  return -balance + (owe ? filled : 0) - returned;
}

function statusText(owed: number): string {
  if (owed > 0) return `এরপর সাপ্লায়ারকে ${owed}টি খালি দিতে হবে`;
  if (owed < 0) return `সাপ্লায়ার আমাদের ${-owed}টি খালি ফেরত দেবে`;
  return 'কোনো খালি বাকি থাকবে না';
}

export function QorPurchaseEmptiesCard({ addon, supplierId, filled }: QorPurchaseEmptiesCardProps) {
  const book = useListenable(containerBook.value);
  if (book === null) return null;
  const owe = addon.owe;
  let total = 0;
  const types = [...filled].map(([key, count]) => {
    const godown = book.ledger.ownStock(key);
    const returned = addon.returnedOf(key);
    const owed = owedAfter(book.ledger.balanceOf(supplierId, key), count, owe, returned);
    total += owed;
    const tone = owed > 0 ? 'owed' : owed < 0 ? 'owing' : 'settled';
    return (
      <div key={key} className={styles.type} data-testid={`qorPurchaseType_${key}`}>
        <Text className={styles.title}>{book.kit.labelOf(key)}</Text>
        <div className={styles.line} data-testid={`qorPurchaseLine_${key}`}>
          <Text>{`ভরা এল ${count}টি, গুদামে খালি ${godown}টি`}</Text>
        </div>
        <div className={styles.backRow}>
          <Text className={styles.backLabel}>খালি ফেরত দিচ্ছি</Text>
          <QorCountStepper
            value={returned}
            min={0}
            max={Math.max(godown, 0)}
            label="খালি ফেরত দিচ্ছি"
            onChanged={(value) => addon.setReturned(key, value)}
            testId={`qorPurchaseBack_${key}`}
          />
        </div>
        <div
          className={`${styles.status} ${styles[tone]}`}
          data-testid={`qorPurchaseStatus_${key}`}
          data-tone={tone}
        >
          <Text>{statusText(owed)}</Text>
        </div>
      </div>
    );
  });
  return (
    <LookCard inset={14} testId="qorPurchaseEmpties">
      {/* The kit's name "খালি সিলিন্ডার" is singular in English; the card's header is not. */}
      <PlainText className={styles.header}>
        {AppLocalization.tr('খালি সিলিন্ডার', 'Empty cylinders')}
      </PlainText>
      <LookPress onTap={() => addon.setOwe(!owe)} testId="qorPurchaseOwe" contentClassName={styles.oweRow}>
        <Text className={styles.oweText}>এই ভরার বদলে সাপ্লায়ারকে খালি দিতে হবে</Text>
        <LookSwitchMark on={owe} testId="qorPurchaseOweSwitch" />
      </LookPress>
      {owe ? null : (
        <div className={styles.hint} data-testid="qorPurchaseOweHint">
          <Text>নতুন সিলিন্ডার কিনলে বন্ধ রাখুন, খালি দিতে হবে না।</Text>
        </div>
      )}
      {types}
      <div className={styles.total} data-testid="qorPurchaseTotal">
        <Text>{`মোট খালি দেনা এই কেনার পর: ${total}টি`}</Text>
      </div>
    </LookCard>
  );
}
