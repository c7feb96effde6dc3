/*
 * Lets a shopkeeper set the real count and weight of one kg-priced bird against the stock book,
 * then bring the book in line. The result state picks the step: null draws the entry page, a
 * stored DruloCountResult draws the comparison. Compare fills it from DruloStockBook, weightPart
 * and piecesPart turn it into rows, and Confirm hands that same object back to the book. Writing
 * dead birds from step 2 can change the book's side, so after such a save the screen listens to
 * the view model and the book and recomputes the result from the same typed pieces and kg.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logError, roundHalfAwayFromZero, type ProductItem } from 'core';
import type { DruloCountResult } from '../../../models/drulo/drulo_weight_records';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { SoftSelectField } from '../../../ui/core/controls/soft_select_field';
import { useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../ui/core/localization/app_localization';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookQuietButton } from '../../../ui/look/look_buttons';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloBirds } from '../drulo_birds';
import { DruloRates } from '../drulo_rates';
import { DruloStockBook } from '../drulo_stock_book';
import { showDruloDeadSheet, showDruloDecimalInput } from './drulo_dead_sheet';
import { druloIcons } from './drulo_kg_sheet';
import {
  DruloBirdOption,
  DruloCard,
  druloKg,
  DruloMainButton,
  druloN,
  DruloPage,
  DruloValueBox,
} from './drulo_kit';
import { showDruloPallaSheet } from './drulo_palla_sheet';
import styles from './drulo_count_screen.module.css';

// The periodic check of one bird: counted and weighed on step 1, compared with the live-weight
// book on step 2, and written only on Confirm, which makes the book match the count.

const tr = AppLocalization.tr;

/** The right a confirmed count needs: it moves the stock. */
export const kDruloCountAction = 'স্টক মেলানোর';

const kPaths = {
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  weight:
    'M12 3a3 3 0 0 0-2.8 4H5.6a1 1 0 0 0-1 .8L2 20a1 1 0 0 0 1 1.2h18a1 1 0 0 0 1-1.2L19.4 7.8a1 1 0 0 0-1-.8h-3.6A3 3 0 0 0 12 3zm0 2a1 1 0 1 1 0 2 1 1 0 0 1 0-2z',
} as const;

/**
 * Weight loss is grey, more kg or more pieces than expected is green, and missing pieces are red.
 */
const kGrey = '#57677f';
const kGreen = '#2e7d32';
const kRed = '#c62828';

/** The active birds sold by kg, in the view model's order. */
export function druloCountBirds(products: readonly ProductItem[]): ProductItem[] {
  // A name DruloBirds does not know gives no priceBy, so the optional chain fails the comparison
  // and the product is left out instead of throwing.
  return products.filter((p) => p.isActive && DruloBirds.ofName(p.name)?.priceBy === 'kg');
}

/**
 * Buy rate per kg for the product, with its wholesale price handed to DruloRates.buyOf. An unknown
 * bird name gives 0, which _byPalla has to replace before opening its sheet.
 */
function rateOf(product: ProductItem): number {
  const bird = DruloBirds.ofName(product.name);
  return bird === null ? 0 : DruloRates.buyOf(bird, product.wholesalePrice);
}

/**
 * Rounds before formatting, so a computed product such as 299.6 is shown as 300.
 */
const taka = (amount: number) => AppLocalization.formatCurrency(roundHalfAwayFromZero(amount));

/**
 * One line of the comparison card. The color tints the icon, title and figure, while the
 * explanation and the money keep their own style. testId is also the stem of the inner ids (Title,
 * Figure, Money), so renaming it renames those too. An empty money string drops the money span
 * altogether.
 */
function _resultRow(
  testId: string,
  path: string,
  color: string,
  title: string,
  line: string,
  figure: string,
  money: string,
): ReactNode {
  return (
    <div className={styles.result} data-testid={testId}>
      <span className={styles.resultIcon} style={{ color }}>
        <PathIcon path={path} size={22} />
      </span>
      <span className={styles.resultTexts}>
        <span className={styles.resultTitle} style={{ color }} data-testid={testId + 'Title'}>
          {title}
        </span>
        <span className={styles.resultLine}>{line}</span>
      </span>
      <span className={styles.resultRight}>
        <span className={styles.resultFigure} style={{ color }} data-testid={testId + 'Figure'}>
          {figure}
        </span>
        {money !== '' ? (
          <span className={styles.resultMoney} data-testid={testId + 'Money'}>
            {money}
          </span>
        ) : null}
      </span>
    </div>
  );
}

/**
 * Compares the weighed kg with what the counted pieces were expected to weigh, so missing birds
 * are left to piecesPart and do not show up here as lost weight. A null expectedKg means there is
 * no earlier average to judge by, and a plain line says so.
 */
