/*
 * Turns bills, counts and ready-made texts passed in as props into rows and cards, and hands taps
 * and new counts back through callbacks. Nothing here stores a count or a choice: a card looks
 * different only once its owner renders it again with new props. A bill's lines go through the egg
 * stack, which sizes its overlap with one shared calculation, while titles, notes and count limits
 * come from the rules module. The one asynchronous path is typing a count on a line's card, which
 * waits for the input and then checks that the page is still there.
 */
import type { ReactNode } from 'react';
import { LookRow } from '../../../ui/core/controls/look_row';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookLink } from '../../../ui/look/look_buttons';
import { LookPlate } from '../../../ui/look/look_boxes';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookStepper } from '../../../ui/look/look_stepper';
import type {
  SalesBill,
  SalesInvoiceRecord,
} from '../../../ui/features/sales_return/view_models/sales_return_view_model';
import { ZeloEggTile } from './zelo_tile_grid';
import { _cap, billRowNote, billRowSubtitle, customerTitle, eggName } from './zelo_sales_return_rules';
import styles from './zelo_sales_return_view.module.css';

// The egg return page's rows and cards: the chosen bill's header, a line's card, a found
// bill's row, the no-bill row, the stack of a bill's egg pictures and the note box.

const tr = AppLocalization.tr;
/**
 * Calls formatNumber through AppLocalization, so it can be handed bare to LookStepper as its
 * format; the stepper and the texts beside it then write numbers alike.
 */
const num = (n: number): string => AppLocalization.formatNumber(n);

export const kPaymentsPath =
  'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z';
export const kSwapPath = 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z';
const kPlusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

// ---- the egg stack

const kStackMost = 3;

/** Side, step and width of a stack of n pictures (n of at most three) at a size. */
export function eggStackBox(n: number, size: number): { side: number; step: number; width: number } {
  // At size 100 a picture is 78 wide and each next one starts 32.76 further right, so 58% of every
  // covered picture lies under its neighbour.
  const side = size * 0.78;
  const step = side * 0.42;
  // The last picture adds a full side and each one before it a step: three at size 100 give 78 + 2
  // × 32.76 = 143.52. n must be at least 1, since 0 would still give a positive width.
  return { side, step, width: side + step * (n - 1) };
}

export interface EggStackProps {
  /**
   * Order matters: the pictures come from the front of this list, and later lines are left out
   * without a sign.
   */
  readonly lines: readonly SalesInvoiceRecord[];
  readonly size: number;
}

/** Up to three overlapping egg pictures of a bill's lines, the first line's on top. */
export function EggStack({ lines, size }: EggStackProps) {
  // A bill of five lines shows three pictures, and data-count then says 3, not 5.
  const shown = lines.slice(0, kStackMost);
  const first = shown[0];
  // A bill without lines draws nothing, which also keeps n = 0 away from eggStackBox.
  if (first === undefined) return null;
  if (shown.length === 1) {
    return (
      <span className={styles.stack} data-testid="zeloEggStack" data-count="1">
        <ZeloEggTile productId={first.productId} productName={first.productName} size={size} />
      </span>
    );
  }
  // Reached only with two or three pictures; a single one was drawn at the full size above. The
  // tiles are placed by left offset, so the wrapper needs this explicit width. Their zIndex falls
  // from left to right, 3, 2, 1 for three.
  const box = eggStackBox(shown.length, size);
  return (
    <span
      className={styles.stack}
      style={{ width: box.width, height: size }}
      data-testid="zeloEggStack"
      data-count={String(shown.length)}
    >
      {shown.map((line, i) => (
        <span
          key={i}
          className={styles.stackTile}
          style={{
            left: box.step * i,
            top: (size - box.side) / 2,
            borderRadius: box.side * 0.3 + 2,
            zIndex: shown.length - i,
          }}
        >
          <ZeloEggTile productId={line.productId} productName={line.productName} size={box.side} />
        </span>
      ))}
    </span>
  );
}

// ---- the note box

