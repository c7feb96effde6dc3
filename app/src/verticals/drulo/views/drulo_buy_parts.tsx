/*
 * Draws the pieces of the bird purchase form: supplier field, bird grid, line cards, cost and pay
 * cards, and the pill with the save button. Values come down as props and taps go back up through
 * callbacks. The line objects change in place, so the cards read pieces, weight and money from
 * their getters afresh at each render. A single focus value is handed to the cards, and each box
 * compares it with its own line, palla and field to learn whether it is lit. Key ids built from
 * the bird ids serve both as React keys and inside the test ids.
 */
import type { ReactNode } from 'react';
import type { Party, ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { PaidFromPicker } from '../../../ui/core/controls/paid_from_picker';
import { partySubtitle } from '../../../ui/core/controls/party_picker';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import type { DruloBird } from '../drulo_birds';
import {
  druloBuyDecimal,
  druloBuyInt,
  type DruloBuyFieldKind,
  type DruloBuyFocus,
  type DruloBuyLine,
  type DruloBuyPallaRow,
  type DruloBuyPayMode,
} from './drulo_buy_models';
import { DruloBirdDot, DruloSwitch, druloKg, druloN, useDruloFitScale } from './drulo_kit';
import { DruloSaleIcon } from './drulo_sale_icons';
import birdGrid from './drulo_bird_grid.module.css';
import styles from './drulo_buy_parts.module.css';

// The views of the bird purchase form. None keeps state: the form hands each its values and
// callbacks and draws them again after every change.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
/**
 * Joins class names and drops falsy ones, so callers can pass `chosen && name` or null directly:
 * cx('a', false, null) gives 'a'.
 */
const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

/** One tile of the bird grid: a bird and the stock product bought as it. */
export interface DruloBuyBirdEntry {
  readonly bird: DruloBird;
  /**
   * The product, not the bird, tells two entries apart: the grid looks up its id to decide whether
   * the tile is chosen.
   */
  readonly product: ProductItem;
}

/** The bird's name in the app language. */
export function druloBuyBirdName(bird: DruloBird): string {
  return AppLocalization.isEnglish ? bird.en : bird.bn;
}

// Control keys carry the bird id. Two products of one bird would share them, so every entry
// after the first of its bird adds "_" and its position (tile index, or line index for cards).
function suffixed(birdIds: readonly string[]): string[] {
  // The suffix is the position in the whole list, not a running count: ids a, b, a become a, b,
  // a_2. Keys therefore depend on order. If the first a is removed, the other one becomes plain a,
  // and React sees its key change. Keys stay unique as long as no bird id itself looks like
  // another id followed by "_" and a number.
  const seen = new Set<string>();
  return birdIds.map((id, index) => {
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    return id + '_' + index;
  });
}

/** The key id of each tile, in grid order. */
export function druloBuyTileKeys(entries: readonly DruloBuyBirdEntry[]): string[] {
  // Positions run over all the tiles, not within a row of four, so the keys have to be built from
  // the full entry list.
  return suffixed(entries.map((entry) => entry.bird.id));
}

/** The key id of each line card, in list order. */
export function druloBuyLineKeys(lines: readonly DruloBuyLine[]): string[] {
  // Positions here are line positions, so the card and the tile of one product can have different
  // keys. With two products of bird a, buying the second one first gives its card the key a while
  // its tile keeps a_1. Match a card to a tile by product id, not by key.
  return suffixed(lines.map((line) => line.bird.id));
}

/** A bird's picture: a plated meal for processed chicken, a parcel for every other bird. */
export function DruloBuyBirdPicture({
  bird,
  productId,
  size,
}: {
  bird: DruloBird;
  productId: string;
  size: number;
}) {
  // The Bengali name is passed in both app languages, so the name given to the dot does not change
  // when the language is switched.
  return (
    <DruloBirdDot
      name={bird.bn}
      productId={productId}
      size={size}
      icon={<DruloSaleIcon name={bird.id === 'processed' ? 'meal' : 'box'} />}
    />
  );
}

// ---- supplier field ----

function ShopIcon() {
  // Filled with currentColor, so the icon takes the text colour around it and follows the amber
  // look without a colour prop. Hidden from screen readers because the texts beside it carry the
  // meaning.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z" />
    </svg>
  );
}

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

