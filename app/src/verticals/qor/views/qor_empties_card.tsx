import { useState, type CSSProperties } from 'react';
import { HookSlot } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PosIcon } from '../../../ui/features/pos/views/pos_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { QorCatalog } from '../qor_catalog';
import type { QorCylinderType } from '../qor_cylinder_type';
import { QorLineKind, type QorSaleLine } from '../qor_hooks';
import type { QorEmptiesDue, QorSaleAddon } from '../qor_sale_addon';
import {
  QorBrandVisual,
  QorCylinderSelectorTile,
  qorBrandColors,
  showQorCylinderPicker,
  withOpacity,
} from './qor_brand_visual';
import { qorCount, qorN } from './qor_trip_ui';
import styles from './qor_empties_card.module.css';

// The sale cart's empties card: per cylinder line the kind of sale, the empties back and
// the other brand's empty; on a trip the delivery charge. It keeps nothing itself: every
// control calls the add-on, which notifies the sale, and the sale draws the card again.
// Its texts are Bengali and English pairs, since labels and counts change their order.

/** Opens the container sheet of a customer on the take-back action with the type chosen. */
export type QorTakeBackSheet = (context: BuildContext, partyId: string, typeKey: string) => Promise<void>;

/** Filled once the container sheet lands; while it is empty the banner offers no button. */
export const showQorContainerSheet = new HookSlot<QorTakeBackSheet>('QorEmptiesCard.showQorContainerSheet');

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);
const n = qorN;

/** "৳ ০" for nothing, else the sign ("−" is U+2212), " ৳ " and the amount. */
export function qorSignedTaka(amount: number): string {
  if (amount === 0) return '৳ ' + n(0);
  return (amount > 0 ? '+' : '\u2212') + ' ৳ ' + n(Math.abs(amount));
}

const kKinds: readonly { readonly kind: QorLineKind; readonly bn: string; readonly en: string }[] = [
  { kind: QorLineKind.refill, bn: 'রিফিল', en: 'Refill' },
  { kind: QorLineKind.brandChange, bn: 'অন্য ব্র্যান্ডের খালি', en: 'Other brand empty' },
  { kind: QorLineKind.newCylinder, bn: 'নতুন সিলিন্ডার', en: 'New cylinder' },
];

export interface QorEmptiesCardProps {
  readonly addon: QorSaleAddon;
  /** No named customer: empties cannot be left owed. */
  readonly walkIn: boolean;
}

export function QorEmptiesCard({ addon, walkIn }: QorEmptiesCardProps) {
  useListenable(addon.pos);
  useListenable(AppLocalization.currentLanguageNotifier);
  const lines = addon.qorLines();
  const onTrip = addon.onTrip;
  if (lines.length === 0 && !onTrip) return null;
  const dues = addon.partyExistingEmptiesDue();
  const several = lines.length > 1;
  return (
    <section className={styles.card} data-testid="qorEmptiesCard">
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <PosIcon name="swap" size={18} />
        </span>
        <PlainText className={styles.headerTitle}>{tr('খালি সিলিন্ডার', 'Empty cylinders')}</PlainText>
      </div>
      {dues.length > 0 && <DueBanner dues={dues} partyId={addon.pos.customerId} />}
      {lines.map((line) => (
        <LineBlock key={line.id} addon={addon} line={line} walkIn={walkIn} heading={several} />
      ))}
      {onTrip && <DeliveryRow key={'delivery-' + addon.identity} addon={addon} />}
      {walkIn && lines.some((line) => line.kind === QorLineKind.refill) && (
        <p className={styles.hint} data-testid="qorWalkInHint">
          {tr('খালি বাকি রাখতে চাইলে উপরে ক্রেতা বেছে নিন।', 'Select a customer above to leave empties owed.')}
        </p>
      )}
    </section>
  );
}

// ---- the previous-due banner

function DueBanner({ dues, partyId }: { dues: readonly QorEmptiesDue[]; partyId: string | null }) {
  const context = useBuildContext();
  const open = showQorContainerSheet.value;
  return (
    <div className={styles.banner} data-testid="qorDueBanner">
      {dues.map((due, index) => (
        <div key={due.type.key} className={styles.bannerRow} data-testid={'qorDueRow_' + due.type.key}>
          <QorBrandVisual brandId={due.type.brandId} size={30} />
          <span className={styles.texts}>
            <PlainText className={styles.bannerCaption}>
              {tr('আগের খালি বাকি', 'Previous empty due')}
            </PlainText>
            <PlainText className={styles.bannerValue}>
              {due.type.labelBn + ' · ' + qorCount(due.balance)}
            </PlainText>
          </span>
          {index === 0 && partyId !== null && open !== null && (
            <LookPress
              onTap={() => void open(context, partyId, due.type.key)}
              testId="qorTakeBack"
              contentClassName={styles.bannerButton}
            >
              <PlainText>{tr('ফেরত নিন', 'Take back')}</PlainText>
            </LookPress>
          )}
        </div>
      ))}
    </div>
  );
}

