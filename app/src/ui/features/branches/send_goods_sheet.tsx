// The sheet where this branch sends goods to another branch on a chalan: the destination,
// a whole quantity per product, an optional note. The repository writes the chalan and
// lowers this branch's stock in one step; the other branch's stock rises only when it
// counts the goods in.

import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { ProductItem } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import type { StockTransferLine } from '../../../models/stock_transfer';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { showCountInput } from '../../core/controls/count_input';
import { useGrowingRows } from '../../core/controls/growing_rows';
import { SoftSelectField } from '../../core/controls/soft_select_field';
import { TabriSegment } from '../../core/controls/tabri_segment';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppLocalization } from '../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../core/localization/banglish_search_helper';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { useScreenHeight } from '../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { PathIcon } from '../../core/navigation/ui_icons';
import { safeAreaTop, useKeyboardHeight } from '../../core/navigation/viewport_insets';
import type { StockViewModel } from '../stock/view_models/stock_view_model';
import { BranchButton, BranchCap, kBranchInk, kBranchLine, kBranchSendArt } from './branch_look';
import {
  _changes,
  _d,
  _Empty,
  _hereName,
  _maySend,
  _openPeers,
  _plain,
  _SheetHead,
  type BranchOption,
} from './branch_transfer_shared';
import styles from './send_goods_sheet.module.css';

/** The most of one product that one chalan carries. */
export const kSendMaxQuantity = 999999;
/** The note's length limit. */
export const kSendNoteMax = 200;

/**
 * The sentence is picked anew on each call, so texts built while drawing follow a change of
 * language.
 */
const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);
const num = (value: number) => AppLocalization.formatNumber(value);

// ---------------------------------------------------------------------------------------
// The rules the sheet draws from

/** The list order, fixed when the sheet opens: products with stock first, then the rest, each in the view model's order. */
export function sendGoodsOrder(products: readonly ProductItem[]): string[] {
  // The second filter is the exact opposite of the first, so no product is lost: zero, negative
  // and NaN stock all land in the second group. Stocks A 0, B 5, C -2, D 1 give B, D, A, C.
  // Inactive products stay in here; `sendGoodsListed` drops them.
  return [
    ...products.filter((p) => p.stock > 0).map((p) => p.id),
    ...products.filter((p) => !(p.stock > 0)).map((p) => p.id),
  ];
}

/** The active products in the fixed order, then those added since, in the view model's order. */
export function sendGoodsListed(order: readonly string[], products: readonly ProductItem[]): ProductItem[] {
  // Keyed by id for the lookups below, and read again at the end for what is left over. A Map
  // keeps insertion order, which here is the view model's order.
  const active = new Map<string, ProductItem>();
  for (const p of products) if (p.isActive) active.set(p.id, p);
  const listed: ProductItem[] = [];
  const placed = new Set<string>();
  for (const id of order) {
    const p = active.get(id);
    // A fixed id can belong to a product that was removed or made inactive since the sheet opened;
    // it is passed over. The `placed` check keeps a repeated id from giving two rows with the same
    // React key.
    if (p === undefined || placed.has(id)) continue;
    listed.push(p);
    placed.add(id);
  }
  // What the fixed order does not know goes to the end, so rows already on screen keep their
  // order. Order [b, a] with active a, b, c gives b, a, c.
  for (const p of active.values()) if (!placed.has(p.id)) listed.push(p);
  return listed;
}

/** The rows a search leaves, in listed order (matches are not ranked). */
export function sendGoodsVisible(listed: readonly ProductItem[], search: string): ProductItem[] {
  const query = search.trim().toLowerCase();
  // A search of spaces only counts as no search. The copy keeps the result a separate array from
  // `listed`, as it is after a filter.
  if (query === '') return listed.slice();
  // The comparison is with null, not truthiness, so a product scored 0 still counts as a match.
  return listed.filter((p) => BanglishSearchHelper.scoreOne(p.name, query) !== null);
}

/** The listed products that have a quantity, hidden by the search or not. */
export function sendGoodsChosen(
  listed: readonly ProductItem[],
  quantities: ReadonlyMap<string, number>,
): ProductItem[] {
  // Being a key in the map is what makes a product chosen; the number is not looked at. That is
  // why `sendGoodsSet` deletes the key at 0 instead of storing it.
  return listed.filter((p) => quantities.has(p.id));
}

