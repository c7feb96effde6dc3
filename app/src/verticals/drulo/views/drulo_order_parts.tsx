/*
 * Draws the order form's parts from their props: header, field cards, bird grid, bird cards and
 * bottom bar. The party, time and advance fields differ only in what they pass to the shared field
 * card. Bird cards read amounts through the draft's own methods, which keeps the pieces and palla
 * rule in one place and makes row texts and totals agree. Changes go back through callbacks, and
 * the drafts are not modified here. From the form module only types are imported, so the two
 * modules do not depend on each other in a circle at run time.
 */
import type { ReactNode } from 'react';
import type { Party, ProductItem } from 'core';
import { PlainText } from '../../../ui/core/localization/text';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { BackArrowIcon } from '../../../ui/look/look_icons';
import { LookIconButton, LookMainButton, LookSoftButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import { DruloBirdSize } from '../../../models/drulo/drulo_order';
import type { DruloBird } from '../drulo_birds';
import { druloBuyBirdName } from './drulo_buy_parts';
import { DruloBirdDot, DruloSwitch, druloN } from './drulo_kit';
import { DruloSaleIcon } from './drulo_sale_icons';
import { druloFormatWhen, druloLeftText } from './drulo_when_format';
import type { DruloOrderBirdDraft, DruloOrderSizeRowDraft } from './drulo_order_form';
import birdGrid from './drulo_bird_grid.module.css';
import styles from './drulo_order_parts.module.css';

// The order form's views. None keeps state: each draws what it is given in the app language
// and hands every tap to the form.

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');
/**
 * Reads the language at each call. These components do not listen for a switch themselves; the
 * form redraws them when the language changes.
 */
const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

/**
 * Only the Bangla text passes the number through druloN; the English one prints it as it is.
 */
function piecesText(n: number): string {
  return tr(druloN(n) + ' পিস', n + ' pcs');
}

// ---- header ----

export function DruloOrderHeader({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  return (
    <div className={cx(styles.tones, styles.header)}>
      <LookIconButton
        icon={<BackArrowIcon />}
        size={38}
        label="ফিরে যান"
        onTap={onBack}
        testId="druloOrderFormBack"
      />
      <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
        {title}
      </PlainText>
    </div>
  );
}

// ---- field cards ----

export interface DruloOrderFieldCardProps {
  /**
   * The mark at the front of the card: a plus sign, a first letter, the taka sign or an icon.
   */
  readonly lead: ReactNode;
  readonly title: string;
  /**
   * When left out or empty, the second line is not drawn at all.
   */
  readonly subtitle?: string;
  /** The subtitle's look: grey by default. */
  readonly subtitleTone?: 'grey' | 'red' | 'green';
  readonly subtitleStrong?: boolean;
  readonly action: string;
  /**
   * Adds the warning style; the party field sets it while no party is chosen.
   */
  readonly warn?: boolean;
  readonly onTap: () => void;
  /**
   * Also the stem for the inner test ids, which append 'Lead' and 'Sub'.
   */
  readonly testId: string;
}

/** The shared look of the party, time and advance fields: one tap target. */
export function _fieldCard(props: DruloOrderFieldCardProps): ReactNode {
  // The tone is used directly as a key into the style module, so its values have to match class
  // names there; a new tone needs a class of the same name. Callers invoke this as a plain
  // function, so it must not use hooks that would then belong to them.
  const {
    lead,
    title,
    subtitle = '',
    subtitleTone = 'grey',
    subtitleStrong = false,
    action,
    warn = false,
  } = props;
  return (
    <LookPress
      onTap={props.onTap}
      testId={props.testId}
      className={styles.tones}
      contentClassName={cx(styles.field, warn && styles.fieldWarn)}
    >
      <span className={styles.lead} data-testid={props.testId + 'Lead'}>
        {lead}
      </span>
      <span className={styles.fieldTexts}>
        <PlainText className={styles.fieldTitle} maxLines={1} overflow="ellipsis">
          {title}
        </PlainText>
        {subtitle !== '' && (
          <span
            className={cx(styles.fieldSub, styles[subtitleTone], subtitleStrong && styles.strong)}
            data-testid={props.testId + 'Sub'}
          >
            <PlainText maxLines={1} overflow="ellipsis">
              {subtitle}
            </PlainText>
          </span>
        )}
      </span>
      <span className={styles.action}>{action}</span>
    </LookPress>
  );
}

export interface DruloOrderPartyFieldProps {
  readonly booking: boolean;
  readonly party: Party | null;
  readonly onTap: () => void;
}

/** Who the booking is for or the order goes to, with the money between shop and party. */
export function DruloOrderPartyField({ booking, party, onTap }: DruloOrderPartyFieldProps) {
  // Shared by the empty and the filled card, so the field is found under one id in both states.
  const testId = 'druloOrderPartyField';
  if (party === null) {
    return _fieldCard({
      lead: '+',
      title: booking ? tr('কোন কাস্টমার?', 'Which customer?') : tr('কোন সাপ্লায়ার?', 'Which supplier?'),
      subtitle: booking
        ? tr('কার জন্য বুকিং', 'Who is the booking for')
        : tr('কাকে অর্ডার দিচ্ছেন', 'Who are you ordering from'),
      action: tr('নাম দিন ›', 'Add ›'),
      warn: true,
      onTap,
      testId,
    });
  }
  // Trimmed only to find the leading character; the title shows the name as stored.
  const name = party.name.trim();
  // The sign of the balance tells who owes. In a booking a balance of 250 is the customer's due,
  // while 0.4 or a negative one gives 0. In a supplier order -300 means the shop owes 300, and a
  // positive balance gives 0.
  const owed = booking ? (party.balance >= 1 ? party.balance : 0) : party.balance < 0 ? -party.balance : 0;
  let subtitle: string;
  let red = false;
  // A supplier balance of -0.4 leaves 0.4 here and is filtered out by this check, so small change
  // is not shown as debt on either side.
  if (owed >= 1) {
    const money = AppLocalization.formatCurrency(owed);
    subtitle = booking
      ? tr('আগের বাকি ' + money, 'Previous due ' + money)
      : tr('দেনা ' + money, 'Payable ' + money);
    red = true;
  } else {
    // Without a debt the phone number takes the line; if there is none the text is empty and the
    // card drops the line.
    subtitle = AppLocalization.formatDigits((party.phone ?? '').trim());
  }
  // Array.from splits by code point, so the lead is not cut in half where a character takes two
  // UTF-16 units. A blank name falls back to the plus sign.
  return _fieldCard({
    lead: name === '' ? '+' : Array.from(name)[0],
    title: party.name,
    subtitle,
    subtitleTone: red ? 'red' : 'grey',
    subtitleStrong: red,
    action: tr('বদলান ›', 'Change ›'),
    onTap,
    testId,
  });
}

/**
 * Takes its colour from the surrounding text and is hidden from screen readers, as the field's own
 * text says what it is for.
 */
function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z" />
    </svg>
  );
}

