/*
 * Shows a shop's purchase vouchers as a scrolling list of cards under a totals box and a filter
 * switch. The tab component takes its data from a hook that asks a reader for the overall figures
 * and one page of vouchers together, then appends further pages as the user nears the bottom. The
 * reader is either the one placed in the slot or one built over the stock view model's list, and
 * both answer with the same page shape. The chosen filter lives on the purchase form, so changing
 * it there restarts the reading. Printing and sharing do not use the loaded cards: they walk
 * through all the pages again, so vouchers not yet scrolled to are counted too.
 */
import { useEffect, useRef, useState } from 'react';
import { HookSlot, logWarning, type PurchaseItem, type PurchaseOrder } from 'core';
import type {
  PurchaseHistoryCursor,
  PurchaseHistoryFigures,
} from '../../../../repository/books/purchase_vouchers';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { allowedOrSay } from '../../../core/navigation/app_error';
import type { BuildContext } from '../../../core/navigation/navigator';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { ProductPhoto } from '../../../core/device/product_photo';
import { LookArt } from '../../../look/look_art';
import { LookCard, LookEmptyState, LookNameTile } from '../../../look/look_boxes';
import { LookSoftButton } from '../../../look/look_buttons';
import { LookSegment } from '../../../look/look_segment';
import { kProductIconArt, productIconOf, qtyLabel, spokenDate } from '../purchase_labels';
import { sumVouchers, type VoucherSums } from '../purchase_voucher_texts';
import type { PurchaseForm } from '../view_models/purchase_form';
import {
  _openAddPaymentModal,
  _openPurchaseOptions,
  _printPurchaseSummary,
  _sharePurchaseSummaryWhatsApp,
  type VoucherHost,
} from './purchase_voucher_sheets';
import styles from './purchase_management_screen.module.css';

// The purchase history: the summary over every voucher, the three filters and one card
// per voucher, read a page at a time as the list scrolls and read again whenever the
// stock view model notifies (a voucher saved, paid, edited or removed).

const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * The page size for scrolling, and also the least number of cards asked for when the list is read
 * again from the top.
 */
const kCardsStep = 20;
/**
 * Product lines drawn on one card; the rest are only counted. A voucher with 7 items shows 4 rows
 * and a note for 3 more.
 */
const kShownLines = 4;
/** The most cards read back at once when the list is read again. */
const kMostReread = 500;

/**
 * The same three values choose the rows a reader returns and name the segments of the filter
 * switch.
 */
export type HistoryFilter = 'all' | 'due' | 'paid';

/**
 * The two named filters are not exact opposites: 'due' needs at least 1 and 'paid' needs exactly
 * 0, so a due of 0.5 passes neither and appears only under 'all'. Any other filter string lets
 * every voucher through.
 */
export function passesFilter(order: PurchaseOrder, filter: string): boolean {
  if (filter === 'due') return order.dueAmount >= 1;
  if (filter === 'paid') return order.dueAmount === 0;
  return true;
}

/** The summary's sums over all vouchers. */
export function historySummary(orders: readonly PurchaseOrder[]): {
  total: number;
  paid: number;
  due: number;
  count: number;
} {
  // Plain running sums without rounding; an empty list gives zero for all four figures.
  let total = 0;
  let paid = 0;
  let due = 0;
  for (const order of orders) {
    total += order.totalAmount;
    paid += order.paidAmount;
    due += order.dueAmount;
  }
  return { total, paid, due, count: orders.length };
}

/** A page of vouchers newest first, and where the next one starts (null after the last). */
export interface PurchaseHistoryPage {
  readonly rows: readonly PurchaseOrder[];
  /**
   * Opaque to the tab, which only checks it for null and hands it back to the reader. The
   * in-memory reader puts a number here, while the repository reader expects its own cursor type,
   * so a value from one must not be given to the other.
   */
  readonly next: unknown;
}

/** Where the tab reads its vouchers from: the shop database's pages, else the list in memory. */
export interface PurchaseHistoryReader {
  /**
   * Takes no filter: the figures cover all vouchers, which lets the filter switch show each
   * segment's count whichever one is selected.
   */
  figures(): Promise<PurchaseHistoryFigures>;
  /**
   * Passing null as `after` starts from the first voucher. A cursor belongs to the filter it was
   * read with, so keep the filter unchanged while walking through pages.
   */
  page(filter: HistoryFilter, after: unknown, limit: number): Promise<PurchaseHistoryPage>;
}