function weightPart(r: DruloCountResult): ReactNode {
  const expected = r.expectedKg;
  // Gaps up to 0.049 kg count as equal, which also absorbs floating-point noise. Expected 96
  // against weighed 94.5 passes the limit: the row shows a 1.5 kg loss, and at a buy rate of 200
  // the money is 300.
  if (expected !== null && Math.abs(expected - r.weighedKg) > 0.049) {
    const lost = expected - r.weighedKg > 0;
    const diff = Math.abs(expected - r.weighedKg);
    return _resultRow(
      'druloCountWeight',
      kPaths.weight,
      lost ? kGrey : kGreen,
      lost ? 'ওয়েট লস' : 'ওজন বেড়েছে',
      `${druloN(r.countedPieces)}টার ওজন হওয়ার কথা ${druloKg(expected)} কেজি`,
      druloKg(diff) + ' কেজি',
      taka(diff * r.buyRate),
    );
  }
  return (
    <div className={styles.plainLine} data-testid="druloCountWeight">
      {expected === null
        ? tr('আগের গড় ওজন নেই; এই মাপ থেকে গড় শুরু হবে।', 'No earlier average; this weighing starts one.')
        : tr('ওজনে কোনো ফারাক নেই।', 'No weight difference.')}
    </div>
  );
}

/**
 * Adds the piece difference below the weight row, or nothing when book and count agree.
 */
function piecesPart(r: DruloCountResult): ReactNode {
  if (r.bookPieces === r.countedPieces) return null;
  const d = r.bookPieces - r.countedPieces;
  // Equal counts have already returned, so for whole pieces d is never 0 here and below 1 means
  // negative: more birds in hand than in the book. Book 50 and counted 52 gives -2, a green
  // surplus of 2.
  const over = d < 1;
  // Values the gap at the book's average weight per bird. With 50 pieces and 100 kg in the book, 2
  // missing birds are 2 × (100 / 50) = 4 kg, or 800 at a rate of 200. Without a book weight, or
  // with under one book piece to divide by, the money is left empty and the row omits it.
  const money =
    r.bookKg !== null && r.bookPieces >= 1 ? taka(Math.abs(d) * (r.bookKg / r.bookPieces) * r.buyRate) : '';
  return (
    <>
      <div className={styles.divider} />
      {_resultRow(
        'druloCountShortage',
        kPaths.warning,
        over ? kGreen : kRed,
        over ? 'পিস বেশি' : 'পিসের ঘাটতি',
        over ? 'খাতায় না লেখা মাল' : 'মরা বা হারানো, খুঁজে দেখুন',
        druloN(Math.abs(d)) + ' পিস',
        money,
      )}
    </>
  );
}

export interface DruloCountScreenProps {
  /**
   * Read once for the bird list, read again when the dead-bird sheet opens, and listened to while
   * following is on.
   */
  readonly vm: StockViewModel;
}