/** A new quantity: 0 or less takes the product out; more than the most is held at the most. */
export function sendGoodsSet(
  quantities: ReadonlyMap<string, number>,
  productId: string,
  value: number,
): Map<string, number> {
  // The map is React state, so it is copied and never changed in place: React compares by identity
  // and would skip the drawing if the same map came back.
  const next = new Map(quantities);
  // Written as a negation so NaN also takes the product out; `value <= 0` would let it through.
  // Minus on 1 gives 0 and removes the key, and plus on 999999 gives 1000000, which is held at
  // 999999.
  if (!(value > 0)) next.delete(productId);
  else next.set(productId, Math.min(Math.trunc(value), kSendMaxQuantity));
  return next;
}

/** The lines to send, in the order the products were chosen; a product no longer active is left out. */
export function sendGoodsLines(
  quantities: ReadonlyMap<string, number>,
  active: ReadonlyMap<string, ProductItem>,
): StockTransferLine[] {
  const lines: StockTransferLine[] = [];
  // A Map is read in insertion order. Changing a quantity keeps the product's place, but taking it
  // to 0 and choosing it again moves it to the end.
  for (const [productId, quantity] of quantities) {
    // A product made inactive while the sheet is open keeps its entry in `quantities`, so it has
    // to be filtered here or it would go on the chalan without a row on screen.
    if (active.has(productId)) lines.push({ productId, quantity });
  }
  return lines;
}

/** "যাচ্ছে: " and each chosen product with its quantity and unit. */
export function sendGoodsSummary(
  chosen: readonly ProductItem[],
  quantities: ReadonlyMap<string, number>,
): string {
  // The trim removes the space left behind by an empty unit. In English the result reads like
  // "Going: Rice 5 kg, Oil 2", where Oil has no unit.
  const pieces = chosen.map((p) => `${p.name} ${num(quantities.get(p.id) ?? 0)} ${p.unit}`.trim());
  return `${tr('যাচ্ছে', 'Going')}: ${pieces.join(', ')}`;
}

/** The chosen products that this branch holds fewer of than goes. */
export function sendGoodsOverNames(
  chosen: readonly ProductItem[],
  quantities: ReadonlyMap<string, number>,
): string[] {
  // Sending exactly what is there gives no warning: stock 5 with 5 going passes, 6 going is named.
  // Stock already below zero is named for any chosen quantity of 1 or more.
  return chosen.filter((p) => p.stock < (quantities.get(p.id) ?? 0)).map((p) => p.name);
}

/** The warning under the list; it never stops the send. */
export function sendGoodsOverText(names: readonly string[]): string {
  const first = names.slice(0, 2).join(', ');
  if (AppLocalization.isEnglish) {
    return `${first}: more than this branch has. You can send; stock will show minus.`;
  }
  // Two names are written out and the rest become a count: five names give a count of 3, two or
  // fewer give nothing.
  const more = names.length > 2 ? ` ও আরও ${num(names.length - 2)}টা` : '';
  return `${first}${more}: এই শাখায় যত আছে তার বেশি যাচ্ছে। পাঠানো যাবে, স্টক মাইনাসে দেখাবে।`;
}

/** The send button's label by what is set. */
export function sendGoodsLabel(destination: string | null, chosenCount: number): string {
  // The missing branch is asked for before the missing quantities, so with neither set the button
  // names the branch first, and it still does so when products are already chosen.
  if (destination === null) return tr('কোন শাখায় যাবে, আগে দিন', 'First set the branch');
  if (chosenCount > 0) {
    return tr(`${destination}: ${num(chosenCount)}টা পণ্য পাঠান`, `${destination}: send ${chosenCount} items`);
  }
  return tr('কী কী যাবে, সংখ্যা দিন', 'Set what goes and how many');
}

/** The sheet's height: at most 93 % of the screen, and what the keyboard and the top inset leave. */
export function sendGoodsSheetHeight(screen: number, keyboard: number, topInset: number): number {
  // At least 24 stays free above the sheet, even without a top inset. Screen 800, no keyboard,
  // inset 0: the smaller of 744 and 776 is 744. With a keyboard of 300 and an inset of 40 it is
  // 460. The outer maximum keeps a very small screen from giving a negative height.
  return Math.max(0, Math.min(screen * 0.93, screen - keyboard - Math.max(topInset, 24)));
}

