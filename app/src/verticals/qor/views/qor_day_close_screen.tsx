/*
 * Draws the page where a shop's cash and cylinders are counted against the books and the day is
 * closed, and holds the state behind it. QorDayCloseScreenState owns the text controllers and the
 * last figures; the smaller components keep no state and work out differences from it as they
 * render. Typing goes into a controller, typed() notifies, and the screen redraws with freshly
 * parsed counts. start() has to read the books before a line's field is asked for, while refresh()
 * may run again and again, its newest call winning. When the view has gone for good, dispose()
 * frees the controllers and lets go of the money book.
 */
import { useEffect, useState } from 'react';
import { ChangeNotifier, Clock, logError, type Listenable } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { moneyBook } from '../../../money/money_wiring';
import { UsageTracked } from '../../../sync/usage_view';
import { LookField } from '../../../ui/core/controls/look_field';
import { LookRow } from '../../../ui/core/controls/look_row';
import { TabriActionBar } from '../../../ui/core/controls/small_controls';
import { SupplierCashLine } from '../../../ui/core/controls/supplier_cash_line';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { BreakdownTiles } from '../../../ui/features/cashbox/views/breakdown_tiles';
import { shopMoneyLine } from '../../../ui/features/money/views/shop_money_line';
import { ShopMoneyQuickToolsRow } from '../../../ui/features/money/views/shop_money_tools';
import { LookPlate } from '../../../ui/look/look_boxes';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { QorAudit, qorLinesFromFields, qorParseCount } from '../qor_audit';
import { openQorAuditScreen } from '../qor_audit_open';
import type { QorCountLine, QorCountRecord } from '../qor_count_record';
import { qorCountStore, type QorHeldCount } from '../qor_count_store';
import { QorDayClose, QorDayCloseTexts } from '../qor_day_close';
import type { QorCashToday } from '../qor_hooks';
import {
  QorCountCard,
  QorCountField,
  qorCountHeader,
  qorCountLabel,
  QorCountTypeBlock,
  QorDiffChip,
  QorMainButton,
} from './qor_count_controls';
import { QorDivided, QorNote, QorPaperPage, qorN } from './qor_trip_ui';
import styles from './qor_day_close_screen.module.css';

// The LPG day close: the drawer's cash and the godown's cylinders counted against the
// books, a reason when they differ, and the day's close kept as a record. The cylinder
// books are read as the page opens; the cash, the day's earlier close and the history are
// read again on every notice of the money book and after every close.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * The most closes asked of the store for the history. It also limits which corrections are marked,
 * since History looks for them among these rows alone.
 */
const kHistorySize = 10;

/** What a history row says of a close: no line differs and the counted cash is the expected. */
export function qorCloseMatched(record: QorCountRecord): boolean {
  // A null on either side counts as no cash difference, so such a close can still match on its
  // lines. With cc 4800 and ce 5000 the result is -200, a mismatch even when hasDifference is
  // false.
  const cashDiff = record.cc !== null && record.ce !== null ? record.cc - record.ce : 0;
  return !record.hasDifference && cashDiff === 0;
}

/**
 * What the figures leave unexplained: the expected cash less the opening, the cash sales,
 * the collections, the expenses and the supplier cash (handovers, the owner's fund, staff money).
 */
export function qorShopMoneyRest(figures: QorCashToday, supplierCash: number): number {
  // Money that went out is added back and money that came in is taken off, so a fully explained
  // drawer gives 0. Opening 1000, sales 5000, collections 500, expenses 300 and supplier cash 2000
  // explain an expected 4200: 4200 + 300 + 2000 - 1000 - 5000 - 500 = 0. An expected 4700 would
  // leave 500, which CashCard shows on a line of its own.
  return (
    figures.expected +
    figures.expenses +
    supplierCash -
    figures.opening -
    figures.cashSales -
    figures.collected
  );
}

/** "d/m/yyyy" of the local day, in the app's digits, no leading zeros. */
function closeDate(at: Date): string {
  // getMonth() counts from 0, hence the + 1: March is 2 there and is written as 3.
  return `${qorN(at.getDate())}/${qorN(at.getMonth() + 1)}/${qorN(at.getFullYear())}`;
}