// ---- one cylinder line

function LineBlock({
  addon,
  line,
  walkIn,
  heading,
}: {
  addon: QorSaleAddon;
  line: QorSaleLine;
  walkIn: boolean;
  heading: boolean;
}) {
  const testId = 'qorLine_' + line.id;
  return (
    <div className={styles.line} data-testid={testId}>
      {heading && (
        <div className={styles.lineHeading} data-testid={testId + '_heading'}>
          {line.type.labelBn}
        </div>
      )}
      <LookSegment
        options={kKinds.map((k) => ({ value: k.kind, label: tr(k.bn, k.en) }))}
        selected={line.kind}
        onChanged={(kind) => addon.setKind(line.id, kind)}
        keyOf={(kind) => testId + '_kind_' + kind}
        testId={testId + '_kinds'}
      />
      {line.kind === QorLineKind.brandChange && <ReceivedField addon={addon} line={line} />}
      {line.kind === QorLineKind.refill && <RefillRow addon={addon} line={line} walkIn={walkIn} />}
      {line.kind === QorLineKind.newCylinder && <NewCylinderRow line={line} />}
      {line.kind === QorLineKind.brandChange && <BrandChangeNote line={line} />}
    </div>
  );
}

function emptyPriceNote(type: QorCylinderType): string {
  const price = QorCatalog.emptyPrice(type.key);
  return price === null
    ? tr('খালির দাম বসানো নেই', 'Empty price not set')
    : tr('খালির দাম: ৳', 'Empty price: ৳') + n(price);
}

function ReceivedField({ addon, line }: { addon: QorSaleAddon; line: QorSaleLine }) {
  const context = useBuildContext();
  const others = QorCatalog.shopTypes.some((type) => type.key !== line.type.key);
  if (!others) {
    return (
      <p className={styles.noOther} data-testid={'qorLine_' + line.id + '_noOther'}>
        {tr(
          'অন্য ব্র্যান্ড এখনো যোগ করা নেই। সেটিংসে (আমার সিলিন্ডার) ব্র্যান্ড যোগ করুন।',
          'No other brand is added yet. Add brands in Settings (My cylinders).',
        )}
      </p>
    );
  }
  const title = tr('যে খালি পেলাম', 'Empty received');
  const pick = () =>
    void showQorCylinderPicker(
      context,
      line.type.kg,
      (type) => addon.setReceived(line.id, type.key),
      line.received?.key ?? null,
      tr(
        line.type.labelBn + '-এর বদলে যে খালি সিলিন্ডার এলো',
        'Empty cylinder received for ' + line.type.labelBn,
      ),
      emptyPriceNote,
      title,
      line.type.valveMm,
      { excludeKey: line.type.key },
    );
  return (
    <div data-testid={'qorLine_' + line.id + '_received'}>
      <QorCylinderSelectorTile label={title} type={line.received} onTap={pick} />
    </div>
  );
}

function BrandChangeNote({ line }: { line: QorSaleLine }) {
  const testId = 'qorLine_' + line.id + '_note';
  if (line.received === null) {
    return (
      <p className={styles.note} data-testid={testId}>
        {tr('কোন ব্র্যান্ডের খালি পেলেন, বেছে নিন।', 'Choose the empty you received.')}
      </p>
    );
  }
  if (line.price === null) {
    return (
      <p className={styles.accentNote} data-testid={testId}>
        {tr(
          'খালির দাম "আমার সিলিন্ডার" সেটিংসে বসালে পার্থক্য যোগ হবে।',
          'Set empty prices in "My cylinders" settings for difference.',
        )}
      </p>
    );
  }
  const amount = qorSignedTaka(line.quantity * line.price);
  return (
    <p className={styles.note} data-testid={testId}>
      {tr(
        'খালির ব্র্যান্ড বদল ' + amount + ', মেমোতে আলাদা লাইনে',
        'Brand change ' + amount + ', its own memo line',
      )}
    </p>
  );
}

// ---- refill

