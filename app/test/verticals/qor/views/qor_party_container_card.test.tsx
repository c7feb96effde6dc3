// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { ContainerHolder, ContainerMovement, Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { containerBook } from '../../../../src/containers/container_wiring';
import { SmsSlots, type SmsSendRequest } from '../../../../src/sms/sms_slots';
import { PartyDirectory } from '../../../../src/ui/core/controls/party_directory';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { installQorDealParts } from '../../../../src/verticals/qor/views/qor_all_types_discount_card';
import { QorPartyContainerSlots } from '../../../../src/verticals/qor/views/qor_party_container_card';
import { mountWithNavigator } from '../../../ui/harness';
import { withQorContainerBook } from '../qor_container_fixture';
import { byId, settle, tap, text } from '../qor_purchase_fixture';

// A customer's empties card on the profile, as the LPG plug-in's ledger cards give it, over a
// container book on real SQLite: the header, the rows, which buttons show, the reminder.

const NOW = new Date('2026-03-20T06:00:00.000Z');
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; moved multiplies it by daysAgo to date a movement
 * back from NOW.
 */
const DAY = 86_400_000;
/**
 * Both types are 12 kg and differ in brand and valve, 22 against 20. The card's row prints the
 * second one's valve size, while the reminder names that type without it.
 */
const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const B = new QorCylinderType('omera', 'ওমেরা', 12, 20);
const PARTY = 'cust-1';

const the = withQorContainerBook(NOW, [A, B]);
/**
 * Both arrays are replaced in beforeEach. The slot callbacks push through these variables, so a
 * test reads just the requests made during its own run.
 */
let sent: SmsSendRequest[];
let statements: { partyId: string; now: Date }[];

/** The party's movement of a type, `daysAgo` before now. */
const moved = (type: QorCylinderType, delta: number, daysAgo: number) =>
  new ContainerMovement({
    holder: ContainerHolder.party,
    partyId: PARTY,
    typeKey: type.key,
    delta,
    createdAt: new Date(NOW.getTime() - daysAgo * DAY),
  });

async function book_(...moves: ContainerMovement[]): Promise<void> {
  // A null result counts as success. Checking it here makes a refused movement fail during setup,
  // not later as a puzzling balance.
  expect(await the.book.addBatch(moves)).toBeNull();
}

/** The profile's cards above the ledger, as the profile draws them. */
function showProfile(partyId = PARTY, supplier = false) {
  // Draws whatever the plug-in returns for the party, not the card itself, so the cases where no
  // card may appear go through the plug-in's own choice too.
  mountWithNavigator(<>{TabriPlugin.current.partyLedgerCards(partyId, supplier)}</>);
}

const row = (type: QorCylinderType) => 'qorPartyContainerRow_' + type.key;
/**
 * The filter keeps the order of this list, so comparing shown() tells which buttons are drawn and
 * nothing about their order on the card.
 */
const shown = () =>
  ['qorPartyTakeBack', 'qorPartyEarlierDue', 'qorPartyReminder', 'qorPartyStatement'].filter(
    (id) => byId(id) !== null,
  );

beforeEach(() => {
  installQorDealParts();
  // The two names differ so that the reminder's signature shows which language picked it: nameBn
  // in Bengali, nameEn in English.
  ActiveStoreService.currentStoreNotifier.value = new StoreBranch({
    ...StoreBranch.defaultStore,
    nameBn: 'মিতা গ্যাস',
    nameEn: 'Mita Gas',
  });
  PartyDirectory.parties = () => [new Party({ id: PARTY, name: 'রহিম', phone: '01711000000', balance: 0 })];
  sent = [];
  // Replaces the SMS sheet: the request is kept for comparison, and the marker element proves that
  // what the slot returned was really drawn.
  SmsSlots.sendSheet.set((_sheet, request) => {
    sent.push(request);
    return <div data-testid="smsStandIn" />;
  });
  statements = [];
  QorPartyContainerSlots.statement.set(async (_context, partyId, now) => {
    statements.push({ partyId, now });
  });
});

afterEach(() => {
  // The current store and the party lookup are static state, so they are put back here or the next
  // test would inherit them.
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  PartyDirectory.parties = () => [];
});

