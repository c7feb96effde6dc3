// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerHolder, ContainerLedger, ContainerMovement, Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { containerBook } from '../../../../src/containers/container_slots';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests, hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorStatement } from '../../../../src/verticals/qor/qor_statement';
import { installQorDealParts } from '../../../../src/verticals/qor/views/qor_all_types_discount_card';
import {
  installQorStatement,
  QorStatementCard,
  QorStatementSharing,
  shareQorStatement,
} from '../../../../src/verticals/qor/views/qor_statement_card';
import { closeQorBookView, openQorBookView, type QorBookView } from '../qor_book_view_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, settle, tap, text } from '../qor_purchase_fixture';

// The statement page as drawn, and its way out: from the party card's button through the
// month dialog to the PDF share, over a container book on real SQLite. The share sheet is
// a recorder here (no canvas in happy-dom); the PDF itself is made in the browser tests.

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
/**
 * The 20 shows in this type's label as (২০ মি.মি.), while A's label leaves its 22 out, so both
 * forms of a label are covered.
 */
const B = new QorCylinderType('omera', 'ওমেরা', 12, 20);
const PARTY = 'cust-1';
/** Mid-January, local time: "last month" is December of the year before. */
const NOW = new Date(2026, 0, 15, 12);

let view: QorBookView;
/**
 * What the share recorder was given, in the order of the calls; a test can render the kept card to
 * read what was to be shared.
 */
let shared: { card: ReactNode; fileName: string }[];
/**
 * Read by the recorder at the moment of sharing, so a test can turn it to false after the setup
 * has run.
 */
let shareAnswer: boolean;

/**
 * A positive delta adds to the empties the party owes, a negative one takes from them.
 */
const moved = (type: QorCylinderType, delta: number, at: Date) =>
  new ContainerMovement({
    holder: ContainerHolder.party,
    partyId: PARTY,
    typeKey: type.key,
    delta,
    createdAt: at,
  });

/**
 * Builds the statement from a ledger in memory; the open book lends its labels and nothing else.
 * The month counts from 1 here, so 2 is February, while the Date constructor counts from 0.
 */
function drawn(moves: ContainerMovement[], month: number, year: number) {
  const data = QorStatement.build(new ContainerLedger(moves).statementOf(PARTY), month, year);
  render(
    <QorStatementCard
      data={data}
      shopName="মিতা গ্যাস"
      partyName="রহিম"
      labelOf={(key) => view.book.kit.labelOf(key)}
    />,
  );
}

/**
 * The cells of a type's row from left to right: label, opening, added, returned, closing. A row
 * that isn't drawn gives an empty list.
 */
const cells = (typeKey: string) =>
  [...(byId('qorStatementType_' + typeKey)?.children ?? [])].map((cell) => cell.textContent);

beforeEach(async () => {
  view = await openQorBookView(NOW);
  // Set before the kit is made, since the kit takes its types, and so its labels, from the
  // catalog.
  QorCatalog.shopTypes = [A, B];
  view.book.useKit(QorCatalog.kit());
  // The two names differ so that a test can tell which language the shop's name was taken in.
  ActiveStoreService.currentStoreNotifier.value = new StoreBranch({
    ...StoreBranch.defaultStore,
    nameBn: 'মিতা গ্যাস',
    nameEn: 'Mita Gas',
  });
  PartyDirectory.parties = () => [new Party({ id: PARTY, name: 'রহিম', phone: '01711000000', balance: 0 })];
  shared = [];
  shareAnswer = true;
  // Replaces the real PDF share for the test; the call is recorded before the answer is given, so
  // a failed share is counted too.
  QorStatementSharing.pdf = async (_context, card, fileName) => {
    shared.push({ card, fileName });
    return shareAnswer;
  };
});

// The directory, the active store and the share function are static and would carry over to the
// next test. The book closes last, after the cards that read it are unmounted.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  QorStatementSharing.reset();
  PartyDirectory.parties = () => [];
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  closeQorBookView(view);
});