export interface DruloBuySupplierFieldProps {
  /**
   * Null is the state before a choice and switches the whole field to the prompt; a supplier with
   * a blank name still counts as chosen.
   */
  readonly supplier: Party | null;
  readonly onTap: () => void;
}

/** Who the birds were bought from; amber until a supplier is chosen. */
export function DruloBuySupplierField({ supplier, onTap }: DruloBuySupplierFieldProps) {
  // The texts are looked up during render, so this subscription is what redraws the field when the
  // language changes. It has to stay above the early return below, because React needs the same
  // hooks to run whether or not a supplier is set.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Both branches use the same tap callback and test id, so a lookup by test id finds the field
  // before and after a supplier is chosen.
  if (supplier === null) {
    return (
      <LookPress
        onTap={onTap}
        testId="druloBuySupplierField"
        className={styles.tones}
        contentClassName={cx(styles.supplier, styles.supplierWarn)}
      >
        <span className={styles.supplierIcon}>
          <ShopIcon />
        </span>
        <span className={styles.supplierTexts}>
          <PlainText className={styles.supplierName} maxLines={1} overflow="ellipsis">
            {tr('কার কাছ থেকে কিনলেন?', 'Bought from whom?')}
          </PlainText>
          <PlainText className={styles.supplierSub} maxLines={1} overflow="ellipsis">
            {tr('চাপ দিয়ে সাপ্লায়ারের নাম দিন', 'Tap to add the supplier')}
          </PlainText>
        </span>
        <Chevron />
      </LookPress>
    );
  }
  const name = supplier.name.trim();
  const payable = supplier.supplierPayable;
  // Stays null when there is neither a payable nor a subtitle, and then no second line is drawn
  // under the name.
  let sub: ReactNode = null;
  // What is owed to the supplier takes the place of the ordinary subtitle, in red. An amount under
  // one taka, such as 0.4, or a negative one falls through to the subtitle.
  if (payable >= 1) {
    const money = AppLocalization.formatCurrency(payable);
    sub = (
      <PlainText className={cx(styles.supplierSub, styles.red)} maxLines={1} overflow="ellipsis">
        {tr('দেনা ' + money, 'Payable ' + money)}
      </PlainText>
    );
  } else {
    const text = partySubtitle(supplier);
    if (text !== '') {
      sub = (
        <PlainText className={styles.supplierSub} maxLines={1} overflow="ellipsis">
          {text}
        </PlainText>
      );
    }
  }
  // The avatar shows the first code point of the trimmed name. Array.from keeps a character made
  // of a surrogate pair whole, where indexing the string would cut it in half. A name of spaces
  // only trims to an empty string and shows "+".
  return (
    <LookPress
      onTap={onTap}
      testId="druloBuySupplierField"
      className={styles.tones}
      contentClassName={styles.supplier}
    >
      <span className={styles.avatar} data-testid="druloBuySupplierAvatar">
        {name === '' ? '+' : Array.from(name)[0]}
      </span>
      <span className={styles.supplierTexts}>
        <PlainText className={styles.supplierName} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        {sub}
      </span>
      <Chevron />
    </LookPress>
  );
}

// ---- bird grid ----

export interface DruloBuyBirdTileProps {
  readonly entry: DruloBuyBirdEntry;
  readonly chosen: boolean;
  readonly onTap: () => void;
  /** The bird id, suffixed for a second product of the same bird. */
  readonly keyId?: string;
}

function DruloBuyBirdTile({ entry, chosen, onTap, keyId }: DruloBuyBirdTileProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // React does not hand `key` to a component, so the grid passes the same id again as keyId for
  // the test ids. Without one, the plain bird id is used, which is unique only while the bird has
  // a single tile.
  const id = keyId ?? entry.bird.id;
  return (
    <LookPress
      onTap={onTap}
      testId={'druloBuyTile_' + id}
      selected={chosen}
      className={cx(styles.tones, birdGrid.cell)}
      contentClassName={cx(birdGrid.tile, chosen && birdGrid.tileChosen)}
    >
      <DruloBuyBirdPicture bird={entry.bird} productId={entry.product.id} size={42} />
      <PlainText className={birdGrid.tileName} maxLines={1} overflow="ellipsis">
        {druloBuyBirdName(entry.bird)}
      </PlainText>
      {chosen && (
        <span className={birdGrid.tick} data-testid={'druloBuyTick_' + id}>
          <DruloSaleIcon name="check" size={14} />
        </span>
      )}
    </LookPress>
  );
}

