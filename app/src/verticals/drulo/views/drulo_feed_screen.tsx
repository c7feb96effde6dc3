import { createElement, useEffect, useState } from 'react';
import { Clock, logError, type ProductItem, type PurchaseOrder } from 'core';
import { useListenable } from 'ui_kit';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import {
  LookIconButton,
  LookMainButton,
  LookQuietButton,
  LookSoftButton,
} from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloFeedEntry, DruloFeedKind } from '../../../models/drulo/drulo_feed_entry';
import { DruloFeedBook } from '../drulo_feed_book';
import { DruloSettings } from '../drulo_settings';
import { DruloCard, DruloPage, DruloSectionTitle, DruloValueBox } from './drulo_kit';
import { showDruloFeedPaySheet } from './drulo_feed_pay_sheet';
import { showDruloFeedBuySheet } from './drulo_feed_sheets';
import { showDruloFeedSellSheet } from './drulo_feed_sell_sheet';
import styles from './drulo_feed_screen.module.css';

// The feed book's page: bags on hand, bags opened, the month's cost and what the feed
// suppliers are owed, with a tap to open a bag. It keeps nothing: every change of the
// feed book or the stock view model reads the figures again.

const tr = AppLocalization.tr;
const fmt = (n: number) => AppLocalization.formatNumber(n);
const money = (n: number) => AppLocalization.formatCurrency(n);

/** The alert red of a due. */
export const kDruloFeedDueRed = '#b93a32';

const kRecent = 20;
const kDay = 86_400_000;

const kPaths = {
  grain:
    'M12 2c-1.7 2-2.5 3.8-2.5 5.5S10.3 10.5 12 12c1.7-1.5 2.5-2.8 2.5-4.5S13.7 4 12 2zm-6 6c0 2.6 1.5 4.8 5 6v8h2v-8c3.5-1.2 5-3.4 5-6-2.4 0-4.4.9-6 2.6C10.4 8.9 8.4 8 6 8z',
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  box: 'M20 7 12 3 4 7v10l8 4 8-4V7zm-8-1.8L17.6 8 12 10.8 6.4 8 12 5.2zM6 9.6l5 2.5v6.7l-5-2.5V9.6zm7 9.2v-6.7l5-2.5v6.7l-5 2.5z',
} as const;

/** What the page shows, read together from the feed book. */
export interface DruloFeedFigures {
  /** Feed products holding at least 1 bag, in the stock view model's order. */
  readonly products: readonly ProductItem[];
  readonly bags: number;
  readonly openedToday: number;
  readonly monthCost: number;
  readonly orders: readonly PurchaseOrder[];
  readonly supplierDue: number;
  /** The newest entries, at most 20. */
  readonly log: readonly DruloFeedEntry[];
}

/** The page's reads: the month runs from the first at midnight to a day past now. */
export async function druloFeedFigures(
  book: DruloFeedBook,
  stock: StockViewModel,
): Promise<DruloFeedFigures> {
  const now = Clock.now();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const [all, bags, openedToday, monthCost, orders, page] = await Promise.all([
    book.feedProducts(),
    book.totalBagsOnHand(),
    book.todayBrokenBags(),
    book.useCostIn(monthStart, new Date(now.getTime() + kDay)),
    book.openFeedOrders(stock),
    book.page(null, kRecent),
  ]);
  const place = new Map(stock.allProducts.map((p, i) => [p.id, i]));
  const at = (p: ProductItem) => place.get(p.id) ?? Number.MAX_SAFE_INTEGER;
  const products = all.filter((p) => p.stock >= 1).sort((a, b) => at(a) - at(b));
  return {
    products,
    bags,
    openedToday,
    monthCost,
    orders,
    supplierDue: orders.reduce((sum, o) => sum + o.dueAmount, 0),
    log: page.rows.slice(0, kRecent),
  };
}

/** Opens bags of a product for the birds at its buy price; the outcome in a toast. */
export async function _breakBags(context: BuildContext, product: ProductItem, count: number): Promise<void> {
  const book = DruloFeedBook.instance;
  if (book === null) return;
  const refusal = await book.breakBags(count, product);
  if (!context.mounted) return;
  if (refusal === null) {
    showTabriToast(
      context,
      tr(product.name + ': ' + fmt(count) + ' বস্তা ভাঙা হলো', product.name + ': ' + count + ' bag(s) opened'),
    );
  } else {
    showTabriToast(context, Loc.t(refusal), { tone: 'bad' });
  }
}

/** Asks how many bags to open; a number above the stock is the book's to refuse. */
export async function _breakCustom(context: BuildContext, product: ProductItem): Promise<void> {
  const typed = await showCountInput(
    context,
    1,
    tr(product.name + ' — কয় বস্তা ভাঙবেন?', product.name + ' — how many bags?'),
    { unit: tr('বস্তা', 'bags'), min: 1, max: null },
  );
  if (typed !== null && context.mounted) await _breakBags(context, product, typed);
}