/** The page's state: the books and fields, the figures read last, and the last close's answer. */
export class QorDayCloseScreenState extends ChangeNotifier {
  /**
   * Null means not read yet. An empty list is a finished read: the page is then ready, and
   * CylinderCard shows its message about the settings instead of fields.
   */
  private books: QorCountLine[] | null = null;
  /**
   * Keyed by the line's k, like emptiesFields. A controller is made once for a key and reused when
   * the books are read again, so what was typed survives afterCount().
   */
  private readonly fullFields = new Map<string, TextEditingController>();
  private readonly emptiesFields = new Map<string, TextEditingController>();
  readonly cashField = new TextEditingController();
  readonly reasonField = new TextEditingController();
  error: string | null = null;
  busy = false;
  /**
   * Set when a close was kept and not reset afterwards, so one opening of the page keeps at most
   * one close. Closing the day again takes a newly opened page.
   */
  done = false;
  breakdownOpen = true;
  /** The figures of the last read; null until the first read is in. */
  private read: {
    readonly figures: QorCashToday | null;
    readonly supplierCash: number;
    readonly closedToday: boolean;
    readonly history: readonly QorHeldCount[];
  } | null = null;
  /**
   * The number of the newest refresh. Each call takes the next number and compares it after its
   * awaits.
   */
  private reads = 0;
  private started = false;
  private views = 0;
  private watched: Listenable | null = null;
  /**
   * One function for the life of the state: removeListener in watch() must be given the same
   * reference that addListener got.
   */
  private readonly onMoney = () => this.refreshLogged();

  /** The book lines; empty until they are read. */
  get lines(): readonly QorCountLine[] {
    return this.books ?? [];
  }

  /** The books and the first figures are in. */
  get ready(): boolean {
    // Both halves are needed and either may come first, because a money notice can finish a
    // refresh while start() still waits for the container book.
    return this.books !== null && this.read !== null;
  }

  get figures(): QorCashToday | null {
    return this.read?.figures ?? null;
  }

  get supplierCash(): number {
    return this.read?.supplierCash ?? 0;
  }

  /** The day was closed already (on this page or before). */
  get closedToday(): boolean {
    return this.read?.closedToday ?? false;
  }

  get history(): readonly QorHeldCount[] {
    return this.read?.history ?? [];
  }

  fullField(key: string): TextEditingController {
    // The assertion holds for keys of the current lines, because readBooks() sets the books and
    // makes the missing controllers in one synchronous step. Do not call this with a key from
    // elsewhere.
    return this.fullFields.get(key)!;
  }

  emptiesField(key: string): TextEditingController {
    return this.emptiesFields.get(key)!;
  }

  /** Every line with what its fields read as; the rule keeps the counted ones. */
  get typedLines(): QorCountLine[] {
    // Parsed again on each access. The controllers are the only place where typed counts live, so
    // there is no cached copy to keep in step.
    return qorLinesFromFields(this.lines, this.fullFields, this.emptiesFields);
  }

  get countedLines(): QorCountLine[] {
    return this.typedLines.filter((line) => line.counted);
  }

  get countedCash(): number | null {
    return qorParseCount(this.cashField.text);
  }

  get needsReason(): boolean {
    // Asked on every render of the form, so the reason field comes and goes as counts change.
    // Hiding the field does not clear reasonField.
    return QorDayClose.needsReason(this.countedLines, this.countedCash, this.figures);
  }

  /** The books once the godown's empties are in, then the figures; once per state. */
  async start(): Promise<void> {
    if (this.started) return;
    // Marked before the first await, so the second run of the mount effect under StrictMode
    // returns above instead of reading everything twice.
    this.started = true;
    // The godown's empties are read as the page opens: a book still loading would show none.
    await containerBook.value?.ready;
    // The view may have let go during the wait. Controllers made after dispose() would have nobody
    // left to free them.
    if (this.isDisposed) return;
    this.readBooks();
    this.notifyListeners();
    await this.refresh();
  }

  /** Reads the cash figures, the day's final close and the history again. */
  async refresh(): Promise<void> {
    // Say a money notice starts read 2 while read 1 still waits. If 2 ends first it is shown; 1
    // then compares its turn 1 with reads 2 and drops its older figures.
    const turn = ++this.reads;
    const store = qorCountStore.value;
    // The four reads run side by side and are put in place as one object, so the page does not mix
    // two reads. If one of them rejects, the previous figures stay and the error goes to the
    // caller. Without a store the history is simply empty.
    const [figures, supplierCash, final, history] = await Promise.all([
      QorDayClose.cash(),
      QorDayClose.supplierCash(),
      QorDayClose.latestOf(Clock.now()),
      store === null ? Promise.resolve([]) : store.dayCloses(kHistorySize),
    ]);
    // A newer read is under way, or the page is gone.
    if (this.isDisposed || turn !== this.reads) return;
    this.read = { figures, supplierCash, closedToday: final !== null, history };
    this.notifyListeners();
  }

