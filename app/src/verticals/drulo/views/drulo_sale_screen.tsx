/*
 * Draws the poultry sale and passes the seller's taps on to one long-lived state object. That
 * state is built once per mounted screen, gets its pickers, toasts and purchase link as callbacks,
 * and is listened to by the whole page. While the keypad is open the grid turns to slim tiles, and
 * the dock listens to a separate tick so that typing need not redraw everything. Keys still
 * waiting in the pad must be flushed before payment or a change of field. The same page serves as
 * a tab or as a pushed route, and only the pushed form can close itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import type { MemoModel } from '../../../models/models';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PopScope, useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { MemoDraftsBanner } from '../../../ui/core/stores/memo_drafts_banner';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { DruloBirds } from '../drulo_birds';
import { DruloOrderBook } from '../drulo_orders';
import {
  druloLastMemoForCustomer,
  DruloSalePaySlot,
  DruloSaleState,
  type DruloCustomerPick,
  type DruloSaleAsks,
  type DruloSaleSnackAction,
} from '../drulo_sale_state';
import { DruloHeldBar, showDruloHoldOrMove } from './drulo_held_sales';
import { showDruloLeaveConfirm } from './drulo_leave_confirm';
import {
  druloLastMemoSummary,
  druloLeaveSale,
  DruloSaleEditingBanner,
  DruloSaleGrid,
  DruloSaleHeader,
  DruloSaleMoneyPill,
  DruloSalePartyBar,
} from './drulo_sale_bars';
import { DruloSaleDock } from './drulo_sale_dock';
import { DruloDressingFooter } from './drulo_sale_parts';
import { DruloMiniTile, DruloSaleTile } from './drulo_sale_tile';
import styles from './drulo_sale_screen.module.css';

// The poultry sale tab, and the same page pushed for a booking's delivery: the bars, the
// bird grid, the keypad dock and the money pill, all drawn from one state over the shared
// sale. A key redraws the dock alone; the rest follows the state's notices.

export interface DruloSaleScreenProps {
  readonly vm: PosViewModel;
  /**
   * Compared by identity: handing in a new array counts as a change and reaches the state through
   * its update call, so callers should keep the same array while nothing has changed.
   */
  readonly products: readonly ProductItem[];
  /** Set only when the screen is pushed as a page of its own. */
  readonly title?: string | null;
}

/** The sale screen's toast: bad or good, with an optional action. */
export function druloShowSaleSnack(
  context: BuildContext,
  message: string,
  options: { actionLabel?: string; bad?: boolean; onAction?: () => void; pageOnly?: boolean } = {},
): void {
  // With no options given, the toast is a good one, without an action and not bound to the page.
  showTabriToast(context, message, {
    tone: options.bad === true ? 'bad' : 'good',
    actionLabel: options.actionLabel ?? null,
    onAction: options.onAction ?? null,
    pageOnly: options.pageOnly === true,
  });
}

/** The purchase screen over the shop's stock, loaded when first asked for. */
async function openPurchases(context: BuildContext, stock: unknown): Promise<void> {
  // Both modules load in parallel, and the stock class has to come from here because the check
  // below needs it at run time, not just as a type.
  const [{ PurchaseManagementScreen }, { StockViewModel }] = await Promise.all([
    import('../../../ui/features/purchases/views/purchase_management_screen'),
    import('../../../ui/features/stock/view_models/stock_view_model'),
  ]);
  // The instance check narrows the unknown stock; anything else opens nothing. The mounted check
  // matters because the screen may have closed while the modules were loading.
  if (stock instanceof StockViewModel && context.mounted) await PurchaseManagementScreen.show(context, stock);
}

/**
 * Takes a getter instead of a context because these asks are made once with the state, while the
 * context may be a different one by the time a question is put.
 */
function asksOver(context: () => BuildContext): DruloSaleAsks {
  return {
    async pickCustomer(candidates, currentId) {
      // A null party can mean either a walk-in or a picker closed without a choice. This flag
      // tells them apart: set, the answer is a walk-in; unset, it is null and the caller has no
      // pick.
      let walkIn = false;
      const party = await showTabriPartyPicker(context(), false, candidates, currentId, {
        addNewKey: 'druloSaleAddCustomer',
        showWalkingOption: true,
        onWalkingSelected: () => {
          walkIn = true;
        },
      });
      if (party !== null) return { party } satisfies DruloCustomerPick;
      return walkIn ? { walkIn: true } : null;
    },
    async holdOrMove(currentLabel, newLabel) {
      const hold = await showDruloHoldOrMove(context(), currentLabel, newLabel);
      // Three outcomes from a nullable boolean: true gives 'hold', false gives 'give', and null
      // stays null for no decision.
      return hold === null ? null : hold ? 'hold' : 'give';
    },
  };
}