function RefillRow({ addon, line, walkIn }: { addon: QorSaleAddon; line: QorSaleLine; walkIn: boolean }) {
  const testId = 'qorLine_' + line.id + '_refill';
  const { quantity, back } = line;
  const owed = !walkIn && back < quantity;
  let status: string;
  if (walkIn) status = tr('নগদ ক্রেতা · সব খালি ফেরত', 'Walk-in · all empties returned');
  else if (owed)
    status = tr(n(quantity - back) + 'টি খালি বাকি থাকবে', n(quantity - back) + ' empties stay owed');
  else
    status = tr(
      n(quantity) + 'টির মধ্যে ' + n(back) + 'টি ফেরত',
      n(back) + ' of ' + n(quantity) + ' returned',
    );
  return (
    <div
      className={owed ? styles.refillOwed : styles.refill}
      data-testid={testId}
      data-owed={owed ? 'yes' : 'no'}
    >
      <span className={styles.picture}>
        <QorBrandVisual brandId={line.type.brandId} size={40} />
        <span className={styles.returnBadge} aria-hidden="true">
          <PosIcon name="back" size={11} />
        </span>
      </span>
      <span className={styles.texts}>
        <PlainText className={styles.title}>
          {tr(line.type.labelBn + ' খালি', line.type.labelBn + ' empty')}
        </PlainText>
        <span data-testid={testId + '_status'} className={styles.statusBox}>
          <PlainText className={styles.status}>{status}</PlainText>
        </span>
      </span>
      {walkIn ? (
        <span className={styles.badge} data-testid={testId + '_badge'}>
          {qorCount(quantity)}
        </span>
      ) : quantity === 1 ? (
        <div className={styles.toggle}>
          <LookSegment
            options={[
              { value: true, label: tr('ফেরত', 'Got') },
              { value: false, label: tr('বাকি', 'Owed') },
            ]}
            selected={back === 1}
            onChanged={(got) => addon.setBack(line.id, got ? 1 : 0)}
            keyOf={(got) => testId + (got ? '_got' : '_owed')}
            testId={testId + '_toggle'}
          />
        </div>
      ) : (
        <BackStepper addon={addon} line={line} testId={testId} />
      )}
    </div>
  );
}

function BackStepper({ addon, line, testId }: { addon: QorSaleAddon; line: QorSaleLine; testId: string }) {
  const { quantity, back } = line;
  const canLower = back >= 1;
  const canRaise = back < quantity;
  return (
    <div className={styles.stepperBox}>
      <div className={styles.stepper}>
        <LookPress
          onTap={canLower ? () => addon.setBack(line.id, back - 1) : null}
          label={tr('কমান', 'Less')}
          testId={testId + '_minus'}
          contentClassName={canLower ? styles.step : styles.stepOff}
        >
          <PosIcon name="minus" size={20} />
        </LookPress>
        <span className={styles.stepValue} data-testid={testId + '_back'}>
          {n(back)}
        </span>
        <LookPress
          onTap={canRaise ? () => addon.setBack(line.id, back + 1) : null}
          label={tr('বাড়ান', 'More')}
          testId={testId + '_plus'}
          contentClassName={canRaise ? styles.step : styles.stepOff}
        >
          <PosIcon name="plus" size={20} />
        </LookPress>
      </div>
      <LookPress
        onTap={() => addon.setBack(line.id, back === 0 ? quantity : 0)}
        testId={testId + '_all'}
        contentClassName={styles.quick}
      >
        <PlainText>
          {back === 0 ? tr('সব ফেরত দিন', 'Mark all back') : tr('সব বাকি রাখুন', 'Mark all owed')}
        </PlainText>
      </LookPress>
    </div>
  );
}

// ---- new cylinder

function NewCylinderRow({ line }: { line: QorSaleLine }) {
  const testId = 'qorLine_' + line.id + '_new';
  const tint: CSSProperties | undefined =
    line.price === null
      ? undefined
      : { background: withOpacity(qorBrandColors(line.type.brandId).body, 0.06) };
  const amount = line.price === null ? '' : qorSignedTaka(line.quantity * line.price);
  return (
    <div className={styles.fresh} data-testid={testId}>
      <QorBrandVisual brandId={line.type.brandId} size={40} />
      <span className={styles.texts}>
        <PlainText className={styles.title}>
          {tr(line.type.labelBn + ' (নতুন সিলিন্ডার)', line.type.labelBn + ' (new cylinder)')}
        </PlainText>
        <span
          className={line.price === null ? styles.freshUnset : styles.freshPrice}
          style={tint}
          data-testid={testId + '_price'}
        >
          {line.price === null
            ? tr(
                'সিলিন্ডারের দাম "আমার সিলিন্ডার" সেটিংসে বসান।',
                'Set empty cylinder price in "My cylinders" settings.',
              )
            : tr(
                'খালির দাম ' + amount + ' (মেমোতে আলাদা লাইনে)',
                'Cylinder price ' + amount + ', separate memo line',
              )}
        </span>
      </span>
    </div>
  );
}

// ---- delivery charge

function DeliveryRow({ addon }: { addon: QorSaleAddon }) {
  const [controller] = useState(() => {
    const charge = addon.deliveryCharge();
    return new TextEditingController(charge === 0 ? '' : n(charge));
  });
  const label = tr('ডেলিভারি চার্জ', 'Delivery charge');
  return (
    <div className={styles.delivery} data-testid="qorDelivery">
      <PlainText className={styles.title}>{label}</PlainText>
      <ControlledInput
        controller={controller}
        keyboard="number"
        placeholder={'৳ ' + n(0)}
        className={styles.deliveryInput}
        // An unreadable text changes nothing: the charge stays what it was.
        onChanged={(text) => void addon.setDeliveryCharge(text)}
        testId="qorDeliveryInput"
        ariaLabel={label}
      />
    </div>
  );
}