export const PurchaseHistorySlots = {
  /** The open shop's reader, filled by the wiring when there is a database. */
  reader: new HookSlot<PurchaseHistoryReader>('PurchaseHistory.reader'),
};

/** A reader over a list in memory, in its own order; a page's cursor is the next index. */
export function memoryHistoryReader(orders: () => readonly PurchaseOrder[]): PurchaseHistoryReader {
  // `orders` is a function so that every read sees the list as it stands at that moment, not as it
  // was when the reader was made.
  return {
    figures: () => {
      const all = orders();
      return Promise.resolve({
        ...historySummary(all),
        dueCount: all.filter((o) => passesFilter(o, 'due')).length,
        paidCount: all.filter((o) => passesFilter(o, 'paid')).length,
      });
    },
    page: (filter, after, limit) => {
      const shown = orders().filter((o) => passesFilter(o, filter));
      // Anything that is not a number, such as the null of a first read, starts at index 0.
      const from = typeof after === 'number' ? after : 0;
      const to = from + limit;
      // With 45 matching vouchers and a limit of 20 the pages start at 0, 20 and 40, and the third
      // gives null because 60 is past the end. With exactly 40, the second page already gives
      // null, so no empty page follows.
      return Promise.resolve({ rows: shown.slice(from, to), next: to < shown.length ? to : null });
    },
  };
}

/** The repository's reader: the current branch's vouchers, a keyset page at a time. */
export function repositoryHistoryReader(repository: VelkoTabriRepository): PurchaseHistoryReader {
  return {
    figures: () => repository.purchaseHistoryFigures(),
    page: (filter, after, limit) =>
      repository.purchaseHistoryPage(filter, {
        after: (after as PurchaseHistoryCursor | null) ?? null,
        limit,
      }),
  };
}

/**
 * Looks at the slot on each call, so a reader filled in later is picked up by the next call
 * without remaking anything.
 */
function readerOf(form: PurchaseForm): PurchaseHistoryReader {
  return PurchaseHistorySlots.reader.value ?? memoryHistoryReader(() => form.stock.purchaseOrders);
}

/** The count and sums of every voucher the filter shows, read a page at a time. */
export async function filteredSums(
  reader: PurchaseHistoryReader,
  filter: HistoryFilter,
): Promise<VoucherSums> {
  // Holds all matching vouchers in memory before summing them. With 1200 matches and pages cut at
  // 500, the loop reads 500, 500 and 200 rows, then stops on the null cursor. One failed page
  // rejects the whole call, so partial sums are never returned.
  const rows: PurchaseOrder[] = [];
  let after: unknown = null;
  do {
    const page = await reader.page(filter, after, kMostReread);
    rows.push(...page.rows);
    after = page.next;
  } while (after !== null);
  return sumVouchers(rows);
}

/**
 * The filter is stored beside its rows so that cards read under one filter can be told apart from
 * those of the filter now selected.
 */
interface Loaded {
  readonly filter: string;
  readonly figures: PurchaseHistoryFigures;
  readonly rows: readonly PurchaseOrder[];
  readonly next: unknown;
}

/**
 * The figures and the cards read so far. Each read carries a number; a reply to an older
 * one (the filter changed, or the stock notified again meanwhile) is dropped.
 */