/** One state per shown screen; a quick remount (StrictMode) finds the same one, a real unmount ends it. */
function useSaleState({ vm, products, title = null }: DruloSaleScreenProps, context: BuildContext) {
  // Rewritten on every render, so the callbacks created on the first render still reach the
  // current context.
  const latest = useRef(context);
  latest.current = context;
  // The initializer runs for the first render's props only. Later changes of vm or products go
  // through the update effect below, but a changed title does not reach the state, and whether
  // buying is offered is settled here too.
  const [state] = useState(
    () =>
      new DruloSaleState({
        vm,
        products,
        title,
        asks: asksOver(() => latest.current),
        snack: (text: string, bad: boolean, action?: DruloSaleSnackAction) =>
          druloShowSaleSnack(latest.current, text, {
            bad,
            actionLabel: action?.label,
            onAction: action?.run,
            pageOnly: action?.pageOnly,
          }),
        // The toast offers buying only while the shop's stock is wired for purchases.
        buy:
          DruloOrderBook.stock === null
            ? null
            : () => {
                // The stock is read again at the tap, so a stock replaced since the state was
                // built is the one opened.
                openPurchases(latest.current, DruloOrderBook.stock).catch((error: unknown) =>
                  logError('DRULO_SALE_BUY_OPEN_FAILED', error),
                );
              },
      }),
  );
  // Counts the live effect runs. In a StrictMode remount the count goes 1, 0, 1 before the
  // microtask runs, which then finds 1 and keeps the state. In a real unmount it stays 0 and the
  // state is disposed. Disposing straight in the cleanup would leave the remounted screen with a
  // dead state.
  const [views] = useState(() => ({ count: 0 }));
  useEffect(() => {
    views.count++;
    return () => {
      views.count--;
      queueMicrotask(() => {
        if (views.count === 0) state.dispose();
      });
    };
  }, [state, views]);
  // Starts with the props the state was built from, so the first effect run, and StrictMode's
  // second one, do not send a needless update.
  const seen = useRef({ vm, products });
  useEffect(() => {
    if (seen.current.vm === vm && seen.current.products === products) return;
    seen.current = { vm, products };
    state.update(vm, products);
  }, [state, vm, products]);
  return state;
}