describe('the party empties card', () => {
  it('shows +3 and −1 as 2 owed, the amber 3 with its age and "আমরা দেব " 1 in green, first on the profile', async () => {
    // A positive balance means the customer holds the shop's empties, a negative one that the shop
    // owes the customer. Here 3 − 1 gives the net of 2 in the header, while the rows keep +3 and
    // −1 apart.
    await book_(moved(A, 3, 12), moved(B, -1, 2));
    showProfile();
    await settle();
    // querySelectorAll returns matches in document order, and the selector takes in the discount
    // card as well. The empties card coming first therefore proves that it stands above the other.
    const cards = [
      ...document.querySelectorAll(
        '[data-testid^="qorPartyContainer"], [data-testid="qorAllTypesDiscountCard"]',
      ),
    ];
    expect(cards[0]?.getAttribute('data-testid')).toBe('qorPartyContainerCard');
    expect([
      text('qorPartyContainerNet'),
      byId('qorPartyContainerHeader')?.getAttribute('data-owed'),
    ]).toEqual(['২টি', 'yes']);
    expect([text(row(A) + '_count'), byId(row(A) + '_count')?.getAttribute('data-tone')]).toEqual([
      '৩টি',
      'owed',
    ]);
    expect(text(row(A) + '_age')).toBe('সবচেয়ে পুরনো ১২ দিনের');
    expect([text(row(B) + '_count'), byId(row(B) + '_count')?.getAttribute('data-tone')]).toEqual([
      'আমরা দেব ১',
      'owing',
    ]);
    // The age belongs to empties the customer still holds; a row with a balance below 0 has none.
    expect(byId(row(B) + '_age')).toBeNull();
    expect(text(row(B))).toContain('ওমেরা ১২ কেজি (২০ মি.মি.)');
    expect(shown()).toEqual([
      'qorPartyTakeBack',
      'qorPartyEarlierDue',
      'qorPartyReminder',
      'qorPartyStatement',
    ]);

    // The language changes while the card is mounted, so these texts must redraw without a new
    // mount, digits included.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect([
      text('qorPartyContainerNet'),
      text(row(A) + '_count'),
      text(row(A) + '_age'),
      text(row(B) + '_count'),
    ]).toEqual(['2', '3', 'Oldest 12 days', 'We owe 1']);
  });

  // The nets are 2 − 2 = 0, 1 − 3 = −2 and 2 − 2 = 0. In the first two cases both types keep a
  // non-zero balance and a row; in the third a single type returns to 0 and its row goes. The
  // first case also shows that the reminder follows the net: one type is still owed, yet the
  // button is missing.
  it.each([
    {
      name: 'a net of 0 over non-zero rows',
      moves: [moved(A, 2, 3), moved(B, -2, 1)],
      net: 'কিছু বাকি নেই',
      rows: 2,
    },
    { name: 'a negative net', moves: [moved(A, 1, 3), moved(B, -3, 1)], net: '-২টি', rows: 2 },
    {
      name: 'balances all back to 0',
      moves: [moved(A, 2, 3), moved(A, -2, 1)],
      net: 'কিছু বাকি নেই',
      rows: 0,
    },
  ])('$name: a plain header, no reminder, the statement still offered', async ({ moves, net, rows }) => {
    await book_(...moves);
    showProfile();
    await settle();
    expect([
      text('qorPartyContainerNet'),
      byId('qorPartyContainerHeader')?.getAttribute('data-owed'),
    ]).toEqual([net, 'no']);
    // Prefix and suffix together match one element per row, its count, and skip the row itself and
    // its age.
    expect(
      document.querySelectorAll('[data-testid^="qorPartyContainerRow_"][data-testid$="_count"]'),
    ).toHaveLength(rows);
    // With no rows the container element is absent too, not merely empty; comparing two booleans
    // checks both directions in one line.
    expect(byId('qorPartyContainerRows') === null).toBe(rows === 0);
    expect(shown()).toEqual(['qorPartyTakeBack', 'qorPartyEarlierDue', 'qorPartyStatement']);
  });

  it('offers no statement to a party without movements, and follows the book as it changes', async () => {
    showProfile();
    await settle();
    expect(text('qorPartyContainerNet')).toBe('কিছু বাকি নেই');
    expect(shown()).toEqual(['qorPartyTakeBack', 'qorPartyEarlierDue']);
    // The write happens under act because the mounted card listens to the book and redraws when
    // the movement arrives.
    await act(async () => book_(moved(A, 4, 0)));
    await settle();
    expect(text('qorPartyContainerNet')).toBe('৪টি');
    expect(shown()).toEqual([
      'qorPartyTakeBack',
      'qorPartyEarlierDue',
      'qorPartyReminder',
      'qorPartyStatement',
    ]);
    // Dated now: the card still gives its age, 0 days (only the SMS leaves it out).
    expect(byId(row(A) + '_age')?.textContent).toBe('সবচেয়ে পুরনো ০ দিনের');
    await tap('qorPartyStatement');
    // The slot receives the fixture's NOW, so the statement is dated by the controlled clock and
    // not by the machine's.
    expect(statements).toEqual([{ partyId: PARTY, now: NOW }]);
  });

  it('takes empties back through its sheet, on the owed type, and shows what is left', async () => {
    // The type the shop owes is booked first and is the older movement, so the sheet opening on
    // the other type cannot come from booking order or age.
    await book_(moved(B, -1, 5), moved(A, 3, 4));
    showProfile();
    await settle();
    await tap('qorPartyTakeBack');
    expect(byId('qorContainerType')?.getAttribute('data-key')).toBe(A.key);
    // One press raises the count to 2. After saving, the type falls from 3 to 1, the net is 1 − 1
    // = 0 and the shop's own stock of empties gains 2.
    await tap('qorContainerCount_plus');
    await tap('qorContainerSave');
    expect(byId('qorContainerSheet')).toBeNull();
    expect([text('qorPartyContainerNet'), text(row(A) + '_count')]).toEqual(['কিছু বাকি নেই', '১টি']);
    expect(the.book.ledger.ownStock(A.key)).toBe(2);
    await tap('qorPartyEarlierDue');
    expect(byId('qorContainerSheet')?.getAttribute('data-action')).toBe('earlierDue');
    expect(byId('qorContainerType')?.getAttribute('data-key')).toBe(A.key);
  });

  it('draws nothing without a book, with a kit of no types, or on a supplier', async () => {
    QorCatalog.shopTypes = [];
    // The kit is built from the catalog, so the shop types are set first and the book is then
    // given the new kit.
    the.book.useKit(QorCatalog.kit());
    showProfile();
    await settle();
    expect(byId('qorPartyContainerCard')).toBeNull();
    cleanup();
    // Types are put back before the supplier step; otherwise the card would be missing for want of
    // types and the supplier rule would go untested.
    QorCatalog.shopTypes = [A];
    the.book.useKit(QorCatalog.kit());
    showProfile(PARTY, true);
    expect(byId('qorPartyContainerCard')).toBeNull();
    cleanup();
    containerBook.set(null);
    showProfile();
    expect(byId('qorPartyContainerCard')).toBeNull();
  });
});

