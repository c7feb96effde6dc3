// The owner's page for one product's prices: the normal price and each branch's own.
// Nothing is written before "save"; then the normal price goes first through the
// opener's action, and every branch price in one write, so a failure leaves the stored
// prices as they were and the page open for another try.

import { useEffect, useReducer, useRef, useState } from 'react';
import { logError, roundHalfAwayFromZero, type ProductItem } from 'core';
import { openBranches } from '../../../branches/open_branches';
import type { StoreBranch } from '../../../branches/store_branch';
import { ScaleDown } from '../../core/controls/scale_down';
import { showCountInput } from '../../core/controls/count_input';
import { TabriSegment } from '../../core/controls/tabri_segment';
import { ProductPhoto } from '../../core/device/product_photo';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { plainError } from '../../core/navigation/plain_error';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { LookArt } from '../../look/look_art';
import { BranchHooks } from './branch_hooks';
import {
  BranchCap,
  BranchCard,
  BranchPage,
  BranchPic,
  BranchStepper,
  BranchTag,
  branchArt,
  kBranchWarn,
} from './branch_look';
import { BranchPriceState, kBranchPriceStep } from './view_models/branch_price_state';
import { cssColor } from 'ui_kit';
import styles from './branch_price_screen.module.css';
// The repository loads its batch price write on first use; the page brings it along, so a
// save never waits on fetching it.
import '../../../repository/catalogue/branch_price_batch';

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const money = (taka: number) => AppLocalization.formatCurrency(taka);
const nameOf = (branch: StoreBranch) => tr(branch.nameBn, branch.nameEn);

/**
 * Tighter than the default inset in branch_look (11 and 12). Only the per-branch cards pass it;
 * the other cards on this page give no inset and take that default.
 */
const kBranchCardInset = Object.freeze({ top: 9, right: 10, bottom: 9, left: 10 });

export interface BranchPriceScreenProps {
  readonly product: ProductItem;
  /** `openBranches()` when the page was built: the page's order. */
  readonly branches: readonly StoreBranch[];
  /** The product's own branch prices as stored when the page was built. */
  readonly prices: ReadonlyMap<string, number>;
  /** Saves a new normal price. */
  readonly onBase: (price: number) => void | Promise<void>;
  /**
   * Moves both the normal price and the branch prices; kBranchPriceStep when left out.
   */
  readonly step?: number;
}

/** The step as the steppers show it: the number and "৳". */
function stepText(step: number): string {
  return `${AppLocalization.formatNumber(step)}৳`;
}

function caption(step: number): string {
  return tr(
    `+ আর − চাপলে ${AppLocalization.formatNumber(step)} টাকা করে বদলায়। মূল দাম বদলালে যে শাখার নিজের দাম নেই, সেখানেও বদলাবে।`,
    `+ and − move the price by ${step.toFixed(0)}. Changing the normal price changes every branch without its own price.`,
  );
}

/**
 * All edits live in one BranchPriceState. The handlers change it through `change`, the JSX reads
 * it back, and `save` turns it into at most two writes: the normal price, then the branch prices.
 * The props only seed that state at the first drawing, so the stored branch prices must be read
 * before this component mounts.
 */
