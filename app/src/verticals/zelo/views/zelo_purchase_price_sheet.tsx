/*
 * Shows a sheet for typing the bought, retail, wholesale and broken prices of one egg line, and
 * hands them back on save. Four text controllers hold what is typed; each change draws the sheet
 * again, which reads them as taka per piece and derives the notes, gains and warnings from that.
 * The first three boxes take a price per hundred, the broken one a price per piece. Warnings do
 * not block saving; only a bought price that is missing or not above 0 does. The opener gets a
 * promise of the record, or of null after a dismissal.
 */
import { useEffect, useState } from 'react';
import { roundHalfAwayFromZero } from 'core';
import { useListenable } from 'ui_kit';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { zeloPiecePrice } from './zelo_egg_price_sheet';
import { showZeloSheet } from './zelo_kit';
import { _GainRow, _PriceField, ZeloSaveButton, ZeloSheetBody } from './zelo_price_fields';
import { _hundred, _perPiece, _plain } from './zelo_price_rules';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_purchase_price_sheet.module.css';

// The prices of one egg line of a purchase: what it was bought at and what it will sell at,
// with the gain shown as it is typed. The sheet stores nothing; its opener applies the prices.

const tr = AppLocalization.tr;

/** One egg line of the purchase form, as the sheet opens on it; prices are taka per piece. */
export interface ZeloPurchasePriceLine {
  readonly productId: string;
  readonly productName: string;
  /** Eggs bought on the line, in pieces. */
  readonly quantity: number;
  /** The bought price per piece, as on the line. */
  readonly unitPrice: number;
  /** The line's new retail price, else the product's. */
  readonly startRetail: number | null;
  /** The line's new wholesale price, else the product's. */
  readonly startBulk: number | null;
  /** The egg's current broken-egg price. */
  readonly startBroken: number | null;
  /**
   * The three prices before this purchase feed the notes under empty boxes, while the start values
   * fill the boxes. Retail and wholesale differ between the two when the line already carries a
   * new price.
   */
  readonly retailBefore: number | null;
  readonly bulkBefore: number | null;
  readonly brokenBefore: number | null;
}

/** What the sheet closes with, taka per piece; the three sell prices are none when left empty or at 0. */
export interface ZeloPurchasePrices {
  /**
   * Above 0 in every record the sheet closes with, because saving stays off until the bought price
   * is.
   */
  readonly cost: number;
  readonly retail: number | null;
  readonly bulk: number | null;
  readonly broken: number | null;
}

/**
 * The true minus sign, put by hand in front of sizes that sizeOf has already made positive.
 */
const kMinus = '\u2212';

const kDots = {
  cost: '#1f4f8a',
  retail: '#157a4f',
  bulk: '#e8961a',
  broken: '#b93a32',
} as const;

/** A broken-egg box as it starts: empty for none or a price not above 0. */
function plainBox(price: number | null): string {
  return price === null || !(price > 0) ? '' : _plain(price);
}

/** A percentage: one decimal under 10 in size, else none; the sign kept, in the app's digits. */
export function _pct(value: number): string {
  // The size is tested before rounding, so 9.96 keeps its decimal and reads 10.0%, while 10.4
  // reads 10%. One decimal comes from rounding ten times the value: 4.76 gives 47.6, then 48, then
  // 4.8. The rounding goes away from zero at a half, so a loss and a gain of the same size show
  // the same figure.
  const oneDecimal = Math.abs(value) < 10;
  const rounded = oneDecimal ? roundHalfAwayFromZero(value * 10) / 10 : roundHalfAwayFromZero(value);
  const text = oneDecimal ? rounded.toFixed(1) : String(rounded);
  // A rounded -0 reads as 0.
  return AppLocalization.formatDigits(rounded === 0 ? text.replace('-', '') : text) + '%';
}

/** The line under a sell price box while it holds none: the product's price per hundred before. */
export function before(price: number | null): string {
  if (price === null || !(price > 0)) return tr('আগে দাম ছিল না', 'No price before');
  // Prices are held per piece but these boxes are typed per hundred, so the note is scaled to
  // match: 10.35 becomes 1035, with the rounding to 15 digits removing the error of the
  // multiplication.
  const hundred = zeloPiecePrice(Number((price * 100).toPrecision(15)));
  return tr(`আগে শত ${hundred}`, `Before 100 ${hundred}`);
}