function useHistory(form: PurchaseForm): { loaded: Loaded | null; more: () => void } {
  const stock = form.stock;
  const filter = form.historyFilter;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Gives the listener and the scroll handler the newest state without making `loaded` a
  // dependency of the effect. If it were one, each finished read would run the effect again and
  // start another read without end.
  const latest = useRef<Loaded | null>(null);
  // Number of the newest read from the top. A reply compares its own number with this one before
  // it may touch the state.
  const ticket = useRef(0);
  // True while a read is under way, so that scrolling does not ask for the same page twice.
  const busy = useRef(false);
  latest.current = loaded;

  useEffect(() => {
    const reader = readerOf(form);
    let live = true;
    const read = (): void => {
      const mine = ++ticket.current;
      const before = latest.current;
      // Keeps the list as long as it was, so a notice does not shrink it under the user. With 60
      // cards shown the reread asks for 60, with 5 it asks for 20, and with 700 it stops at 500,
      // leaving the rest to scrolling. After a filter change it starts again at 20.
      const keep = before !== null && before.filter === filter ? before.rows.length : 0;
      const limit = Math.min(kMostReread, Math.max(kCardsStep, keep));
      busy.current = true;
      void Promise.all([reader.figures(), reader.page(filter as HistoryFilter, null, limit)]).then(
        ([figures, page]) => {
          // A dropped reply leaves `busy` alone, because by then the flag belongs to the newer
          // read.
          if (!live || mine !== ticket.current) return;
          busy.current = false;
          setLoaded({ filter, figures, rows: page.rows, next: page.next });
        },
        (error: unknown) => {
          // The cards read so far stay; the next notice or scroll reads again.
          if (mine === ticket.current) busy.current = false;
          logWarning('PURCHASE_HISTORY_READ_FAILED', error);
        },
      );
    };
    read();
    stock.addListener(read);
    // Runs when the tab goes away or when form, stock or filter changes. Clearing `live` keeps a
    // late reply from setting state, and removing the listener prevents one extra read per notice
    // for every earlier run of the effect.
    return () => {
      live = false;
      stock.removeListener(read);
    };
  }, [form, stock, filter]);

  const more = (): void => {
    const now = latest.current;
    // Nothing to do before the first read has landed, after the last page, or while another read
    // is running. Scroll events come in quick succession, so this guard is what keeps them to one
    // request.
    if (now === null || now.next === null || busy.current) return;
    // Takes the current number without raising it: a further page does not cancel anything, but a
    // reread started meanwhile raises the number and so discards this page. Otherwise its rows
    // could be appended to a list that has since been replaced.
    const mine = ticket.current;
    busy.current = true;
    void readerOf(form)
      .page(now.filter as HistoryFilter, now.next, kCardsStep)
      .then(
        (page) => {
          if (mine !== ticket.current) return;
          busy.current = false;
          // Adds to the rows captured when the request began; `busy` and the number check together
          // ensure the list has not changed since. The figures are carried over, as only a read
          // from the top refreshes them.
          setLoaded({ ...now, rows: [...now.rows, ...page.rows], next: page.next });
        },
        (error: unknown) => {
          // The cards read so far stay; the next notice or scroll reads again.
          if (mine === ticket.current) busy.current = false;
          logWarning('PURCHASE_HISTORY_READ_FAILED', error);
        },
      );
  };
  // Rows of a different filter are reported as null, so right after a switch the tab shows its
  // loading text and not the old cards under the new filter.
  return { loaded: loaded !== null && loaded.filter === filter ? loaded : null, more };
}

const kNoFigures: PurchaseHistoryFigures = { count: 0, total: 0, paid: 0, due: 0, dueCount: 0, paidCount: 0 };

