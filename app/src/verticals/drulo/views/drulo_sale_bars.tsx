import type { ReactNode } from 'react';
import type { ProductItem } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { BackArrowIcon } from '../../../ui/look/look_icons';
import { LookIconButton, LookLink } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { druloKg, druloN } from './drulo_kit';
import { DruloSaleIcon as Icon } from './drulo_sale_icons';
import styles from './drulo_sale_bars.module.css';

// The small views framing the poultry sale screen: its header, the customer bar with the last
// memo's row, the banner of a memo being corrected and the money pill. None keeps state: the
// screen redraws them with its current numbers and hands in one action per control.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

type Tap = (() => void) | null | undefined;

// ---- header ----

export interface DruloSaleHeaderProps {
  /** Set only when the screen is pushed as a page of its own; the shell's tab has none. */
  readonly title: string | null;
  /** The screen's leave step; the back button shows only with a title. */
  readonly onBack?: Tap;
}

export function DruloSaleHeader({ title, onBack }: DruloSaleHeaderProps) {
  const pushed = title !== null;
  return (
    <div className={cx(styles.tones, styles.header)} data-testid="druloSaleHeader">
      {pushed && (
        <LookIconButton
          icon={<BackArrowIcon />}
          size={44}
          label="ফিরে যান"
          onTap={onBack}
          testId="druloSaleBack"
        />
      )}
      <span className={styles.titleBox} data-testid="druloSaleTitle">
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {title ?? tr('বিক্রি', 'Sale')}
        </PlainText>
      </span>
    </div>
  );
}

export interface DruloLeaveSaleSteps {
  readonly hasLines: boolean;
  /** The leave question; true only when the seller chose to leave. */
  readonly confirm: () => Promise<boolean>;
  readonly isShown: () => boolean;
  readonly close: () => void;
}

/**
 * Leaving a pushed sale screen, from its back button or the system back: with lines in the cart
 * the seller is asked first; the page closes only if it is still shown once the answer comes.
 * Resolves true when the page was closed.
 */
export async function druloLeaveSale({
  hasLines,
  confirm,
  isShown,
  close,
}: DruloLeaveSaleSteps): Promise<boolean> {
  if (hasLines && !(await confirm())) return false;
  if (!isShown()) return false;
  close();
  return true;
}

// ---- customer bar ----

export interface DruloSalePartyBarProps {
  /** Absent while holding is not offered (an empty cart, a pushed screen). */
  readonly onHold?: Tap;
  readonly walkIn: boolean;
  readonly customerName: string;
  /** Whole taka. */
  readonly previousDue: number;
  readonly phone?: string | null;
  readonly onTap?: Tap;
  /** The last memo's summary (`druloLastMemoSummary`), given only while the row is to be offered. */
  readonly lastMemoSummary?: string | null;
  readonly onRepeatLast?: Tap;
}

/** The round badge's letter: the name's first character, "ক" for a nameless customer. */
function badgeLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ?? 'ক';
}

/** The line under the customer's name. */
export function druloPartySubtitle(
  walkIn: boolean,
  previousDue: number,
  phone: string | null | undefined,
): string {
  if (walkIn) return tr('কাস্টমার বাছতে চাপুন', 'Tap to pick a customer');
  const number = (phone ?? '').trim();
  if (number !== '') return AppLocalization.formatDigits(number);
  return previousDue < 1 ? tr('বাকি নেই', 'No due') : tr('নামকরা কাস্টমার', 'Named customer');
}