/** The size of a difference of per-piece prices, without the binary noise (11 − 10.3 is 0.7). */
const sizeOf = (value: number) => Math.abs(Number(value.toPrecision(15)));

/**
 * Folds 0, negative values and NaN into null, as NaN > 0 is false too. Below, null alone then
 * means that no usable price is typed.
 */
const positive = (value: number | null) => (value !== null && value > 0 ? value : null);

function eachLine(price: number | null): string | null {
  const held = positive(price);
  // Null instead of a text lets the caller fall back with ?? to the note of the price before.
  if (held === null) return null;
  const each = zeloPiecePrice(held);
  return tr(`পিসে ${each}`, `Each ${each}`);
}

interface Boxes {
  readonly cost: TextEditingController;
  readonly retail: TextEditingController;
  readonly bulk: TextEditingController;
  readonly broken: TextEditingController;
}

/**
 * Expects c above 0; the sheet draws a hint in place of this box until it is. A row appears only
 * for a sell price above 0, and the total only with a retail price. The total multiplies the
 * cleaned difference by the quantity: bought at 10.3, sold at 11, 30 pieces give 0.7 × 30 = 21.
 * Its minus is added separately, since sizeOf drops the sign.
 */
function GainBox({
  c,
  r,
  w,
  b,
  quantity,
}: {
  c: number;
  r: number | null;
  w: number | null;
  b: number | null;
  quantity: number;
}) {
  const row = (price: number, percent: boolean) => {
    // Selling at exactly the bought price counts as up and shows a plus with 0. The percentage is
    // a share of the selling price, not of the cost: bought at 10 and sold at 12.5, the gain of
    // 2.5 is 20%. Dividing by price cannot hit 0, because only prices that passed positive reach
    // this function.
    const up = price >= c;
    const text = (up ? '+' : kMinus) + zeloPiecePrice(sizeOf(price - c));
    return { up, value: percent ? `${text} (${_pct(((price - c) / price) * 100)})` : text };
  };
  const retail = positive(r);
  const bulk = positive(w);
  const broken = positive(b);
  const retailRow = retail === null ? null : row(retail, true);
  const bulkRow = bulk === null ? null : row(bulk, true);
  const brokenRow = broken === null ? null : row(broken, false);
  return (
    <div className={styles.gainBox} data-testid="purchaseGainBox">
      {retailRow ? (
        <_GainRow
          label={tr('খুচরায় প্রতি পিসে', 'Per piece at retail')}
          value={retailRow.value}
          up={retailRow.up}
          testId="gainRetail"
        />
      ) : null}
      {bulkRow ? (
        <_GainRow
          label={tr('পাইকারিতে প্রতি পিসে', 'Per piece at wholesale')}
          value={bulkRow.value}
          up={bulkRow.up}
          testId="gainBulk"
        />
      ) : null}
      {brokenRow ? (
        <_GainRow
          label={tr('ভাঙা ডিম বেচলে প্রতি পিসে', 'Per broken piece')}
          value={brokenRow.value}
          up={brokenRow.up}
          testId="gainBroken"
        />
      ) : null}
      {retail !== null ? (
        <>
          <div className={styles.divider} />
          <div className={styles.totalRow}>
            <span className={styles.totalLabel}>
              <PlainText>{tr('সবটা খুচরায় বিক্রি হলে লাভ', 'If all sells at retail')}</PlainText>
            </span>
            <span
              className={`${styles.totalValue} ${retail >= c ? styles.up : styles.down}`}
              data-testid="gainTotal"
              data-up={retail >= c}
            >
              <PlainText maxLines={1}>
                {(retail < c ? kMinus : '') +
                  AppLocalization.formatCurrency(
                    roundHalfAwayFromZero(Number((sizeOf(retail - c) * quantity).toPrecision(15))),
                  )}
              </PlainText>
            </span>
          </div>
        </>
      ) : null}
    </div>
  );
}

const kInfoPath =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z';