/** The figures, read again on every change; null while the first read runs. */
function useFeedFigures(book: DruloFeedBook | null, stock: StockViewModel): DruloFeedFigures | null {
  const [figures, setFigures] = useState<DruloFeedFigures | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const _refresh = () => setVersion((v) => v + 1);
    book?.changes.addListener(_refresh);
    stock.addListener(_refresh);
    return () => {
      book?.changes.removeListener(_refresh);
      stock.removeListener(_refresh);
    };
  }, [book, stock]);
  useEffect(() => {
    if (book === null) return;
    let live = true;
    druloFeedFigures(book, stock).then(
      (read) => {
        if (live) setFigures(read);
      },
      (error: unknown) => logError('DRULO_FEED_SCREEN_READ_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [book, stock, version]);
  return figures;
}

export interface DruloFeedScreenProps {
  readonly stock: StockViewModel;
}

export function DruloFeedScreen({ stock }: DruloFeedScreenProps) {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  const book = DruloFeedBook.instance;
  const figures = useFeedFigures(book, stock);

  return (
    <DruloPage title={tr('ফিড', 'Feed')} testId="druloFeedScreen">
      {figures === null ? (
        <div className={styles.loading} data-testid="druloFeedLoading">
          {tr('লোড হচ্ছে…', 'Loading…')}
        </div>
      ) : (
        <FeedBody context={context} stock={stock} figures={figures} />
      )}
    </DruloPage>
  );
}

function FeedBody({
  context,
  stock,
  figures,
}: {
  context: BuildContext;
  stock: StockViewModel;
  figures: DruloFeedFigures;
}) {
  const { products, orders, log } = figures;
  return (
    <>
      <DruloCard testId="druloFeedSummary">
        <div className={styles.summaryTop}>
          <div className={styles.summaryTexts}>
            <span className={styles.label}>{tr('হাতে আছে', 'Bags on hand')}</span>
            <span className={styles.bigBags} data-testid="druloFeedTotalBags">
              {tr(fmt(figures.bags) + ' বস্তা', figures.bags + ' bags')}
            </span>
          </div>
          {figures.openedToday > 0 && (
            <span className={styles.chip} data-testid="druloFeedOpenedToday">
              {tr('আজ ভাঙা ' + fmt(figures.openedToday) + ' বস্তা', 'Opened today ' + figures.openedToday)}
            </span>
          )}
        </div>
        <div className={styles.pair}>
          <DruloValueBox
            label={tr('এই মাসে ফিড খরচ', 'Feed cost (month)')}
            value={money(figures.monthCost)}
            testId="druloFeedMonthCost"
          />
          <DruloValueBox
            label={tr('সাপ্লায়ার বাকি', 'Supplier due')}
            value={money(figures.supplierDue)}
            valueColor={figures.supplierDue > 0 ? kDruloFeedDueRed : null}
            testId="druloFeedSupplierDue"
          />
        </div>
      </DruloCard>

      <div className={styles.actions}>
        <div className={styles.grow}>
          <LookMainButton
            label={tr('ফিড কিনুন', 'Buy feed')}
            onTap={() => void showDruloFeedBuySheet(context, stock)}
            look={LookTabri.drulo}
            minHeight={48}
            testId="druloFeedBuyBtn"
          />
        </div>
        {DruloSettings.sellFeed && (
          <div className={styles.grow}>
            <LookQuietButton
              label={tr('ফিড বিক্রি', 'Sell feed')}
              onTap={() => void showDruloFeedSellSheet(context, stock)}
              testId="druloFeedSellBtn"
            />
          </div>
        )}
      </div>

      <DruloSectionTitle text={tr('হাতে থাকা বস্তা', 'Bags in stock')} />
      {products.length === 0 ? (
        <_FeedEmptyState />
      ) : (
        products.map((p) => <BagCard key={p.id} context={context} product={p} />)
      )}

      {orders.length > 0 && (
        <>
          <DruloSectionTitle text={tr('সাপ্লায়ার বাকি', 'Supplier dues')} />
          {orders.map((o) => (
            <DruloCard key={o.id} padding="10px 14px" testId={'druloFeedDue_' + o.id}>
              <div className={styles.row}>
                <div className={styles.rowTexts}>
                  <PlainText className={styles.bold} maxLines={1} overflow="ellipsis">
                    {o.supplierName}
                  </PlainText>
                  <PlainText className={styles.dueLine} maxLines={2} overflow="ellipsis">
                    {_orderLine(o)}
                  </PlainText>
                </div>
                <LookSoftButton
                  label={tr('পরিশোধ', 'Pay')}
                  onTap={() => void showDruloFeedPaySheet(context, o, stock)}
                  testId={'druloFeedPay_' + o.id}
                />
              </div>
            </DruloCard>
          ))}
        </>
      )}

      {log.length > 0 && (
        <>
          <DruloSectionTitle text={tr('সাম্প্রতিক হিসাব', 'Recent feed log')} />
          <DruloCard padding="4px 14px" testId="druloFeedLog">
            {log.map((entry, i) => (
              <div key={entry.id} className={i > 0 ? styles.divided : undefined}>
                <_FeedHistoryRow entry={entry} />
              </div>
            ))}
          </DruloCard>
        </>
      )}
    </>
  );
}

/** "ফিড: X (2), ফিড: Y (1) · বাকি ৳ 500": shown as built in both languages. */
export function _orderLine(order: PurchaseOrder): string {
  const items = order.items.map((i) => i.productName + ' (' + fmt(i.quantity) + ')').join(', ');
  return items + ' · বাকি ' + money(order.dueAmount);
}

function BagCard({ context, product }: { context: BuildContext; product: ProductItem }) {
  const price = Math.round(product.wholesalePrice);
  const line =
    fmt(product.stock) + ' বস্তা' + (product.wholesalePrice > 0 ? ' · ' + money(price) + '/বস্তা' : '');
  return (
    <DruloCard padding="10px 14px" testId={'druloFeedBag_' + product.id}>
      <div className={styles.row}>
        <span className={styles.grain}>
          <PathIcon path={kPaths.grain} size={22} />
        </span>
        <div className={styles.rowTexts}>
          <PlainText className={styles.bold} maxLines={1} overflow="ellipsis">
            {product.name}
          </PlainText>
          <span className={styles.muted} data-testid={'druloFeedBagLine_' + product.id}>
            {line}
          </span>
        </div>
        <div className={styles.openButton}>
          <LookMainButton
            label={tr('১ বস্তা ভাঙুন', 'Open 1')}
            onTap={() => void _breakBags(context, product, 1)}
            look={LookTabri.drulo}
            minHeight={44}
            testId={'druloFeedBreak_' + product.id}
          />
        </div>
        {product.stock > 1 && (
          <LookIconButton
            icon={<PathIcon path={kPaths.more} size={22} />}
            size={40}
            label={tr('একাধিক বস্তা ভাঙুন', 'Open multiple bags')}
            onTap={() => void _breakCustom(context, product)}
            testId={'druloFeedBreakCustom_' + product.id}
          />
        )}
      </div>
    </DruloCard>
  );
}

export function _FeedEmptyState() {
  return (
    <DruloCard testId="druloFeedEmpty">
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <PathIcon path={kPaths.box} size={30} />
        </span>
        <span className={styles.emptyTitle}>{tr('হাতে এখন কোনো বস্তা নেই', 'No feed bags in stock')}</span>
        <span className={styles.emptyLine}>
          {tr(
            'ফিড কিনলে বস্তাগুলো এখানে থাকবে। মুরগিকে দেওয়ার সময় এখান থেকেই এক চাপে বস্তা খুলবেন।',
            'Bought bags wait here. Open one with a tap when the birds need it.',
          )}
        </span>
      </div>
    </DruloCard>
  );
}

/** The tag of an entry's kind, and its tone. */
export function _feedTag(entry: DruloFeedEntry): { text: string; tone: 'green' | 'amber' | 'blue' } {
  if (entry.kind === DruloFeedKind.sale)
    return {
      text: entry.loose ? tr('বিক্রি · খুচরা', 'Sold · retail') : tr('বিক্রি · বস্তা', 'Sold · bags'),
      tone: 'green',
    };
  if (entry.kind === DruloFeedKind.use) return { text: tr('ভাঙা', 'Opened'), tone: 'amber' };
  return { text: tr('কেনা', 'Bought'), tone: 'blue' };
}

/** Bags, a loose sale's detail, the party and the due, joined by " · "; shown as built. */
export function _feedDetail(entry: DruloFeedEntry): string {
  const parts: string[] = [];
  if (entry.bags > 0) parts.push(fmt(entry.bags) + ' বস্তা');
  if (entry.kind === DruloFeedKind.sale && entry.loose && entry.detail !== '') parts.push(entry.detail);
  const party = (entry.partyName ?? '').trim();
  if (party !== '') parts.push(party);
  if (entry.due > 0) parts.push('বাকি ' + money(entry.due));
  return parts.join(' · ');
}

export function _FeedHistoryRow({ entry }: { readonly entry: DruloFeedEntry }) {
  const tag = _feedTag(entry);
  const detail = _feedDetail(entry);
  return (
    <div className={styles.historyRow} data-testid={'druloFeedEntry_' + entry.id}>
      <div className={styles.rowTexts}>
        <span className={`${styles.tag} ${styles[tag.tone]}`} data-testid="druloFeedEntryTag">
          {tag.text}
        </span>
        <PlainText className={styles.bold} maxLines={1} overflow="ellipsis">
          {entry.name}
        </PlainText>
        {detail !== '' && (
          <span
            className={styles.detail}
            style={{ color: entry.due > 0 ? kDruloFeedDueRed : undefined }}
            data-testid="druloFeedEntryDetail"
          >
            {detail}
          </span>
        )}
      </div>
      <span className={styles.total} data-testid="druloFeedEntryTotal">
        {money(entry.total)}
      </span>
    </div>
  );
}

/** Pushes the feed page, above the shell, over the app's stock view model; completes when it is closed. */
export async function showDruloFeedScreen(context: BuildContext, stock: StockViewModel): Promise<void> {
  await context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'druloFeedScreen',
      build: () => createElement(DruloFeedScreen, { stock }),
    }),
  );
}
