// The stock count: the books of each shop type (full cylinders in the godown, the godown's
// own empties), the counts typed against them, and the apply that sets the books to the
// count and keeps one "audit" record of it. Every line is checked before the first write,
// so a refusal changes nothing; the empties go in one batch that the container book takes
// whole or not at all.

import { Clock, ContainerHolder, ContainerMovement, ContainerReason, Ids, logError } from 'core';
import { containerBook } from '../../containers/container_slots';
import { qorParseCount } from './qor_bulk_price';
import { QorCatalog } from './qor_catalog';
import { QOR_COUNT_AUDIT, QorCountLine, QorCountRecord } from './qor_count_record';
import { qorCountStore } from './qor_count_store';
import { QorHooks } from './qor_hooks';

export { qorParseCount };

export const QorAuditTexts = {
  nothingCounted: 'কিছু গোনা হয়নি।',
  chooseReason: 'গরমিলের কারণ বেছে নিন।',
  noEmptiesBook: 'খালি সিলিন্ডারের হিসাব চালু নেই।',
  noStockHook: 'ভরা সিলিন্ডারের স্টক এখান থেকে ঠিক করা যাচ্ছে না।',
  fullNotSet: (label: string): string => label + ': ভরা স্টক ঠিক করা যায়নি।',
  notKept: 'গোনার রেকর্ড রাখা যায়নি। আবার চেষ্টা করুন।',
  /** The reason every counted stock adjustment carries; the user's reason travels in the notes. */
  stockReason: 'গোনায় কম বা বেশি',
  emptiesNotePrefix: 'গোনা মেলানো: ',
} as const;

/** Anything holding a typed text: the app's TextEditingController, say. */
export interface QorCountText {
  readonly text: string;
}

const nonZero = (diff: number | null): diff is number => diff !== null && diff !== 0;

/** The line with its counts replaced. */
function counted(line: QorCountLine, fc: number | null, ec: number | null): QorCountLine {
  return new QorCountLine({
    k: line.k,
    l: line.l,
    fb: line.fb,
    eb: line.eb,
    fk: line.fk,
    fc,
    ec,
    fullOnVans: line.fullOnVans,
    emptiesOnVans: line.emptiesOnVans,
  });
}

function countsOf(fields: ReadonlyMap<string, QorCountText>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [key, field] of fields) {
    const count = qorParseCount(field.text);
    if (count !== null) counts.set(key, count);
  }
  return counts;
}

/** `withCounts` of the lines with what each field reads as; an empty or unreadable field is left out. */
export function qorLinesFromFields(
  lines: readonly QorCountLine[],
  fullFields: ReadonlyMap<string, QorCountText>,
  emptiesFields: ReadonlyMap<string, QorCountText>,
): QorCountLine[] {
  return QorAudit.withCounts(lines, countsOf(fullFields), countsOf(emptiesFields));
}

export class QorAudit {
  private constructor() {}

  /** One line per shop type, in catalogue order, with the book figures and no counts. */
  static books(): QorCountLine[] {
    const fullOnVans = QorHooks.fullOnVans.value?.() ?? new Map<string, number>();
    const emptiesOnVans = QorHooks.emptiesOnVans.value?.() ?? new Map<string, number>();
    const stockOf = QorHooks.stockByLabel.value;
    const ledger = containerBook.value?.ledger ?? null;
    return QorCatalog.shopTypes.map((type) => {
      const key = type.key;
      const label = type.labelBn;
      const stock = stockOf === null ? null : stockOf(label);
      const vans = fullOnVans.get(key) ?? 0;
      return new QorCountLine({
        k: key,
        l: label,
        fb: stock === null ? 0 : Math.max(0, stock - vans),
        eb: ledger === null ? 0 : ledger.ownStock(key),
        fk: stock !== null,
        fc: null,
        ec: null,
        fullOnVans: vans,
        emptiesOnVans: emptiesOnVans.get(key) ?? 0,
      });
    });
  }

  /** Copies of the lines with the counts of their type key (null where a map has none). */
  static withCounts(
    lines: readonly QorCountLine[],
    fullCounts: ReadonlyMap<string, number>,
    emptiesCounts: ReadonlyMap<string, number>,
  ): QorCountLine[] {
    return lines.map((line) =>
      counted(line, fullCounts.get(line.k) ?? null, emptiesCounts.get(line.k) ?? null),
    );
  }