/** The named customer's last memo, read when one is chosen on an empty sale; shown once it answers. */
function useLastMemo(vm: PosViewModel): MemoModel | null {
  // Null for a walk-in and as soon as the cart has a line, which hides the offer. Emptying the
  // cart again makes the id wanted once more and starts a new read.
  const wanted = !vm.isWalkingCustomer && vm.isEmpty ? vm.customerId : null;
  const [found, setFound] = useState<{ id: string; memo: MemoModel | null } | null>(null);
  useEffect(() => {
    if (wanted === null || wanted === '') return undefined;
    let live = true;
    // Reads can answer out of order. The cleanup clears the live flag, so a late answer for an
    // earlier customer is dropped; a failed read is logged and leaves the found memo as it was.
    druloLastMemoForCustomer(vm, wanted).then(
      (memo) => {
        if (live) setFound({ id: wanted, memo });
      },
      (error: unknown) => logError('DRULO_LAST_MEMO_READ_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [vm, wanted]);
  // Right after a switch from one customer to another, the found memo still belongs to the first.
  // Comparing ids keeps it off the second customer's bar until their own answer arrives.
  return wanted !== null && found?.id === wanted ? found.memo : null;
}

export function DruloSaleScreen(props: DruloSaleScreenProps) {
  const context = useBuildContext();
  const state = useSaleState(props, context);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  // Read from the state, not from the props: a new vm reaches the state in an effect after the
  // render, and the page must draw from the same vm its actions work on.
  const vm = state.vm;
  const pushed = state.pushed;
  const hasLines = !vm.isEmpty;
  const docked = state.dockOpen;
  const lastMemo = useLastMemo(vm);
  const totals = state.totals();

  const closePage = pushed
    ? () => {
        if (context.route !== null) context.navigator.popRoute(context.route);
      }
    : null;
  const leave = () =>
    void druloLeaveSale({
      hasLines: !state.vm.isEmpty,
      confirm: () => showDruloLeaveConfirm(context),
      isShown: () => context.mounted,
      close: () => closePage?.(),
    });
  // Null while no payment handler is set, which leaves the pill without a payment action. The flag
  // is true for the pill under the dock: keys not yet applied are flushed first, so the handler
  // sees the sale as typed.
  const pay = DruloSalePaySlot.isSet
    ? (flush: boolean) => () => {
        if (flush) state._flushPad();
        DruloSalePaySlot.fire({ state, context, closePage });
      }
    : null;
  // Drawn in one of two places: floating over the grid while the dock is closed, or as a strip
  // below it while it is open.
  const pill = (inStrip: boolean) => (
    <DruloSaleMoneyPill
      lines={totals.lines}
      total={totals.money}
      kgSum={totals.kgSum}
      needKg={totals.needKg}
      needRate={totals.needRate}
      onNextKg={() => {
        if (totals.nextKgId !== null) state._focusField(totals.nextKgId, 'kg');
      }}
      onNextRate={() => {
        if (totals.nextRateId !== null) state._focusField(totals.nextRateId, 'rate');
      }}
      onTakeMoney={pay?.(inStrip)}
      docked={inStrip}
    />
  );
  const editing = vm.editingMemo;

  const page = (
    <div className={styles.page} data-testid="druloSaleScreen">
      <DruloSaleHeader title={state.title} onBack={pushed ? leave : null} />
      <DruloSalePartyBar
        onHold={hasLines && !pushed ? () => state._holdCurrent() : null}
        walkIn={vm.isWalkingCustomer}
        customerName={vm.customerName}
        previousDue={vm.previousDue}
        phone={state._currentCustomerParty()?.phone ?? null}
        onTap={() => void state._pickCustomer()}
        lastMemoSummary={lastMemo !== null && !hasLines ? druloLastMemoSummary(lastMemo.items) : null}
        onRepeatLast={lastMemo !== null && !hasLines ? () => state._repeatLastMemo(lastMemo) : null}
      />
      <DruloHeldBar onOpen={(sale) => state._openHeld(sale)} />
      {editing !== null && (
        <DruloSaleEditingBanner customerName={editing.customerName} onDrop={() => state.dropEditing()} />
      )}
      <div className={styles.bodyBox}>
        <div className={styles.body} data-testid="druloSaleBody">
          <div className={styles.content} style={{ paddingBottom: docked ? 16 : 96 }}>
            <DruloSaleGrid
              products={state._gridProducts()}
              columns={docked ? 4 : 2}
              item={(product) =>
                docked ? (
                  <DruloMiniTile {...state._miniTileFor(product)} />
                ) : (
                  <DruloSaleTile {...state._tileFor(product)} />
                )
              }
            />
            {hasLines ? (
              <DruloDressingFooter vm={vm} />
            ) : (
              <MemoDraftsBanner onOpen={(draft) => state.restoreMemoDraft(draft)} />
            )}
          </div>
        </div>
        {!docked && hasLines && pill(false)}
      </div>
      {docked && <DockPart state={state} />}
      {docked && hasLines && pill(true)}
    </div>
  );
  if (!pushed) return page;
  // A pushed page leaves at a system back only while its cart is empty; else it asks.
  return (
    <PopScope
      canPop={!hasLines}
      onPopInvoked={(didPop) => {
        // True means the page has already gone, so there is nothing left to ask.
        if (didPop) return;
        void showDruloLeaveConfirm(context).then((yes) => {
          // The page may have closed while the question was open, so it is popped only if still
          // mounted.
          if (yes && context.mounted) closePage?.();
        });
      }}
    >
      {page}
    </PopScope>
  );
}

/** The keypad dock: drawn again on every key, while the page waits for the burst's apply. */
function DockPart({ state }: { state: DruloSaleState }): ReactNode {
  // Listens to the pad's own tick, which is what lets a key redraw this part without the page.
  useListenable(state._padTick);
  const id = state._focusId;
  const product = id === null ? null : state._productById(id);
  const draft = id === null ? undefined : state._drafts.get(id);
  // A focus whose product or draft is gone draws nothing.
  if (id === null || product === null || draft === undefined) return null;
  const bird = DruloBirds.ofName(product.name);
  return (
    <DruloSaleDock
      product={product}
      bird={bird}
      draft={{ pieces: draft.pieces, kg: draft.kg, rate: draft.rate }}
      rate={state._draftRate(product, bird, draft)}
      money={state._lineMoney(product, bird, draft)}
      total={state.totals().money}
      activeField={state._field}
      fresh={state._fresh}
      onFieldTap={(field) => {
        // Flushes before the focus moves, so waiting keys are applied while the field they were
        // typed into is still the active one.
        state._flushPad();
        state._focusField(id, field as 'pcs' | 'kg' | 'rate');
      }}
      onKey={(key) => state._onPadKey(key)}
      onOk={() => state._onPadOk()}
      onHide={() => state._onPadHide()}
    />
  );
}
