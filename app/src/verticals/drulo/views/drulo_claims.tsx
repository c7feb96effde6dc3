/*
 * Draws the claims on suppliers for dead birds, shares them and takes the supplier's answer. The
 * lists get their data through `useDeadRead`, which reads `DruloDeadBook` and reads it again
 * whenever the book's change counter moves. Tapping a waiting claim in either list opens the
 * answer sheet, which keeps its draft in local state until it is saved. Saving checks the staff
 * right first, then hands the answer to the book, so the lists hear of it from the book and not
 * from the sheet. The share text and the rows build their wording with the same helpers, `_day`,
 * `_what` and `money`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock, roundHalfAwayFromZero } from 'core';
import { useListenable } from 'ui_kit';
import { FileShare, type SharedFile } from '../../../platform/file_share';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { showCountInput } from '../../../ui/core/controls/count_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookSoftButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import type { DruloClaimState, DruloDeadEntry } from '../../../models/drulo/drulo_dead_entry';
import { DruloDeadBook } from '../drulo_dead_book';
import {
  druloKg,
  DruloMainButton,
  DruloSectionTitle,
  DruloSheetFrame,
  DruloSwitch,
  DruloValueBox,
} from './drulo_kit';
import styles from './drulo_claims.module.css';

// Claims on suppliers for dead birds: the waiting ones over the dead-bird sheet, a
// supplier's own on the profile, and the answer sheet. A claim is answered once and never
// deleted; every view reads the book again when it announces a change.

const tr = AppLocalization.tr;
const money = (n: number) => AppLocalization.formatCurrency(n);

/** The right a claim answer needs: it pays the supplier. */
export const kDruloClaimAnswerAction = 'মরা মুরগির দাবির উত্তর লেখার';

export const kDruloIconPaths = {
  camera:
    'M12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm-2.8-6L7.4 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.4l-1.8-2zM12 19a6 6 0 1 1 0-12 6 6 0 0 1 0 12z',
  image:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  cross: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  chevron: 'M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z',
} as const;

// ---- text functions ----

/** Today, yesterday, or the day and month of an older time. */
export function _day(time: Date): string {
  // Both times are cut back to local midnight before they are compared, so the hour plays no part:
  // a claim from 23:50 reads as yesterday ten minutes after midnight.
  const now = Clock.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = new Date(time.getFullYear(), time.getMonth(), time.getDate());
  // Whole calendar days, whatever a clock change did to the hours between them.
  const days = Math.round((today.getTime() - day.getTime()) / 86_400_000);
  if (days === 0) return tr('আজ', 'Today');
  if (days === 1) return tr('গতকাল', 'Yesterday');
  // Older days, and a time dated after today, come out as day/month. `getMonth` counts from 0,
  // hence the + 1: 5 March gives 5/3. The year is not shown, so the same date in two years reads
  // alike.
  return AppLocalization.formatDigits(`${time.getDate()}/${time.getMonth() + 1}`);
}

/** The bird and what died, in Bengali units whatever the language. */
export function _what(claim: DruloDeadEntry): string {
  // The unit words are fixed text outside `tr`, so they stay Bengali when the app runs in English.
  // The weight follows only for birds not counted by the piece.
  const pieces = claim.productName + ' ' + AppLocalization.formatNumber(claim.pieces) + ' পিস';
  return claim.byPiece ? pieces : pieces + ' · ' + druloKg(claim.kg) + ' কেজি';
}

/**
 * Goes by the file ending alone, in any letter case, and never opens the file. Every ending other
 * than .webp and .png, or none at all, counts as JPEG.
 */
function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.png')) return 'image/png';
  return 'image/jpeg';
}

/** The share text of a supplier's waiting claims: Bengali lines, only the day words follow the language. */
export function druloClaimsShareText(claims: readonly DruloDeadEntry[]): string {
  // The heading takes its name from the first claim only, so the list has to belong to one
  // supplier. An empty list still gives a heading with empty brackets and a total of zero.
  const lines = ['মরা মুরগির দাবি (' + (claims[0]?.supplierName ?? '') + ')'];
  let sum = 0;
  // One line per claim in the order given, and the total adds the same `money` values the lines
  // show. Claims of 300 and 450 end in a total of 750.
  for (const claim of claims) {
    lines.push(_day(claim.at) + ': ' + _what(claim) + ' · ' + money(claim.money));
    sum += claim.money;
  }
  lines.push('মোট ' + money(sum));
  return lines.join('\n');
}