export function DruloOrderWhenField({ when, onTap }: { readonly when: Date; readonly onTap: () => void }) {
  // Worked out at drawing time. The passed flag that turns the line red is also what _save tests
  // before it asks about a past time.
  const left = druloLeftText(when);
  return _fieldCard({
    lead: <ClockIcon />,
    title: druloFormatWhen(when),
    subtitle: left.text,
    subtitleTone: left.passed ? 'red' : 'green',
    subtitleStrong: true,
    action: tr('বদলান ›', 'Change ›'),
    onTap,
    testId: 'druloOrderWhenField',
  });
}

export function DruloOrderAdvanceField({
  advance,
  onTap,
}: {
  readonly advance: number;
  readonly onTap: () => void;
}) {
  // Matches the form's dirty check, where an advance below 1 does not count either.
  const none = advance < 1;
  return _fieldCard({
    lead: '৳',
    title: none ? tr('অগ্রিম নেই', 'No advance') : AppLocalization.formatCurrency(advance),
    subtitle: tr('দাম বসবে ওজনের দিন', 'Price will be set on weighing day'),
    action: none ? tr('লিখুন ›', 'Enter ›') : tr('বদলান ›', 'Change ›'),
    onTap,
    testId: 'druloOrderAdvanceField',
  });
}

// ---- bird grid ----

export interface DruloOrderBirdEntry {
  readonly bird: DruloBird;
  readonly product: ProductItem;
}

/**
 * Shared by the grid tiles and the bird cards, which differ only in size. It passes the Bangla
 * name in either app language.
 */