/** `context` is the purchase screen's: the voucher sheets open over it and check it is still shown. */
export function PurchaseHistoryTab({ form, context }: { form: PurchaseForm; context: BuildContext }) {
  const { loaded, more } = useHistory(form);
  const filter = form.historyFilter;
  // Zeros stand in whenever `loaded` is null, which includes the moment after a filter switch;
  // print and share are disabled for that time as well.
  const summary = loaded?.figures ?? kNoFigures;
  const host: VoucherHost = { context, stock: form.stock, addon: form.addon };
  // The summary of the vouchers the filter shows, read when a button is tapped.
  const output = (print: boolean) => {
    // Fixed at the tap, so the sums and the filter named in the printed or shared text agree even
    // if the user switches filter while the pages are being read.
    const shown = form.historyFilter as HistoryFilter;
    void filteredSums(readerOf(form), shown).then(
      (sums) =>
        print
          ? _printPurchaseSummary(context, sums, shown)
          : _sharePurchaseSummaryWhatsApp(context, sums, shown),
      (error: unknown) => logWarning('PURCHASE_HISTORY_READ_FAILED', error),
    );
  };
  // Counts all vouchers, not those the filter shows, so the two buttons stay enabled when the
  // selected filter has no cards.
  const hasAny = summary.count > 0;
  const shown = loaded?.rows ?? [];
  const n = AppLocalization.formatNumber;
  const onScroll = (event: { currentTarget: HTMLElement }) => {
    const box = event.currentTarget;
    // Asks for the next page within 600 pixels of the end, before the user reaches it. In a box
    // 800 high with 3000 of content, that starts once scrollTop passes 1600.
    if (box.scrollTop + box.clientHeight > box.scrollHeight - 600) more();
  };
  return (
    <div className={styles.body} onScroll={onScroll} data-testid="purchaseHistoryTab">
      <div className={styles.stack}>
        <LookCard inset={12} testId="purchaseHistorySummary">
          <div className={styles.stack}>
            <div className={styles.row}>
              <div className={`${styles.grow} ${styles.column}`}>
                <Text className={styles.small}>মোট কেনা</Text>
                <span data-testid="historyTotal">
                  <Text className={styles.summaryTotal}>{money(summary.total)}</Text>
                </span>
              </div>
              <Text className={`${styles.pill} ${styles.grey}`}>{`${n(summary.count)}টি চালান`}</Text>
            </div>
            <div className={styles.cells}>
              <div className={styles.cell}>
                <div className={styles.row}>
                  <LookArt name="s_ok" size={16} />
                  <Text className={styles.small}>পরিশোধিত</Text>
                </div>
                <span data-testid="historyPaid">
                  <Text className={styles.figureStrong} style={{ color: '#157a4f' }}>
                    {money(summary.paid)}
                  </Text>
                </span>
              </div>
              <div className={styles.cell}>
                <div className={styles.row}>
                  <LookArt name="s_time" size={16} />
                  <Text className={styles.small}>সাপ্লায়ারের বাকি</Text>
                </div>
                <span data-testid="historyDue">
                  <Text
                    className={styles.figureStrong}
                    style={{ color: summary.due >= 1 ? '#b7700e' : '#6b7686' }}
                  >
                    {money(summary.due)}
                  </Text>
                </span>
              </div>
            </div>
            <div className={styles.row}>
              <LookSoftButton
                label="প্রিন্ট"
                art="s_slip"
                onTap={hasAny ? () => output(true) : null}
                testId="historyPrint"
              />
              <LookSoftButton
                label="হোয়াটসঅ্যাপে"
                art="s_chat"
                onTap={hasAny ? () => output(false) : null}
                testId="historyShare"
              />
            </div>
          </div>
        </LookCard>
        <LookSegment<HistoryFilter>
          options={[
            { value: 'all', label: `সব ${n(summary.count)}` },
            { value: 'due', label: `বাকি ${n(summary.dueCount)}` },
            { value: 'paid', label: `পরিশোধিত ${n(summary.paidCount)}` },
          ]}
          selected={filter as HistoryFilter}
          onChanged={(value) => {
            // Tapping the selected segment again does nothing, which spares a needless form
            // notice.
            if (value === form.historyFilter) return;
            form.historyFilter = value;
            form.changed();
          }}
          keyOf={(value) => `historyFilter_${value}`}
        />
        {loaded === null ? (
          <Text className={styles.small}>লোড হচ্ছে...</Text>
        ) : shown.length === 0 ? (
          filter === 'due' ? (
            <LookEmptyState
              art="s_ok"
              title="কোনো বাকি চালান নেই"
              message="সব সাপ্লায়ারের টাকা শোধ করা আছে"
              testId="historyEmpty"
            />
          ) : (
            <LookEmptyState
              art="s_slip"
              title="এখনো কোনো কেনা নেই"
              message={'"নতুন কেনা" থেকে প্রথম চালানটা তুলুন'}
              testId="historyEmpty"
            />
          )
        ) : (
          shown.map((order) => <PurchaseHistoryCard key={order.id} form={form} host={host} order={order} />)
        )}
      </div>
      <div className={styles.tail} />
    </div>
  );
}