/** Sends the claims to the supplier with every photo; without photos, the text alone. */
export async function _share(claims: readonly DruloDeadEntry[]): Promise<boolean> {
  const text = druloClaimsShareText(claims);
  // The photos of all claims become one flat list in claim order. The files carry no link back to
  // their claim, so the text is what tells the supplier which claims are meant.
  const files: SharedFile[] = claims.flatMap((c) =>
    c.photos.map((path) => ({ path, mimeType: mimeOf(path) })),
  );
  // With no photo on any claim there is nothing to attach, so the text goes through the plain text
  // share. A single photo on one claim is enough to take the file route for all of them.
  if (files.length === 0) return CustomerCommunicationHelper.shareText(text, '');
  return FileShare.shareFiles(files, text);
}

// ---- the book's reads ----

/** The dead book's read, again after each of its changes; null while it loads or without a book. */
function useDeadRead<T>(read: (book: DruloDeadBook) => Promise<T>, keys: readonly unknown[]): T | null {
  // Subscribing to `changes` renders the view again when the book announces a change, and the new
  // `tick` then makes the effect below read again. Both are needed: without the subscription
  // nobody would notice the new counter, and without `tick` among the dependencies the render
  // would keep the old read.
  const book = DruloDeadBook.instance;
  useListenable(book?.changes ?? null);
  const tick = book?.changes.value ?? 0;
  const [value, setValue] = useState<T | null>(null);
  // `read` is usually a new function on each render, so it is left out of the dependencies;
  // listing it would start a read after every render. Whatever the caller's `read` depends on must
  // therefore be passed in `keys`, as the supplier card does with `partyId`. The number of keys
  // has to stay the same from render to render, as React expects of a dependency list.
  useEffect(() => {
    if (book === null) return;
    let live = true;
    // A failed read is swallowed and leaves the last value in place, so a view keeps showing what
    // it had, or stays hidden if it never had anything.
    read(book).then(
      (got) => {
        if (live) setValue(got);
      },
      () => {},
    );
    // Runs before the next read starts and when the view goes away. A slow earlier read that
    // finishes afterwards finds `live` false and cannot overwrite the newer result.
    return () => {
      live = false;
    };
    // The read is keyed by the book, its change counter and the caller's keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [book, tick, ...keys]);
  // The value is not cleared when a new read starts, so a list stays on screen during a reread
  // instead of vanishing for a moment.
  return value;
}

// ---- small views ----

export interface DruloPhotoProps {
  readonly path: string;
  readonly size: number;
}

/** A square photo tile; a file that does not read shows an image mark. */
export function DruloPhoto({ path, size }: DruloPhotoProps) {
  const broken = (
    <span className={styles.photoBroken} data-testid="druloPhotoBroken">
      <PathIcon path={kDruloIconPaths.image} size={size * 0.45} />
    </span>
  );
  return (
    <span className={styles.photo} style={{ width: size, height: size }} data-testid="druloPhoto">
      <FilePicture path={path} decodeSize={size * 2} fit="cover" broken={broken} />
    </span>
  );
}

/** The claim's state as a small label. */
export function StateChip({ state }: { readonly state: DruloClaimState }) {
  // Redraws the chip when the language changes, since `tr` picks its words at render time. The
  // other components here subscribe for the same reason.
  useListenable(AppLocalization.currentLanguageNotifier);
  if (state === 'waiting')
    return (
      <span className={styles.waitChip} data-testid="druloStateChip" data-state={state}>
        {tr('অপেক্ষায়', 'Waiting')}
      </span>
    );
  // The waiting state has already returned, so three answered states remain. A partial answer
  // shares the check mark and colour of a full one; only the label tells them apart.
  const refused = state === 'refused';
  const label =
    state === 'full'
      ? tr('পুরো মেনেছে', 'Accepted all')
      : state === 'partial'
        ? tr('কিছুটা মেনেছে', 'Accepted part')
        : tr('মানেনি', 'Refused');
  return (
    <span
      className={refused ? styles.refusedChip : styles.doneChip}
      data-testid="druloStateChip"
      data-state={state}
    >
      <PathIcon path={refused ? kDruloIconPaths.cross : kDruloIconPaths.check} size={16} />
      {label}
    </span>
  );
}
export { StateChip as _StateChip };

// ---- the waiting box ----

/** Every waiting claim of the branch; no room at all without one. */
export function DruloWaitingClaimsBox() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // No supplier is named, so the read covers all of them and each row has to show its own
  // supplier. The keys are empty because nothing but the book itself can change the result.
  const claims = useDeadRead((book) => book.waitingFor(), []);
  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (claims === null || claims.length === 0) return null;
  const n = claims.length;
  return (
    <div className={styles.waitBox} data-testid="druloWaitingClaimsBox">
      <div className={styles.waitHead}>
        {tr(
          'সাপ্লায়ারের কাছে ' + AppLocalization.formatNumber(n) + 'টা দাবি অপেক্ষায়। উত্তর এলে চাপুন',
          n + ' claim(s) waiting. Tap one to write the answer',
        )}
      </div>
      {claims.map((claim) => (
        <LookPress
          key={claim.id}
          onTap={() => void showDruloClaimAnswerSheet(context, claim)}
          testId={'druloWaitingClaim_' + claim.id}
          contentClassName={styles.waitRow}
        >
          <span className={styles.rowTexts}>
            <PlainText className={styles.rowWhat} maxLines={1} overflow="ellipsis">
              {_what(claim)}
            </PlainText>
            <span className={styles.rowSub}>
              {(claim.supplierName ?? '') + ' · ' + _day(claim.at) + ' · ' + money(claim.money)}
            </span>
          </span>
          <PathIcon path={kDruloIconPaths.chevron} size={22} color="#9a5b00" />
        </LookPress>
      ))}
    </div>
  );
}

// ---- the supplier's card ----

interface SupplierClaims {
  readonly waiting: DruloDeadEntry[];
  readonly answered: DruloDeadEntry[];
}

/** How many earlier claims the card lists. */
export const kDruloEarlierClaims = 5;

/** A supplier's open claims, their share and the last answered ones; no room without any. */
export function DruloSupplierClaimsCard({ partyId }: { readonly partyId: string }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Both lists are read within one call and arrive as one value, so the card never draws the
  // waiting claims of one read beside the answered claims of another. `partyId` is a key, so
  // showing another supplier starts a new read.
  const claims = useDeadRead<SupplierClaims>(
    async (book) => ({
      waiting: await book.waitingFor(partyId),
      answered: await book.answeredFor(partyId, kDruloEarlierClaims),
    }),
    [partyId],
  );
  if (claims === null) return null;
  const { waiting, answered } = claims;
  // With answered claims alone the card still appears: it says that none is waiting, leaves out
  // the sum and the share button, and lists the earlier ones.
  if (waiting.length === 0 && answered.length === 0) return null;
  // Adds up the claimed money of the waiting claims only. The earlier rows show `acceptedMoney`
  // instead, what the supplier granted, and stay out of this sum.
  const sum = waiting.reduce((total, c) => total + c.money, 0);
  return (
    <div className={styles.card} data-testid="druloClaimsCard">
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{tr('খোলা দাবি', 'Open claims')}</span>
        {waiting.length > 0 && (
          <span className={styles.waitChip} data-testid="druloClaimsSum">
            {AppLocalization.formatNumber(waiting.length) + 'টা · ' + money(sum)}
          </span>
        )}
      </div>
      {waiting.length === 0 && (
        <div className={styles.none} data-testid="druloClaimsNone">
          {tr('কোনো দাবি অপেক্ষায় নেই', 'No claim is waiting')}
        </div>
      )}
      {waiting.map((claim) => (
        <LookPress
          key={claim.id}
          onTap={() => void showDruloClaimAnswerSheet(context, claim)}
          testId={'druloClaim_' + claim.id}
          contentClassName={styles.claimRow}
        >
          {claim.photos.length > 0 ? (
            <DruloPhoto path={claim.photos[0]} size={48} />
          ) : (
            <span className={styles.noPhoto}>
              <PathIcon path={kDruloIconPaths.warning} size={22} color="#b93a32" />
            </span>
          )}
          <span className={styles.rowTexts}>
            <PlainText className={styles.rowWhatBold} maxLines={1} overflow="ellipsis">
              {_what(claim)}
            </PlainText>
            <span className={styles.rowSub}>{_day(claim.at) + ' · ' + money(claim.money)}</span>
          </span>
          <StateChip state={claim.state} />
        </LookPress>
      ))}
      {waiting.length > 0 && (
        <div className={styles.share}>
          <LookSoftButton
            label={tr('ছবিসহ সাপ্লায়ারকে পাঠান', 'Send to the supplier with photos')}
            onTap={() => void _share(waiting)}
            testId="druloClaimsShare"
          />
        </div>
      )}
      {answered.length > 0 && (
        <>
          <DruloSectionTitle text={tr('আগের দাবি', 'Earlier claims')} />
          {answered.slice(0, kDruloEarlierClaims).map((claim) => (
            <div key={claim.id} className={styles.earlierRow} data-testid={'druloEarlier_' + claim.id}>
              <span className={styles.rowSub}>
                {_day(claim.at) +
                  ' · ' +
                  AppLocalization.formatNumber(claim.pieces) +
                  ' পিস · ' +
                  money(claim.acceptedMoney)}
              </span>
              <StateChip state={claim.state} />
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/** The profile's cards of a party: a supplier's claims. */
export function druloPartyLedgerCards(partyId: string, isSupplier: boolean): readonly ReactNode[] {
  // A customer gets an empty list, so the profile can place the result without a check of its own.
  // The card needs its key because it is handed over as an array element.
  return isSupplier ? [<DruloSupplierClaimsCard key="druloClaimsCard" partyId={partyId} />] : [];
}

// ---- the answer sheet ----

/** What the supplier accepted in whole taka, before it is held within the claim's money. */
export function druloClaimAccepted(
  claim: DruloDeadEntry,
  state: DruloClaimState,
  pieces: number,
  override: number | null,
): number {
  // A full answer takes the claim's own money rather than working it out from pieces, so no
  // rounding can creep in. Refused, and any state other than partial, counts as 0.
  if (state === 'full') return claim.money;
  if (state !== 'partial') return 0;
  // Typed taka win over the share by pieces. The test is against null, so a typed 0 counts as an
  // answer and does not fall back to the share.
  if (override !== null) return override;
  // The share follows the pieces: 2 of 3 birds on a claim of 1000 is 2000 / 3 = 666.67, rounded to
  // 667. Multiplying before dividing keeps the rounding to one step at the end. A claim without
  // pieces gives 0 rather than a division by zero.
  return claim.pieces > 0 ? roundHalfAwayFromZero((claim.money * pieces) / claim.pieces) : 0;
}

/**
 * Holds the draft answer as three values: the state, the accepted pieces and an optional typed
 * amount. The accepted taka are worked out from them on every render and never stored, so the
 * amounts shown cannot lag behind the choices. Nothing reaches the book before the save button is
 * pressed.
 */
export function DruloClaimAnswerSheet({ claim }: { readonly claim: DruloDeadEntry }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [state, setState] = useState<DruloClaimState>('full');
  const [pieces, setPieces] = useState(claim.pieces);
  // Null means the taka follow the piece count; a number means they were typed. The highlighted
  // box shows which of the two is in force.
  const [override, setOverride] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const full = claim.money;
  const _accepted = () => druloClaimAccepted(claim, state, pieces, override);
  // Held between 0 and the claim's money, so the own loss shown below, `full - accepted`, cannot
  // turn negative and the two boxes together make up the claim.
  const accepted = Math.min(full, Math.max(0, _accepted()));

  const choose = (next: DruloClaimState) => {
    setState(next);
    setError(null);
    // A partial answer for every piece would equal a full one, so the count steps down by one: a
    // claim for 5 birds opens at 4. A single bird stays at 1, where the taka can still be lowered.
    // A count already changed is kept, also when the user switches to another state and back.
    if (next === 'partial' && pieces === claim.pieces && claim.pieces > 1) setPieces(claim.pieces - 1);
  };

  const typePieces = async () => {
    const typed = await showCountInput(context, pieces, tr('কয়টা মেনেছে', 'How many accepted'), {
      unit: 'পিস',
      min: 0,
      max: claim.pieces,
    });
    // A null result changes nothing. The mounted check is needed because the sheet may have closed
    // while the number was being typed.
    if (typed === null || !context.mounted) return;
    setPieces(typed);
    // A new count drops any typed taka, so the money follows the pieces again. Keeping the old
    // amount would pair it with a count it was not meant for.
    setOverride(null);
  };

  const typeMoney = async () => {
    // The input opens on the taka now in force, whether shared out or typed. Its result touches
    // only `override`, so the piece count stays as it was.
    const typed = await showCountInput(context, accepted, tr('কত টাকা মেনেছে', 'How much accepted'), {
      unit: '৳',
      min: 0,
      max: full,
    });
    if (typed !== null && context.mounted) setOverride(typed);
  };

  const _save = async () => {
    const book = DruloDeadBook.instance;
    if (book === null) return;
    // Asked at saving, before anything is written; opening the sheet and trying out amounts need
    // no right.
    if (!allowedOrSay(context, StaffManagementService.instance.canRecordPurchase, kDruloClaimAnswerAction))
      return;
    // Money is passed only for a partial answer; for full and refused it is null and the state
    // alone carries the meaning. The piece count goes along in every state.
    const refusal = await book.answer(claim.id, state, state === 'partial' ? _accepted() : null, pieces);
    if (!context.mounted) return;
    // Null from the book means the answer was taken, and the sheet closes by removing its own
    // route. Otherwise the result is a message, which stays on the open sheet with the draft
    // intact until a state is chosen again or a save succeeds.
    if (refusal === null) {
      if (context.route) context.navigator.popRoute(context.route);
    } else setError(refusal);
  };

  const fmt = AppLocalization.formatNumber;
  return (
    <DruloSheetFrame
      footer={
        <DruloMainButton
          label={tr('উত্তর সংরক্ষণ', 'Save the answer')}
          onPressed={() => void _save()}
          caption={tr(
            'দাবি মোছা যায় না, শুধু অবস্থা বদলায়; কে কবে বদলালেন লেখা থাকে',
            'A claim is never deleted; who changed it and when is kept',
          )}
        />
      }
    >
      <div className={styles.answer} data-testid="druloClaimAnswerSheet">
        <div className={styles.answerHead}>
          {claim.photos.length > 0 && <DruloPhoto path={claim.photos[0]} size={52} />}
          <span className={styles.rowTexts}>
            <span className={styles.answerWhat}>{_what(claim)}</span>
            <span className={styles.rowSub}>{_day(claim.at) + ' · দাবি ' + money(full)}</span>
          </span>
        </div>
        <DruloSectionTitle text={tr('সাপ্লায়ার কী বললেন', 'What the supplier said')} />
        <DruloSwitch<DruloClaimState>
          options={[
            ['full', tr('পুরো মেনেছে', 'All')],
            ['partial', tr('কিছুটা', 'Part')],
            ['refused', tr('মানেনি', 'None')],
          ]}
          value={state}
          onChanged={choose}
          keyPrefix="druloClaimState"
        />
        {state === 'partial' && (
          <>
            <div className={styles.pair}>
              <DruloValueBox
                label={tr('কয়টা মেনেছে', 'How many accepted')}
                value={fmt(pieces)}
                highlight={override === null}
                onTap={() => void typePieces()}
                testId="druloClaimPieces"
              />
              <DruloValueBox
                label={tr('টাকা', 'Taka')}
                value={fmt(accepted)}
                highlight={override !== null}
                onTap={() => void typeMoney()}
                testId="druloClaimMoney"
              />
            </div>
            <div className={styles.hint} data-testid="druloClaimHint">
              {tr(
                fmt(claim.pieces) + 'টার মধ্যে ' + fmt(pieces) + 'টা · টাকা বদলাতে চাইলে টাকার ঘরে লিখুন',
                pieces + ' of ' + claim.pieces + ' · type the taka to change it',
              )}
            </div>
          </>
        )}
        <div className={styles.pair}>
          <div className={styles.result} data-testid="druloClaimDueDown">
            <span className={styles.resultLabel}>{tr('দেনা কমবে', 'Due goes down')}</span>
            <span className={styles.resultValue} style={{ color: '#157A4F' }}>
              {money(accepted)}
            </span>
          </div>
          <div className={styles.result} data-testid="druloClaimOwnLoss">
            <span className={styles.resultLabel}>{tr('নিজের লস', 'Own loss')}</span>
            <span className={styles.resultValue} style={{ color: '#B93A32' }}>
              {money(full - accepted)}
            </span>
          </div>
        </div>
        {error !== null && (
          <div className={styles.error} data-testid="druloClaimError">
            {Loc.t(error)}
          </div>
        )}
      </div>
    </DruloSheetFrame>
  );
}

/** Opens the answer sheet of a claim; completes when it closes. */
export async function showDruloClaimAnswerSheet(context: BuildContext, claim: DruloDeadEntry): Promise<void> {
  // The sheet works on the claim as it was when tapped and does not read the book again while
  // open. It closes without a result, so callers need not wait for it: both lists open it with
  // `void` and rely on the book's change counter.
  await showTabriSheet<void>(context, () => <DruloClaimAnswerSheet claim={claim} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloClaimAnswerSheet',
  });
}