function BirdPicture({ bird, productId, size }: { bird: DruloBird; productId: string; size: number }) {
  return (
    <DruloBirdDot name={bird.bn} productId={productId} size={size} icon={<DruloSaleIcon name="box" />} />
  );
}

export interface DruloOrderBirdGridProps {
  readonly birds: readonly DruloOrderBirdEntry[];
  /**
   * Asked for each tile on every draw, so the highlight follows the form's cards and needs no copy
   * of the selection here.
   */
  readonly picked: (productId: string) => boolean;
  readonly onTap: (entry: DruloOrderBirdEntry) => void;
}

/** Four tiles to a row; a bird with a card is highlighted and ticked. */
export function DruloOrderBirdGrid({ birds, picked, onTap }: DruloOrderBirdGridProps) {
  const rows: number[][] = [];
  // Rows hold indexes and are always four long: 6 birds give 0 to 3 and 4 to 7, where 6 and 7 lie
  // past the end. No birds give no rows.
  for (let start = 0; start < birds.length; start += 4) rows.push([start, start + 1, start + 2, start + 3]);
  return (
    <div className={cx(styles.tones, birdGrid.grid)} data-testid="druloOrderBirdGrid">
      {rows.map((row) => (
        <div key={row[0]} className={birdGrid.gridRow}>
          {row.map((index) => {
            // An index past the end gets an empty cell, so the last row still has four.
            if (index >= birds.length) return <div key={'empty' + index} className={birdGrid.cell} />;
            const entry = birds[index];
            // Drives the pressed state, the tile style and the tick together, so the three cannot
            // disagree.
            const chosen = picked(entry.product.id);
            return (
              <LookPress
                key={entry.product.id}
                onTap={() => onTap(entry)}
                selected={chosen}
                testId={'druloOrderBirdTile_' + entry.bird.id}
                className={birdGrid.cell}
                contentClassName={cx(birdGrid.tile, chosen && birdGrid.tileChosen)}
              >
                <BirdPicture bird={entry.bird} productId={entry.product.id} size={40} />
                <PlainText className={birdGrid.tileName} maxLines={1} overflow="ellipsis">
                  {druloBuyBirdName(entry.bird)}
                </PlainText>
                {chosen && (
                  <span className={birdGrid.tick} data-testid={'druloOrderBirdTick_' + entry.bird.id}>
                    <DruloSaleIcon name="check" size={14} />
                  </span>
                )}
              </LookPress>
            );
          })}
        </div>
      ))}
    </div>
  );
}

// ---- bird card ----

export interface DruloOrderBirdCardProps {
  readonly line: DruloOrderBirdDraft;
  /**
   * The callbacks hand back the row object and not its position, because the form looks rows up by
   * identity.
   */
  readonly onSize: (row: DruloOrderSizeRowDraft, size: DruloBirdSize) => void;
  /**
   * A step of -1 on a count of 1 makes the form remove the row, so the minus button needs no lower
   * limit here.
   */
  readonly onStep: (row: DruloOrderSizeRowDraft, step: 1 | -1) => void;
  readonly onCount: (row: DruloOrderSizeRowDraft) => void;
  readonly onRemove: (row: DruloOrderSizeRowDraft) => void;
  readonly onAddSize: () => void;
}

/** The row's count in its unit, with the pieces it makes when counted in pallas. */
export function druloOrderRowText(line: DruloOrderBirdDraft, row: DruloOrderSizeRowDraft): string {
  // Also true for a bird without pallas, whose rows would otherwise be shown with a palla
  // conversion that does not exist.
  if (line.countsPieces(row)) return piecesText(row.count);
  // With a palla of 10 and a count of 3 the English text reads "3 palla = 30 pcs".
  const pieces = line.rowPieces(row);
  return tr(
    druloN(row.count) + ' পাল্লা = ' + druloN(pieces) + ' পিস',
    row.count + ' palla = ' + pieces + ' pcs',
  );
}