export function BranchPriceScreen({
  product,
  branches,
  prices,
  onBase,
  step = kBranchPriceStep,
}: BranchPriceScreenProps) {
  const context = useBuildContext();
  // The initialiser runs once per mount. Later props do not rebuild the state, so a redraw of the
  // parent cannot throw away unsaved edits.
  const [state] = useState(() => new BranchPriceState(product, branches, prices, step));
  // The state is a plain mutable object React does not watch. Bumping this counter is what makes
  // an edit visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The normal price already handed on: a retry after a failed branch write does not send it again.
  const savedBase = useRef(product.retailPrice);
  // A ref and not React state: a second tap that comes before the next drawing must already see it
  // set.
  const saving = useRef(false);

  // Every edit goes through here. Changing the state without the redraw would leave old prices on
  // screen while `save` sends the new ones.
  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  const typeBase = async () => {
    const typed = await showCountInput(
      context,
      roundHalfAwayFromZero(state._base),
      tr('মূল দাম', 'Normal price'),
      {
        min: 1,
        unit: '৳',
      },
    );
    // Null leaves the price untouched. The page can also be closed while the input is open, so the
    // context is checked again after the wait.
    if (typed === null || !context.mounted) return;
    change(() => state._typedBase(typed));
  };

  // The normal price goes first and is awaited, so if onBase fails, the branch write is never
  // started. Both failures end in the same catch, which keeps the page and its edits for another
  // try.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Taken once before the wait, so savedBase records the price really sent even if a stepper
      // moves the normal price meanwhile.
      const base = state._base;
      // With a stored price of 100 raised to 110, onBase(110) runs and savedBase becomes 110. If
      // the branch write then fails, the next save finds 110 equal to 110 and goes straight to the
      // branch prices.
      if (base !== savedBase.current) {
        await onBase(base);
        savedBase.current = base;
      }
      const changes = state.changes();
      // An empty list is not sent, so a save without edits writes nothing and still closes the
      // page with the success toast.
      if (changes.length > 0) await BranchHooks.setPrices(changes);
    } catch (error) {
      // Released only on failure. After a success it stays set, so another tap while the page is
      // closing cannot save twice.
      saving.current = false;
      if (context.mounted) showTabriToast(context, plainError(error), { tone: 'bad' });
      return;
    }
    // The writes are done by now; a page closed during the wait only misses the toast and the pop.
    if (!context.mounted) return;
    showTabriToast(context, tr('দাম রাখা হলো', 'Prices saved'), { tone: 'good' });
    const route = context.route;
    // Names this page's own route instead of popping whatever is on top.
    if (route !== null) route.navigator?.popRoute(route);
  };

  // The index must be the place in `branches`, because branchArt picks the picture by it: a
  // non-primary branch at index 1 gets the second picture, at index 2 the third. Filtering the
  // list first would shift the pictures.
  const branchCard = (index: number, branch: StoreBranch) => {
    const price = state._priceOf(branch.id);
    // Against a normal price of 100, a branch at 120 gives 20 and a warning tag with a plus; one
    // at 95 gives -5 and a neutral tag with a minus. The sign is added by hand, so the amount is
    // formatted from the absolute value. At 0 the card says "Normal price", even if the branch has
    // a stored price of its own.
    const d = price - state._base;
    return (
      <BranchCard key={branch.id} testId={`branchPrice-${branch.id}`} inset={kBranchCardInset}>
        <div className={styles.row}>
          <BranchPic asset={branchArt(index, { primary: branch.isPrimary })} size={46} tile />
          <PlainText className={styles.branchName} maxLines={1} overflow="ellipsis">
            {nameOf(branch)}
          </PlainText>
          <BranchStepper
            value={stepText(state._step)}
            keyBase={`branchPrice-step-${branch.id}`}
            onMinus={() => change(() => state._moveOwn(branch.id, -1))}
            onPlus={() => change(() => state._moveOwn(branch.id, 1))}
          />
        </div>
        <div className={styles.priceRow}>
          <div className={styles.priceTexts}>
            <span className={styles.small}>{tr('বিক্রির দাম', 'Selling price')}</span>
            <span className={styles.bold} data-testid={`branchPrice-price-${branch.id}`}>
              {money(price)}
            </span>
          </div>
          {d === 0 ? (
            <span className={styles.small} data-testid={`branchPrice-normal-${branch.id}`}>
              {tr('মূল দাম', 'Normal price')}
            </span>
          ) : (
            <BranchTag
              testId={`branchPrice-tag-${branch.id}`}
              text={(d > 0 ? '+' : '\u2212') + money(Math.abs(d))}
              warn={d > 0}
            />
          )}
        </div>
      </BranchCard>
    );
  };

  // The save button is never dimmed here, not even during a save; the `saving` ref is what makes
  // extra taps harmless.
  return (
    <BranchPage
      title={tr('শাখার দাম', 'Branch prices')}
      subtitle={product.name}
      action={tr('দাম রাখুন', 'Save prices')}
      onAction={() => void save()}
      testId="branchPriceScreen"
    >
      <BranchCard>
        <div className={styles.row}>
          <span
            className={styles.photo}
            style={{ background: cssColor(kBranchWarn.fill) }}
            data-testid="branchPrice-photo"
          >
            <ProductPhoto
              productId={product.id}
              productName={product.name}
              fallback={<LookArt name="s_pack" size={34} />}
            />
          </span>
          <span className={styles.productLine}>
            <PlainText className={styles.productName} maxLines={1} overflow="ellipsis">
              {product.name}
            </PlainText>
            {product.unit !== '' && <span className={styles.unit}>{`· ${product.unit}`}</span>}
          </span>
        </div>
        <div className={styles.baseRow}>
          <button
            type="button"
            className={styles.baseTap}
            data-testid="branchPrice-base"
            onClick={() => void typeBase()}
          >
            <span className={styles.small}>{tr('মূল দাম, সব শাখায়', 'Normal price, all branches')}</span>
            <ScaleDown align="start" style={{ width: '100%' }}>
              <span className={styles.big} data-testid="branchPrice-baseValue">
                {money(state._base)}
              </span>
            </ScaleDown>
          </button>
          <BranchStepper
            value={stepText(state._step)}
            keyBase="branchPrice-baseStep"
            onMinus={() => change(() => state._moveBase(-1))}
            onPlus={() => change(() => state._moveBase(1))}
          />
        </div>
      </BranchCard>
      <div className={styles.segment}>
        <TabriSegment<boolean>
          items={[
            [true, tr('সব শাখায় এক দাম', 'Same price')],
            [false, tr('শাখা ধরে আলাদা', 'Price by branch')],
          ]}
          selected={state._same}
          keyPrefix="branchPrice-same"
          onChanged={(value) =>
            change(() => {
              // Switches the body below between one card listing the normal price for each branch
              // and one editable card per branch. Nothing is stored until save.
              state._same = value;
            })
          }
        />
      </div>
      {state._same ? (
        <BranchCard testId="branchPrice-all">
          {branches.map((branch) => (
            <div key={branch.id} className={styles.sameLine} data-testid={`branchPrice-line-${branch.id}`}>
              <PlainText className={styles.branchName} maxLines={1} overflow="ellipsis">
                {nameOf(branch)}
              </PlainText>
              <span className={styles.bold}>{money(state._base)}</span>
            </div>
          ))}
        </BranchCard>
      ) : (
        branches.map((branch, index) => branchCard(index, branch))
      )}
      <BranchCap centred text={caption(state._step)} testId="branchPrice-caption" />
    </BranchPage>
  );
}

