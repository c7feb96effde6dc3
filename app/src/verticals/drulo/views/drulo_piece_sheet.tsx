/*
 * Lets the user settle a count and a unit price for one kind of bird and returns both. The two
 * numbers start from the caller's values and live only in the sheet. Both can be typed through a
 * count dialog, and the count can also be stepped with the plus and minus keys. The total and the
 * enabled state of the done button are worked out from them on each render. Closing pops the
 * sheet's own route, with the pair on done and with null on cancel, and showDruloPieceSheet passes
 * that on.
 */
import { useState } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookSheetBody } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTapField } from '../../../ui/look/look_tap_field';
import type { DruloBird } from '../drulo_birds';
import { druloIcons } from './drulo_kg_sheet';
import { DruloBirdDot } from './drulo_kit';
import styles from './drulo_piece_sheet.module.css';

// Birds priced by the piece, sold by count without a scale: the count and the price of one,
// what they come to, and nothing stored. The sheet does not hold the count to the stock.

/** What the piece sheet answers; null when it was dismissed. */
export interface DruloPieceAnswer {
  /**
   * Both numbers are at least 1 in any answer, since the done button has no handler below that.
   * The total is not included, so the caller multiplies again if it needs it.
   */
  readonly pieces: number;
  readonly rate: number;
}

export interface DruloPieceSheetProps {
  readonly bird: DruloBird;
  /**
   * Only a starting value, like the rate below: the sheet copies both into its own state and
   * reports edits through its answer alone.
   */
  readonly pieces: number;
  /** Whole taka a piece. */
  readonly rate: number;
  /**
   * Shown for information and styled as out of stock at 0 or below; neither the count keys nor the
   * done button look at it.
   */
  readonly stock: number;
}

const kMaxPieces = 99999;

export function DruloPieceSheet({ bird, pieces: startPieces, rate: startRate, stock }: DruloPieceSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // useState reads its argument on the first render only, so a later change of the props would not
  // overwrite what the user has entered.
  const [pieces, setPieces] = useState(startPieces);
  const [rate, setRate] = useState(startRate);
  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  // One test drives two things: while it fails, the subtitle asks for the missing figures and the
  // done button has no handler. Three pieces at a price of 0 therefore cannot be confirmed.
  const allowed = pieces >= 1 && rate >= 1;

  // Pops this sheet's own route rather than whatever is on top. Without a route there is nothing
  // to pop and the call does nothing.
  const close = (answer: DruloPieceAnswer | null) => {
    if (context.route) context.navigator.popRoute(context.route, answer);
  };

  // Shared by the plus and minus keys so that both give the same haptic tick before the count
  // changes. The typed paths do not pass through here.
  const step = (action: () => void) => {
    UiHooks.haptic.fire('selection');
    action();
  };

  const typePieces = async () => {
    // The dialog opens with the current count. The sheet may be gone by the time it answers, so
    // the state is set only while the context is still mounted, and a null answer keeps the old
    // count.
    const typed = await showCountInput(context, pieces, tr('কয় পিস', 'How many pieces'), { unit: 'পিস' });
    if (typed !== null && context.mounted) setPieces(typed);
  };

  const typeRate = async () => {
    // Follows the same pattern as the count: null leaves the price alone, and nothing is written
    // once the sheet has been closed.
    const typed = await showCountInput(context, rate, tr('এক পিসের দাম', 'Price of one piece'), {
      unit: '৳',
    });
    if (typed !== null && context.mounted) setRate(typed);
  };

  const stockText = digits(String(stock)) + tr(' পিস আছে', ' in stock');

  // The minus key works on the latest count inside the updater and stops at 0, where the done
  // button is off. A price below 1 is drawn as a dash, so an unset price does not read as free.
  // The money line is simply count times price: 12 pieces at 180 come to 2160, and it shows 0
  // until both are filled in.
  return (
    <div className={styles.sheet} data-testid="druloPieceSheet">
      <LookSheetBody
        title={tr(bird.bn, bird.en)}
        subtitle={allowed ? null : tr('কয় পিস আর পিসের দাম লিখুন', 'Type the pieces and the price')}
        onClose={() => close(null)}
        action={
          <div data-testid="druloPieceDone">
            <LookMainButton
              label={tr('হয়ে গেছে', 'Done')}
              onTap={allowed ? () => close({ pieces, rate }) : null}
              minHeight={48}
            />
          </div>
        }
        body={
          <div className={styles.content}>
            <div className={styles.stockLine}>
              <DruloBirdDot name={bird.bn} size={34} icon={druloIcons.box(24)} />
              <span
                className={stock > 0 ? styles.stock : styles.stockOut}
                data-testid="druloPieceStock"
                data-out={stock > 0 ? 'false' : 'true'}
              >
                {stockText}
              </span>
            </div>
            <div className={styles.stepper}>
              <LookPress
                onTap={() => step(() => setPieces((n) => Math.min(kMaxPieces, Math.max(0, n - 1))))}
                label={tr('কম', 'Less')}
                testId="druloPieceMinus"
                className={styles.stepHit}
                contentClassName={styles.stepKey}
              >
                {druloIcons.minus(28)}
              </LookPress>
              <LookPress
                onTap={() => void typePieces()}
                testId="druloPieceCount"
                className={styles.countHit}
                contentClassName={styles.count}
              >
                <span className={styles.countValue}>{digits(String(pieces))}</span>
                <span className={styles.countUnit}>{tr('পিস · লিখতে চাপুন', 'pieces · tap to type')}</span>
              </LookPress>
              <LookPress
                onTap={() => step(() => setPieces((n) => n + 1))}
                label={tr('বেশি', 'More')}
                testId="druloPiecePlus"
                className={styles.stepHit}
                contentClassName={styles.stepKey}
              >
                {druloIcons.plus(28)}
              </LookPress>
            </div>
            <LookTapField
              label={tr('এক পিসের দাম', 'Price of one piece')}
              value={rate < 1 ? '৳ —' : '৳ ' + digits(String(rate))}
              onTap={() => void typeRate()}
              testId="druloPieceRate"
            />
            <div className={styles.money} data-testid="druloPieceMoney">
              <span className={styles.moneyLabel}>{tr('টাকা', 'Money')}</span>
              <span className={styles.moneyValue}>{AppLocalization.formatCurrency(pieces * rate)}</span>
            </div>
          </div>
        }
      />
    </div>
  );
}

/** Opens the piece sheet over the context; null when it is closed or dragged away. */
export function showDruloPieceSheet(
  context: BuildContext,
  { bird, pieces, rate, stock }: DruloPieceSheetProps,
): Promise<DruloPieceAnswer | null> {
  // The builder passes the four values on one by one, and every opening mounts a new sheet, so
  // edits from a dismissed one do not come back.
  return showTabriSheet<DruloPieceAnswer>(
    context,
    () => <DruloPieceSheet bird={bird} pieces={pieces} rate={rate} stock={stock} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'druloPieceSheet' },
  );
}