export function DruloSalePartyBar({
  onHold,
  walkIn,
  customerName,
  previousDue,
  phone,
  onTap,
  lastMemoSummary,
  onRepeatLast,
}: DruloSalePartyBarProps) {
  const showDue = !walkIn && previousDue > 0;
  const showLast = !walkIn && lastMemoSummary != null && lastMemoSummary !== '' && !!onRepeatLast;
  return (
    <div className={cx(styles.tones, styles.partyBlock)}>
      <div className={styles.partyBar}>
        {/* The hold button stands beside the field, not in it, so its tap never picks a customer. */}
        <LookPress
          onTap={onTap}
          testId="druloSaleCustomerField"
          className={styles.partyHit}
          contentClassName={styles.partyField}
        >
          <span
            className={cx(styles.badge, walkIn ? styles.badgeCash : styles.badgeNamed)}
            data-testid="druloSaleCustomerBadge"
            data-walk-in={walkIn}
          >
            {walkIn ? <Icon name="cash" size={22} /> : badgeLetter(customerName)}
          </span>
          <span className={styles.partyTexts}>
            <span className={styles.partyNameBox} data-testid="druloSaleCustomerName">
              <PlainText className={styles.partyName} maxLines={1} overflow="ellipsis">
                {walkIn ? tr('নগদ বিক্রি', 'Cash sale') : customerName}
              </PlainText>
            </span>
            <span className={styles.partySub} data-testid="druloSaleCustomerSubtitle">
              {druloPartySubtitle(walkIn, previousDue, phone)}
            </span>
          </span>
          {showDue && (
            <span className={styles.dueChip} data-testid="druloSaleDueChip">
              {tr('বাকি ', 'Due ') + AppLocalization.formatCurrency(previousDue)}
            </span>
          )}
          <span className={styles.expand}>
            <Icon name="expand" size={22} />
          </span>
        </LookPress>
        {onHold && (
          <LookPress
            onTap={onHold}
            testId="druloHoldSale"
            className={styles.holdHit}
            contentClassName={styles.hold}
          >
            {tr('অপেক্ষায়', 'Hold')}
          </LookPress>
        )}
      </div>
      {showLast && (
        <div className={styles.lastBar} data-testid="druloSaleLastBar">
          <span className={styles.lastTextBox} data-testid="druloSaleLastText">
            <PlainText className={styles.lastText} maxLines={2} overflow="ellipsis">
              {tr('গতবার: ', 'Last time: ') + lastMemoSummary}
            </PlainText>
          </span>
          <LookPress
            onTap={onRepeatLast}
            testId="druloSaleRepeatLast"
            className={styles.repeatHit}
            contentClassName={styles.repeat}
          >
            {tr('একই রকম দিন', 'Same as last')}
          </LookPress>
        </div>
      )}
    </div>
  );
}

export interface DruloMemoLineRef {
  readonly productName: string;
  readonly quantity: number;
}

/** A memo's lines for the last-memo row: "name 3 পিস", joined by ", ". */
export function druloLastMemoSummary(items: readonly DruloMemoLineRef[]): string {
  return items
    .map((item) => {
      const quantity = AppLocalization.formatNumber(item.quantity);
      return tr(`${item.productName} ${quantity} পিস`, `${item.productName} ${quantity} pcs`);
    })
    .join(', ');
}

// ---- editing banner ----

export interface DruloSaleEditingBannerProps {
  /** The customer of the memo being corrected. */
  readonly customerName: string;
  readonly onDrop?: Tap;
}

export function DruloSaleEditingBanner({ customerName, onDrop }: DruloSaleEditingBannerProps) {
  return (
    <div className={cx(styles.tones, styles.editing)} data-testid="druloSaleEditingBanner">
      <span className={styles.editingTextBox} data-testid="druloSaleEditingText">
        <PlainText className={styles.editingText} maxLines={2} overflow="ellipsis">
          {tr('মেমো ঠিক করছেন: ', 'Editing memo: ') + customerName}
        </PlainText>
      </span>
      <LookLink label={tr('বাদ দিন', 'Drop')} onTap={onDrop} testId="druloSaleEditingDrop" />
    </div>
  );
}

// ---- grid ----

export interface DruloSaleGridProps {
  readonly products: readonly ProductItem[];
  readonly item: (product: ProductItem) => ReactNode;
  readonly columns: number;
}

/** The birds in rows: two full tiles a row, or the slim ones four a row; a short last row keeps its cells. */
export function DruloSaleGrid({ products, item, columns }: DruloSaleGridProps) {
  if (products.length === 0) {
    return (
      <div className={cx(styles.tones, styles.noBirds)} data-testid="druloSaleNoBirds">
        {tr(
          'কোনো মুরগি চালু নেই। মুরগির সেটিংস থেকে চালু করুন।',
          'No birds enabled. Turn them on in Bird settings.',
        )}
      </div>
    );
  }
  const perRow = columns < 3 ? 2 : columns;
  const gap = columns < 3 ? 8 : 6;
  const rows: ProductItem[][] = [];
  for (let i = 0; i < products.length; i += perRow) rows.push(products.slice(i, i + perRow));
  return (
    <div className={styles.grid} style={{ gap }} data-testid="druloSaleGrid" data-columns={perRow}>
      {rows.map((row) => (
        <div key={row[0]!.id} className={styles.gridRow} style={{ gap }} data-testid="druloSaleGridRow">
          {row.map((product) => (
            <div key={product.id} className={styles.gridCell}>
              {item(product)}
            </div>
          ))}
          {Array.from({ length: perRow - row.length }, (_, i) => (
            <div key={'empty' + i} className={styles.gridCell} data-testid="druloSaleGridEmpty" />
          ))}
        </div>
      ))}
    </div>
  );
}