export function InfoRow({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  // The icon is SVG path data for PathIcon, not an icon's name.
  return (
    <div className={styles.info} data-testid={testId}>
      <PathIcon path={icon} size={18} />
      <PlainText className={styles.infoText}>{text}</PlainText>
    </div>
  );
}

// ---- the chosen bill's header

export interface ChosenHeaderProps {
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onChange: () => void;
}

/**
 * Only the trailing link calls onChange; the row itself is given no tap handler.
 */
export function ChosenHeader({ leading, title, subtitle, onChange }: ChosenHeaderProps) {
  return (
    <LookRow
      leading={leading}
      title={title}
      titleAsIs
      subtitle={subtitle}
      card
      trailing={<LookLink label={tr('বদলান', 'Change')} onTap={onChange} testId="zeloReturnChangeBill" />}
      testId="zeloReturnChosen"
    />
  );
}

// ---- a found bill and the no-bill row

export function BillRow({ bill, onTap }: { bill: SalesBill; onTap: () => void }) {
  // The slot around the stack is rendered even when the bill has no lines and the stack draws
  // nothing. The test id carries memoId, so it tells bills apart.
  return (
    <LookRow
      leading={
        <span className={styles.stackSlot}>
          <EggStack lines={bill.lines} size={38} />
        </span>
      }
      title={customerTitle(bill)}
      titleAsIs
      subtitle={billRowSubtitle(bill)}
      subtitleLines={1}
      value={AppLocalization.formatCurrency(bill.total)}
      valueNote={billRowNote(bill)}
      compact
      onTap={onTap}
      testId={'zeloBill_' + bill.memoId}
    />
  );
}

export function NoBillRow({ onTap }: { onTap: () => void }) {
  return (
    <LookRow
      leading={<LookPlate art="s_pack" tone="buy" />}
      title={tr('বিল খুঁজে পাচ্ছেন না?', 'Bill not here?')}
      subtitle={tr('বিল ছাড়া ডিম বেছে ফেরত নিন', 'Pick the egg and take it back without a bill')}
      trailing={<ChevronRightIcon size={18} />}
      card
      onTap={onTap}
      testId="zeloReturnNoBill"
    />
  );
}

// ---- a line's card

export interface LineCardProps {
  readonly productId: string;
  readonly name: string;
  /**
   * Replaced by the removed notice when removed is true.
   */
  readonly subtitle: string;
  readonly count: number;
  /**
   * Null means no known limit: the card then shows neither the maximum with its link nor the
   * whole-bill text.
   */
  readonly max: number | null;
  /**
   * Already formatted by the owner, and shown only while the count is at least 1.
   */
  readonly money: string;
  /**
   * Blocks starting a return by tapping, but a line that already has a count keeps its stepper and
   * can still be brought down to 0.
   */
  readonly removed: boolean;
  readonly onChanged: (count: number) => void;
  /**
   * Used only while the count is at least 1; left out, a tap on the top of an open card does
   * nothing.
   */
  readonly onTapActive?: (() => void) | null;
  readonly testId: string;
}

/**
 * The count alone decides the form: at 0 the card is closed, from 1 it opens with the stepper and
 * total. With max 12, a count of 5 offers a link that reports 12, and a count of 12 shows the
 * whole-bill text instead.
 */
export function LineCard({
  productId,
  name,
  subtitle,
  count,
  max,
  money,
  removed,
  onChanged,
  onTapActive = null,
  testId,
}: LineCardProps) {
  const context = useBuildContext();
  // For display and the input's title only; the egg tile gets the unchanged name.
  const shown = eggName(name);
  const active = count >= 1;
  // Tapping a closed card reports 1, which opens it once the owner passes that count back.
  const tap = active ? onTapActive : removed ? null : () => onChanged(1);
  const askCount = async () => {
    // The input starts at 1, so a line is cleared with the stepper, whose minimum is 0.
    const n = await showCountInput(context, count, shown, { min: 1, max });
    // A null result leaves the count alone, and the mounted check drops an answer that arrives
    // after the card has gone. The number passes through _cap with max, as the stepper's does.
    if (n !== null && context.mounted) onChanged(_cap(n, max));
  };
  return (
    <div
      className={active ? `${styles.line} ${styles.lineActive}` : styles.line}
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
    >
      <LookPress onTap={tap} testId={testId + '_top'} contentClassName={styles.lineTop}>
        <ZeloEggTile productId={productId} productName={name} size={48} />
        <span className={styles.lineTexts}>
          <PlainText className={styles.lineName} maxLines={1} overflow="ellipsis">
            {shown}
          </PlainText>
          {removed ? (
            <span className={styles.lineRemoved} data-testid={testId + '_removed'}>
              {tr('দোকানের তালিকা থেকে মুছে গেছে', 'Removed from the shop list')}
            </span>
          ) : (
            <PlainText className={styles.lineSub} maxLines={1} overflow="ellipsis">
              {subtitle}
            </PlainText>
          )}
        </span>
        {active ? (
          <span className={styles.lineMoney} data-testid={testId + '_money'}>
            {money}
          </span>
        ) : !removed ? (
          <span className={styles.chip} data-testid={testId + '_chip'}>
            <PathIcon path={kPlusPath} size={16} />
            <PlainText>{tr('ফেরত', 'Return')}</PlainText>
          </span>
        ) : null}
      </LookPress>
      {active ? (
        <div className={styles.lineOpen}>
          <div className={styles.lineSteps}>
            <LookStepper
              value={count}
              min={0}
              max={max}
              format={num}
              onChanged={(v) => onChanged(v > 0 ? _cap(v, max) : 0)}
              onTapValue={() => void askCount()}
              testId={testId + '_qty'}
            />
            <span className={styles.lineTotal} data-testid="zeloUnitTotal">
              {tr('মোট ' + num(count) + ' পিস', 'Total ' + num(count) + ' pcs')}
            </span>
          </div>
          {max !== null ? (
            count < max ? (
              <div className={styles.lineMax} data-testid={testId + '_max'}>
                <PlainText className={styles.lineMaxText}>
                  {tr('সর্বোচ্চ ' + num(max) + ' পিস', 'Up to ' + num(max) + ' pcs')}
                </PlainText>
                <LookLink
                  label={tr('সবটা (' + num(max) + ')', 'All (' + num(max) + ')')}
                  onTap={() => onChanged(max)}
                  testId={testId + '_all'}
                />
              </div>
            ) : (
              <span className={styles.lineAll} data-testid={testId + '_whole'}>
                {tr('বিলের সবটাই ফেরত', 'All of the bill comes back')}
              </span>
            )
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

// The page's own names for its rows and cards.
export {
  EggStack as _EggStack,
  InfoRow as _InfoRow,
  ChosenHeader as _ChosenHeader,
  BillRow as _BillRow,
  NoBillRow as _NoBillRow,
  LineCard as _LineCard,
};