  private refreshLogged(): void {
    // Notices and finished closes start this without awaiting it, so a rejection has to be caught
    // here.
    this.refresh().catch((error: unknown) => logError('QOR_DAY_CLOSE_READ_FAILED', error));
  }

  /** Follows the money book's notices: each one reads the figures again. */
  watch(book: Listenable | null): void {
    // The same book again changes nothing, so a repeated effect cannot add the listener twice. For
    // another book the old listener goes first; null only detaches, which is how dispose() uses
    // it.
    if (this.watched === book) return;
    this.watched?.removeListener(this.onMoney);
    this.watched = book;
    book?.addListener(this.onMoney);
  }

  /** Typing rebuilds the page. */
  typed(): void {
    this.notifyListeners();
  }

  toggleBreakdown(): void {
    this.breakdownOpen = !this.breakdownOpen;
    this.notifyListeners();
  }

  /** Every type's book figures into its fields: full only where the full stock is known. */
  cylindersAsBooks(): void {
    for (const line of this.lines) {
      // A line without fk keeps whatever its full field holds. BooksLines leaves out the full
      // figure for the same lines.
      if (line.fk) this.fullField(line.k).text = String(line.fb);
      this.emptiesField(line.k).text = String(line.eb);
    }
    this.notifyListeners();
  }

  cashAsBooks(): void {
    const figures = this.figures;
    // With no cash figures there is nothing to copy, and the field keeps its text.
    if (figures === null) return;
    this.cashField.text = String(figures.expected);
    // The screen listens to this state and not to the cash field, so this notice is what brings
    // the pill and the difference up to date.
    this.notifyListeners();
  }

  /** Closes the day with what the page holds; the answer shows as the error, or the page is done. */
  async _close(): Promise<void> {
    // busy is set right below, before any await, so a quick second tap ends here rather than
    // storing a second close.
    if (this.busy || this.done || this.books === null) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let answer: string | null;
    try {
      // Every line is handed over, counted or not, together with the reason text as it stands,
      // even if the reason field is hidden at that moment.
      answer = await QorDayClose.close(this.typedLines, this.countedCash, this.reasonField.text);
    } catch (error) {
      logError('QOR_DAY_CLOSE_FAILED', error);
      // A thrown failure becomes an ordinary answer. The code below then clears busy, shows the
      // text and leaves the form ready for another try.
      answer = QorDayCloseTexts.notKept;
    }
    // The page went away meanwhile: the record is stored all the same, nobody reads the answer.
    if (this.isDisposed) return;
    this.busy = false;
    this.error = answer;
    // A null answer means the close was kept. Any text keeps the form on screen with its fields
    // untouched, so the user can correct them and press again.
    if (answer === null) this.done = true;
    this.notifyListeners();
    // Brings the new close into the history, which stays visible below the finished card.
    if (answer === null) this.refreshLogged();
  }