export { DruloBuyBirdTile as _DruloBuyBirdTile };

export interface DruloBuyBirdGridProps {
  readonly entries: readonly DruloBuyBirdEntry[];
  /** Product ids that have a line. */
  readonly chosen: ReadonlySet<string>;
  /**
   * Gets the whole entry, since a bird id alone would not say which of two products was tapped.
   */
  readonly onTap: (entry: DruloBuyBirdEntry) => void;
}

/** The active birds four to a row; the last row filled up with empty cells. */
export function DruloBuyBirdGrid({ entries, chosen, onTap }: DruloBuyBirdGridProps) {
  // Built once for all entries before they are cut into rows, so keys[index] and entries[index]
  // refer to the same tile.
  const keys = druloBuyTileKeys(entries);
  const rows: number[][] = [];
  // Each row holds four indexes even when the list ends sooner. Six entries give [0, 1, 2, 3] and
  // [4, 5, 6, 7]; 6 and 7 are past the end and become empty cells, which keep the last row at four
  // cells. No entries give no rows.
  for (let start = 0; start < entries.length; start += 4) {
    rows.push([start, start + 1, start + 2, start + 3]);
  }
  return (
    <div className={birdGrid.grid} data-testid="druloBuyGrid">
      {rows.map((row) => (
        <div key={row[0]} className={birdGrid.gridRow} data-testid="druloBuyGridRow">
          {row.map((index) =>
            index < entries.length ? (
              <DruloBuyBirdTile
                key={keys[index]}
                entry={entries[index]}
                keyId={keys[index]}
                chosen={chosen.has(entries[index].product.id)}
                onTap={() => onTap(entries[index])}
              />
            ) : (
              <div key={'empty' + index} className={birdGrid.cell} data-testid="druloBuyEmptyCell" />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

// ---- value box ----

export interface DruloBuyTapBoxProps {
  readonly focused: boolean;
  readonly warn: boolean;
  readonly text: string;
  readonly onTap: () => void;
  /**
   * Passed as a CSS minimum in pixels. The palla boxes pass 0, so this minimum does not stop the
   * two of them from narrowing side by side; boxes standing alone pass 92.
   */
  readonly minWidth: number;
  readonly testId?: string;
}

/** A typed value on one line, shrunk to fit; focused wins over warn. */
export function DruloBuyTapBox({ focused, warn, text, onTap, minWidth, testId }: DruloBuyTapBoxProps) {
  // The ref goes on the outer span and the scale on the inner one, so shrinking the text does not
  // resize the span the ref is on. The transform is set only below 1, so short text is never
  // enlarged.
  const { box, scale } = useDruloFitScale(text);
  // Follows the same precedence as the box class below and is exposed as data-look. Change both
  // together, or the attribute and the visible style will disagree.
  const look = focused ? 'focused' : warn ? 'warn' : 'plain';
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      className={styles.tones}
      style={{ minWidth }}
      contentClassName={cx(styles.box, focused ? styles.boxFocused : warn ? styles.boxWarn : null)}
    >
      <span ref={box} className={styles.boxText} data-look={look}>
        <span className={styles.fit} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
          {text}
        </span>
      </span>
    </LookPress>
  );
}

// ---- line card ----

export interface DruloBuyLineCardProps {
  /**
   * The line's position in the form's list. It has to be the same number the focus carries as
   * lineIndex, or another card's box would light up.
   */
  readonly index: number;
  readonly line: DruloBuyLine;
  /**
   * Null when the keypad has no target; no box on the card is lit then.
   */
  readonly focus: DruloBuyFocus | null;
  readonly onRate: () => void;
  readonly onRemove: () => void;
  /**
   * Counts from 0, as the focus does; only the printed palla label adds 1.
   */
  readonly onPallaPcs: (rowIndex: number) => void;
  readonly onPallaKg: (rowIndex: number) => void;
  readonly onAddPalla: () => void;
  /**
   * Used only for a bird bought by the piece. The three palla callbacks above are used only for
   * one bought by the kilogram.
   */
  readonly onPieces: () => void;
  /** The bird id, suffixed for a second product of the same bird. */
  readonly keyId?: string;
}

/** Whether the form's focus stands on this card's field. */
function isFocused(
  focus: DruloBuyFocus | null,
  index: number,
  rowIndex: number | null,
  kind: DruloBuyFieldKind,
) {
  return focus !== null && focus.matches(index, rowIndex, kind);
}

/**
 * The amount is rounded once for the line: the pallas' kilograms are added first, then priced,
 * then rounded. Adding up rounded amounts per palla could give a different figure.
 */
function Money({ line }: { line: DruloBuyLine }) {
  return (
    <span className={styles.money} data-testid="druloBuyLineMoney">
      {AppLocalization.formatCurrency(line.moneyRound)}
    </span>
  );
}

function orderTag(line: DruloBuyLine): string | null {
  const label = AppLocalization.isEnglish ? line.orderedLabelEn : line.orderedLabelBn;
  // A line that did not start from an order has null labels; returning null makes the card leave
  // out the whole tag, not draw an empty one.
  if (label === null || label === undefined || label === '') return null;
  // Arrived pieces come from the pallas or from the single pieces field, whichever the bird uses.
  // The second half of the tag waits for the first piece: a label of "50 pcs" reads "Ordered: 50
  // pcs", then "Ordered: 50 pcs · arrived 12 pcs".
  const pieces = line.totalPieces;
  return tr(
    'অর্ডার ছিল: ' + label + (pieces >= 1 ? ' · এসেছে ' + druloN(pieces) + ' পিস' : ''),
    'Ordered: ' + label + (pieces >= 1 ? ' · arrived ' + pieces + ' pcs' : ''),
  );
}

function summary(line: DruloBuyLine): string {
  const rows = line.rows.length;
  const pieces = line.totalPieces;
  const kg = line.totalKg;
  // The average needs both figures. Without pieces the division would give Infinity or NaN, and
  // without weight it would show a meaningless 0, so that part is left out until both are typed.
  const withAvg = pieces >= 1 && kg > 0;
  // Kilograms per bird over the whole line. Pallas of 12 pcs at 18.1 kg and 13 pcs at 19.2 kg give
  // 37.3 / 25 = 1.492, so the English text reads "2 pallas · 25 pcs · 37.30 kg · avg 1.49".
  const avg = withAvg ? kg / pieces : 0;
  return tr(
    druloN(rows) +
      ' পাল্লা · ' +
      druloN(pieces) +
      ' পিস · ' +
      druloKg(kg) +
      ' কেজি' +
      (withAvg ? ' · গড় ' + druloKg(avg) : ''),
    rows +
      ' pallas · ' +
      pieces +
      ' pcs · ' +
      kg.toFixed(2) +
      ' kg' +
      (withAvg ? ' · avg ' + avg.toFixed(2) : ''),
  );
}

/** One bought bird: header with rate and remove, the order tag, then pallas or pieces. */
export function DruloBuyLineCard(props: DruloBuyLineCardProps) {
  // The money, piece and palla parts drawn inside do not subscribe themselves; they get the new
  // language because this card renders them again.
  useListenable(AppLocalization.currentLanguageNotifier);
  const { index, line, focus, onRate, onRemove, onPallaPcs, onPallaKg, onAddPalla, onPieces } = props;
  const bird = line.bird;
  const id = props.keyId ?? bird.id;
  // This is the same test the line uses for its totals, and the two must agree: the line adds up
  // its pallas for a 'kg' bird and reads its single pieces field otherwise. Showing the other body
  // would let the user type into a field the totals ignore.
  const byKg = bird.priceBy === 'kg';
  const rateFocused = isFocused(focus, index, null, 'rate');
  // Goes by the parsed rate, so an empty text, a text that is not a number and 0 all warn. This is
  // the condition under which the check before a save reports the rate as missing.
  const rateLook = line.rateValue > 0 ? 'plain' : 'warn';
  const tag = orderTag(line);
  return (
    <div className={cx(styles.tones, styles.card)} data-testid={'druloBuyCard_' + id}>
      <div className={styles.cardHead}>
        <DruloBuyBirdPicture bird={bird} productId={line.product.id} size={40} />
        <PlainText className={styles.cardName} maxLines={1} overflow="ellipsis">
          {druloBuyBirdName(bird)}
        </PlainText>
        <LookPress
          onTap={onRate}
          testId={'druloBuyRate_' + id}
          className={styles.rateHit}
          contentClassName={cx(
            styles.rate,
            rateFocused ? styles.boxFocused : rateLook === 'warn' ? styles.boxWarn : null,
          )}
        >
          <span className={styles.rateText} data-look={rateFocused ? 'focused' : rateLook}>
            {'৳' +
              AppLocalization.formatNumber(line.rateValue) +
              '/' +
              (byKg ? tr('কেজি', 'kg') : tr('পিস', 'pc'))}
          </span>
        </LookPress>
        <button
          type="button"
          className={styles.remove}
          data-testid={'druloBuyRemove_' + id}
          title={tr(bird.bn + ' সরান', 'Remove ' + bird.en)}
          aria-label={tr(bird.bn + ' সরান', 'Remove ' + bird.en)}
          onClick={onRemove}
        >
          <DruloSaleIcon name="close" size={20} />
        </button>
      </div>
      {tag !== null && (
        <div className={styles.orderTag} data-testid={'druloBuyOrderTag_' + id}>
          <PlainText maxLines={2} overflow="ellipsis">
            {tag}
          </PlainText>
        </div>
      )}
      {byKg ? (
        <>
          {line.rows.map((row, rowIndex) => (
            <PallaRow
              key={rowIndex}
              id={id}
              index={index}
              rowIndex={rowIndex}
              row={row}
              focus={focus}
              onPcs={() => onPallaPcs(rowIndex)}
              onKg={() => onPallaKg(rowIndex)}
            />
          ))}
          <LookPress onTap={onAddPalla} testId={'druloBuyAddPalla_' + id} contentClassName={styles.addPalla}>
            {tr('+ পাল্লা', '+ Palla')}
          </LookPress>
          <div className={styles.foot}>
            <div className={styles.summary} data-testid={'druloBuySummary_' + id}>
              <PlainText maxLines={2} overflow="ellipsis">
                {summary(line)}
              </PlainText>
            </div>
            <Money line={line} />
          </div>
        </>
      ) : (
        <PieceBody id={id} index={index} line={line} focus={focus} onPieces={onPieces} />
      )}
    </div>
  );
}

function PieceBody({
  id,
  index,
  line,
  focus,
  onPieces,
}: {
  id: string;
  index: number;
  line: DruloBuyLine;
  focus: DruloBuyFocus | null;
  onPieces: () => void;
}) {
  // Drawn only for a bird bought by the piece, where this total is just the typed pieces field.
  // Below 1 the box shows the prompt to enter a number instead of a zero.
  const pieces = line.totalPieces;
  return (
    <>
      <div className={styles.pieceRow}>
        <span className={styles.label}>{tr('কয় পিস', 'How many pcs')}</span>
        <DruloBuyTapBox
          testId={'druloBuyPiece_' + id}
          focused={isFocused(focus, index, null, 'pcs')}
          warn={pieces < 1}
          text={pieces < 1 ? tr('লিখুন', 'Enter') : tr(druloN(pieces) + ' পিস', pieces + ' pcs')}
          onTap={onPieces}
          minWidth={92}
        />
      </div>
      <div className={styles.moneyRow}>
        <Money line={line} />
      </div>
    </>
  );
}

function PallaRow({
  id,
  index,
  rowIndex,
  row,
  focus,
  onPcs,
  onKg,
}: {
  id: string;
  index: number;
  rowIndex: number;
  row: DruloBuyPallaRow;
  focus: DruloBuyFocus | null;
  onPcs: () => void;
  onKg: () => void;
}) {
  // The two warnings below use the same limits as the check before a save: fewer than 1 piece, or
  // a weight not above 0. Keep them in step, so that a palla box in the warning look is also one
  // the check would report.
  const pieces = druloBuyInt(row.pcs);
  const kg = druloBuyDecimal(row.kg);
  // Kept in a variable because focus decides both the look of the box and which text it shows.
  const kgFocused = isFocused(focus, index, rowIndex, 'kg');
  // With "18.5" typed, the English text is "18.5 kg" while focused and "18.50 kg" once the focus
  // moves on. A typed "0" shows as "0 kg" while focused, then gives way to the prompt. An empty
  // text shows the prompt either way.
  let kgText: string;
  // While typing, the text as typed, so a trailing point shows.
  if (kgFocused && row.kg !== '') kgText = tr(AppLocalization.formatDigits(row.kg) + ' কেজি', row.kg + ' kg');
  else if (kg > 0) kgText = tr(druloKg(kg) + ' কেজি', kg.toFixed(2) + ' kg');
  else kgText = tr('কেজি লিখুন', 'Enter kg');
  return (
    <div className={styles.palla} data-testid={'druloBuyPalla_' + id + '_' + rowIndex}>
      <span className={styles.pallaLabel}>
        {tr('পাল্লা ' + druloN(rowIndex + 1), 'Palla ' + (rowIndex + 1))}
      </span>
      <div className={styles.pallaBoxes}>
        <DruloBuyTapBox
          testId={'druloBuyPcs_' + id + '_' + rowIndex}
          focused={isFocused(focus, index, rowIndex, 'pcs')}
          warn={pieces < 1}
          text={tr(druloN(pieces) + ' পিস', pieces + ' pcs')}
          onTap={onPcs}
          minWidth={0}
        />
        <DruloBuyTapBox
          testId={'druloBuyKg_' + id + '_' + rowIndex}
          focused={kgFocused}
          warn={!(kg > 0)}
          text={kgText}
          onTap={onKg}
          minWidth={0}
        />
      </div>
    </div>
  );
}

export { PallaRow as _DruloBuyPallaRow };

// ---- cost and pay ----

export interface DruloBuyCostCardProps {
  /** Whole taka. */
  readonly cost: number;
  readonly focused: boolean;
  readonly onTap: () => void;
}

/**
 * The cost box never warns, because zero is a valid cost and the check before a save does not ask
 * for one.
 */
export function DruloBuyCostCard({ cost, focused, onTap }: DruloBuyCostCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={cx(styles.tones, styles.card, styles.costCard)} data-testid="druloBuyCostCard">
      <span className={styles.label}>{tr('গাড়ি ভাড়া / খরচ', 'Transport / cost')}</span>
      <DruloBuyTapBox
        testId="druloBuyCostField"
        focused={focused}
        warn={false}
        text={AppLocalization.formatCurrency(cost)}
        onTap={onTap}
        minWidth={92}
      />
    </div>
  );
}

export interface DruloBuyPayCardProps {
  readonly paidFrom: string;
  readonly onPaidFrom: (label: string) => void;
  /** Whole taka, as are paid and due. */
  readonly total: number;
  /**
   * Decides which inputs appear: the source of the money is hidden for 'due', when nothing is paid
   * now, and the paid box is shown only for 'part'.
   */
  readonly payMode: DruloBuyPayMode;
  readonly paid: number;
  /**
   * Comes ready from the form, as do total and paid. The card does no arithmetic on them, so the
   * caller has to keep the three consistent with the pay mode.
   */
  readonly due: number;
  readonly paidFocused: boolean;
  readonly onPayMode: (mode: DruloBuyPayMode) => void;
  readonly onPaidTap: () => void;
}

export function DruloBuyPayCard(props: DruloBuyPayCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const { paidFrom, onPaidFrom, total, payMode, paid, due, paidFocused, onPayMode, onPaidTap } = props;
  const dueMoney = AppLocalization.formatCurrency(due);
  // Paying in full never reports a debt, whatever `due` holds. In the other modes it takes at
  // least one taka: a total of 5000 with a due of 2000 announces the payable, while a part payment
  // that brings the due to 0 reads as no payable.
  const owing = payMode !== 'full' && due >= 1;
  return (
    <div className={cx(styles.tones, styles.card, styles.payCard)} data-testid="druloBuyPayCard">
      <div className={styles.totalRow}>
        <span className={styles.label}>{tr('মোট', 'Total')}</span>
        <span className={styles.total} data-testid="druloBuyPayTotal">
          {AppLocalization.formatCurrency(total)}
        </span>
      </div>
      <DruloSwitch<DruloBuyPayMode>
        keyPrefix="druloBuyPay"
        value={payMode}
        onChanged={onPayMode}
        options={[
          ['full', tr('পুরো দিলাম', 'Paid full')],
          ['part', tr('কিছু দিলাম', 'Paid part')],
          ['due', tr('পুরো বাকি', 'All due')],
        ]}
      />
      {payMode !== 'due' && (
        <PaidFromPicker selected={paidFrom} onChanged={onPaidFrom} keyPrefix="druloBuyFrom" />
      )}
      {payMode === 'part' && (
        <div className={styles.pieceRow}>
          <span className={styles.label}>{tr('দিলাম', 'Paid')}</span>
          <DruloBuyTapBox
            testId="druloBuyPaidField"
            focused={paidFocused}
            warn={paid < 1}
            text={paid < 1 ? tr('লিখুন', 'Enter') : AppLocalization.formatCurrency(paid)}
            onTap={onPaidTap}
            minWidth={92}
          />
        </div>
      )}
      <div className={cx(styles.dueLine, owing && styles.dueOwing)} data-testid="druloBuyDueLine">
        {owing
          ? tr('দেনা হবে ' + dueMoney, 'Payable will be ' + dueMoney)
          : tr('দেনা থাকবে না', 'No payable due')}
      </div>
    </div>
  );
}

// ---- bottom pill ----

export interface DruloBuyBottomPillProps {
  /**
   * A count of lines, not of distinct birds: two products of the same bird count as 2 in the note.
   */
  readonly lines: number;
  /** Whole taka. */
  readonly total: number;
  /**
   * Replaces the count note under the total; null brings the count back.
   */
  readonly missing: string | null;
  /**
   * The button gets this callback whether or not something is missing, so the handler has to
   * expect an incomplete form.
   */
  readonly onSave: () => void;
}

/** Under a closed keypad: a hint while empty, else the total and the save button. */
export function DruloBuyBottomPill({ lines, total, missing, onSave }: DruloBuyBottomPillProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // With no line there is nothing to total or save, so neither the missing note nor the save
  // button is drawn. The language subscription stays above this return to keep the hook order
  // fixed.
  if (lines === 0) {
    return (
      <div className={cx(styles.tones, styles.pill, styles.idlePill)} data-testid="druloBuyIdlePill">
        {tr('মুরগিতে চাপ দিন', 'Tap a bird to start')}
      </div>
    );
  }
  return (
    <div className={cx(styles.tones, styles.pill)} data-testid="druloBuyBottomPill">
      <div className={styles.pillTexts}>
        <span className={styles.pillTotal} data-testid="druloBuyPillTotal">
          {AppLocalization.formatCurrency(total)}
        </span>
        {missing !== null ? (
          <div className={styles.pillMissing} data-testid="druloBuyPillNote">
            <PlainText maxLines={1} overflow="ellipsis">
              {missing}
            </PlainText>
          </div>
        ) : (
          <div className={styles.pillCount} data-testid="druloBuyPillNote">
            <PlainText maxLines={1} overflow="ellipsis">
              {tr(druloN(lines) + ' রকম মুরগি', lines + ' bird types')}
            </PlainText>
          </div>
        )}
      </div>
      <div className={styles.saveBox}>
        <LookMainButton
          label={tr('কেনা সংরক্ষণ', 'Save purchase')}
          look={LookTabri.drulo}
          minHeight={48}
          onTap={onSave}
          testId="druloBuySaveButton"
        />
      </div>
    </div>
  );
}
