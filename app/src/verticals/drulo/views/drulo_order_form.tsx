/*
 * Keeps the whole editing state of an order form in one class and draws it with a React component
 * that redraws when that class reports a change. Taps travel from the view to the state's methods,
 * which alter drafts in place and then call changed(). Methods that wait for a picker, sheet or
 * number check afterwards that the page is still open before they apply the answer. A save turns
 * the drafts into a result, hands it to the callback first and then pops the route with the same
 * object.
 */
import { createElement, useRef, useState } from 'react';
import { Clock, PartyRole, type Party, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { showTabriPartyPicker } from '../../../ui/core/controls/party_picker';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { PopScope, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import { DruloBirdSize, DruloOrderLine, DruloSizeQty } from '../../../models/drulo/drulo_order';
import { DruloBirds, type DruloBird } from '../drulo_birds';
import { DruloDeadBook } from '../drulo_dead_book';
import { druloBirdSizeLabel } from '../drulo_orders';
import { druloBuyBirdName } from './drulo_buy_parts';
import {
  DruloOrderAdvanceField,
  DruloOrderBirdCard,
  DruloOrderBirdGrid,
  DruloOrderBottomBar,
  DruloOrderHeader,
  DruloOrderPartyField,
  DruloOrderWhenField,
} from './drulo_order_parts';
import { DruloSectionTitle, DruloSwitch, useDruloRedraws } from './drulo_kit';
import { druloFormatWhen, druloLeftText } from './drulo_when_format';
import { showDruloWhenSheet } from './drulo_when_sheet';
import styles from './drulo_order_form.module.css';

// One page for a customer's booking and for the shop's order to a supplier: the party, the
// birds with up to three size rows each, the time and (booking) the advance. It stores
// nothing: a save hands the result to the opener and closes.

export type DruloOrderFormMode = 'booking' | 'supplierOrder';

/** One size row while it is edited: the count as typed, in pieces or in pallas. */
export class DruloOrderSizeRowDraft {
  /**
   * The form edits a row in place and finds it again with indexOf, so the same object has to be
   * kept through edits, removal and undo; a copy would no longer be found.
   */
  constructor(
    public size: DruloBirdSize,
    public count: number,
    public pieces: boolean,
  ) {}
}

/** One bird card while it is edited. */
export class DruloOrderBirdDraft {
  /**
   * The rows array is readonly only as a reference: rows are pushed and spliced in place. The
   * default array is made anew for each draft, so two cards do not share rows.
   */
  constructor(
    readonly product: ProductItem,
    readonly bird: DruloBird,
    readonly rows: DruloOrderSizeRowDraft[] = [],
  ) {}

  /** Pieces per palla; a bird without pallas counts each row as pieces. */
  get pallaSize(): number | null {
    // Zero and negative sizes count as "no palla", so a number returned here is always above zero.
    const palla = this.bird.palla;
    return palla !== null && palla > 0 ? palla : null;
  }

  /** Whether the row's count is a number of pieces as shown. */
  countsPieces(row: DruloOrderSizeRowDraft): boolean {
    // The flag alone is not enough: it is false throughout a supplier order, also for a bird that
    // has no palla and is therefore counted in pieces.
    return row.pieces || this.pallaSize === null;
  }

  rowPieces(row: DruloOrderSizeRowDraft): number {
    // With a palla of 10, a count of 3 makes 30 pieces, or 3 when the row is in pieces. The
    // fallback of 1 makes a bird without pallas give its count unchanged, in agreement with
    // countsPieces.
    return row.pieces ? row.count : row.count * (this.pallaSize ?? 1);
  }

  get totalPieces(): number {
    // Each row is converted before it is added, so the sum is in pieces whatever the unit shown;
    // no rows give 0.
    return this.rows.reduce((sum, row) => sum + this.rowPieces(row), 0);
  }

  /** The line as the books keep it: under the product's name, not the bird's. */
  toOrderLine(): DruloOrderLine {
    // Each size entry carries the count as typed beside the pieces it makes: 3 pallas of 10 become
    // 3 and 30. Two rows of the same size stay two entries.
    return new DruloOrderLine(
      this.product.id,
      this.product.name,
      this.totalPieces,
      this.rows.map((row) => new DruloSizeQty(row.size, row.count, this.rowPieces(row))),
    );
  }
}

/**
 * The same object goes to onSaved and to whoever awaits showDruloOrderForm.
 */
export interface DruloOrderFormResult {
  readonly party: Party;
  readonly lines: readonly DruloOrderLine[];
  /** Delivery (booking) or expected arrival (supplier order), local time. */
  readonly when: Date;
  /** Whole taka; always 0 for a supplier order. */
  readonly advance: number;
}

/**
 * Mode, products and start are read once, when the form state is created; only onSaved is looked
 * up again at each save.
 */
export interface DruloOrderFormProps {
  readonly mode: DruloOrderFormMode;
  readonly products: readonly ProductItem[];
  /** Called once per save, synchronously; what it starts is not waited for. */
  readonly onSaved?: (result: DruloOrderFormResult) => void;
  /** Product id → pieces wanted; only tomorrow's needs fill it. */
  readonly start?: ReadonlyMap<string, number>;
}

/**
 * The stay button answers false and the go button true; the two keys become the buttons' test ids.
 */
export interface DruloOrderAsk {
  readonly title: string;
  readonly message: string;
  readonly stayLabel: string;
  readonly stayKey: string;
  readonly goLabel: string;
  readonly goKey: string;
}

/**
 * The bird card hides its add button by comparing with a 3 of its own, so a new limit has to be
 * set in both places.
 */
const kMaxRows = 3;
/**
 * Upper bound for the pallas worked out from the start map.
 */
const kMaxStartPallas = 999999;

/**
 * If low were above high, low would win. The undo actions use it to fit an old index into a list
 * that may have become shorter.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The page's state; every change tells the view to draw again. */
export class DruloOrderFormState {
  readonly mode: DruloOrderFormMode;
  readonly _birds: ReadonlyArray<{ readonly bird: DruloBird; readonly product: ProductItem }>;
  /**
   * Cards in the order they are drawn, one per product: the view uses the product id as key, and
   * picking as well as undo check for an existing card first.
   */
  readonly _lines: DruloOrderBirdDraft[] = [];
  _party: Party | null = null;
  _when: Date;
  _advance = 0;
  /**
   * Set once the form is saved or discarded, so that leaving no longer asks although the entries
   * are still there.
   */
  _done = false;
  /**
   * The unit given to new rows, and by _setUnit to the existing ones: true for pieces, false for
   * pallas.
   */
  _pieces = false;
  /**
   * True after the seller used the unit switch; from then on picking a customer leaves the unit
   * alone.
   */
  _unitTouched = false;
  private readonly listeners = new Set<() => void>();

  /**
   * Context and callback arrive as functions because this object outlives a single render; stored
   * values would go stale.
   */
  constructor(
    props: DruloOrderFormProps,
    private readonly context: () => BuildContext,
    private readonly onSaved: (result: DruloOrderFormResult) => void,
  ) {
    this.mode = props.mode;
    const now = Clock.now();
    // The default is tomorrow at 7:00 local time. Date carries a day past the month's end over, so
    // 31 January gives 1 February.
    this._when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 7, 0, 0, 0);
    const birds: { bird: DruloBird; product: ProductItem }[] = [];
    for (const product of props.products) {
      if (!product.isActive) continue;
      const bird = DruloBirds.ofName(product.name);
      // Products that match no bird are not offered, nor is the 'processed' one. The prefill below
      // runs over the same list, so a start amount for such a product is ignored.
      if (bird === null || bird.id === 'processed') continue;
      birds.push({ bird, product });
    }
    this._birds = birds;
    const start = props.start ?? new Map<string, number>();
    if (start.size === 0) return;
    for (const { bird, product } of birds) {
      let n = start.get(product.id) ?? 0;
      // Written as a negation so that NaN is skipped along with zero and negative amounts.
      if (!(n > 0)) continue;
      const palla = bird.palla;
      // Rounded up so that the need is covered: 25 pieces with a palla of 10 give 2.5, hence 3
      // pallas or 30 pieces. Without a palla n stays a number of pieces, which countsPieces allows
      // for even though the new row's flag is false.
      if (palla !== null && palla > 0) n = clamp(Math.ceil(n / palla), 1, kMaxStartPallas);
      this._lines.push(
        new DruloOrderBirdDraft(product, bird, [new DruloOrderSizeRowDraft('medium', n, false)]),
      );
    }
  }

  get booking(): boolean {
    return this.mode === 'booking';
  }

  /** Whether the page is still on screen: answers that come later apply only then. */
  get open(): boolean {
    // Asked anew each time, since the page can close during an await. Where the context has no
    // route, being mounted is enough.
    const context = this.context();
    return context.mounted && (context.route === null || context.route.isActive);
  }

  get totalPieces(): number {
    return this._lines.reduce((sum, line) => sum + line.totalPieces, 0);
  }

  /** A changed time or unit alone loses nothing worth asking about. */
  get dirty(): boolean {
    // An advance below 1 counts as none, the same threshold the advance field uses for its "No
    // advance" text.
    return this._party !== null || this._lines.length > 0 || this._advance >= 1;
  }

  /** What is still missing before a save, first first; null when nothing is. */
  get missing(): string | null {
    const tr = AppLocalization.tr;
    // Same order as the checks in _save, so the hint in the bottom bar names the point where a tap
    // on save would stop.
    if (this._party === null)
      return this.booking
        ? tr('কাস্টমার বাছা বাকি', 'Pick a customer')
        : tr('সাপ্লায়ার বাছা বাকি', 'Pick a supplier');
    if (this._lines.length === 0) return tr('পাখি বাছা বাকি', 'Pick birds');
    return null;
  }

  isPicked(productId: string): boolean {
    return this._lines.some((line) => line.product.id === productId);
  }

  /**
   * Returns the function that removes the listener again; calling it twice does no harm, as
   * deleting an absent entry from a Set has no effect.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb this round.
    for (const listener of [...this.listeners]) listener();
  }

  private click(): void {
    UiHooks.haptic.fire('selection');
  }

  get whenTitle(): string {
    return this.booking
      ? AppLocalization.tr('কবে দেবেন', 'Delivery time')
      : AppLocalization.tr('কবে আসবে', 'Expected arrival');
  }

  // ---- toasts

  _flash(message: string, options: { bad?: boolean; undo?: () => void } = {}): void {
    if (!this.open) return;
    const undo = options.undo;
    // pageOnly is set exactly when there is an undo, because the undo actions do nothing once the
    // form has closed.
    showTabriToast(this.context(), message, {
      tone: options.bad === true ? 'bad' : 'good',
      actionLabel: undo === undefined ? null : AppLocalization.tr('ফেরত আনুন', 'Undo'),
      onAction: undo ?? null,
      pageOnly: undo !== undefined,
    });
  }

  // ---- party

  _availableParties(): Party[] {
    const seen = new Set<string>();
    const kept: Party[] = [];
    // The order matters: for an id found in both sources the directory's entry is kept, since the
    // first one seen wins. Without a dead book instance the directory stands alone.
    const all = [...PartyDirectory.parties(), ...(DruloDeadBook.instance?.parties() ?? [])];
    for (const party of all) {
      const supplier = party.role === PartyRole.supplier;
      // Skips whoever is on the wrong side: a booking drops suppliers, a supplier order drops
      // everyone else.
      if (supplier !== !this.booking) continue;
      if (seen.has(party.id)) continue;
      seen.add(party.id);
      kept.push(party);
    }
    return kept;
  }

  async _pickParty(): Promise<void> {
    const party = await showTabriPartyPicker(
      this.context(),
      !this.booking,
      this._availableParties(),
      this._party?.id ?? null,
      { addNewKey: 'druloOrderAddParty' },
    );
    // Null leaves the party chosen earlier in place.
    if (party === null || !this.open) return;
    this._party = party;
    // A wholesale customer buys by the palla, any other by the piece.
    if (this.booking && !this._unitTouched) this._setUnit(!party.isWholesale, false);
    else this.changed();
  }

  /** The typed counts keep their numbers; only their unit changes. */
  _setUnit(pieces: boolean, touched: boolean): void {
    // A supplier order stays in pallas whatever is asked for.
    this._pieces = this.booking ? pieces : false;
    if (touched) this._unitTouched = true;
    // Changing the unit changes the amount ordered: a row of 5 with a palla of 10 goes from 50
    // pieces to 5.
    for (const line of this._lines) for (const row of line.rows) row.pieces = this._pieces;
    this.changed();
  }

  // ---- birds and rows

  _toggleBird(product: ProductItem, bird: DruloBird): void {
    this.click();
    const index = this._lines.findIndex((line) => line.product.id === product.id);
    if (index < 0) {
      this._lines.push(
        new DruloOrderBirdDraft(product, bird, [new DruloOrderSizeRowDraft('medium', 1, this._pieces)]),
      );
      this.changed();
      return;
    }
    // The removed draft is held by the undo below, so its rows and counts come back as they were.
    const [card] = this._lines.splice(index, 1);
    this.changed();
    this._flash(AppLocalization.tr(bird.bn + ' সরানো হলো', bird.en + ' removed'), {
      undo: () => {
        // If the bird was picked again meanwhile, the new card stays and the undo is dropped;
        // otherwise one product would have two cards.
        if (!this.open || this.isPicked(product.id)) return;
        // The index dates from the removal. A card taken from index 2 goes in at 1, the end, when
        // only one other card is left.
        this._lines.splice(clamp(index, 0, this._lines.length), 0, card);
        this.changed();
      },
    });
  }

  _addSizeRow(line: DruloOrderBirdDraft): void {
    if (line.rows.length >= kMaxRows) return;
    this.click();
    const held = new Set(line.rows.map((row) => row.size));
    // Takes the first free size in this order: a card that starts with medium gets large, then
    // small. With at most two rows here one of the three is still free, so the final fallback only
    // satisfies the type.
    const size = (['large', 'small', 'medium'] as const).find((s) => !held.has(s)) ?? 'medium';
    line.rows.push(new DruloOrderSizeRowDraft(size, 1, this._pieces));
    this.changed();
  }

  /**
   * Other rows are not compared, so a card may hold the same size twice.
   */
  _setRowSize(row: DruloOrderSizeRowDraft, size: DruloBirdSize): void {
    this.click();
    row.size = size;
    this.changed();
  }

  _stepRow(line: DruloOrderBirdDraft, row: DruloOrderSizeRowDraft, step: 1 | -1): void {
    // Minus on a count of 1 gives 0 and leads to removal. The row itself still holds 1 then, so an
    // undo brings it back with a valid count.
    const count = row.count + step;
    if (count > 0) {
      this.click();
      row.count = count;
      this.changed();
      return;
    }
    this._removeSizeRow(line, row);
  }

  async _editRowCount(line: DruloOrderBirdDraft, row: DruloOrderSizeRowDraft): Promise<void> {
    const tr = AppLocalization.tr;
    const label = druloBuyBirdName(line.bird) + ' · ' + druloBirdSizeLabel(row.size);
    const unit = line.countsPieces(row) ? tr('পিস', 'pcs') : tr('পাল্লা', 'palla');
    const value = await showCountInput(this.context(), row.count, label, { min: 1, unit });
    // Null, zero and NaN all leave the old count standing.
    if (value === null || !(value > 0) || !this.open) return;
    row.count = Math.trunc(value);
    this.changed();
  }

  /** Takes the row out, and the card with its last row; one undo brings both back. */
  _removeSizeRow(line: DruloOrderBirdDraft, row: DruloOrderSizeRowDraft): void {
    // The lookup is by identity, so a repeated tap on a row that is already gone ends here without
    // a second toast.
    const rowIndex = line.rows.indexOf(row);
    if (rowIndex < 0) return;
    this.click();
    line.rows.splice(rowIndex, 1);
    // Stays -1 while the card still has rows; the undo then knows that it has no card to put back.
    let cardIndex = -1;
    if (line.rows.length === 0) {
      cardIndex = this._lines.indexOf(line);
      if (cardIndex >= 0) this._lines.splice(cardIndex, 1);
    }
    this.changed();
    const [bn, en] = DruloBirdSize.labels[row.size];
    this._flash(AppLocalization.tr(bn + ' সাইজ সরানো হলো', en + ' size removed'), {
      undo: () => {
        if (!this.open) return;
        // A bird picked again meanwhile has its own card: the row goes back into the old one only.
        if (cardIndex >= 0 && !this.isPicked(line.product.id)) {
          this._lines.splice(clamp(cardIndex, 0, this._lines.length), 0, line);
        }
        // The card goes back first and its row second, both before changed(), so the view is not
        // told of a card without rows.
        line.rows.splice(clamp(rowIndex, 0, line.rows.length), 0, row);
        this.changed();
      },
    });
  }

  // ---- time and advance

  async _openWhenSheet(): Promise<void> {
    const when = await showDruloWhenSheet(this.context(), this._when, this.whenTitle);
    if (when === null || !this.open) return;
    this._when = when;
    this.changed();
  }

  async _editAdvance(): Promise<void> {
    const value = await showCountInput(
      this.context(),
      this._advance,
      AppLocalization.tr('অগ্রিম টাকা', 'Advance amount'),
      { min: 0, unit: '৳' },
    );
    if (value === null || !this.open) return;
    // Keeps whole, non-negative taka: 150.9 becomes 150 and a negative number 0.
    this._advance = Math.max(0, Math.trunc(value));
    this.changed();
  }

  // ---- save and leave

  async _save(allowPast: boolean): Promise<void> {
    const tr = AppLocalization.tr;
    const party = this._party;
    if (party === null) {
      this._flash(
        this.booking
          ? tr('আগে কাস্টমারের নাম দিন', 'Choose a customer first')
          : tr('আগে সাপ্লায়ারের নাম দিন', 'Choose a supplier first'),
        { bad: true },
      );
      // Picking a party does not resume the save; the seller taps the button again with the party
      // in place.
      await this._pickParty();
      return;
    }
    if (this._lines.length === 0) {
      this._flash(tr('কোন পাখি লাগবে, ওপরের ছবিতে চাপুন', 'Tap a bird photo above to add it'), { bad: true });
      return;
    }
    // allowPast is true only when the method calls itself after "Save anyway"; the checks above
    // run again, just this question is skipped.
    if (!allowPast && druloLeftText(this._when).passed) {
      const when = druloFormatWhen(this._when);
      const answer = await showDruloOrderAskSheet(this.context(), {
        title: tr('সময় পার হয়ে গেছে', 'Time has passed'),
        message: tr(when + ' এখন থেকে আগের সময়। তবু রাখবেন?', when + ' is in the past. Save anyway?'),
        stayLabel: tr('সময় বদলাই', 'Change time'),
        stayKey: 'druloPastTimeChange',
        goLabel: tr('তবু রাখুন', 'Save anyway'),
        goKey: 'druloPastTimeKeep',
      });
      if (!this.open) return;
      // Going on restarts the save from the top. "Change time" opens the time sheet and leaves
      // saving to a new tap, and a dismissed sheet (null) does neither.
      if (answer === true) await this._save(true);
      else if (answer === false) await this._openWhenSheet();
      return;
    }
    // The drafts are converted here, so the result holds order lines and not the objects being
    // edited. The advance is forced to 0 for a supplier order.
    const result: DruloOrderFormResult = {
      party,
      lines: this._lines.map((line) => line.toOrderLine()),
      when: this._when,
      advance: this.booking ? this._advance : 0,
    };
    // Runs before the toast and the close: if the callback throws, the form stays open with
    // everything entered.
    this.onSaved(result);
    // The callback may have closed the page itself; a further pop is then skipped.
    if (!this.open) return;
    this._flash(
      this.booking ? tr('বুকিং রাখা হয়েছে', 'Booking saved') : tr('অর্ডার রাখা হয়েছে', 'Order saved'),
    );
    this._done = true;
    this.close(result);
  }

  /** The back button: a clean form closes at once, else the user is asked. */
  back(): void {
    // Uses the same condition as canPop in the view; the two have to change together, or the
    // header button and other ways back would behave differently.
    if (this._done || !this.dirty) this.close(null);
    else void this._confirmLeave();
  }

  async _confirmLeave(): Promise<void> {
    const tr = AppLocalization.tr;
    const answer = await showDruloOrderAskSheet(this.context(), {
      title: this.booking
        ? tr('বুকিং রাখা হয়নি', 'Booking not saved')
        : tr('অর্ডার রাখা হয়নি', 'Order not saved'),
      message: tr('বেরিয়ে গেলে যা লিখেছেন সব মুছে যাবে।', 'Everything you entered will be lost if you leave.'),
      stayLabel: tr('লিখতে থাকি', 'Keep editing'),
      stayKey: 'druloLeaveStay',
      goLabel: tr('মুছে বের হই', 'Discard & leave'),
      goKey: 'druloLeaveDiscard',
    });
    // Only an explicit "Discard & leave" goes on; false and null both keep the form and its
    // entries.
    if (answer !== true || !this.open) return;
    this._done = true;
    this.close(null);
  }

  private close(result: DruloOrderFormResult | null): void {
    // The value popped completes the promise of showDruloOrderForm, where null stands for leaving
    // without a save.
    const context = this.context();
    if (context.route !== null) context.navigator.popRoute(context.route, result);
  }
}

/** The question sheet of the form: true for go, false for stay, null when dismissed. */
export function showDruloOrderAskSheet(context: BuildContext, ask: DruloOrderAsk): Promise<boolean | null> {
  return showTabriSheet<boolean>(
    context,
    (sheet) => {
      // Builds a tap handler that pops this sheet's own route, which completes the returned
      // promise with the value.
      const close = (value: boolean) => () => {
        if (sheet.route !== null) sheet.navigator.popRoute(sheet.route, value);
      };
      return (
        <div className={styles.ask} data-testid="druloOrderAsk">
          <div className={styles.grab} />
          <PlainText className={styles.askTitle}>{ask.title}</PlainText>
          <PlainText className={styles.askMessage}>{ask.message}</PlainText>
          <div className={styles.askButtons}>
            <div className={styles.askButton}>
              <LookQuietButton label={ask.stayLabel} onTap={close(false)} testId={ask.stayKey} />
            </div>
            <div className={styles.askButton}>
              <LookMainButton
                label={ask.goLabel}
                onTap={close(true)}
                look={LookTabri.drulo}
                minHeight={48}
                testId={ask.goKey}
              />
            </div>
          </div>
        </div>
      );
    },
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'druloOrderAsk' },
  );
}