function PurchaseHistoryCard({
  form,
  host,
  order,
}: {
  form: PurchaseForm;
  host: VoucherHost;
  order: PurchaseOrder;
}) {
  // Uses the same limit of 1 as the 'due' filter, so the cards under that filter are the ones with
  // the red pill and the pay button.
  const owing = order.dueAmount >= 1;
  const badge = form.addon?.supplierBadge(order.supplierName) ?? null;
  // Zero or negative when all lines fit (3 items give -1), and the note about further products is
  // then left out.
  const more = order.items.length - kShownLines;
  return (
    <LookCard inset={12} testId={`purchaseCard_${order.id}`}>
      <div className={styles.stack} style={{ gap: 6 }}>
        <div className={styles.row}>
          {badge ?? <LookNameTile name={order.supplierName} size={40} />}
          <div className={styles.grow}>
            <Text className={styles.name} maxLines={1} overflow="ellipsis">
              {order.supplierName}
            </Text>
            <Text className={styles.small} maxLines={1} overflow="ellipsis">
              {`${spokenDate(order.createdAt)} · ${order.invoiceNumber}`}
            </Text>
          </div>
          <Text className={`${styles.pill} ${owing ? styles.red : styles.green}`}>
            {owing ? 'বাকি আছে' : 'পরিশোধিত'}
          </Text>
        </div>
        {(order.chalanNumber ?? '') !== '' ? (
          <Text className={styles.small}>{`চালান নং ${order.chalanNumber ?? ''}`}</Text>
        ) : null}
        <div className={styles.divider} />
        {order.items.slice(0, kShownLines).map((line, i) => (
          <ItemRow key={i} form={form} line={line} />
        ))}
        {more > 0 ? (
          <Text
            className={styles.small}
          >{`আরও ${AppLocalization.formatNumber(more)}টি পণ্য · অপশনে সব দেখুন`}</Text>
        ) : null}
        <div className={styles.money}>
          <MoneyCell
            label="মোট বিল"
            amount={order.totalAmount}
            color="#13294b"
            large
            testId={`cardTotal_${order.id}`}
          />
          <MoneyCell label="জমা" amount={order.paidAmount} color="#157a4f" testId={`cardPaid_${order.id}`} />
          <MoneyCell
            label="বাকি"
            amount={order.dueAmount}
            color={owing ? '#b7700e' : '#6b7686'}
            testId={`cardDue_${order.id}`}
          />
        </div>
        <div className={styles.row}>
          {owing ? (
            <LookSoftButton
              label="বাকি শোধ"
              art="s_payhist"
              onTap={() => {
                // The permission is looked up at the tap and not while drawing, so a change of
                // staff rights counts even on a card already on screen. The payment sheet opens
                // only when the check passes.
                const allowed = StaffManagementService.instance.canRecordPurchase;
                if (allowedOrSay(host.context, allowed, 'কেনার বাকি শোধ লেখার'))
                  _openAddPaymentModal(host, order);
              }}
              testId={`purchaseCardPay_${order.id}`}
            />
          ) : null}
          <LookSoftButton
            label="বিস্তারিত ও অপশন"
            art="s_more"
            onTap={() => _openPurchaseOptions(host, order)}
            testId={`purchaseOptions_${order.id}`}
          />
        </div>
      </div>
    </LookCard>
  );
}

function MoneyCell({
  label,
  amount,
  color,
  large = false,
  testId,
}: {
  label: string;
  amount: number;
  color: string;
  large?: boolean;
  testId: string;
}) {
  return (
    <div className={styles.moneyCell}>
      <Text className={styles.small}>{label}</Text>
      <span data-testid={testId}>
        <Text className={styles.figureStrong} style={{ color, fontSize: large ? 16 : 14 }}>
          {money(amount)}
        </Text>
      </span>
    </div>
  );
}

/**
 * One product line of a card. A picture from the addon takes precedence over the product photo,
 * and a line whose total is not above 0 shows a "no price" pill in place of an amount.
 */
function ItemRow({ form, line }: { form: PurchaseForm; line: PurchaseItem }) {
  const avatar = form.addon?.lineAvatar(line) ?? null;
  // Art handed to the photo as its fallback. The comparison with true also covers a form without
  // an addon, which then gets the icon picked from the product name.
  const fallback = form.addon?.soft === true ? 'pk_box' : kProductIconArt[productIconOf(line.productName)];
  return (
    <div className={styles.itemRow}>
      <div className={styles.itemPic} style={avatar !== null ? { width: 36, height: 36 } : undefined}>
        {avatar ?? (
          <ProductPhoto
            productId={line.productId}
            productName={line.productName}
            fallback={<LookArt name={fallback} size={20} />}
          />
        )}
      </div>
      <div className={styles.grow}>
        <Text className={styles.name} maxLines={1} overflow="ellipsis">
          {line.productName}
        </Text>
        <Text className={styles.small}>{qtyLabel(form.stock.allProducts, line)}</Text>
      </div>
      {line.totalPrice > 0 ? (
        <Text className={styles.amount}>{money(line.totalPrice)}</Text>
      ) : (
        <Text className={`${styles.pill} ${styles.red}`}>দাম নেই</Text>
      )}
    </div>
  );
}