  static anyDifference(lines: readonly QorCountLine[]): boolean {
    return lines.some((line) => line.differs);
  }

  /**
   * Sets the books to the counted lines and keeps the record; null once done, else a
   * Bengali message. Never throws.
   */
  static async apply(lines: readonly QorCountLine[], note: string, reason: string): Promise<string | null> {
    const countedLines = lines.filter((line) => line.counted);
    if (countedLines.length === 0) return QorAuditTexts.nothingCounted;
    const differing = countedLines.filter((line) => nonZero(line.filledDiff) || nonZero(line.emptiesDiff));
    const why = reason.trim();
    if (differing.length > 0 && why === '') return QorAuditTexts.chooseReason;
    const at = Clock.now();
    const said = note.trim();
    const entry = said === '' ? why : `${why}: ${said}`;

    const book = containerBook.value;
    const setStock = QorHooks.setCountedStock.value;
    const stockOf = QorHooks.stockByLabel.value;
    const store = qorCountStore.value;
    const empties = differing.filter((line) => nonZero(line.emptiesDiff));
    const full = differing.filter((line) => nonZero(line.filledDiff));
    for (const line of differing) {
      if (nonZero(line.emptiesDiff) && book === null) return QorAuditTexts.noEmptiesBook;
      if (nonZero(line.filledDiff) && setStock === null) return QorAuditTexts.noStockHook;
    }
    // A later line refused after the first write would leave corrections without a record.
    for (const line of full) {
      if (stockOf === null || stockOf(line.l) === null || newStockOf(line) < 0) {
        return QorAuditTexts.fullNotSet(line.l);
      }
    }
    if (store === null) return QorAuditTexts.notKept;

    if (empties.length > 0) {
      const movements = empties.map(
        (line) =>
          new ContainerMovement({
            holder: ContainerHolder.own,
            delta: line.emptiesDiff ?? 0,
            createdAt: at,
            typeKey: line.k,
            reason: ContainerReason.normal,
            note: QorAuditTexts.emptiesNotePrefix + entry,
            partyId: null,
          }),
      );
      try {
        const refused = await book!.addBatch(movements);
        if (refused !== null) return refused;
      } catch (error) {
        logError('QOR_AUDIT_EMPTIES_FAILED', error);
        return QorAuditTexts.notKept;
      }
    }

    let failed: QorCountLine | null = null;
    for (const line of full) {
      if (!(await setFullStock(line, said))) {
        failed = line;
        break;
      }
    }

    // The record says what the books now hold: a full count that was not set is left out of it.
    let recorded = countedLines;
    if (failed !== null) {
      const unset = new Set(full.slice(full.indexOf(failed)).map((line) => line.k));
      recorded = countedLines
        .map((line) => (unset.has(line.k) ? counted(line, null, line.ec) : line))
        .filter((line) => line.counted);
      // Nothing was written: no correction to record.
      if (empties.length === 0 && full[0] === failed) return QorAuditTexts.fullNotSet(failed.l);
    }
    const record = new QorCountRecord({
      id: Ids.uuid(),
      kind: QOR_COUNT_AUDIT,
      at,
      lines: recorded,
      ce: null,
      cc: null,
      reason: differing.length > 0 ? entry : null,
      corrects: null,
    });
    try {
      await store.add(record);
    } catch (error) {
      logError('QOR_AUDIT_RECORD_FAILED', error);
      return failed === null ? QorAuditTexts.notKept : QorAuditTexts.fullNotSet(failed.l);
    }
    return failed === null ? null : QorAuditTexts.fullNotSet(failed.l);
  }
}

/** The product's stock that leaves the counted full cylinders in the godown: the vans' are in it. */
function newStockOf(line: QorCountLine): number {
  return (line.fc ?? 0) + line.fullOnVans;
}

/** Sets one type's full stock; true once the product holds the count. */
async function setFullStock(line: QorCountLine, note: string): Promise<boolean> {
  const stockOf = QorHooks.stockByLabel.value;
  const setStock = QorHooks.setCountedStock.value;
  if (stockOf === null || setStock === null) return false;
  const target = newStockOf(line);
  // A sale since the books were read may have brought the stock to the count; the hook
  // refuses a count already held.
  if (stockOf(line.l) === target) return true;
  try {
    return (await setStock(line.l, target, QorAuditTexts.stockReason, note)) === true;
  } catch (error) {
    logError('QOR_AUDIT_FULL_STOCK_FAILED', line.l, error);
    return false;
  }
}