describe('the statement page', () => {
  it('draws the opening, the month’s changes and the bold closing per type, with the red total', () => {
    const feb = (day: number) => new Date(2026, 1, day, 10);
    // For A the 2 of January are the opening and the 3 of February are added: 2 + 3 − 0 = 5. B
    // gets 1 and returns 1, so it closes at 0 and the total stays 5.
    drawn(
      [moved(A, 2, new Date(2026, 0, 20)), moved(A, 3, feb(3)), moved(B, 1, feb(5)), moved(B, -1, feb(9))],
      2,
      2026,
    );
    expect(text('qorStatementMonth')).toBe('ফেব্রুয়ারি ২০২৬');
    expect(cells(A.key)).toEqual(['বসুন্ধরা ১২ কেজি', '২', '৩', '০', '৫']);
    expect(cells(B.key)).toEqual(['ওমেরা ১২ কেজি (২০ মি.মি.)', '০', '১', '১', '০']);
    expect(text('qorStatementTotal')).toBe('৫টি');
    // Three lines for four movements: the January one counts in the opening and isn't listed
    // again.
    expect(
      [...document.querySelectorAll('[data-testid="qorStatementLine"]')].map((l) => l.textContent),
    ).toEqual([
      '৩/২/২০২৬বসুন্ধরা ১২ কেজি+৩',
      '৫/২/২০২৬ওমেরা ১২ কেজি (২০ মি.মি.)+১',
      '৯/২/২০২৬ওমেরা ১২ কেজি (২০ মি.মি.)\u2212১',
    ]);
    expect(byId('qorStatementMore')).toBeNull();
  });

  it('stays Bengali in English mode, and writes what the shop owes with U+2212', () => {
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    drawn([moved(A, -2, new Date(2026, 1, 10))], 2, 2026);
    // Returning 2 from an opening of 0 closes at −2. The sign is U+2212, not the hyphen on the
    // keyboard, so a test against a plain minus would fail.
    expect(cells(A.key)).toEqual(['বসুন্ধরা ১২ কেজি', '০', '০', '২', '\u2212২']);
    expect(text('qorStatementTotal')).toBe('\u2212২টি');
    expect(document.body.textContent).toContain('মোট খালি বাকি');
  });

  it('lists 30 of 31 lines and says one more is left out; a month without lines has no list', () => {
    // The days run from 1 to 28 and then 1 to 3 again, which keeps all 31 movements inside March;
    // the minute makes each time different.
    const moves = Array.from({ length: 31 }, (_, i) => moved(A, 1, new Date(2026, 2, 1 + (i % 28), 8, i)));
    drawn(moves, 3, 2026);
    expect(document.querySelectorAll('[data-testid="qorStatementLine"]')).toHaveLength(30);
    expect(text('qorStatementMore')).toBe('আরও ১টি লেনদেন আছে');
    // The first page has to go before the second is drawn, or the lookups would find its rows.
    cleanup();
    // The only movement lies before the month: the type keeps its row with 2 carried from opening
    // to closing, but there is no list of lines.
    drawn([moved(A, 2, new Date(2026, 0, 20))], 2, 2026);
    expect([byId('qorStatementLines'), cells(A.key)]).toEqual([null, ['বসুন্ধরা ১২ কেজি', '২', '০', '০', '২']]);
  });
});

describe('sharing the statement', () => {
  it('shares the party’s month under its file name, with the shop in the app’s language', async () => {
    // Null means that nothing in the batch was refused. The second movement falls in January,
    // after the month shared below, so the closing must be 2 and not 3.
    expect(
      await view.book.addBatch([moved(A, 2, new Date(2025, 11, 2)), moved(A, 1, new Date(2026, 0, 5))]),
    ).toBeNull();
    // Must come before the share, which takes its context from the mounted harness.
    mountWithNavigator();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(await shareQorStatement(harness.context, PARTY, 12, 2025)).toBe(true);
    expect(shared.map((s) => s.fileName)).toEqual(['khali-statement-2025-12']);
    render(<>{shared[0]!.card}</>);
    expect([text('qorStatementParty'), text('qorStatementMonth'), cells(A.key)]).toEqual([
      'রহিম',
      'ডিসেম্বর ২০২৫',
      ['বসুন্ধরা ১২ কেজি', '০', '২', '০', '২'],
    ]);
    // The shop's name follows the app's language, though the party, the month and the figures on
    // the same page stay in Bengali.
    expect(document.body.textContent).toContain('Mita Gas');
  });

  it('shows an empty name for a party no longer listed, and answers false without a book', async () => {
    PartyDirectory.parties = () => [];
    mountWithNavigator();
    expect(await shareQorStatement(harness.context, PARTY, 1, 2026)).toBe(true);
    render(<>{shared[0]!.card}</>);
    expect(text('qorStatementParty')).toBe('');
    // Without a book the answer is false before the share function is reached, so the recorder
    // still holds one entry, from the call above.
    containerBook.set(null);
    expect(await shareQorStatement(harness.context, PARTY, 1, 2026)).toBe(false);
    expect(shared).toHaveLength(1);
  });
});

describe('the statement from the party card', () => {
  // Stores a December movement, installs the parts and taps the button up to the open dialog. The
  // installs come before the mount because the ledger cards are asked for while the tree is being
  // built. The false asks for the cards of a party that isn't a supplier.
  async function openDialog(): Promise<void> {
    expect(await view.book.addBatch([moved(A, 2, new Date(2025, 11, 2))])).toBeNull();
    installQorDealParts();
    installQorStatement();
    mountWithNavigator(<>{TabriPlugin.current.partyLedgerCards(PARTY, false)}</>);
    await settle();
    await tap('qorPartyStatement');
    expect(byId('qorStatementMonthDialog')?.textContent).toContain('কোন মাসের স্টেটমেন্ট?');
  }

  // The month in the file name has no leading zero: January 2026 gives 2026-1.
  it.each([
    { choice: 'qorStatementLastMonth', file: 'khali-statement-2025-12' },
    { choice: 'qorStatementThisMonth', file: 'khali-statement-2026-1' },
  ])('$choice in January shares $file', async ({ choice, file }) => {
    await openDialog();
    await tap(choice);
    expect(shared.map((s) => s.fileName)).toEqual([file]);
    // A share that succeeds closes the dialog and leaves no toast.
    expect([byId('qorStatementMonthDialog'), currentAppToastForTests()]).toEqual([null, null]);
  });

  it('says so when the PDF could not be shared, and does nothing when the dialog is left', async () => {
    await openDialog();
    shareAnswer = false;
    await tap('qorStatementLastMonth');
    expect(document.body.textContent).toContain('স্টেটমেন্ট বানানো যায়নি, আবার চেষ্টা করুন।');
    // Cleared here so that the null toast at the end proves that leaving the dialog raised none.
    act(() => hideAppToast());
    await tap('qorPartyStatement');
    await act(async () => harness.navigator.maybePop());
    await settle();
    // The single entry is the failed attempt above; leaving the dialog without a choice adds
    // nothing.
    expect([byId('qorStatementMonthDialog'), shared.length, currentAppToastForTests()]).toEqual([
      null,
      1,
      null,
    ]);
  });
});