  /** After the stock count: it may have set the books right, so they are read again. */
  afterCount(): void {
    // While the books are still null, start() has yet to read them and will see the corrected
    // figures itself.
    if (this.isDisposed || this.books === null) return;
    this.readBooks();
    this.notifyListeners();
    this.refreshLogged();
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the fields are freed. */
  viewUnmounted(): void {
    this.views--;
    // StrictMode unmounts and mounts again in one go: views runs 1, 0, 1, and the microtask finds
    // 1 and leaves the state alone. On a real leave it finds 0 and disposes, and the isDisposed
    // test keeps that to one time.
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    // Detached before the fields are freed, so no further money notice starts a read on this
    // state. Reads already under way stop at their own isDisposed check.
    this.watch(null);
    for (const field of this.fullFields.values()) field.dispose();
    for (const field of this.emptiesFields.values()) field.dispose();
    this.cashField.dispose();
    this.reasonField.dispose();
    super.dispose();
  }

  private readBooks(): void {
    this.books = QorAudit.books();
    for (const line of this.books) {
      // Only missing keys get a controller. Replacing an existing one would lose the typed count
      // and leave the old controller undisposed.
      if (!this.fullFields.has(line.k)) this.fullFields.set(line.k, new TextEditingController());
      if (!this.emptiesFields.has(line.k)) this.emptiesFields.set(line.k, new TextEditingController());
    }
  }
}

export function QorDayCloseScreen() {
  const context = useBuildContext();
  UsageTracked('qor_day_close');
  const [state] = useState(() => new QorDayCloseScreenState());
  // Read on each render. If the slot holds another book by then, the second effect moves the
  // state's listener over to it.
  const book = moneyBook.value;
  useEffect(() => {
    state.viewMounted();
    state.start().catch((error: unknown) => logError('QOR_DAY_CLOSE_READ_FAILED', error));
    return () => state.viewUnmounted();
  }, [state]);
  useEffect(() => {
    // No cleanup is returned because dispose() detaches the book. The test keeps a disposed state
    // from being attached again.
    if (!state.isDisposed) state.watch(book);
  }, [state, book]);
  useListenable(state);
  useListenable(book as Listenable | null);
  useListenable(AppLocalization.currentLanguageNotifier);

  const close = () => {
    if (context.mounted && context.route !== null) context.navigator.popRoute(context.route);
  };
  const runClose = () => {
    state._close().catch((error: unknown) => logError('QOR_DAY_CLOSE_FAILED', error));
  };
  const openCount = () => {
    // The promise settles once the count page is done with, and only then are the books read
    // again. A failure to open it is logged and leaves this page as it was.
    openQorAuditScreen(context).then(
      () => state.afterCount(),
      (error: unknown) => logError('QOR_AUDIT_OPEN_FAILED', error),
    );
  };

  return (
    <QorPaperPage testId="qorDayClose">
      <div className={styles.top}>
        {qorCountHeader(context, 'হিসাব মিলাই', 'ক্যাশ ও সিলিন্ডার গুনে দিন বন্ধ করুন')}
      </div>
      <div className={styles.body}>
        {state.done ? (
          <Finished onFinish={close} />
        ) : state.ready ? (
          <Form state={state} />
        ) : (
          <div className={styles.loading} data-testid="day_close_loading" />
        )}
        <CountRow onTap={openCount} />
        <History history={state.history} />
      </div>
      {state.done ? null : (
        <div className={styles.bar}>
          <TabriActionBar
            label="হিসাব মিলিয়ে দিন বন্ধ করুন"
            onTap={state.busy || !state.ready ? null : runClose}
            testId="day_close_submit"
          />
        </div>
      )}
    </QorPaperPage>
  );
}

function Finished({ onFinish }: { onFinish: () => void }) {
  return (
    <>
      <QorCountCard success testId="day_close_done">
        <div className={styles.done}>
          <span className={styles.doneIcon}>
            <UiIcon name="check" size={24} />
          </span>
          <span className={styles.doneText}>
            {Loc.t('দিন শেষের হিসাব রাখা হয়েছে। নতুন লেনদেন হলে আবার মেলাতে পারবেন।')}
          </span>
        </div>
      </QorCountCard>
      {/* "শেষ" reads "Finished" elsewhere in the dictionary. */}
      <QorMainButton label={tr('শেষ', 'Finish')} onTap={onFinish} testId="day_close_finish" />
    </>
  );
}

function Form({ state }: { state: QorDayCloseScreenState }) {
  // Null leaves out the whole cash card, so the form then offers the cylinders alone.
  const figures = state.figures;
  return (
    <>
      <ShopMoneyQuickToolsRow />
      {state.closedToday ? (
        <QorNote
          text={Loc.t('আজ আগেই একবার বন্ধ হয়েছে। আবার বন্ধ করলে আগেরটা সংশোধন হয়ে নতুনটা চূড়ান্ত হবে।')}
          warning
          testId="day_close_closed_note"
        />
      ) : null}
      {figures !== null ? <CashCard state={state} figures={figures} /> : null}
      <CylinderCard state={state} />
      {state.needsReason ? (
        <LookField
          controller={state.reasonField}
          label="গরমিলের কারণ লিখুন (বাধ্যতামূলক)"
          inputKey="day_close_reason"
          maxLength={300}
          onChanged={() => state.typed()}
        />
      ) : null}
      {state.error !== null ? <QorNote text={Loc.t(state.error)} error testId="day_close_error" /> : null}
    </>
  );
}

// ---- cash

type PillTone = 'pending' | 'mismatch' | 'matched';

/**
 * The tone does double duty as the CSS module's class name and as data-tone, so a new tone also
 * needs a class of that name.
 */
function StatusPill({ tone, testId }: { tone: PillTone; testId: string }) {
  const text =
    tone === 'pending' ? Loc.t('গোনা বাকি') : tone === 'mismatch' ? Loc.t('গরমিল') : tr('মিলেছে', 'Matched');
  return (
    <span className={`${styles.pill} ${styles[tone]}`} data-tone={tone} data-testid={testId}>
      <PlainText>{text}</PlainText>
    </span>
  );
}

function QuickPill({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.quickArea} contentClassName={styles.quick}>
      <PlainText>{Loc.t('খাতার সমান')}</PlainText>
    </LookPress>
  );
}

function WalletIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M21 7.3V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-1.3A2 2 0 0 0 22 15V9a2 2 0 0 0-1-1.7zM20 9v6h-7V9zM5 18V6h14v1h-6a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h6v1zm11-4.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />
    </svg>
  );
}

function CashCard({ state, figures }: { state: QorDayCloseScreenState; figures: QorCashToday }) {
  const counted = state.countedCash;
  // Null is a drawer not counted yet and shows as pending; a counted 0 is a real count. Against an
  // expected 5000, a count of 0 gives -5000 and 4800 gives -200, both mismatches, while 5000 gives
  // 0 and matches.
  const diff = counted === null ? null : counted - figures.expected;
  const supplier = state.supplierCash;
  const rest = qorShopMoneyRest(figures, supplier);
  return (
    <QorCountCard testId="day_close_cash_card">
      <div className={styles.cardBody}>
        <div className={styles.head}>
          <span className={styles.headIcon}>
            <WalletIcon />
          </span>
          <PlainText className={styles.headTitle}>{Loc.t('ক্যাশ মিলান')}</PlainText>
          <StatusPill
            tone={diff === null ? 'pending' : diff !== 0 ? 'mismatch' : 'matched'}
            testId="day_close_cash_pill"
          />
        </div>
        <div className={styles.expected}>
          <PlainText className={styles.expectedLabel}>{Loc.t('খাতায় আছে')}</PlainText>
          <span className={styles.expectedValue} data-testid="day_close_expected">
            {money(figures.expected)}
          </span>
        </div>
        <div className={styles.openingRow}>
          <span className={styles.opening} data-testid="day_close_opening">
            {tr('শুরুর ক্যাশ ', 'Opening ') + money(figures.opening)}
          </span>
          <LookPress
            onTap={() => state.toggleBreakdown()}
            testId="day_close_breakdown"
            contentClassName={styles.toggle}
          >
            <PlainText>{Loc.t('খাতা কীভাবে হলো')}</PlainText>
            <span className={state.breakdownOpen ? styles.arrowUp : styles.arrowDown}>
              <UiIcon name="arrowDown" size={18} />
            </span>
          </LookPress>
        </div>
        {state.breakdownOpen ? (
          <div className={styles.breakdown} data-testid="day_close_breakdown_tiles">
            <BreakdownTiles
              figures={figures}
              classes={styles}
              testIds={{
                opening: 'day_close_tile_opening',
                sales: 'day_close_tile_sales',
                collected: 'day_close_tile_collected',
                expenses: 'day_close_tile_expenses',
              }}
            />
            <SupplierCashLine amount={supplier} />
            {rest !== 0 ? (
              <span className={styles.shopMoney} data-testid="cashShopMoney">
                {shopMoneyLine(rest)}
              </span>
            ) : null}
          </div>
        ) : null}
        <QorCountField
          controller={state.cashField}
          label="ড্রয়ারে গুনে পেলাম (টাকা)"
          onChanged={() => state.typed()}
          inputKey="day_close_cash"
        />
        <div className={styles.sameRow}>
          <QuickPill onTap={() => state.cashAsBooks()} testId="day_close_cash_same" />
          {diff !== null ? <QorDiffChip difference={diff} unit=" টাকা" testId="day_close_cash_chip" /> : null}
        </div>
      </div>
    </QorCountCard>
  );
}

// ---- cylinders

