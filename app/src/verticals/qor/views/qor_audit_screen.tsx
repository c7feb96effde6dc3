/*
 * Draws the stock count page from one state object, which owns the current step, the text fields
 * and the lines being compared. Typed text stays in controllers until the move to compare joins it
 * with a fresh reading of the books; the later steps show and apply that snapshot, not the live
 * fields. A step moves only through the state's methods, which ignore a call made from the wrong
 * step and notify the page to redraw. Applying happens from compare when nothing differs,
 * otherwise from the reason step. The state is freed once no mounted view holds it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, logError } from 'core';
import { useListenable } from 'ui_kit';
import { UsageTracked } from '../../../sync/usage_view';
import { LookField } from '../../../ui/core/controls/look_field';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { QorAudit, qorLinesFromFields } from '../qor_audit';
import type { QorCountLine } from '../qor_count_record';
import {
  QorCountCard,
  qorCountHeader,
  QorCountTypeBlock,
  QorDiffChip,
  QorMainButton,
  QorQuietButton,
  QorReasonSelect,
} from './qor_count_controls';
import { QorNote, QorPaperPage, QorRows, qorN } from './qor_trip_ui';
import styles from './qor_audit_screen.module.css';

// The stock count of the godown in four steps: count without seeing the books, compare,
// give a reason when something differs, done. The books are read again at compare, so a
// sale made while the user counted shows in the comparison. The title and "শেষ" carry their
// English with them: the dictionary gives the same Bengali other English elsewhere (an
// empties entry's note, a stock filter).

export enum QorAuditStep {
  /**
   * The numbers matter: a step indexes kStepTitles and, plus one, is the step number shown to the
   * user. A new step needs its title at the same position and a new total in stepSubtitle.
   */
  count = 0,
  compare = 1,
  reason = 2,
  done = 3,
}

const kStepTitles: readonly string[] = ['গুনুন', 'মিলিয়ে দেখুন', 'কারণ', 'ঠিক হলো'];

/** The screen's state: the step, the books, the typed fields and the last apply's answer. */
export class QorAuditScreenState extends ChangeNotifier {
  private _step: QorAuditStep = QorAuditStep.count;
  /**
   * The books as last read. Reading replaces the whole list, so the rows follow the catalogue
   * while the typed text stays in the field maps.
   */
  private books: QorCountLine[] = [];
  /**
   * A snapshot, replaced only by toCompare. What the user saw compared is therefore what gets
   * applied, even if the books change in between.
   */
  private countedLines: QorCountLine[] = [];
  /**
   * Keyed by a line's k, so a field and its typed text outlive a new reading of the books and are
   * still there when the user goes back to count again.
   */
  private readonly fullFields = new Map<string, TextEditingController>();
  private readonly emptiesFields = new Map<string, TextEditingController>();
  readonly note = new TextEditingController();
  /**
   * Null until the user picks one. It survives going back, so it can still be set when a later
   * comparison finds no difference.
   */
  reason: string | null = null;
  busy = false;
  error: string | null = null;
  /**
   * Set only by a successful apply: true when the applied lines differed from the books, which
   * picks the closing sentence.
   */
  fixed = false;
  private views = 0;

  constructor() {
    super();
    // Read at once, because the first render asks for a field for each line and those fields are
    // created here.
    this.readBooks();
  }

  get step(): QorAuditStep {
    return this._step;
  }

  get lines(): readonly QorCountLine[] {
    return this.books;
  }

  /** The counted lines taken at the last move to compare. */
  get counted(): readonly QorCountLine[] {
    return this.countedLines;
  }

  /**
   * The key must come from a line of the current books; readBooks has made a field for each of
   * them. Another key would give undefined despite the return type.
   */
  fullField(key: string): TextEditingController {
    return this.fullFields.get(key)!;
  }

  emptiesField(key: string): TextEditingController {
    return this.emptiesFields.get(key)!;
  }

  /** Whether the typed fields hold at least one count. */
  get canCompare(): boolean {
    return this.typedLines().length > 0;
  }

