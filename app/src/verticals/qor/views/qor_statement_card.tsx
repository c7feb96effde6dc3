/*
 * Turns a chosen month into a shared PDF in three steps: a dialog gives the month and year, the
 * container book's records for the party are built into statement data, and the drawn card goes to
 * the sharing function. Leaving the dialog ends the flow quietly, while a false result further on
 * becomes a message on screen. The party card starts all this through a slot filled at install
 * time.
 */
import type { ReactNode } from 'react';
import { kBengaliMonthNames, logError } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { containerBook } from '../../../containers/container_slots';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { AlertCard, showTabriDialog } from '../../../ui/core/navigation/dialog';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { shareCardPdf } from '../../../ui/core/printing/share_card';
import { LookPress } from '../../../ui/look/look_press';
import {
  kQorStatementMaxLines,
  QorStatement,
  qorStatementDate,
  qorStatementFileName,
  qorStatementLineCount,
  qorStatementMonth,
  qorStatementNumber,
  type QorMonth,
  type QorStatementData,
} from '../qor_statement';
import { QorCylinderType } from '../qor_cylinder_type';
import { QorPartyContainerSlots } from './qor_party_container_card';
import styles from './qor_statement_card.module.css';

// A customer's month of empties as a one-page PDF handed to the share sheet. The page
// leaves the phone, so its texts stay Bengali with Bengali digits; only the shop's name
// follows the app's language.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** How the statement reaches the share sheet; tests put a recorder here (no canvas in Node). */
export const QorStatementSharing = {
  pdf: shareCardPdf as (context: BuildContext, card: ReactNode, fileName: string) => Promise<boolean>,
  // The object is shared by everything that imports it, so a recorder left in place would also
  // catch later calls. This puts the real function back.
  reset(): void {
    QorStatementSharing.pdf = shareCardPdf;
  },
};

export interface QorStatementCardProps {
  readonly data: QorStatementData;
  readonly shopName: string;
  readonly partyName: string;
  /**
   * Passed in as a function so that the card can name types without reaching for the container
   * book.
   */
  readonly labelOf: (typeKey: string) => string;
}

/** The drawn statement page. */
export function QorStatementCard({ data, shopName, partyName, labelOf }: QorStatementCardProps) {
  // Caps the dated lines so the list cannot outgrow the page. The type rows and the total come
  // from data directly, so the cut does not change them.
  const shownLines = data.lines.slice(0, kQorStatementMaxLines);
  // Never below 0, as a slice is no longer than its source. If the limit were 10, 13 lines would
  // draw 10 and leave 3 for the closing remark; at 0 the remark is left out.
  const leftOut = data.lines.length - shownLines.length;
  // Months count from 1 and the name table from 0, so month 1 reads entry 0. The returned column
  // adds up returned and written-off empties: 3 brought back and 1 written off print as 4, which
  // is why the note at the foot explains that column as both.
  return (
    <div className={styles.page} data-testid="qorStatementCard">
      <div className={styles.shop}>{shopName}</div>
      <div className={styles.heading}>খালি সিলিন্ডারের স্টেটমেন্ট</div>
      <div className={styles.party} data-testid="qorStatementParty">
        {partyName}
      </div>
      <div className={styles.month} data-testid="qorStatementMonth">
        {kBengaliMonthNames[data.month - 1] + ' ' + QorCylinderType._bn(data.year)}
      </div>
      <div className={styles.headRow}>
        <span className={styles.typeCell}>ধরন</span>
        <span className={styles.numCell}>শুরুতে</span>
        <span className={styles.numCell}>বাড়ল</span>
        <span className={styles.numCell}>ফেরত</span>
        <span className={styles.numCell}>শেষে</span>
      </div>
      <div className={styles.divider} />
      {data.types.map((type) => (
        <div key={type.typeKey} className={styles.row} data-testid={'qorStatementType_' + type.typeKey}>
          <span className={styles.typeCell}>{labelOf(type.typeKey)}</span>
          <span className={styles.numCell}>{qorStatementNumber(type.opening)}</span>
          <span className={styles.numCell}>{qorStatementNumber(type.increased)}</span>
          <span className={styles.numCell}>{qorStatementNumber(type.returned + type.writtenOff)}</span>
          <span className={styles.closingCell}>{qorStatementNumber(type.closing)}</span>
        </div>
      ))}
      <div className={styles.divider} />
      <div className={styles.totalRow}>
        <span className={styles.totalLabel}>মোট খালি বাকি</span>
        <span className={styles.total} data-testid="qorStatementTotal">
          {qorStatementNumber(data.closingTotal) + 'টি'}
        </span>
      </div>
      {data.lines.length > 0 ? (
        <div className={styles.lines} data-testid="qorStatementLines">
          <div className={styles.linesHeading}>তারিখ ধরে</div>
          {shownLines.map((line, index) => (
            <div key={index} className={styles.line} data-testid="qorStatementLine">
              <span className={styles.lineDate}>{qorStatementDate(line.at)}</span>
              <span className={styles.lineType}>{labelOf(line.typeKey)}</span>
              <span className={styles.lineCount}>{qorStatementLineCount(line)}</span>
            </div>
          ))}
          {leftOut > 0 ? (
            <div className={styles.more} data-testid="qorStatementMore">
              {'আরও ' + QorCylinderType._bn(leftOut) + 'টি লেনদেন আছে'}
            </div>
          ) : null}
        </div>
      ) : null}
      <div className={styles.note}>বাড়ল = ভরা নিয়ে খালি দেননি। ফেরত = খালি ফেরত দিয়েছেন বা বাদ হয়েছে।</div>
    </div>
  );
}