// ---------------------------------------------------------------------------------------
// The sheet

/** Opens the sheet with the destination already chosen; completes when it closes. */
export async function showSendGoodsSheet(
  context: BuildContext,
  stock: StockViewModel,
  repository: VelkoTabriRepository,
  toStoreId: string,
): Promise<void> {
  // The sheet gives no result: the caller learns that it closed, not whether goods were sent.
  await showTabriSheet<void>(
    context,
    () => <SendGoodsSheet stock={stock} repository={repository} toStoreId={toStoreId} />,
    { isScrollControlled: true, backgroundColor: cssColor(_d().page), name: 'sendGoods' },
  );
}

export interface SendGoodsSheetProps {
  readonly stock: StockViewModel;
  readonly repository: VelkoTabriRepository;
  /** The branch chosen beforehand as the destination. */
  readonly toStoreId: string;
}

const kSearchPath =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const kClearPath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Only the user's choices are state: destination, quantities, search and note. The lists, the
 * warning, the label and the right to send are worked out again on every drawing from the live
 * view model, so they follow stock, branch and user changes while the sheet is open.
 */
function SendGoodsSheet({ stock, repository, toStoreId }: SendGoodsSheetProps) {
  const context = useBuildContext();
  // `_changes` gives the same object for the same view model, so this does not subscribe again on
  // every drawing.
  useListenable(_changes(stock));
  useListenable(AppLocalization.currentLanguageNotifier);
  // The prop is only the starting value. The id stays here even if its branch leaves the list;
  // `selected` is then null and the send button goes off.
  const [to, setTo] = useState(toStoreId);
  // The sending branch as it was at opening. `_send` compares it with the repository's current
  // one, because the quantities were entered against this branch's stock.
  const [from] = useState(() => repository.storeId);
  // Worked out once. If it were computed on each drawing, a row would jump to the other group
  // under the user's finger when its stock crossed zero.
  const [order] = useState(() => sendGoodsOrder(stock.allProducts));
  const search = useMemo(() => new TextEditingController(''), []);
  const note = useMemo(() => new TextEditingController(''), []);
  // Only the search is listened to, since its text filters the rows. The note's text is read when
  // `_send` runs, so typing in it needs no drawing of the whole sheet.
  useListenable(search);
  useEffect(
    () => () => {
      search.dispose();
      note.dispose();
    },
    [search, note],
  );
  // Product id to quantity; a missing key means not chosen. It is replaced as a whole through
  // `sendGoodsSet`.
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [noteOpen, setNoteOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // The flag as the taps meet it: a second tap before the next drawing is a no-op too.
  const sendingNow = useRef(false);
  const screen = useScreenHeight();
  const keyboard = useKeyboardHeight();
  const design = _d();

  const destinations = _openPeers(repository).filter((o) => o.open !== null);
  // Looked up on every drawing, so a branch that closes while the sheet is open stops being a
  // valid destination at once.
  const selected: BranchOption | null = destinations.find((o) => o.id === to) ?? null;
  const all = stock.allProducts;
  // Handed to `_send` by the button, so the lines are checked against the products of the drawing
  // the user tapped on.
  const active = new Map<string, ProductItem>();
  for (const p of all) if (p.isActive) active.set(p.id, p);
  const listed = sendGoodsListed(order, all);
  const visible = sendGoodsVisible(listed, search.text);
  // Taken from `listed`, not `visible`: a product with a quantity still counts, shows in the
  // summary and is sent while the search hides its row.
  const chosen = sendGoodsChosen(listed, quantities);
  const over = sendGoodsOverNames(chosen, quantities);
  // The rows are built as the list scrolls near its end; the note comes after the last.
  const rows = useGrowingRows(visible.length);
  // With nothing visible this is true at once, which lets the empty state show; otherwise the note
  // waits until the last row is built.
  const allBuilt = rows.built >= visible.length;
  // `over` is deliberately absent, because sending more than the stock is allowed. The send right
  // is asked again in `_send`, as it can change between this drawing and the tap.
  const mayGo = selected !== null && chosen.length > 0 && !sending && _maySend();

  const _set = (productId: string, value: number) => {
    // The updater form works on the newest map, so changes to two products before the next drawing
    // are both kept.
    setQuantities((current) => sendGoodsSet(current, productId, value));
  };

  const _type = async (product: ProductItem) => {
    const value = await showCountInput(context, quantities.get(product.id) ?? 0, product.name, {
      max: kSendMaxQuantity,
      unit: product.unit,
    });
    // A null answer leaves the quantity as it was, while 0 takes the product out. The sheet may
    // have closed during the wait, so `mounted` is asked first.
    if (value !== null && context.mounted) _set(product.id, value);
  };

  const close = () => {
    // Names this sheet's own route instead of popping whatever is on top.
    if (context.route) context.navigator.popRoute(context.route, null);
  };

  const _send = async (destination: string, activeNow: ReadonlyMap<string, ProductItem>) => {
    if (sendingNow.current) return;
    // Asked before any flag is set, so this early return has nothing to undo. The sheet closes
    // because its order and quantities belong to the earlier branch or user.
    if (repository.storeId !== from || !_maySend()) {
      showTabriToast(
        context,
        tr('শাখা বা ব্যবহারকারী বদলেছে, আবার খুলে পাঠান।', 'The branch or user changed. Open it again.'),
        { tone: 'bad' },
      );
      close();
      return;
    }
    // No await lies between the check above and this line, so a second tap always finds the flag
    // set. The state beside it only serves to draw the button off.
    sendingNow.current = true;
    setSending(true);
    // Built before the wait, so quantities changed while the write runs do not alter what is sent.
    const lines = sendGoodsLines(quantities, activeNow);
    try {
      // The branch is addressed by its id in `to`; `destination` is only the name for the message.
      await repository.sendStockToBranch(lines, note.text, to);
    } catch (error) {
      // The flag is released and the sheet stays open with its quantities and note, so the user
      // can correct and send again.
      sendingNow.current = false;
      if (!context.mounted) return;
      setSending(false);
      showTabriToast(context, _plain(error), { tone: 'bad' });
      return;
    }
    sendingNow.current = false;
    // `sending` is left true after success: the button stays off while the sheet closes, so the
    // same goods cannot be tapped out twice.
    if (!context.mounted) return;
    showTabriToast(
      context,
      tr(
        `${destination}: পাঠানো লেখা হলো, এই শাখার স্টক কমল`,
        `${destination}: sent, this branch's stock went down`,
      ),
      { tone: 'good' },
    );
    close();
  };

  const _destination = () => {
    // The control follows the number of branches: none or one is a plain line, two to four are
    // segments, five or more a select field.
    if (destinations.length <= 1) {
      return (
        <div className={styles.toLine} style={{ color: cssColor(kBranchInk) }} data-testid="transferToLine">
          {selected === null
            ? tr('পাঠানোর মতো শাখা নেই', 'No branch to send to')
            : `${tr('যাবে: ', 'To: ')}${selected.name}`}
        </div>
      );
    }
    if (destinations.length <= 4) {
      return (
        <TabriSegment<string>
          items={destinations.map((o) => [o.id, o.name] as const)}
          selected={selected?.id ?? null}
          onChanged={(id) => setTo(id)}
          keyPrefix="transferTo"
        />
      );
    }
    return (
      <SoftSelectField<string>
        testId={`transferTo-${selected?.id ?? ''}`}
        label={tr('কোন শাখায় যাবে', 'Which branch')}
        value={selected?.id ?? null}
        items={destinations.map((o) => ({
          value: o.id,
          key: `transferToOption-${o.id}`,
          child: <PlainText>{o.name}</PlainText>,
        }))}
        onChanged={(id) => {
          // The field can report null; it is ignored so a chosen destination is never cleared.
          if (id !== null) setTo(id);
        }}
      />
    );
  };

  const _step = (productId: string, glyph: string, suffix: string, onTap: () => void) => (
    <button
      type="button"
      className={styles.stepButton}
      data-testid={`transferQty-${productId}-${suffix}`}
      style={{ color: cssColor(kBranchInk) }}
      onClick={onTap}
    >
      {glyph}
    </button>
  );

  const _productRow = (product: ProductItem) => {
    // Undefined, not 0, marks a product that is not chosen and decides the border colour. Minus on
    // such a row asks for -1, which `sendGoodsSet` turns into no entry, so the row stays at 0.
    const quantity = quantities.get(product.id);
    const style: CSSProperties = {
      borderColor: cssColor(quantity !== undefined ? design.a300 : kBranchLine),
    };
    const have = `${num(product.stock)} ${product.unit}`.trimEnd();
    return (
      <div
        key={product.id}
        className={styles.row}
        style={style}
        data-testid={`transferProduct-${product.id}`}
      >
        <div className={styles.rowText}>
          <PlainText className={styles.rowName} maxLines={2} overflow="ellipsis">
            {product.name}
          </PlainText>
          <PlainText className={styles.rowHave}>{tr(`এই শাখায় আছে ${have}`, `Here: ${have}`)}</PlainText>
        </div>
        <div className={styles.stepper} style={{ borderColor: cssColor(kBranchLine) }}>
          {_step(product.id, '\u2212', 'minus', () => _set(product.id, (quantity ?? 0) - 1))}
          <button
            type="button"
            className={styles.count}
            data-testid={`transferQty-${product.id}-type`}
            style={{ color: cssColor(kBranchInk) }}
            onClick={() => void _type(product)}
          >
            {num(quantity ?? 0)}
          </button>
          {_step(product.id, '+', 'plus', () => _set(product.id, (quantity ?? 0) + 1))}
        </div>
      </div>
    );
  };

  const here = _hereName(repository);
  // Follows the keyboard on every drawing, so the sheet shrinks while the search or the note is
  // being typed.
  const height = sendGoodsSheetHeight(screen, keyboard, safeAreaTop());
  const label = sendGoodsLabel(selected?.name ?? null, chosen.length);
  return (
    <div
      className={styles.sheet}
      style={{ height, background: cssColor(design.page) }}
      data-testid="sendGoodsSheet"
    >
      <_SheetHead
        title={tr('অন্য শাখায় পাঠান', 'Send to a branch')}
        subtitle={tr(`${here} থেকে`, `From ${here}`)}
      />
      <div className={styles.destination}>{_destination()}</div>
      <div className={styles.search} style={{ borderColor: cssColor(kBranchLine) }}>
        <PathIcon path={kSearchPath} size={20} color={cssColor(design.a800)} />
        <ControlledInput
          controller={search}
          className={styles.searchInput}
          testId="transferSearch"
          placeholder={tr('পণ্যের নাম দিয়ে খুঁজুন', 'Search by product name')}
        />
        {search.text !== '' && (
          <button
            type="button"
            className={styles.clear}
            data-testid="transferSearchClear"
            aria-label={tr('মুছুন', 'Clear')}
            onClick={() => search.clear()}
          >
            <PathIcon path={kClearPath} size={18} color={cssColor(kBranchInk)} />
          </button>
        )}
      </div>
      <div className={styles.list} data-testid="transferProducts" onScroll={rows.onScroll}>
        {visible.slice(0, rows.built).map((p) => _productRow(p))}
        {allBuilt && (
          <div className={styles.last}>
            {visible.length === 0 && (
              <_Empty asset={kBranchSendArt} title={tr('কোনো পণ্য পাওয়া যায়নি', 'No product found')} />
            )}
            {noteOpen ? (
              <label className={styles.note}>
                <span className={styles.noteLabel}>{tr('নোট', 'Note')}</span>
                <ControlledInput
                  controller={note}
                  maxLength={kSendNoteMax}
                  className={styles.noteInput}
                  style={{ borderColor: cssColor(kBranchLine) }}
                  testId="transferNote"
                  placeholder={tr('যেমন: গাড়ি নম্বর, কে নিয়ে গেল', 'Vehicle number, who took it')}
                />
              </label>
            ) : (
              <button
                type="button"
                className={styles.noteLink}
                data-testid="transferNoteLink"
                style={{ color: cssColor(design.a800) }}
                onClick={() => setNoteOpen(true)}
              >
                {tr('নোট লিখবেন?', 'Add a note?')}
              </button>
            )}
          </div>
        )}
      </div>
      <div className={styles.footer} style={{ borderTopColor: cssColor(kBranchLine) }}>
        {chosen.length > 0 && (
          <div data-testid="transferSummary">
            <PlainText className={styles.summary} maxLines={2} overflow="ellipsis">
              {sendGoodsSummary(chosen, quantities)}
            </PlainText>
          </div>
        )}
        {over.length > 0 && <BranchCap text={sendGoodsOverText(over)} testId="transferOver" />}
        <div data-testid="transferSendNow">
          <BranchButton
            label={label}
            onTap={mayGo && selected !== null ? () => void _send(selected.name, active) : null}
          />
        </div>
      </div>
    </div>
  );
}
