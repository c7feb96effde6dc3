/*
 * Draws one supplier's container balances as a card with a total on top and a row below it for
 * each balance, with qorSupplierEmpties turning the ledger into those rows and an owed sum. The
 * sign of a balance decides the words and colour of its row, while the owed sum decides the
 * headline and whether the return button is there. That button opens the return sheet for the same
 * party id, and a booking made there reaches this card through the book it listens to, not through
 * a callback.
 */
import { Fragment } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { LookRow } from '../../../ui/core/controls/look_row';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookCard, LookNameTile } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { qorSupplierEmpties, showQorSupplierReturnSheet } from './qor_supplier_return_sheet';
import { QorKitColors, qorCount, qorN } from './qor_trip_ui';
import styles from './qor_supplier_empties_card.module.css';

// A supplier's empties on the profile: per type what the shop still has to give them and
// what they have to give the shop, and the way to book empties given back. It keeps
// nothing: every figure is read from the container book at each of its notices.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

const RED = 0xffb93a32;
const GREEN = 0xff157a4f;

export interface QorSupplierEmptiesCardProps {
  readonly partyId: string;
}

export function QorSupplierEmptiesCard({ partyId }: QorSupplierEmptiesCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const book = useListenable(containerBook.value);
  // The hooks all run above this return, so their order stays the same whether or not there is a
  // book. A kit without container types also draws nothing.
  if (book === null || book.kit.types.length === 0) return null;
  // The owed sum takes in negative balances alone: -3 of one type and 5 of another give owed 3 and
  // two rows, not a net of 2.
  const { balances, owed } = qorSupplierEmpties(book.ledger, partyId);
  return (
    <div className={styles.place} data-testid="qorSupplierEmpties">
      <LookCard inset="12px 16px" testId="qorSupplierEmptiesCard">
        <div className={styles.caption}>
          <PlainText>{tr('সাপ্লায়ারকে খালি দিতে হবে', 'Empties owed to the supplier')}</PlainText>
        </div>
        <div
          className={styles.total}
          style={{ color: owed === 0 ? QorKitColors.navy : QorKitColors.red }}
          data-testid="qorSupplierEmptiesTotal"
        >
          <PlainText>{owed === 0 ? tr('কিছু বাকি নেই', 'None owed') : qorCount(owed)}</PlainText>
        </div>
        {balances.map(({ typeKey, count }) => {
          const label = book.kit.labelOf(typeKey);
          // The sign goes into the wording and the colour, so the number itself is shown without
          // it: -3 reads as 3 to give in red, 4 as 4 to get in green.
          const toGive = count < 0;
          const n = qorN(Math.abs(count));
          return (
            <Fragment key={typeKey}>
              <div className={styles.divider} role="separator" />
              <LookRow
                compact
                leading={<LookNameTile name={label} size={38} />}
                title={label}
                titleAsIs
                value={toGive ? tr(n + 'টি দেব', n + ' to give') : tr(n + 'টি পাব', n + ' to get')}
                valueColor={toGive ? RED : GREEN}
                testId={'qorSupplierEmptiesRow_' + typeKey}
              />
            </Fragment>
          );
        })}
      </LookCard>
      {owed > 0 ? (
        <div className={styles.button}>
          <LookMainButton
            label={tr('খালি ফেরত দিলাম', 'Gave empties back')}
            minHeight={48}
            onTap={() =>
              void showQorSupplierReturnSheet(context, partyId).catch((error: unknown) =>
                logError('QOR_SUPPLIER_RETURN_SHEET', error),
              )
            }
            testId="qorSupplierReturn"
          />
        </div>
      ) : null}
    </div>
  );
}
