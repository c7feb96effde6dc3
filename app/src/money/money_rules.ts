// What every money book refuses before it writes a record: a step already written, a kind
// only the owner may write, an answer to nothing, and a payback before the approval. The
// shop book and the egg book ask the same rules, each over its own records.

import { MoneyKind, type MoneyRecord } from './money_book';

/** What the rules read of a book: its current branch's records and who is writing. */
export interface MoneyRuleBook {
  recordsOf(kind: string): readonly MoneyRecord[];
  readonly isOwner: boolean;
  myId(): string;
}

const OWNER_ONLY: ReadonlySet<string> = new Set([
  MoneyKind.ownerFund,
  MoneyKind.expenseDecided,
  MoneyKind.expenseReimbursed,
]);

/** The refusal a new record of the kind and ref would get, or null. */
export function moneyProblemWith(book: MoneyRuleBook, kind: string, refId: string): string | null {
  if (book.recordsOf(kind).some((record) => record.refId === refId)) return 'এই কাজ আগেই লেখা হয়েছে।';
  if (OWNER_ONLY.has(kind) && !book.isOwner) return 'এই কাজ শুধু মালিক করতে পারেন।';
  if (kind === MoneyKind.handoverConfirmed) {
    const sent = book.recordsOf(MoneyKind.handoverSent).find((record) => record.refId === refId);
    if (!sent) return 'এই হস্তান্তর পাওয়া যায়নি।';
    const byId = sent.textOf('by_id');
    // The owner may confirm a handover of their own.
    if (byId !== '' && byId === book.myId() && !book.isOwner)
      return 'যিনি টাকা দিয়েছেন তিনি নিশ্চিত করতে পারেন না।';
  }
  if (
    kind === MoneyKind.expenseDecided &&
    !book.recordsOf(MoneyKind.expenseRequest).some((record) => record.refId === refId)
  ) {
    return 'খরচের অনুরোধ পাওয়া যায়নি।';
  }
  if (
    kind === MoneyKind.expenseReimbursed &&
    !book
      .recordsOf(MoneyKind.expenseDecided)
      .some((record) => record.refId === refId && record.boolOf('approved'))
  ) {
    return 'আগে মালিকের অনুমোদন লাগবে।';
  }
  return null;
}
