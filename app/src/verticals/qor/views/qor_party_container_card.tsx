import { useEffect, useState } from 'react';
import { Clock, HookSlot, logError, type ContainerDue, type ContainerKit, type ContainerLedger } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import type { ContainerBook } from '../../../containers/container_book';
import { containerBook } from '../../../containers/container_slots';
import { SmsPurpose, SmsSlots } from '../../../sms/sms_slots';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { QorBrands } from '../qor_brands';
import { QorEmptiesSms, type QorOwedLine } from '../qor_empties_sms';
import { QorBrandVisual, QorTankIcon } from './qor_brand_visual';
import { QorContainerAction, showQorContainerSheet } from './qor_container_sheet';
import { QorKitColors, QorPrimaryButton, QorRows, qorCount, qorN } from './qor_trip_ui';
import styles from './qor_party_container_card.module.css';

// A customer's empties on the profile: what they hold of the shop's per type and since
// when, the two ways into the container sheet, the reminder SMS and the month's statement.
// It keeps nothing: every figure is read from the container book at each of its notices.

/** What the card reaches that lands with other work. */
export class QorPartyContainerSlots {
  private constructor() {}

  /** Shares the party's monthly empties statement, "now" being the card's time. */
  static readonly statement = new HookSlot<
    (context: BuildContext, partyId: string, now: Date) => Promise<void>
  >('QorPartyContainerCard.statement');
}

/** One non-zero balance of the party. */
export interface QorPartyContainerRow {
  readonly typeKey: string;
  readonly label: string;
  /** Above 0: the party holds the shop's empties; below 0: the shop owes the party. */
  readonly count: number;
  /** Age of the oldest owed empty of an owed type, in whole days; null when not owed or undated. */
  readonly days: number | null;
}

export interface QorPartyContainerFacts {
  readonly rows: readonly QorPartyContainerRow[];
  /** The sum of the balances, signs kept. */
  readonly net: number;
}

/** The party's balances in ledger order, with the ages of what it owes at `now`. */
export function qorPartyContainerFacts(
  ledger: ContainerLedger,
  kit: ContainerKit,
  partyId: string,
  now: Date,
): QorPartyContainerFacts {
  const dues = new Map<string, ContainerDue>();
  for (const due of ledger.dues) if (due.partyId === partyId) dues.set(due.typeKey, due);
  const rows: QorPartyContainerRow[] = [];
  let net = 0;
  for (const [typeKey, count] of ledger.balancesOf(partyId)) {
    net += count;
    const due = count > 0 ? dues.get(typeKey) : undefined;
    const days = due === undefined ? null : due.ageInDays(now);
    rows.push({ typeKey, label: kit.labelOf(typeKey), count, days });
  }
  return { rows, net };
}

/** The reminder's lines: every type the party owes, in the card's order. */
export function qorOwedLines(facts: QorPartyContainerFacts): QorOwedLine[] {
  return facts.rows
    .filter((row) => row.count > 0)
    .map((row) => ({ label: row.label, count: row.count, days: row.days ?? 0 }));
}

/** Opens the SMS sheet with the empties reminder written out for the party. */
export async function sendQorEmptiesReminder(
  context: BuildContext,
  partyId: string,
  facts: QorPartyContainerFacts,
): Promise<void> {
  const build = SmsSlots.sendSheet.value;
  if (build === null) return;
  const party = PartyDirectory.parties().find((p) => p.id === partyId) ?? null;
  const branch = ActiveStoreService.currentStore;
  const shop = AppLocalization.tr(branch.nameBn, branch.nameEn);
  const text = QorEmptiesSms.build(party?.name ?? '', qorOwedLines(facts), shop);
  await showTabriSheet<boolean>(
    context,
    (sheet) =>
      build(sheet, {
        phone: party?.phone ?? '',
        purpose: SmsPurpose.dueReminder,
        values: { নাম: party?.name ?? 'কাস্টমার' },
        readyText: text,
      }),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'smsSend' },
  );
}

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** Whether the party has any movement, balanced out or not, read again at every notice of the book. */
function useHasMovement(book: ContainerBook | null, partyId: string): boolean {
  const [has, setHas] = useState(false);
  useEffect(() => {
    if (book === null) return;
    let live = true;
    // Only the latest read counts: an earlier answer may come back after it.
    let asked = 0;
    const read = () => {
      const mine = ++asked;
      void book
        .hasMovement(partyId)
        .then((value) => {
          if (live && mine === asked) setHas(value);
        })
        .catch((error: unknown) => logError('QOR_PARTY_MOVEMENT_READ', error));
    };
    read();
    book.addListener(read);
    return () => {
      live = false;
      book.removeListener(read);
    };
  }, [book, partyId]);
  return book !== null && has;
}