  get anyDifference(): boolean {
    return QorAudit.anyDifference(this.countedLines);
  }

  /** Typing rebuilds the page. */
  typed(): void {
    this.notifyListeners();
  }

  toCompare(): void {
    if (this._step !== QorAuditStep.count) return;
    // The order matters: the typed fields are joined with this.books, so the books must be fresh
    // before the lines are taken. With 12 in the books at opening and 2 sold during the count, a
    // typed 10 compares against 10, not 12.
    this.readBooks();
    this.countedLines = this.typedLines();
    this.error = null;
    this._step = QorAuditStep.compare;
    this.notifyListeners();
  }

  countAgain(): void {
    if (this._step !== QorAuditStep.compare) return;
    this._step = QorAuditStep.count;
    this.notifyListeners();
  }

  toReason(): void {
    if (this._step !== QorAuditStep.compare) return;
    this._step = QorAuditStep.reason;
    this.notifyListeners();
  }

  /**
   * Goes back to the same snapshot; the books are not read again here.
   */
  backToCompare(): void {
    if (this._step !== QorAuditStep.reason) return;
    this._step = QorAuditStep.compare;
    this.notifyListeners();
  }

  chooseReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  /** Applies the counted lines; a refusal stays on this step with its message. */
  async _fix(): Promise<void> {
    // The flag is tested and set before the first await, so a second tap during an apply returns
    // here and cannot write the count twice.
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    // Worked out before the await and kept, so the reason sent and the closing sentence rest on
    // the same lines.
    const differs = QorAudit.anyDifference(this.countedLines);
    // A reason picked earlier is dropped when the lines now match: after a difference, a chosen
    // reason, a recount and a full match, an empty reason is sent.
    const reason = differs && this.reason !== null ? this.reason : '';
    try {
      const answer = await QorAudit.apply(this.countedLines, this.note.text, reason);
      // The screen went away meanwhile: nobody is left to read the answer.
      if (this.isDisposed) return;
      // Null means the count was applied; a text is the refusal to show, and the step then stays
      // as it is.
      this.error = answer;
      if (answer === null) {
        this.fixed = differs;
        this._step = QorAuditStep.done;
      }
    } finally {
      // Also runs when apply throws, so the button is released and the error goes on to the
      // caller, which logs it. This one notification shows the new step or message together with
      // the end of busy.
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the fields are freed. */
  viewUnmounted(): void {
    this.views--;
    // The check waits for a microtask because a remount runs its cleanup and setup back to back.
    // The counter goes 1, 0, 1 and the check sees 1; after a real unmount it sees 0 and disposes.
    queueMicrotask(() => {
      if (this.views === 0 && !this.isDisposed) this.dispose();
    });
  }

  override dispose(): void {
    for (const field of this.fullFields.values()) field.dispose();
    for (const field of this.emptiesFields.values()) field.dispose();
    this.note.dispose();
    super.dispose();
  }

  private typedLines(): QorCountLine[] {
    // Drops the types left blank, so they are neither compared nor applied.
    return qorLinesFromFields(this.books, this.fullFields, this.emptiesFields).filter((line) => line.counted);
  }

  /** Reads the books; a type the catalogue gained meanwhile gets its own empty fields. */
  private readBooks(): void {
    this.books = QorAudit.books();
    for (const line of this.books) {
      // Existing fields are kept, since replacing one would lose what the user typed. None is
      // removed here; dispose frees them all.
      if (!this.fullFields.has(line.k)) this.fullFields.set(line.k, new TextEditingController());
      if (!this.emptiesFields.has(line.k)) this.emptiesFields.set(line.k, new TextEditingController());
    }
  }
}

/** "ধাপ ২ / ৪: মিলিয়ে দেখুন", in the app's digits; the translator makes it "Step 2 of 4: Compare". */
function stepSubtitle(step: QorAuditStep): string {
  return `ধাপ ${qorN(step + 1)} / ${qorN(4)}: ${kStepTitles[step]}`;
}

export function QorAuditScreen() {
  const context = useBuildContext();
  UsageTracked('qor_audit');
  // The initializer function runs once per mounted screen, so redraws keep the same state and
  // typed text.
  const [state] = useState(() => new QorAuditScreenState());
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);

  const close = () => {
    if (context.mounted && context.route !== null) context.navigator.popRoute(context.route);
  };
  const fix = () => {
    // A refusal comes back as a message on the page; only a thrown error ends up here.
    state._fix().catch((error: unknown) => logError('QOR_AUDIT_FIX_FAILED', error));
  };

  let page: ReactNode;
  // Tested before the step, so a page without types never draws a count form with nothing to fill
  // in.
  if (state.lines.length === 0) {
    page = (
      <QorCountCard testId="qorAuditNoTypes">
        <div className={styles.message}>
          <PlainText className={styles.rowFigures}>{Loc.t('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।')}</PlainText>
        </div>
      </QorCountCard>
    );
  } else if (state.step === QorAuditStep.count) {
    page = <CountStep state={state} />;
  } else if (state.step === QorAuditStep.compare) {
    page = <CompareStep state={state} onFix={fix} />;
  } else if (state.step === QorAuditStep.reason) {
    page = <ReasonStep state={state} onFix={fix} />;
  } else {
    page = <DoneStep fixed={state.fixed} onFinish={close} />;
  }

  return (
    <QorPaperPage testId="qorAudit">
      <div data-testid="qorAuditHeader" data-step={state.step}>
        {qorCountHeader(context, AppLocalization.tr('গুনে মেলানো', 'Stock count'), stepSubtitle(state.step))}
      </div>
      <div className={styles.body}>
        {page}
        {state.error !== null ? <QorNote text={Loc.t(state.error)} error testId="qorAuditError" /> : null}
      </div>
    </QorPaperPage>
  );
}

/** Pushes the page; completes when it is closed. */
QorAuditScreen.show = async (context: BuildContext): Promise<void> => {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorAudit',
      build: () => <QorAuditScreen />,
    }),
  );
};