describe('the empties reminder', () => {
  // The message body is Bengali in both cases below, even with the app in English; the shop name
  // is the part that changes.
  const ASK = 'আপনার কাছে আমাদের খালি সিলিন্ডার বাকি: ';
  const PLEASE = '। দয়া করে ফেরত দিন।';
  it.each([
    {
      name: 'a listed party: its phone and name, only the owed type, the Bengali shop name',
      listed: true,
      english: false,
      // The net is 5 − 1 = 4, so the button shows. The type at −1 is left out of the text, which
      // asks just for what the customer holds.
      moves: () => [moved(A, 5, 12), moved(B, -1, 2)],
      phone: '01711000000',
      called: 'রহিম',
      text: 'জনাব রহিম, ' + ASK + 'বসুন্ধরা ১২ কেজি ৫টি (১২ দিন)' + PLEASE + ' - মিতা গ্যাস',
    },
    {
      name: 'a party no longer listed, in English: no greeting, no phone, the English shop name',
      listed: false,
      english: true,
      moves: () => [moved(B, 2, 3)],
      phone: '',
      called: 'কাস্টমার',
      text: ASK + 'ওমেরা ১২ কেজি ২টি (৩ দিন)' + PLEASE + ' - Mita Gas',
    },
  ])('opens the SMS sheet for $name', async ({ listed, english, moves, phone, called, text }) => {
    // The lookup is replaced before the card is mounted. Inside this test, text is the expected
    // message from the table and hides the imported helper of that name.
    if (!listed) PartyDirectory.parties = () => [];
    if (english) AppLocalization.setLanguage(AppLanguage.en);
    await book_(...moves());
    showProfile();
    await settle();
    await tap('qorPartyReminder');
    // For an unlisted party the name value falls back to কাস্টমার and the phone is empty, but the
    // sheet still opens.
    expect(sent).toEqual([{ phone, purpose: 'dueReminder', values: { নাম: called }, readyText: text }]);
    expect(byId('smsStandIn')).not.toBeNull();
  });
});