export function DruloCountScreen({ vm }: DruloCountScreenProps) {
  const context = useBuildContext();
  useListenables([AppLocalization.currentLanguageNotifier]);
  // Taken once: birds changed while the check is open are not picked up.
  const [_birds] = useState(() => druloCountBirds(vm.allProducts));
  // Position in _birds. The list is fixed for the life of the screen, so an index stays valid once
  // set.
  const [index, setIndex] = useState(0);
  // 0 means not entered yet; the box then shows a dash and Compare stays off.
  const [pieces, setPieces] = useState(0);
  const [kg, setKg] = useState(0);
  // Null is step 1 and a value is step 2; no separate step counter exists.
  const [result, setResult] = useState<DruloCountResult | null>(null);
  // After a dead-bird save the book and the stock catch up a moment later: compare again as they do.
  const [following, setFollowing] = useState(false);
  const title = tr('স্টক ও ওজন মেলান', 'Stock & weight check');
  // An empty bird list gives null here, which leads to the no-bird page further down.
  const _p = _birds[index] ?? null;
  const bird = _p === null ? null : DruloBirds.ofName(_p.name);
  const _rate = _p === null ? 0 : rateOf(_p);

  // Builds a comparison from the current bird, pieces, kg and rate, looking the book up afresh on
  // each call. Null means no book or no bird, and both callers then leave the result as it was.
  const compare = (): DruloCountResult | null => {
    const book = DruloStockBook.instance;
    return book === null || _p === null ? null : book.compare(_p, pieces, kg, _rate);
  };

  const again = () => {
    const next = compare();
    if (next !== null) setResult(next);
  };

  // Has no dependency list on purpose: again closes over the current render's values, so the
  // listeners are swapped after each render to keep it fresh. The cleanup removes the same
  // function from the same book instance that received it. Once following is off or the result is
  // cleared, nothing is subscribed.
  useEffect(() => {
    if (!following || result === null) return;
    const book = DruloStockBook.instance;
    vm.addListener(again);
    book?.changes.addListener(again);
    return () => {
      vm.removeListener(again);
      book?.changes.removeListener(again);
    };
  });

  // A change that lands between the save and the listeners above would be missed: compare once more.
  useEffect(() => {
    // React runs the effects of one commit in order, so the listeners above are already attached
    // when this compares, leaving no gap between the two. Listing again as a dependency would
    // rerun this after each render, and since it sets state that could loop.
    if (following) again();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following]);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render. It also narrows _p and bird to non-null for the handlers that follow.
  if (_p === null || bird === null) {
    return (
      <DruloPage title={title} testId="druloCountScreen">
        <div className={styles.none} data-testid="druloCountNoBird">
          {tr('কেজি দরের কোনো মুরগি চালু নেই।', 'No bird by the kg is on.')}
        </div>
      </DruloPage>
    );
  }

  // Clears both figures so that one bird's count is not compared with another bird's book. An id
  // that is not in the list falls back to the first bird.
  const chooseBird = (id: string | null) => {
    const at = _birds.findIndex((p) => p.id === id);
    setIndex(at < 0 ? 0 : at);
    setPieces(0);
    setKg(0);
  };

  const typePieces = async () => {
    const typed = await showCountInput(context, pieces, tr('কয়টা গুনলেন', 'How many did you count'), {
      min: 1,
      unit: 'পিস',
    });
    // A null answer keeps the earlier number.
    if (typed !== null) setPieces(typed);
  };

  // The input gives null for 0 as well as for a cancel, so typing cannot bring the weight back to
  // 0.
  const typeKg = async () => {
    const typed = await showDruloDecimalInput(context, tr('মোট ওজন', 'Total weight'), 'কেজি', kg);
    if (typed !== null) setKg(typed);
  };

  const _byPalla = async () => {
    const line = await showDruloPallaSheet(context, bird, _rate > 0 ? _rate : 1, {
      rateLabelBn: 'কেনা দর (কেজি)',
    });
    if (line === null) return;
    setPieces(line.pieces);
    setKg(line.kg);
  };

  // Compares at once, then turns following on for changes that arrive later. On a second save
  // following is already true and its effect does not rerun, so the direct call is what refreshes
  // the result.
  const writeDead = async () => {
    const saved = await showDruloDeadSheet(context, vm.allProducts);
    if (!saved) return;
    again();
    setFollowing(true);
  };

  // Writes the comparison as it is on screen, without computing a new one. The permission check
  // comes before the write, and a failed write is logged and announced while step 2 stays open
  // with its result, so Confirm can be pressed again.
  const _confirm = async () => {
    const book = DruloStockBook.instance;
    if (book === null || result === null) return;
    if (!allowedOrSay(context, StaffManagementService.instance.canManageProducts, kDruloCountAction)) return;
    try {
      await book.confirmCount(_p, result);
    } catch (error) {
      logError('DRULO_COUNT_CONFIRM_FAILED', error);
      showLookToast(
        context,
        tr('খাতায় লেখা গেল না, আবার চেষ্টা করুন।', 'Could not write the book; try again.'),
        {
          kind: 'bad',
        },
      );
      return;
    }
    // Clearing the result returns to step 1 and, with following off, detaches the listeners. The
    // index is left alone, so the same bird stays selected with empty figures.
    setResult(null);
    setFollowing(false);
    setPieces(0);
    setKg(0);
    showLookToast(context, tr('খাতা গোনার সাথে মিলে গেছে।', 'The book now matches the count.'), {
      kind: 'ok',
    });
  };

  if (result === null) {
    // Both figures are needed: 40 pieces with no weight leaves onPressed null.
    const ready = pieces > 0 && kg > 0;
    return (
      <DruloPage
        title={title}
        subtitle={tr('ধাপ ১/২ · গুনুন ও মাপুন', 'Step 1/2 · count and weigh')}
        testId="druloCountScreen"
        bottom={
          <DruloMainButton
            label={tr('মিলিয়ে দেখুন', 'Compare')}
            onPressed={
              ready
                ? () => {
                    const next = compare();
                    if (next !== null) setResult(next);
                  }
                : null
            }
          />
        }
      >
        {_step1()}
      </DruloPage>
    );
  }

  return (
    <DruloPage
      title={title}
      subtitle={tr('ধাপ ২/২', 'Step 2/2') + ' · ' + _p.name}
      testId="druloCountScreen"
      bottom={
        <div className={styles.bottomPair}>
          <div className={styles.quiet}>
            <LookQuietButton
              label={tr('মরা মুরগি লিখুন', 'Write dead birds')}
              onTap={() => void writeDead()}
              testId="druloCountDead"
            />
          </div>
          <div className={styles.main}>
            <DruloMainButton label={tr('নিশ্চিত', 'Confirm')} onPressed={() => void _confirm()} />
          </div>
        </div>
      }
    >
      {_step2(result)}
    </DruloPage>
  );

  // A function declaration is hoisted, which lets the returns above call it. For the same reason
  // TypeScript does not carry the null check into it, hence the assertion on _p. The bird picker
  // appears only when there are two or more birds to choose from.
  function _step1(): ReactNode {
    return (
      <div data-testid="druloCountStep1">
        {_birds.length >= 2 ? (
          <div className={styles.select}>
            <SoftSelectField<string>
              label={tr('কোন মুরগি', 'Which bird')}
              value={_p!.id}
              onChanged={chooseBird}
              isExpanded
              testId="druloCountBird"
              items={_birds.map((p) => ({
                value: p.id,
                key: 'druloCountBird_' + p.id,
                child: <DruloBirdOption name={p.name} productId={p.id} icon={druloIcons.box(18)} />,
              }))}
            />
          </div>
        ) : null}
        <DruloCard>
          <div className={styles.cardTitle}>{tr('হাতে কত আছে?', 'How many do you have?')}</div>
          <div className={styles.boxes}>
            <DruloValueBox
              label={tr('গোনা পিস', 'Counted pieces')}
              value={pieces < 1 ? '—' : druloN(pieces)}
              highlight={pieces === 0}
              onTap={() => void typePieces()}
              testId="druloCountPieces"
            />
            <DruloValueBox
              label={tr('মাপা কেজি', 'Weighed kg')}
              value={kg > 0 ? druloKg(kg) : '—'}
              onTap={() => void typeKg()}
              testId="druloCountKg"
            />
          </div>
          <div className={styles.palla}>
            <LookQuietButton
              label={tr('পাল্লা ধরে মাপুন', 'Weigh palla by palla')}
              onTap={() => void _byPalla()}
              testId="druloCountPalla"
            />
          </div>
          <div className={styles.hint}>
            {tr(
              'সব একসাথে মাপা কঠিন হলে পাল্লা ধরে মাপুন, অ্যাপ যোগ করে নেবে',
              'If weighing all at once is hard, weigh palla by palla; the app adds them',
            )}
          </div>
        </DruloCard>
        <DruloCard>
          <div className={styles.bookCard}>
            <span className={styles.checkIcon}>
              <PathIcon path={kPaths.check} size={20} />
            </span>
            <span>{tr('খাতায় কত আছে, পরের ধাপে দেখাবে', 'The book figure shows on the next step')}</span>
          </div>
        </DruloCard>
      </div>
    );
  }

  // Draws from r and not from the pieces and kg state, so the figures shown are the ones Confirm
  // will pass on. The book's weight line is left out when bookKg is null.
  function _step2(r: DruloCountResult): ReactNode {
    const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;
    return (
      <div data-testid="druloCountStep2">
        <DruloCard>
          <div className={styles.boxes}>
            <DruloValueBox
              label={tr('খাতায়', 'In the book')}
              value={druloN(r.bookPieces) + ' পিস'}
              testId="druloCountBook"
            />
            <DruloValueBox
              label={tr('গুনে পেলেন', 'You counted')}
              value={druloN(r.countedPieces) + ' পিস'}
              testId="druloCountCounted"
            />
          </div>
          {r.bookKg !== null ? (
            <div className={styles.bookLine} data-testid="druloCountBookLine">
              {`খাতায় ~${druloKg(r.bookKg)} কেজি · মাপা ${druloKg(r.weighedKg)} কেজি`}
            </div>
          ) : null}
        </DruloCard>
        <DruloCard testId="druloCountResult">
          {weightPart(r)}
          {piecesPart(r)}
        </DruloCard>
        <div className={styles.note} data-testid="druloCountNote">
          {english
            ? 'Confirming makes the book match the count and starts a new average. If the missing ones are dead, write dead birds first.'
            : `নিশ্চিত করলে খাতা গোনার সাথে মিলবে, আর ${druloKg(r.weighedKg)} কেজি থেকে নতুন গড় শুরু হবে। ঘাটতির কয়টা মরা মুরগি হলে আগে মরা মুরগি লিখুন।`}
        </div>
      </div>
    );
  }
}