/** Pushes the form as a page; completes when it closes: the saved result, or null when left. */
export function showDruloOrderForm(
  context: BuildContext,
  options: DruloOrderFormProps,
): Promise<DruloOrderFormResult | null> {
  return context.rootNavigator.push(
    new TabriRoute<DruloOrderFormResult>({
      kind: 'page',
      name: 'druloOrderForm',
      // The options are captured at the push, so the page keeps the products and mode it was
      // opened with.
      build: () => createElement(DruloOrderForm, options),
    }),
  );
}

function useFormState(props: DruloOrderFormProps): DruloOrderFormState {
  const context = useBuildContext();
  // Refreshed on each render, so the long-lived state reaches the current context and callback
  // through the ref without being rebuilt.
  const latest = useRef({ context, onSaved: props.onSaved });
  latest.current = { context, onSaved: props.onSaved };
  // The initializer function creates the state when the form mounts; passing an instance directly
  // would construct a spare one on each render.
  const [state] = useState(
    () =>
      new DruloOrderFormState(
        props,
        () => latest.current.context,
        (result) => latest.current.onSaved?.(result),
      ),
  );
  useDruloRedraws(state);
  return state;
}

export function DruloOrderForm(props: DruloOrderFormProps) {
  const state = useFormState(props);
  // The texts are looked up while drawing, so a language switch has to trigger a redraw of the
  // page.
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;
  const booking = state.booking;
  return (
    <PopScope
      canPop={state._done || !state.dirty}
      onPopInvoked={(didPop) => {
        // A refused pop asks the same question as the header's back button does on a dirty form.
        if (!didPop) void state._confirmLeave();
      }}
    >
      <div className={styles.page} data-testid="druloOrderForm">
        <DruloOrderHeader
          title={booking ? tr('নতুন বুকিং', 'New booking') : tr('নতুন কেনার অর্ডার', 'New purchase order')}
          onBack={() => state.back()}
        />
        <div className={styles.list}>
          <DruloOrderPartyField
            booking={booking}
            party={state._party}
            onTap={() => void state._pickParty()}
          />
          <DruloSectionTitle text={tr('কোন পাখি', 'Which birds')} />
          <DruloOrderBirdGrid
            birds={state._birds}
            picked={(productId) => state.isPicked(productId)}
            onTap={(entry) => state._toggleBird(entry.product, entry.bird)}
          />
          {booking && (
            <div className={styles.unit}>
              <DruloSwitch<boolean>
                keyPrefix="druloOrderUnit"
                options={[
                  [false, tr('পাল্লা (পাইকারি)', 'Pallas')],
                  [true, tr('পিস (খুচরা)', 'Pieces')],
                ]}
                value={state._pieces}
                onChanged={(pieces) => state._setUnit(pieces, true)}
              />
            </div>
          )}
          {state._lines.map((line) => (
            <DruloOrderBirdCard
              key={line.product.id}
              line={line}
              onSize={(row, size) => state._setRowSize(row, size)}
              onStep={(row, step) => state._stepRow(line, row, step)}
              onCount={(row) => void state._editRowCount(line, row)}
              onRemove={(row) => state._removeSizeRow(line, row)}
              onAddSize={() => state._addSizeRow(line)}
            />
          ))}
          <DruloSectionTitle text={state.whenTitle} />
          <DruloOrderWhenField when={state._when} onTap={() => void state._openWhenSheet()} />
          {booking && (
            <>
              <DruloSectionTitle text={tr('অগ্রিম', 'Advance')} />
              <DruloOrderAdvanceField advance={state._advance} onTap={() => void state._editAdvance()} />
            </>
          )}
        </div>
        <DruloOrderBottomBar
          total={state.totalPieces}
          missing={state.missing}
          when={state._when}
          saveLabel={booking ? tr('বুকিং রাখুন', 'Save booking') : tr('অর্ডার রাখুন', 'Save order')}
          onSave={() => void state._save(false)}
        />
      </div>
    </PopScope>
  );
}