export function DruloOrderBirdCard({
  line,
  onSize,
  onStep,
  onCount,
  onRemove,
  onAddSize,
}: DruloOrderBirdCardProps) {
  // Test ids are built from the bird's id, while the form keys the cards by product id.
  const id = line.bird.id;
  return (
    <div className={cx(styles.tones, styles.card)} data-testid={'druloOrderBirdCard_' + id}>
      <div className={styles.cardHead}>
        <BirdPicture bird={line.bird} productId={line.product.id} size={38} />
        <PlainText className={styles.cardName} maxLines={1} overflow="ellipsis">
          {druloBuyBirdName(line.bird)}
        </PlainText>
        <span className={styles.cardTotal} data-testid={'druloOrderBirdTotal_' + id}>
          {piecesText(line.totalPieces)}
        </span>
      </div>
      {line.rows.map((row, k) => {
        // Built from the row's position: when the first row is removed, the second takes over its
        // test ids. The handlers capture the row itself and so still act on the right one.
        const key = id + '_' + k;
        return (
          <div key={k} className={styles.row} data-testid={'druloOrderRow_' + key}>
            <DruloSwitch<DruloBirdSize>
              keyPrefix={'druloOrderSize_' + key}
              options={DruloBirdSize.values.map((size) => [size, tr(...DruloBirdSize.labels[size])] as const)}
              value={row.size}
              onChanged={(size) => onSize(row, size)}
            />
            <div className={styles.rowLine}>
              <span className={styles.rowText} data-testid={'druloOrderRowText_' + key}>
                <PlainText maxLines={2} overflow="ellipsis">
                  {druloOrderRowText(line, row)}
                </PlainText>
              </span>
              <span className={styles.stepper}>
                <LookPress
                  onTap={() => onStep(row, -1)}
                  testId={'druloOrderMinus_' + key}
                  contentClassName={styles.stepButton}
                >
                  <DruloSaleIcon name="minus" size={18} />
                </LookPress>
                <LookPress
                  onTap={() => onCount(row)}
                  testId={'druloOrderCount_' + key}
                  contentClassName={styles.count}
                >
                  {druloN(row.count)}
                </LookPress>
                <LookPress
                  onTap={() => onStep(row, 1)}
                  testId={'druloOrderPlus_' + key}
                  contentClassName={styles.stepButton}
                >
                  <DruloSaleIcon name="plus" size={18} />
                </LookPress>
              </span>
              <span title={tr('সাইজ সরান', 'Remove size')} aria-label={tr('সাইজ সরান', 'Remove size')}>
                <LookPress
                  onTap={() => onRemove(row)}
                  testId={'druloOrderDelRow_' + key}
                  contentClassName={styles.stepButton}
                >
                  <DruloSaleIcon name="delete" size={18} />
                </LookPress>
              </span>
            </div>
          </div>
        );
      })}
      {line.rows.length < 3 && (
        <div className={styles.addSize}>
          <LookSoftButton
            label={tr('+ আরেক সাইজ', '+ Another size')}
            onTap={onAddSize}
            testId={'druloOrderAddSize_' + id}
          />
        </div>
      )}
    </div>
  );
}

// ---- bottom bar ----

export interface DruloOrderBottomBarProps {
  /**
   * Pieces over all cards, with pallas already converted.
   */
  readonly total: number;
  /**
   * Null once a party and at least one bird are chosen; the time always has a value and is not
   * part of it.
   */
  readonly missing: string | null;
  readonly when: Date;
  readonly saveLabel: string;
  readonly onSave: () => void;
}

export function DruloOrderBottomBar({ total, missing, when, saveLabel, onSave }: DruloOrderBottomBarProps) {
  // The hint shows what is missing in strong type, or else the chosen time. The save button stays
  // active even while something is missing: the tap goes to _save, which tells the seller what to
  // do and opens the party picker if that is the gap.
  return (
    <div className={cx(styles.tones, styles.bottom)}>
      <div className={styles.bottomTexts}>
        <span className={styles.total} data-testid="druloOrderTotalPieces">
          {piecesText(total)}
        </span>
        <span
          className={cx(styles.hint, missing !== null && styles.strong)}
          data-testid="druloOrderBottomHint"
        >
          <PlainText maxLines={1} overflow="ellipsis">
            {missing ?? druloFormatWhen(when)}
          </PlainText>
        </span>
      </div>
      <div className={styles.save}>
        <LookMainButton
          label={saveLabel}
          onTap={onSave}
          look={LookTabri.drulo}
          minHeight={48}
          testId="druloMainButton"
        />
      </div>
    </div>
  );
}
