import { useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { readAmount } from '../../../ui/core/controls/typed_amounts';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { AlertCard, showTabriDialog } from '../../../ui/core/navigation/dialog';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { QorPlugin } from '../../tabri_plugin';
import { QorAllTypesDiscount } from '../qor_all_types_discount';
import { QorPartyContainerCard } from './qor_party_container_card';
import { QorSupplierEmptiesCard } from './qor_supplier_empties_card';
import { QorCard } from './qor_trip_ui';
import styles from './qor_all_types_discount_card.module.css';

// A customer's one discount on every cylinder type, on the ledger tab of the profile. It
// reads the party's extras each time it draws and keeps nothing of its own.

const TITLE = 'সব সিলিন্ডারে একই ছাড়';
const ABOVE_CEILING = 'ছাড়ের টাকা ৳ ১০ কোটির বেশি হতে পারে না';

function stateText(common: number | null): string {
  if (common === null) return Loc.t('সিলিন্ডার ধরে আলাদা আলাদা ছাড় বসানো আছে');
  if (common > 0) return Loc.t('প্রতি সিলিন্ডারে ৳ ' + AppLocalization.formatNumber(common) + ' ছাড়');
  return Loc.t('কোনো ছাড় নেই');
}

/**
 * The typed discount as whole taka (an empty field is 0, which removes it), or the sentence
 * to show. Bengali digits read as the number they are.
 */
function readQorDiscount(text: string): number | string {
  const read = readAmount(
    text.trim(),
    { aboveCeiling: ABOVE_CEILING },
    { decimals: 0, negative: true, emptyAs: 0 },
  );
  return read.ok ? read.taka : read.message;
}

export interface QorAllTypesDiscountCardProps {
  readonly partyId: string;
}

export function QorAllTypesDiscountCard({ partyId }: QorAllTypesDiscountCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [, redraw] = useState(0);
  // No cylinder product among the options: nothing to discount, and nothing drawn.
  if (QorAllTypesDiscount.qorProductIds().length === 0) return null;
  const common = QorAllTypesDiscount.commonDiscount(partyId);
  const edit = async (): Promise<void> => {
    const taka = await askDiscount(context, common);
    if (taka === null) return;
    await QorAllTypesDiscount.setAll(partyId, taka);
    redraw((n) => n + 1);
  };
  return (
    <div className={styles.place}>
      <QorCard
        testId="qorAllTypesDiscountCard"
        onTap={() => void edit().catch((error: unknown) => logError('QOR_ALL_TYPES_DISCOUNT', error))}
      >
        <div className={styles.row}>
          <div className={styles.texts}>
            <div className={styles.title}>{Loc.t(TITLE)}</div>
            <div className={styles.state} data-testid="qorAllTypesDiscountState">
              {stateText(common)}
            </div>
          </div>
          <span className={styles.edit}>
            <EditIcon />
          </span>
        </div>
      </QorCard>
    </div>
  );
}

function EditIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

/** The discount to set on every cylinder, or null when the dialog was left without saving. */
function askDiscount(context: BuildContext, common: number | null): Promise<number | null> {
  const controller = new TextEditingController(common !== null && common >= 1 ? String(common) : '');
  return showTabriDialog<number>(
    context,
    (dialog) => <DiscountDialog dialog={dialog} controller={controller} />,
    {
      name: 'qorAllTypesDiscount',
    },
  ).finally(() => controller.dispose());
}

function DiscountDialog({ dialog, controller }: { dialog: BuildContext; controller: TextEditingController }) {
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const read = readQorDiscount(controller.text);
    if (typeof read === 'number') dialog.navigator.popRoute(dialog.route!, read);
    else setError(read);
  };
  return (
    <AlertCard
      testId="qorAllTypesDiscountDialog"
      title={Loc.t(TITLE)}
      content={
        <>
          <LookField
            label={Loc.t('প্রতি সিলিন্ডারে ছাড় (টাকা, তুলতে ০)')}
            inputKey="qorAllTypesDiscountField"
            controller={controller}
            keyboard="number"
            autoFocus
            onChanged={() => setError(null)}
            onSubmitted={save}
          />
          {error !== null ? (
            <div className={styles.error} data-testid="qorAllTypesDiscountError" role="alert">
              {Loc.t(error)}
            </div>
          ) : null}
        </>
      }
      actions={
        <>
          {/* "বাদ" is "Skip" on the ledger's own dialogs; here it cancels. */}
          <LookLink
            label={AppLocalization.tr('বাদ', 'Cancel')}
            testId="qorAllTypesDiscountCancel"
            onTap={() => dialog.navigator.popRoute(dialog.route!)}
          />
          <LookMainButton label={Loc.t('সেভ')} testId="qorAllTypesDiscountSave" onTap={save} />
        </>
      }
    />
  );
}

/** The LPG cards above a party's ledger: a supplier's empties; a customer's empties, then the all-types discount. */
export const qorPartyLedgerCards = (partyId: string, isSupplier: boolean): readonly ReactNode[] =>
  isSupplier
    ? [<QorSupplierEmptiesCard key="qorSupplierEmpties" partyId={partyId} />]
    : [
        <QorPartyContainerCard key="qorPartyContainer" partyId={partyId} />,
        <QorAllTypesDiscountCard key="qorAllTypesDiscount" partyId={partyId} />,
      ];

/** Puts the LPG deal parts into the plug-in's slots; once the LPG edition has loaded. */
export function installQorDealParts(): void {
  QorPlugin.parts.partyLedgerCards.set(qorPartyLedgerCards);
}