// ---- money pill ----

export interface DruloSaleMoneyPillProps {
  /** Cart lines whose product is known. */
  readonly lines: number;
  /** Whole taka, the dressing charge included. */
  readonly total: number;
  readonly kgSum: number;
  readonly needKg: number;
  readonly needRate: number;
  readonly onNextKg?: Tap;
  readonly onNextRate?: Tap;
  /** Absent until the pay step exists: the button is then left out. */
  readonly onTakeMoney?: Tap;
  /** Set while the keypad is open: the pill stands in a strip under the dock instead of floating. */
  readonly docked?: boolean;
}

/** The pill's line: "2 types · 3.40 kg · 1 need weight". */
export function druloPillLine(lines: number, kgSum: number, needKg: number, needRate: number): string {
  const parts = [tr(druloN(lines) + ' রকম', lines + ' types')];
  // Rounded as the kit's kg text rounds, so both languages show the same weight.
  if (kgSum > 0) parts.push(tr(druloKg(kgSum) + ' কেজি', (Math.round(kgSum * 100) / 100).toFixed(2) + ' kg'));
  if (needKg > 0) parts.push(tr(druloN(needKg) + 'টার ওজন বাকি', needKg + ' need weight'));
  else if (needRate > 0) parts.push(tr(druloN(needRate) + 'টার দর বাকি', needRate + ' need rate'));
  return parts.join(' · ');
}

export function DruloSaleMoneyPill({
  lines,
  total,
  kgSum,
  needKg,
  needRate,
  onNextKg,
  onNextRate,
  onTakeMoney,
  docked = false,
}: DruloSaleMoneyPillProps) {
  const place = docked ? styles.strip : styles.floating;
  if (lines <= 0) {
    return (
      <div className={cx(styles.tones, place)}>
        <div className={styles.idle} data-testid="druloSaleMoneyPillIdle">
          {tr('পাখিতে চাপ দিন, টাকার হিসাব এখানে ভেসে থাকবে', 'Tap a bird, the total will float here')}
        </div>
      </div>
    );
  }
  // The next missing step comes first: weights, then rates, then the money.
  let button = null;
  if (needKg > 0) {
    button = (
      <LookPress
        onTap={onNextKg}
        testId="druloSaleNextKg"
        className={styles.stepHit}
        contentClassName={styles.stepWarn}
      >
        {tr('ওজন দিন', 'Enter kg')}
      </LookPress>
    );
  } else if (needRate > 0) {
    button = (
      <LookPress
        onTap={onNextRate}
        testId="druloSaleNextRate"
        className={styles.stepHit}
        contentClassName={styles.stepWarn}
      >
        {tr('দর দিন', 'Set rate')}
      </LookPress>
    );
  } else if (onTakeMoney) {
    button = (
      <LookPress
        onTap={onTakeMoney}
        testId="druloSaleTakeMoney"
        className={styles.stepHit}
        contentClassName={styles.stepPay}
      >
        {tr('টাকা নিন →', 'Take payment →')}
      </LookPress>
    );
  }
  return (
    <div className={cx(styles.tones, place)}>
      <div className={styles.pill} data-testid="druloSaleMoneyPill" data-docked={docked}>
        <div className={styles.pillTexts}>
          <span className={styles.pillTotal} data-testid="druloSalePillTotal">
            {AppLocalization.formatCurrency(total)}
          </span>
          <span className={styles.pillLineBox} data-testid="druloSalePillLine">
            <PlainText className={styles.pillLine} maxLines={1} overflow="ellipsis">
              {druloPillLine(lines, kgSum, needKg, needRate)}
            </PlainText>
          </span>
        </div>
        {button}
      </div>
    </div>
  );
}