/** The page while the stored prices are read, then the screen over them; the save waits for the read. */
function BranchPricePage({
  product,
  onBase,
  step,
}: {
  product: ProductItem;
  onBase: (price: number) => void | Promise<void>;
  /**
   * Already a number here: `open` replaces an undefined step, such as the row passes when it has
   * none, with kBranchPriceStep.
   */
  step: number;
}) {
  // Taken once, so the cards keep their order and pictures while the owner edits, even if the
  // shop's branches change.
  const [branches] = useState(() => openBranches());
  // Null while reading, then either the prices or the failure mark.
  const [read, setRead] = useState<{ prices: ReadonlyMap<string, number> } | { failed: true } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page closed, or for an
    // earlier product id, is dropped.
    let live = true;
    // While no shop database is open this resolves to an empty map, which counts as a successful
    // read with no branch prices.
    BranchHooks.pricesOf(product.id).then(
      (prices) => {
        if (live) setRead({ prices });
      },
      (error: unknown) => {
        // Logged even when the page is already gone; only the state update depends on `live`.
        logError('BRANCH_PRICES_READ_FAILED', error);
        if (live) setRead({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [product.id]);
  // BranchPriceScreen first mounts here, which is what lets it seed its state once from the real
  // stored prices.
  if (read !== null && 'prices' in read) {
    return (
      <BranchPriceScreen
        product={product}
        branches={branches}
        prices={read.prices}
        onBase={onBase}
        step={step}
      />
    );
  }
  // Without the stored prices a save could not tell what changed: the button waits, dimmed.
  return (
    <BranchPage
      title={tr('শাখার দাম', 'Branch prices')}
      subtitle={product.name}
      action={tr('দাম রাখুন', 'Save prices')}
      onAction={null}
      testId="branchPriceScreen"
    >
      {read === null ? (
        <div className={styles.loading} role="progressbar" aria-busy="true" data-testid="branchPrice-loading">
          <BranchCap centred text={tr('লোড হচ্ছে…', 'Loading…')} />
        </div>
      ) : (
        <BranchCap
          centred
          testId="branchPrice-readFailed"
          text={tr(
            'শাখার দাম পড়া গেল না। ফিরে গিয়ে আবার খুলুন।',
            'Could not read the branch prices. Go back and open again.',
          )}
        />
      )}
    </BranchPage>
  );
}

/** Pushes the page for the product; completes when it is closed. */
BranchPriceScreen.open = async (
  context: BuildContext,
  product: ProductItem,
  onBase: (price: number) => void | Promise<void>,
  { step = kBranchPriceStep }: { step?: number } = {},
): Promise<void> => {
  // A failed push rejects this promise, and the product row that called `open` logs it.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'branchPrice',
      build: () => <BranchPricePage product={product} onBase={onBase} step={step} />,
    }),
  );
};