function Warning({ text, testId }: { text: string; testId: string }) {
  return (
    <div className={styles.warning} data-testid={testId}>
      <PathIcon path={kInfoPath} size={16} dataIcon="info_outline" />
      <span className={styles.warningText}>
        <PlainText>{text}</PlainText>
      </span>
    </div>
  );
}

export interface ZeloPurchasePriceSheetProps {
  readonly line: ZeloPurchasePriceLine;
}

function PurchasePriceSheet({ line }: ZeloPurchasePriceSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  // Built once, in the initializer, so later renders keep the controllers and the typed text; a
  // changed line prop would not refill the boxes. The broken box alone is filled per piece.
  const [boxes] = useState<Boxes>(() => ({
    cost: new TextEditingController(_hundred(line.unitPrice)),
    retail: new TextEditingController(_hundred(line.startRetail)),
    bulk: new TextEditingController(_hundred(line.startBulk)),
    broken: new TextEditingController(plainBox(line.startBroken)),
  }));
  useEffect(
    () => () => {
      // Runs when the sheet is taken down; the controllers are made here, so nothing else in this
      // component frees them.
      for (const box of Object.values(boxes)) box.dispose();
    },
    [boxes],
  );
  // This subscription is what redraws the figures while typing, and the reason why the onChanged
  // handlers of the fields can stay empty.
  useListenables([boxes.cost, boxes.retail, boxes.bulk, boxes.broken]);

  // From here on c, r, w and b are all taka per piece and can be compared directly: the first
  // three are brought down from the hundred, the broken price is parsed as typed.
  const c = _perPiece(boxes.cost.text);
  const r = _perPiece(boxes.retail.text);
  const w = _perPiece(boxes.bulk.text);
  const b = AppLocalization.parsePrice(boxes.broken.text);
  const cost = positive(c);
  const quantityText = AppLocalization.formatNumber(line.quantity);

  let headLine: string;
  // The total appears only with a usable bought price and is rounded to whole taka: 10.35 for 30
  // pieces is 310.5 and shows as 311. Cutting to 15 digits first keeps a product that lands just
  // under the half from being rounded down.
  if (cost !== null) {
    const total = AppLocalization.formatCurrency(
      roundHalfAwayFromZero(Number((cost * line.quantity).toPrecision(15))),
    );
    headLine = tr(
      `এই কেনায় ${quantityText} পিস · মোট ${total}`,
      `${line.quantity} pcs in this purchase · ${total}`,
    );
  } else {
    headLine = tr(`এই কেনায় ${quantityText} পিস`, `${line.quantity} pcs in this purchase`);
  }

  let brokenNote: string | null;
  // A typed broken price needs no note. The function before is not used here, because it scales to
  // a hundred and this box is per piece.
  if (positive(b) !== null) brokenNote = null;
  else if (line.brokenBefore === null || !(line.brokenBefore > 0))
    brokenNote = tr('আগে দাম ছিল না', 'No price before');
  else {
    const was = zeloPiecePrice(line.brokenBefore);
    brokenNote = tr(`আগে ${was}`, `Before ${was}`);
  }

  // Selling at the bought price exactly is no loss and raises no warning. Without a bought price
  // there is nothing to compare with, so the warning stays away.
  const retailLow = cost !== null && r !== null && r > 0 && r < cost;
  // Needs no test of w above 0, as r is above 0 and w is above r. It does not depend on the bought
  // price, so it can show while that box is still empty.
  const bulkHigh = r !== null && r > 0 && w !== null && r < w;
  const brokenHigh = cost !== null && b !== null && b > cost;

  // Null in place of a handler while the bought price is unusable, which leaves the save button
  // nothing to run.
  const save =
    cost === null
      ? null
      : () => {
          const record: ZeloPurchasePrices = {
            cost,
            retail: positive(r),
            bulk: positive(w),
            broken: positive(b),
          };
          const route = sheet.route;
          // Closes this sheet's own route, not whatever is on top, and only while it is active, so
          // a second tap after the sheet has closed does not pop again.
          if (route?.isActive) sheet.navigator.popRoute(route, record);
        };

  return (
    <ZeloSheetBody title={tr('দাম ঠিক করুন', 'Set the prices')} testId="purchasePriceSheet">
      <div className={styles.header}>
        <ZeloEggTile productId={line.productId} productName={line.productName} size={46} />
        <div className={styles.headerText}>
          <span className={styles.name} data-testid="purchasePriceName">
            <Text maxLines={1} overflow="ellipsis">
              {line.productName}
            </Text>
          </span>
          <span className={styles.headLine} data-testid="purchasePriceHeadLine">
            <PlainText maxLines={1} overflow="ellipsis">
              {headLine}
            </PlainText>
          </span>
        </div>
      </div>
      <div className={styles.note} data-testid="purchasePriceNote">
        <PlainText>
          {tr(
            'কেনা, খুচরা ও পাইকারি দাম শতকে লিখুন। ভাঙা ডিমের দাম পিসে।',
            'Type bought, retail and wholesale per 100. The broken egg per piece.',
          )}
        </PlainText>
      </div>
      <div className={styles.pair}>
        <_PriceField
          fieldKey="purchaseCost"
          label={tr('কেনা দর', 'Bought at')}
          dotColor={kDots.cost}
          controller={boxes.cost}
          onChanged={() => {}}
          note={eachLine(c)}
          required
          perHundred
        />
        <_PriceField
          fieldKey="purchaseRetail"
          label={tr('খুচরা বিক্রি', 'Retail')}
          dotColor={kDots.retail}
          controller={boxes.retail}
          onChanged={() => {}}
          note={eachLine(r) ?? before(line.retailBefore)}
          perHundred
        />
      </div>
      <div className={styles.pair}>
        <_PriceField
          fieldKey="purchaseBulk"
          label={tr('পাইকারি', 'Wholesale')}
          dotColor={kDots.bulk}
          controller={boxes.bulk}
          onChanged={() => {}}
          note={eachLine(w) ?? before(line.bulkBefore)}
          perHundred
        />
        <_PriceField
          fieldKey="purchaseBroken"
          label={tr('ভাঙা ডিম', 'Broken')}
          dotColor={kDots.broken}
          controller={boxes.broken}
          onChanged={() => {}}
          note={brokenNote}
        />
      </div>
      {cost === null ? (
        <div className={styles.gainBox} data-testid="purchaseGainBox">
          <span className={styles.gainEmpty} data-testid="purchaseGainEmpty">
            <PlainText>
              {tr('কেনা দর লিখলে লাভ-ক্ষতি এখানে দেখা যাবে।', 'Type the buying price to see the profit here.')}
            </PlainText>
          </span>
        </div>
      ) : (
        <GainBox c={cost} r={r} w={w} b={b} quantity={line.quantity} />
      )}
      {retailLow ? (
        <Warning
          testId="purchaseWarnRetailLow"
          text={tr(
            'খুচরা দাম কেনার দামের চেয়ে কম, প্রতি পিসে লোকসান হবে।',
            'Retail is below the buying price: a loss on each piece.',
          )}
        />
      ) : null}
      {bulkHigh ? (
        <Warning
          testId="purchaseWarnBulkHigh"
          text={tr(
            'পাইকারি দাম খুচরার চেয়ে বেশি, দুটো দাম একবার দেখে নিন।',
            'Wholesale is above retail, check both prices.',
          )}
        />
      ) : null}
      {brokenHigh ? (
        <Warning
          testId="purchaseWarnBrokenHigh"
          text={tr('ভাঙা ডিমের দাম কেনার দামের চেয়ে বেশি।', 'The broken price is above the buying price.')}
        />
      ) : null}
      <ZeloSaveButton label={tr('দাম সেভ করুন', 'Save prices')} onTap={save} testId="purchasePriceSave" />
    </ZeloSheetBody>
  );
}

export { PurchasePriceSheet as _ZeloPurchasePriceSheet };

/** Opens the price sheet of one egg line; none when it is dismissed. */
export function showZeloPurchasePriceSheet(
  context: BuildContext,
  line: ZeloPurchasePriceLine,
): Promise<ZeloPurchasePrices | null> {
  return showZeloSheet<ZeloPurchasePrices>(context, () => <PurchasePriceSheet line={line} />, {
    name: 'zeloPurchasePriceSheet',
  });
}