function CountStep({ state }: { state: QorAuditScreenState }) {
  return (
    <>
      <QorNote
        text={Loc.t('আগে গুনুন, খাতার সংখ্যা পরে দেখাব। যে ধরন গুনলেন না, ঘর ফাঁকা রাখুন।')}
        testId="qorAuditIntro"
      />
      <QorRows
        rows={state.lines.map((line) => (
          <QorCountTypeBlock
            key={line.k}
            line={line}
            fullController={state.fullField(line.k)}
            emptiesController={state.emptiesField(line.k)}
            onChanged={() => state.typed()}
          />
        ))}
        testId="qorAuditCountCard"
      />
      <QorMainButton
        label="মিলিয়ে দেখুন"
        onTap={state.canCompare ? () => state.toCompare() : null}
        testId="qorAuditCompare"
      />
    </>
  );
}

function CompareStep({ state, onFix }: { state: QorAuditScreenState; onFix: () => void }) {
  // Decides where the main button leads: with a difference to the reason step, without one
  // straight to applying, which records the matching count.
  const differs = state.anyDifference;
  return (
    <>
      <QorRows
        rows={state.counted.map((line) => (
          <CompareLine key={line.k} line={line} />
        ))}
        testId="qorAuditCompareCard"
      />
      <div className={styles.buttons}>
        <QorMainButton
          label={differs ? 'কারণ বেছে নিন' : 'সব মিলেছে, রেকর্ড রাখুন'}
          onTap={differs ? () => state.toReason() : onFix}
          busy={state.busy}
          testId="qorAuditNext"
        />
        <QorQuietButton label="আবার গুনব" onTap={() => state.countAgain()} testId="qorAuditAgain" />
      </div>
    </>
  );
}

/**
 * A part left uncounted is null and gets no row, while a typed 0 is a real count and does. Full
 * cylinders need fk as well; empties depend on their count alone.
 */