function CylinderCard({ state }: { state: QorDayCloseScreenState }) {
  const lines = state.lines;
  // The input blocks get the book line and the text below them gets the typed one, matched by k,
  // so the differences follow the fields at each keystroke.
  const typed = new Map(state.typedLines.map((line) => [line.k, line]));
  return (
    <QorCountCard testId="day_close_cylinder_card">
      <div className={styles.head}>
        <PlainText className={styles.headTitle}>{Loc.t('গুদামে সিলিন্ডার মিলান')}</PlainText>
        {lines.length > 0 ? (
          <QuickPill onTap={() => state.cylindersAsBooks()} testId="day_close_books_same" />
        ) : null}
      </div>
      {lines.length === 0 ? (
        <div className={styles.message} data-testid="day_close_no_types">
          <PlainText>{Loc.t('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।')}</PlainText>
        </div>
      ) : (
        <QorDivided
          rows={lines.map((line) => (
            <div key={line.k} className={styles.type}>
              <QorCountTypeBlock
                line={line}
                fullController={state.fullField(line.k)}
                emptiesController={state.emptiesField(line.k)}
                onChanged={() => state.typed()}
              />
              <BooksLines line={typed.get(line.k) ?? line} />
            </div>
          ))}
        />
      )}
    </QorCountCard>
  );
}

function BooksLines({ line }: { line: QorCountLine }) {
  return (
    <div className={styles.books} data-testid={`day_close_books_${line.k}`}>
      {line.fk ? (
        <BooksLine
          text={Loc.t(`খাতায় ভরা ${qorN(line.fb)}টি`)}
          diff={line.filledDiff}
          testId={`day_close_books_full_${line.k}`}
        />
      ) : null}
      <BooksLine
        text={Loc.t(`খাতায় খালি ${qorN(line.eb)}টি`)}
        diff={line.emptiesDiff}
        testId={`day_close_books_empty_${line.k}`}
      />
    </div>
  );
}

/**
 * A null difference draws no chip, while 0 still draws one, so a count that agrees looks different
 * from no count.
 */
function BooksLine({ text, diff, testId }: { text: string; diff: number | null; testId: string }) {
  return (
    <div className={styles.booksLine} data-testid={testId}>
      <span className={styles.booksText}>{text}</span>
      {diff !== null ? <QorDiffChip difference={diff} unit="টি" testId={`${testId}_chip`} /> : null}
    </div>
  );
}

// ---- the count row and the history

function CountRow({ onTap }: { onTap: () => void }) {
  return (
    <LookRow
      card
      leading={<LookPlate art="p_qor" tone="road" />}
      title="খাতার সাথে না মিললে গুনে ঠিক করুন"
      subtitle="গুদামে গুনে স্টক ও খালি সিলিন্ডারের হিসাব সংশোধন করুন"
      trailing={<ChevronRightIcon size={20} />}
      onTap={onTap}
      testId="day_close_open_count"
    />
  );
}

function History({ history }: { history: readonly QorHeldCount[] }) {
  if (history.length === 0) return null;
  // A close is marked when another row names its id in corrects: if B corrects A, A gets the mark
  // and B does not. The mark is worked out here and is not read from the corrected record.
  const corrected = new Set(history.map((held) => held.record.corrects).filter((id) => id !== null));
  return (
    <div className={styles.history} data-testid="day_close_history">
      {qorCountLabel('আগের ক্লোজিং')}
      <QorCountCard>
        <QorDivided
          rows={history.map((held, index) => (
            <HistoryRow
              key={held.record.id}
              held={held}
              corrected={corrected.has(held.record.id)}
              index={index}
            />
          ))}
        />
      </QorCountCard>
    </div>
  );
}

function HistoryRow({ held, corrected, index }: { held: QorHeldCount; corrected: boolean; index: number }) {
  const record = held.record;
  // Judged from the figures kept in the record, so later changes to the books do not turn an old
  // row's pill.
  const matched = qorCloseMatched(record);
  const testId = `day_close_history_${index}`;
  return (
    <div className={styles.historyRow} data-testid={testId} data-id={record.id}>
      <span className={styles.historyTexts}>
        <span className={styles.historyDate} data-testid={`${testId}_date`}>
          {closeDate(record.at) + (corrected ? tr(' (সংশোধিত)', ' (corrected)') : '')}
        </span>
        {record.reason !== null && record.reason !== '' ? (
          <PlainText className={styles.historyReason}>{record.reason}</PlainText>
        ) : null}
        {held.refused ? (
          <span className={styles.refused} data-testid={`${testId}_refused`}>
            {Loc.t('সার্ভার নেয়নি')}
          </span>
        ) : null}
      </span>
      <span
        className={`${styles.pill} ${matched ? styles.matched : styles.mismatch}`}
        data-tone={matched ? 'matched' : 'mismatch'}
        data-testid={`${testId}_pill`}
      >
        <PlainText>{matched ? tr('মিলেছে', 'Matched') : Loc.t('গরমিল ছিল')}</PlainText>
      </span>
    </div>
  );
}
