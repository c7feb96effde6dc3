// A product's history as cards, newest first: a first page, then all on the link.
// The rows come from the history reader a page at a time.

import { useEffect, useState } from 'react';
import type { ProductItem } from 'core';
import { logDebug } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { LookLink } from '../../../look/look_buttons';
import type { ProductHistoryEntry, ProductHistoryReader } from '../product_history';
import { historyDate, qtyLabel } from './stock_screen_rules';
import styles from './stock_screens.module.css';

export const kNoHistoryText = 'এখনো কোনো ক্রয় বা বিক্রি লেখা নেই';
/** Rows read per step while showing all. */
const kAllStep = 500;

/** The card's title of an entry. */
export function historyTitle(entry: ProductHistoryEntry): string {
  // There is no default branch, so under strict null checks a new kind of entry fails to compile
  // until it gets a title.
  switch (entry.kind) {
    case 'opening':
      return Loc.t('শুরুর মজুদ ও সমন্বয়');
    case 'shortfall':
      return Loc.t('অমিল: খাতার চেয়ে কম');
    case 'purchase':
      return Loc.t('ক্রয় • ') + (entry.party ?? '');
    case 'sale':
      return Loc.t('বিক্রি • ') + (entry.party ?? '');
  }
}

function historyLine(entry: ProductHistoryEntry): string {
  // The date always stands; a missing amount or blank reference is left out entirely, so no stray
  // separator appears.
  const parts = [historyDate(entry.at)];
  if (entry.amount !== null) parts.push(AppLocalization.formatCurrency(entry.amount));
  if (entry.ref !== null && entry.ref !== '') parts.push(Loc.t('নং ') + entry.ref);
  return parts.join(' • ');
}

function EntryCard({ product, entry }: { product: ProductItem; entry: ProductHistoryEntry }) {
  // A shortfall is tested first and keeps its warning look whatever the sign of its quantity.
  // Otherwise a positive quantity is stock coming in, and anything else is shown as going out.
  const tone =
    entry.kind === 'shortfall'
      ? { fg: '#c27a0e', bg: '#fff6de', icon: '!' }
      : entry.qty > 0
        ? { fg: '#157a4f', bg: '#e4f6ea', icon: '↓' }
        : { fg: '#c0392b', bg: '#fdebe6', icon: '↑' };
  return (
    <div className={styles.entry} data-testid="productHistoryEntry">
      <span className={styles.iconTile} style={{ color: tone.fg, background: tone.bg }}>
        {tone.icon}
      </span>
      <div className={styles.grow}>
        <div className={styles.spread}>
          <span className={styles.name} style={{ fontSize: 14 }}>
            <Text maxLines={1} overflow="ellipsis">
              {historyTitle(entry)}
            </Text>
          </span>
          <span style={{ color: tone.fg, fontWeight: 700 }}>
            {(entry.qty > 0 ? '+' : '-') + qtyLabel(product, Math.abs(entry.qty))}
          </span>
        </div>
        <div className={styles.muted}>
          <Text maxLines={2} overflow="ellipsis">
            {historyLine(entry)}
          </Text>
        </div>
        {entry.kind === 'opening' ? (
          <div className={styles.muted}>
            <Text>ক্রয়-বিক্রয়ের খাতার বাইরে যা ছিল (শুরুর মজুদ, ফেরত বা গুনে ঠিক করা)</Text>
          </div>
        ) : null}
        {entry.kind === 'shortfall' ? (
          <div className={styles.muted}>
            <Text>ক্রয়-বিক্রয় ধরে যা থাকার কথা, তার চেয়ে কম আছে</Text>
          </div>
        ) : null}
        <div className={styles.label} data-testid="productHistoryBalance">
          {Loc.t('এরপর স্টক: ' + qtyLabel(product, entry.balance))}
        </div>
      </div>
    </div>
  );
}

export interface ProductHistoryRowsProps {
  readonly product: ProductItem;
  readonly reader: ProductHistoryReader;
  /** All entries of the history, for the show-all link. */
  readonly count: number;
  readonly pageSize: number;
}

/** The history's cards; a first page of `pageSize`, then every entry after the link. */
export function ProductHistoryRows({ product, reader, count, pageSize }: ProductHistoryRowsProps) {
  const [showAll, setShowAll] = useState(false);
  // Null means nothing has been read yet, which is different from an empty list.
  const [rows, setRows] = useState<readonly ProductHistoryEntry[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the product, reader, page size or showAll changes, or on
    // unmount, so a slow earlier read cannot overwrite newer rows.
    let live = true;
    const load = async () => {
      const out: ProductHistoryEntry[] = [];
      let after: unknown = null;
      // Only the first read uses pageSize. Showing all of 1200 entries with a pageSize of 10 reads
      // 10, 500, 500 and then 190.
      let limit = pageSize;
      for (;;) {
        const page = await reader.page(product, after, limit);
        out.push(...page.rows);
        // The reader marks the end with a null next; until then that value is handed back as the
        // starting point of the following page.
        if (!showAll || page.next === null) break;
        after = page.next;
        limit = kAllStep;
      }
      // Rows are replaced in one go after the last page, so the first cards stay on screen while
      // the rest are being read.
      if (live) setRows(out);
    };
    // A failed read is logged and leaves the rows as they were; if it was the first read, nothing
    // is drawn.
    load().catch((error: unknown) => logDebug('PRODUCT_HISTORY_READ', error));
    return () => {
      live = false;
    };
  }, [product, reader, pageSize, showAll]);
  // The count decides this without waiting for the read. It stands after the hooks because React
  // needs them to run in the same order on each render.
  if (count === 0) {
    return (
      <div className={styles.muted} data-testid="productHistoryEmpty">
        <Text>{kNoHistoryText}</Text>
      </div>
    );
  }
  if (rows === null) return null;
  // The link disappears as soon as it is tapped, because showAll flips at once, even though the
  // remaining entries are still on their way.
  return (
    <div className={styles.cardBody} data-testid="productHistoryRows">
      {rows.map((entry, index) => (
        <EntryCard key={index} product={product} entry={entry} />
      ))}
      {!showAll && count > rows.length ? (
        <LookLink
          label={Loc.t(`সব দেখুন (${AppLocalization.formatNumber(count)}টি)`)}
          onTap={() => setShowAll(true)}
          testId="productHistoryShowAll"
        />
      ) : null}
    </div>
  );
}