function CompareLine({ line }: { line: QorCountLine }) {
  return (
    <div className={styles.line} data-testid={`qorAuditLine_${line.k}`}>
      {/* The type's product name, as every LPG page shows it: never run through the dictionary. */}
      <PlainText className={styles.lineLabel}>{line.l}</PlainText>
      {line.fk && line.fc !== null ? (
        <CompareRow
          title="ভরা"
          books={line.fb}
          count={line.fc}
          vans={line.fullOnVans >= 1 ? `ট্রিপে আছে ${qorN(line.fullOnVans)}টি, এটা বাদ দিয়ে` : null}
          testId={`qorAuditFull_${line.k}`}
        />
      ) : null}
      {line.ec !== null ? (
        <CompareRow
          title="খালি"
          books={line.eb}
          count={line.ec}
          vans={
            line.emptiesOnVans >= 1
              ? `ট্রিপ থেকে ${qorN(line.emptiesOnVans)}টি আসার কথা, এখনো গোনায় নেই`
              : null
          }
          testId={`qorAuditEmpty_${line.k}`}
        />
      ) : null}
    </div>
  );
}

/**
 * The chip shows count minus books: 12 in the books and 10 counted gives -2, a shortage, and a
 * positive figure is a surplus. Title and van note arrive untranslated and go through the
 * dictionary here.
 */
function CompareRow({
  title,
  books,
  count,
  vans,
  testId,
}: {
  title: string;
  books: number;
  count: number;
  vans: string | null;
  testId: string;
}) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.rowTexts}>
        <PlainText className={styles.rowTitle}>{Loc.t(title)}</PlainText>
        <span className={styles.rowFigures} data-testid={`${testId}_figures`}>
          {Loc.t(`খাতায় ${qorN(books)}, গুনলেন ${qorN(count)}`)}
        </span>
        {vans !== null ? (
          <span className={styles.rowVans} data-testid={`${testId}_vans`}>
            {Loc.t(vans)}
          </span>
        ) : null}
      </span>
      <QorDiffChip difference={count - books} unit="টি" testId={`${testId}_chip`} />
    </div>
  );
}

/**
 * The main button stays without an action until a reason is chosen. The note is optional and lives
 * in the state, so stepping back to compare keeps it.
 */
function ReasonStep({ state, onFix }: { state: QorAuditScreenState; onFix: () => void }) {
  return (
    <>
      <QorNote
        text={Loc.t('খাতা গোনা সংখ্যার সমান করা হবে। পুরনো কোনো লেনদেন বদলাবে না, শুধু একটা নতুন লাইন যোগ হবে।')}
        testId="qorAuditReasonIntro"
      />
      <QorReasonSelect value={state.reason} onChanged={(reason) => state.chooseReason(reason)} />
      <LookField
        controller={state.note}
        label="আরও কিছু লিখবেন? (না লিখলেও চলবে)"
        inputKey="qorAuditNote"
        maxLength={200}
      />
      <div className={styles.buttons}>
        <QorMainButton
          label="খাতা ঠিক করুন"
          onTap={state.reason !== null ? onFix : null}
          busy={state.busy}
          testId="qorAuditFix"
        />
        <QorQuietButton label="পেছনে" onTap={() => state.backToCompare()} testId="qorAuditBack" />
      </div>
    </>
  );
}

function DoneStep({ fixed, onFinish }: { fixed: boolean; onFinish: () => void }) {
  return (
    <>
      <QorCountCard success testId="qorAuditDone">
        <div className={styles.done}>
          <span className={styles.doneIcon}>
            <UiIcon name="check" size={24} />
          </span>
          <span className={styles.doneText} data-testid="qorAuditDoneText">
            {Loc.t(fixed ? 'খাতা গোনার সঙ্গে মিলিয়ে ঠিক করা হয়েছে।' : 'সব মিলেছে। রেকর্ড রাখা হয়েছে।')}
          </span>
        </div>
      </QorCountCard>
      <QorMainButton label={AppLocalization.tr('শেষ', 'Finish')} onTap={onFinish} testId="qorAuditFinish" />
    </>
  );
}