/** Builds the party's statement of the month and shares it; true once the share sheet had the PDF. */
export async function shareQorStatement(
  context: BuildContext,
  partyId: string,
  month: number,
  year: number,
): Promise<boolean> {
  // Read once into a local, so the records and the type labels come from the same book even if the
  // slot changes during the await below.
  const book = containerBook.value;
  if (book === null) return false;
  // A party missing from the directory does not stop the statement. The records are found by id,
  // and only the printed name is lost.
  const party = PartyDirectory.parties().find((p) => p.id === partyId) ?? null;
  let data: QorStatementData;
  try {
    // Awaited inside the try, so a failed read and an error while building the month both end in
    // the log and a false result.
    data = QorStatement.build(await book.statementOf(partyId), month, year);
  } catch (error) {
    logError('QOR_STATEMENT_READ_FAILED', error);
    return false;
  }
  const branch = ActiveStoreService.currentStore;
  const kit = book.kit;
  // Only describes the page. Nothing is drawn until the sharing function receives the element.
  const card = (
    <QorStatementCard
      data={data}
      shopName={tr(branch.nameBn, branch.nameEn)}
      partyName={party?.name ?? ''}
      labelOf={(typeKey) => kit.labelOf(typeKey)}
    />
  );
  // Called through the object at this moment, so a replaced function takes effect. Its true or
  // false is passed on unchanged. The file name is made from year and month, without the party.
  return QorStatementSharing.pdf(context, card, qorStatementFileName({ year, month }));
}

/** Asks which month: this one or the one before; null when the dialog was left. */
export function showQorStatementMonthDialog(context: BuildContext, now: Date): Promise<QorMonth | null> {
  // The date comes from the caller and the clock is not read here. The answer carries the year as
  // well as the month, because the month before January belongs to another year.
  return showTabriDialog<QorMonth>(
    context,
    (dialog) => {
      // Closes this dialog's own route and gives the month as its result, which is what the
      // returned promise resolves to. The "!" relies on the dialog having a route while its
      // buttons can be tapped.
      const choose = (last: boolean) =>
        dialog.navigator.popRoute(dialog.route!, qorStatementMonth(now, last));
      return (
        <AlertCard
          testId="qorStatementMonthDialog"
          title={<PlainText>{tr('কোন মাসের স্টেটমেন্ট?', 'Which month?')}</PlainText>}
          content={
            <div className={styles.options}>
              <MonthOption
                label={tr('এই মাস', 'This month')}
                onTap={() => choose(false)}
                testId="qorStatementThisMonth"
              />
              <MonthOption
                label={tr('গত মাস', 'Last month')}
                onTap={() => choose(true)}
                testId="qorStatementLastMonth"
              />
            </div>
          }
        />
      );
    },
    { name: 'qorStatementMonth' },
  );
}

/**
 * The label arrives already in the app's language, chosen by tr in the dialog.
 */
function MonthOption({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.option}>
      <PlainText>{label}</PlainText>
    </LookPress>
  );
}

/** The party card's statement step: the month, then the shared PDF; a failure is said on screen. */
export async function _statement(context: BuildContext, partyId: string, now: Date): Promise<void> {
  // Null means the user backed out, which is not a failure, so no message follows.
  const chosen = await showQorStatementMonthDialog(context, now);
  if (chosen === null) return;
  // False covers a missing container book, records that could not be read and a sharing call that
  // reports no success. All three get the same message.
  const shared = await shareQorStatement(context, partyId, chosen.month, chosen.year);
  // The dialog, the read and the share sheet all take time, and the screen may be gone by now. The
  // message is then dropped, as there is nowhere to show it.
  if (!shared && context.mounted) {
    showTabriToast(
      context,
      tr('স্টেটমেন্ট বানানো যায়নি, আবার চেষ্টা করুন।', 'Could not make the statement. Try again.'),
      { tone: 'bad' },
    );
  }
}

/** Gives the party card its statement button's step. */
export function installQorStatement(): void {
  // Stores the function without calling it; context, party and date are supplied by whoever runs
  // the slot.
  QorPartyContainerSlots.statement.set(_statement);
}