export interface QorPartyContainerCardProps {
  readonly partyId: string;
}

export function QorPartyContainerCard({ partyId }: QorPartyContainerCardProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const book = useListenable(containerBook.value);
  const hasMovement = useHasMovement(book, partyId);
  if (book === null || book.kit.types.length === 0) return null;
  const now = Clock.now();
  const facts = qorPartyContainerFacts(book.ledger, book.kit, partyId, now);
  const owed = facts.net > 0;
  const statement = QorPartyContainerSlots.statement.value;
  const open = (action: QorContainerAction) =>
    void showQorContainerSheet(context, partyId, action).catch((error: unknown) =>
      logError('QOR_CONTAINER_SHEET', error),
    );
  return (
    <section className={styles.card} data-testid="qorPartyContainerCard">
      <div
        className={owed ? styles.headerOwed : styles.header}
        data-testid="qorPartyContainerHeader"
        data-owed={owed ? 'yes' : 'no'}
      >
        <PlainText className={styles.caption}>{tr('খালি বাকি', 'Empties owed')}</PlainText>
        <span
          className={styles.total}
          style={{ color: owed ? QorKitColors.amber : QorKitColors.navy }}
          data-testid="qorPartyContainerNet"
        >
          <PlainText>{facts.net === 0 ? tr('কিছু বাকি নেই', 'None owed') : qorCount(facts.net)}</PlainText>
        </span>
      </div>
      {facts.rows.length > 0 ? (
        <QorRows
          testId="qorPartyContainerRows"
          rows={facts.rows.map((row) => (
            <BalanceRow key={row.typeKey} row={row} />
          ))}
        />
      ) : null}
      <div className={styles.pair}>
        <QorPrimaryButton
          label={tr('খালি ফেরত নিলাম', 'Took empties back')}
          onTap={() => open(QorContainerAction.takeBack)}
          testId="qorPartyTakeBack"
        />
        <QorPrimaryButton
          label={tr('আগের বাকি লিখি', 'Add earlier due')}
          onTap={() => open(QorContainerAction.earlierDue)}
          secondary
          testId="qorPartyEarlierDue"
        />
      </div>
      {owed ? (
        <QorPrimaryButton
          label={tr('খালির তাগাদা এসএমএস', 'Empties reminder SMS')}
          onTap={() =>
            void sendQorEmptiesReminder(context, partyId, facts).catch((error: unknown) =>
              logError('QOR_EMPTIES_REMINDER', error),
            )
          }
          secondary
          testId="qorPartyReminder"
        />
      ) : null}
      {hasMovement && statement !== null ? (
        <QorPrimaryButton
          label={tr('মাসিক স্টেটমেন্ট (পিডিএফ)', 'Monthly statement (PDF)')}
          onTap={() =>
            void statement(context, partyId, now).catch((error: unknown) =>
              logError('QOR_EMPTIES_STATEMENT', error),
            )
          }
          secondary
          testId="qorPartyStatement"
        />
      ) : null}
    </section>
  );
}

function BalanceRow({ row }: { row: QorPartyContainerRow }) {
  const type = QorBrands.typeForKey(row.typeKey);
  const testId = 'qorPartyContainerRow_' + row.typeKey;
  const owes = row.count > 0;
  return (
    <div className={styles.row} data-testid={testId}>
      {type !== null ? (
        <QorBrandVisual brandId={type.brandId} size={42} />
      ) : (
        <span className={styles.tank} aria-hidden="true">
          <QorTankIcon />
        </span>
      )}
      <span className={styles.texts}>
        <PlainText className={styles.label}>{row.label}</PlainText>
        {owes && row.days !== null ? (
          <span className={styles.age} data-testid={testId + '_age'}>
            <PlainText>
              {tr('সবচেয়ে পুরনো ' + qorN(row.days) + ' দিনের', 'Oldest ' + qorN(row.days) + ' days')}
            </PlainText>
          </span>
        ) : null}
      </span>
      <span
        className={styles.count}
        style={{ color: owes ? QorKitColors.amber : QorKitColors.green }}
        data-testid={testId + '_count'}
        data-tone={owes ? 'owed' : 'owing'}
      >
        <PlainText>
          {owes ? qorCount(row.count) : tr('আমরা দেব ' + qorN(-row.count), 'We owe ' + qorN(-row.count))}
        </PlainText>
      </span>
    </div>
  );
}
