/*
 * Draws the return watch page for one chosen period and the two sheets reached from it, one
 * listing events and one recording rotten eggs as thrown away. The page holds the period, the swap
 * limit and a build counter; useWatch joins them into a key and reads the watch anew when the key
 * changes, and WatchLines lays out the result. The rotten sheet works on its own counts, and its
 * closing raises the counter. Reading the watch depends on ReturnWatch.canSee, while the limit
 * choices show for an owner alone.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Clock, logError, roundHalfAwayFromZero, StateError } from 'core';
import { useListenable } from 'ui_kit';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { ReturnWatch, type PartyWatch, type StaffWatch, type WatchEvent } from '../return_watch';
import { ZeloReturnWatchScreen as ZeloReturnWatchScreenSlot } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import styles from './zelo_return_watch_screen.module.css';

// The return watch: who takes back and who brings back how many broken eggs over 7, 30 or
// 90 days, the rotten-egg check and the swap PIN limit. The watch is read anew at every
// rebuild (a period or limit change, the rotten sheet closing); the screen does not listen
// to the egg session. The events sheet and the small helpers serve the profile's card too.

const tr = AppLocalization.tr;
const n = (count: number): string => AppLocalization.formatNumber(count);

/**
 * Added to the current time to give the end of a period in _periodOf.
 */
const DAY_MS = 86_400_000;
/**
 * The most customer cards shown; the watch's own order decides which ones make the cut.
 */
const kPartyLines = 15;
/**
 * A period added here needs its own case in periodLabel, which labels every value other than 7 and
 * 30 as 90 days.
 */
const kPeriods = [7, 30, 90] as const;
/**
 * Pieces allowed in one swap before a PIN is asked; 0 turns the check off. A new value needs a
 * case in limitLabel, or its choice would read as Off.
 */
const kLimits = [0, 10, 20, 50] as const;

/**
 * The same red and green are written again as numbers in Pill, so a colour changed here has to be
 * changed there as well.
 */
export const kWatchRed = '#B93A32';
export const kWatchGreen = '#157A4F';
export const kWatchBlue = '#2F6FD6';
export const kWatchMuted = '#57677F';

// Two arrows, one each way: a swap.
export const kSwapPath = 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z';

/** A fraction as a percentage: one decimal below 10, none from 10 up, in the app's digits. */
export function _pct(fraction: number): string {
  // The choice between one decimal and none is made before rounding: 0.0342 gives 3.42 and shows
  // 3.4%, 0.126 gives 12.6 and shows 13%, and 0.0996 gives 9.96, which takes the decimal branch
  // and rounds to 10%.
  const value = fraction * 100;
  const shown = value < 10 ? roundHalfAwayFromZero(value * 10) / 10 : roundHalfAwayFromZero(value);
  return n(shown) + '%';
}

/** The box of a watch card: white with a pale blue border, or pale red when it warns. */
export function _cardBox(warn = false): CSSProperties {
  // Both looks have a border of the same width and the same radius, so a card that starts to warn
  // keeps its size.
  return warn
    ? { background: '#FDF0EF', border: '1px solid #F2C4C0', borderRadius: 16 }
    : { background: '#FFFFFF', border: '1px solid #D0DFF1', borderRadius: 16 };
}

/** A section heading. */
export function _block(text: string): ReactNode {
  return (
    <div className={styles.block} role="heading" aria-level={3}>
      <Text>{text}</Text>
    </div>
  );
}

/** Day/month and the 12-hour time, without AM or PM, in the app's digits. */
export function _when(at: Date): string {
  // Hours 0 and 12 both leave 0 after the remainder and are written as 12; 15 becomes 3. The
  // getters read the device's local time.
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  // getMonth counts from 0, hence the added 1: 5 March at 15:07 becomes 5/3 3:07. The text is put
  // together first and its digits converted at the end, so the padding zero is converted too.
  return AppLocalization.formatDigits(`${at.getDate()}/${at.getMonth() + 1} ${hour}:${minute}`);
}

/** The period of so many days: from today 00:00 less (days − 1) days up to now plus one day. */
export function _periodOf(days: number, now: Date = Clock.now()): readonly [from: Date, to: Date] {
  // Today counts as one of the days, so 30 days on 31 March start on 2 March at 00:00. A day
  // number of 0 or less is carried back into the month before by the Date constructor.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return [from, new Date(now.getTime() + DAY_MS)];
}

/** Pieces taken back per piece sold; 0 when nothing was sold. */
export function _storeRate(watch: ReturnWatch): number {
  // The guard keeps a period without sales from dividing by zero, which would put NaN or Infinity
  // on the page. With 12 returned of 400 sold the rate is 0.03, shown as 3%.
  return watch.sold < 1 ? 0 : watch.returned / watch.sold;
}

/** Who may set the limit: the owner alone. */
function isOwnerUser(session: ZeloSession): boolean {
  // The session's own flag is enough; otherwise the role text decides, compared without regard to
  // case. A missing provider value or role becomes an empty text, which does not count as owner.
  if (session.isOwner) return true;
  return (session.hooks.roleProvider.value?.() ?? '').toLowerCase() === 'owner';
}

/**
 * Gives the name written with a discard; an empty text stands for a user or name that is not
 * there.
 */
function activeUserName(session: ZeloSession): string {
  return session.hooks.meProvider.value?.()?.name ?? '';
}

function Pill({ label, tone }: { label: string; tone: 'red' | 'green' | 'neutral' }) {
  // The numbers are colours with the opacity in the first byte (ff is opaque), unlike the CSS
  // strings above. Any tone but red and green falls to the neutral look, whose border matches the
  // plain card box.
  const look =
    tone === 'red'
      ? { fill: 0xfffdecea, border: 0xfff2c4c0, text: 0xffb93a32 }
      : tone === 'green'
        ? { fill: 0xffe4f4ec, border: 0xffb7e0ca, text: 0xff157a4f }
        : { fill: 0xfff3f7fc, border: 0xffd0dff1, text: 0xff13294b };
  return <LookStatus label={label} {...look} />;
}

// ---- the events sheet

/** The events, newest first, one card each; finishes when the sheet closes. */
export async function showWatchEventsSheet(
  context: BuildContext,
  events: readonly WatchEvent[],
  title: string,
): Promise<void> {
  // The events are drawn in the order given, with no sorting here, so the caller must pass them
  // newest first. The list is fixed while the sheet is open, which is why the index can serve as
  // the key.
  await showLookSheet<void>(context, title, () => (
    <div className={styles.sheetList} data-testid="watchEventsSheet">
      {events.map((event, index) => (
        <EventCard key={index} event={event} testId={'watchEvent_' + String(index)} />
      ))}
    </div>
  ));
}

/** The parts of an event's line that exist: its time, its bill, its staff member. */
export function _eventLine(event: WatchEvent): string {
  // The time is there for every event; an empty bill number or staff name is left out together
  // with its separator. An event with bill 118 and no staff name reads 5/3 3:07 · #118.
  const parts = [_when(event.at)];
  if (event.billNo !== '') parts.push('#' + event.billNo);
  if (event.staffName !== '') parts.push(event.staffName);
  return parts.join(' · ');
}

// The egg's name in the app language, as the breakage log and the sale page show it.
function EventCard({ event, testId }: { event: WatchEvent; testId: string }) {
  // Every condition other than 'rotten' is worded as cracked and gets the green pill. Swap or
  // return is a separate choice, so four labels are possible.
  const rotten = event.condition === 'rotten';
  const kind = event.swap ? tr('বদল', 'Swap') : tr('ফেরত', 'Return');
  const state = rotten ? tr('নষ্ট', 'rotten') : tr('ফাটা', 'cracked');
  return (
    <div className={styles.card} style={_cardBox()} data-testid={testId}>
      <span className={styles.texts}>
        <PlainText className={styles.title}>
          {Loc.t(event.eggType) + ' · ' + n(event.eggs) + ' ' + tr('পিস', 'pcs')}
        </PlainText>
        <span className={styles.line} data-testid={testId + '_line'}>
          {_eventLine(event)}
        </span>
      </span>
      <span data-testid={testId + '_pill'} data-tone={rotten ? 'red' : 'green'}>
        <Pill label={kind + ' · ' + state} tone={rotten ? 'red' : 'green'} />
      </span>
    </div>
  );
}

// ---- the rotten check sheet

/** The rotten check; finishes when the sheet closes. */
export async function showRottenCheckSheet(context: BuildContext): Promise<void> {
  // Without a session there is nothing to count, so no sheet opens and the promise finishes at
  // once.
  const session = ZeloSession.instance;
  if (session === null) return;
  await showLookSheet<void>(context, tr('নষ্ট ডিম ফেলার যাচাই', 'Check rotten eggs'), (sheet) => (
    <RottenCheck session={session} sheet={sheet} />
  ));
}

function RottenCheck({ session, sheet }: { session: ZeloSession; sheet: BuildContext }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // The counts are read when the sheet is built, and again after a refused discard.
  const [, setReads] = useState(0);
  // A ref and not state: it changes at once, so a second tap is stopped even before the next
  // render, and changing it causes no render.
  const busy = useRef(false);
  const total = ReturnWatch.rottenTotal(session);
  const thrown = ReturnWatch.discardedTotal(session);
  // With 40 rotten and 28 thrown away, 12 are left. The floor of 0 keeps a negative number out of
  // the text, and at 0 the button gets no tap handler.
  const left = Math.max(0, total - thrown);
  const discard = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Sends the number the user saw on the button, not a fresh count, so the record matches what
      // was confirmed. A StateError means it was refused; any other error goes on to the caller.
      await ReturnWatch.markDiscarded(session, left, activeUserName(session));
      if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
    } catch (error) {
      // Records came in while the sheet was open: say so, and show what is left now.
      if (!(error instanceof StateError)) throw error;
      // The sheet may have been closed during the wait; the toast and the new read are for an open
      // sheet only.
      if (sheet.mounted) {
        showLookToast(sheet, Loc.t(error.message), { kind: 'bad' });
        setReads((count) => count + 1);
      }
    } finally {
      // Released on success and failure alike, so a refused discard can be tried again with the
      // new count.
      busy.current = false;
    }
  };
  const counts = tr(
    'এ পর্যন্ত নষ্ট ' + n(total) + ' পিস, দেখে ফেলা হয়েছে ' + n(thrown) + ' পিস, বাকি ' + n(left) + ' পিস।',
    'Rotten so far ' + n(total) + ', checked and thrown away ' + n(thrown) + ', left ' + n(left) + '.',
  );
  // The counts and the note show for everyone who opens the sheet; the button needs canSee, and
  // others read who may do this instead.
  return (
    <div className={styles.rotten} data-testid="rottenCheckSheet">
      <span className={styles.counts} data-testid="rottenCheckCounts">
        {counts}
      </span>
      <Text className={styles.note}>
        {tr(
          'নষ্ট ডিম ফেলার আগে নিজের চোখে দেখুন, তারপর এখানে লিখে রাখুন। না দেখে ফেলা ডিম ফাঁকি হতে পারে।',
          'Look at the rotten eggs yourself before they go, then write it down here.',
        )}
      </Text>
      {ReturnWatch.canSee(session) ? (
        <LookMainButton
          label={tr('দেখেছি ও ফেলেছি (' + n(left) + ' পিস)', 'Seen and thrown away (' + n(left) + ')')}
          onTap={left > 0 ? () => void discard() : null}
          testId="rottenDiscard"
        />
      ) : (
        <span className={styles.note} data-testid="rottenNotYours">
          <Text>{tr('এটা মালিক বা ম্যানেজার করবেন।', 'The owner or a manager does this.')}</Text>
        </span>
      )}
    </div>
  );
}

// ---- the screen

export function ZeloReturnWatchScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const session = ZeloSession.instance;
  const [days, setDays] = useState<number>(30);
  // Shows as off until the stored limit arrives. A stored limit above 0 changes the watch's key,
  // so the watch is then read a second time.
  const [limit, setLimit] = useState(0);
  // Raised when the rotten sheet closes: the page is built, and the watch read, again.
  const [builds, setBuilds] = useState(0);
  // Null when there is no page to go back to, as when the screen is the first one.
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;

  // Runs once for each mount, as the stored limit is needed only to start from; later changes come
  // through changeLimit.
  useEffect(() => {
    let live = true;
    void ReturnWatch.approvalLimit().then((stored) => {
      if (live) setLimit(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const sees = session !== null && ReturnWatch.canSee(session);
  // The hook is called on every render, as hooks must be, and a null session tells it to read
  // nothing for a user who may not see the watch.
  const watch = useWatch(sees ? session : null, days, limit, builds);

  // The limit is stored first and shown after, so a write that fails leaves the old choice and
  // text on the page.
  const changeLimit = async (pieces: number): Promise<void> => {
    await ReturnWatch.setApprovalLimit(pieces);
    if (context.mounted) setLimit(pieces);
  };
  // The counter goes up however the sheet was closed, with a discard or without. The render that
  // follows also asks again for the rotten eggs left to check, which the row below reads directly.
  const openRotten = async (): Promise<void> => {
    await showRottenCheckSheet(context);
    if (context.mounted) setBuilds((count) => count + 1);
  };

  return (
    <div className={styles.page} data-testid="zeloReturnWatch">
      <LookPageHeader title={tr('ফেরতের নজর', 'Return watch')} onBack={onBack} />
      {session === null ? null : !sees ? (
        <div className={styles.closed}>
          <span className={styles.closedText} data-testid="watchOwnersOnly">
            <Text>{tr('এই পাতা মালিক বা ম্যানেজারের জন্য।', 'This page is for the owner and managers.')}</Text>
          </span>
        </div>
      ) : (
        <div className={styles.body} data-testid="watchBody">
          <LookSegment<number>
            options={kPeriods.map((value) => ({ value, label: periodLabel(value) }))}
            selected={days}
            onChanged={setDays}
            keyOf={(value) => 'watchPeriod_' + String(value)}
            testId="watchPeriod"
          />
          {watch === null ? (
            <span className={styles.loading} data-testid="watchLoading">
              {tr('লোড হচ্ছে…', 'Loading…')}
            </span>
          ) : (
            <WatchLines watch={watch} context={context} />
          )}
          {_block(tr('নষ্ট ডিম ফেলার যাচাই', 'Rotten egg check'))}
          <RottenRow left={ReturnWatch.rottenToCheck(session)} onTap={() => void openRotten()} />
          {_block(tr('বড় বদলে পিন লাগবে', 'PIN for big swaps'))}
          {isOwnerUser(session) ? (
            <LookSegment<number>
              options={kLimits.map((value) => ({ value, label: limitLabel(value) }))}
              selected={(kLimits as readonly number[]).includes(limit) ? limit : 0}
              onChanged={(value) => void changeLimit(value)}
              keyOf={(value) => 'swapLimitChoice_' + String(value)}
              testId="swapLimitChoice"
            />
          ) : null}
          <span className={styles.limitText} data-testid="swapLimitText">
            {limit > 0
              ? tr(
                  'একবারে ' + n(limit) + ' পিসের বেশি বদলাতে মালিক বা ম্যানেজারের পিন লাগবে।',
                  'More than ' + n(limit) + " pcs in one swap needs the owner's or a manager's PIN.",
                )
              : tr('এখন বন্ধ। যেকোনো কর্মী যত খুশি বদল করতে পারেন।', 'Off now. Anyone can swap any number.')}
          </span>
        </div>
      )}
    </div>
  );
}

/** The watch of the period, read again for every build; null while the newest read runs. */
function useWatch(
  session: ZeloSession | null,
  days: number,
  limit: number,
  builds: number,
): ReturnWatch | null {
  // Each watch is kept with the key it was read for, so the render can tell whether it still fits
  // the current choices.
  const [shown, setShown] = useState<{ key: string; watch: ReturnWatch } | null>(null);
  // For 30 days, a limit of 20 and one closed rotten sheet the key is 30:20:1. Limit and builds
  // are not passed to the read; they are in the key so that a change in either starts a new one.
  const key = [days, limit, builds].join(':');
  useEffect(() => {
    if (session === null) return;
    let live = true;
    // Worked out when the read starts, so a later read moves on with the clock, past midnight too.
    const [from, to] = _periodOf(days);
    ReturnWatch.build(session, from, to).then(
      (watch) => {
        // Of two overlapping reads only the newer may store its result: the cleanup has already
        // switched the older one off, whichever finishes first.
        if (live) setShown({ key, watch });
      },
      (error: unknown) => logError('ZELO_RETURN_WATCH_READ_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [session, days, key]);
  // When the key changes, the old watch stops matching in that same render, so figures of one
  // period never stand under another period's button; the page shows its loading text in between.
  return shown !== null && shown.key === key ? shown.watch : null;
}

/**
 * The labels are fixed texts, with the digits already written for each language, so they do not
 * pass through the number formatter.
 */
function periodLabel(days: number): string {
  if (days === 7) return tr('৭ দিন', '7 days');
  if (days === 30) return tr('৩০ দিন', '30 days');
  return tr('৯০ দিন', '90 days');
}

function limitLabel(pieces: number): string {
  if (pieces === 10) return tr('১০+', '10+');
  if (pieces === 20) return tr('২০+', '20+');
  if (pieces === 50) return tr('৫০+', '50+');
  return tr('বন্ধ', 'Off');
}

function WatchLines({ watch, context }: { watch: ReturnWatch; context: BuildContext }) {
  // The three figures are drawn even when they are zero, with a line below saying that nothing
  // came back. The staff and customer headings appear only when they have rows. Each customer is
  // judged against the whole watch, so cutting the list to its first lines does not change who is
  // marked.
  return (
    <>
      <div className={styles.figures} style={_cardBox()} data-testid="watchFigures">
        <Figure
          label={tr('ফেরত ও বদল', 'Returned')}
          value={n(watch.returned) + ' ' + tr('পিস', 'pcs')}
          testId="watchReturned"
        />
        <Figure label={tr('বিক্রির', 'Of sales')} value={_pct(_storeRate(watch))} testId="watchOfSales" />
        <Figure
          label={tr('ভালো ডিমের দাম', 'Good eggs')}
          value={AppLocalization.formatCurrency(watch.value)}
          testId="watchWorth"
        />
      </div>
      {watch.returned < 1 ? (
        <span className={styles.empty} data-testid="watchEmpty">
          <Text>{tr('এই সময়ে কোনো ভাঙা ফেরত বা বদল নেই।', 'No broken returns or swaps in this time.')}</Text>
        </span>
      ) : null}
      {watch.staff.length > 0 ? (
        <>
          {_block(tr('কে কত নিয়েছেন', 'By person'))}
          {watch.staff.map((member, index) => (
            <StaffCard key={index} member={member} testId={'watchStaff_' + String(index)} />
          ))}
        </>
      ) : null}
      {watch.parties.length > 0 ? (
        <>
          {_block(tr('কোন কাস্টমার কত ফেরত দিয়েছেন', 'By customer'))}
          {watch.parties.slice(0, kPartyLines).map((line) => (
            <PartyCard key={line.partyId} line={line} high={watch.isHigh(line)} context={context} />
          ))}
        </>
      ) : null}
    </>
  );
}

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <span className={styles.figure}>
      <Text className={styles.figureLabel}>{label}</Text>
      <span className={styles.figureValue} data-testid={testId}>
        {value}
      </span>
    </span>
  );
}

/** A staff line's "times · pieces", and its worth when it is at least 1 taka. */
export function _staffLine(member: StaffWatch): string {
  // A worth below 1 is left out along with its separator: a value of 0.6 ends the line after the
  // pieces.
  const worth = member.value >= 1 ? ' · ' + AppLocalization.formatCurrency(member.value) : '';
  return (
    tr(
      n(member.returns) + ' বার · ' + n(member.eggs) + ' পিস',
      member.returns + ' times · ' + member.eggs + ' pcs',
    ) + worth
  );
}

function StaffCard({ member, testId }: { member: StaffWatch; testId: string }) {
  // Entries without a staff name still get a card of their own, so their pieces stay visible in
  // the list.
  const name =
    member.staffName !== '' ? member.staffName : tr('নাম লেখা নেই (আগের এন্ট্রি)', 'No name (older entry)');
  return (
    <div className={styles.card} style={_cardBox()} data-testid={testId}>
      <span className={styles.texts}>
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        <span className={styles.line} data-testid={testId + '_line'}>
          {_staffLine(member)}
        </span>
      </span>
      <span data-testid={testId + '_share'}>
        <Pill label={_pct(member.share)} tone="neutral" />
      </span>
    </div>
  );
}

/** A customer line's "times · pieces · of buys". */
export function _partyLine(line: PartyWatch): string {
  // Times counts the events and pieces counts the eggs: 2 events, 8 eggs and a rate of 0.04 read
  // as 2 times · 8 pcs · 4% of buys.
  const events = line.events.length;
  return tr(
    n(events) + ' বার · ' + n(line.eggs) + ' পিস · কেনার ' + _pct(line.rate),
    events + ' times · ' + line.eggs + ' pcs · ' + _pct(line.rate) + ' of buys',
  );
}

/**
 * The high mark is decided by the parent, which holds the watch; the line alone does not carry the
 * shop's figures to compare with.
 */
function PartyCard({ line, high, context }: { line: PartyWatch; high: boolean; context: BuildContext }) {
  const testId = 'watchParty_' + line.partyId;
  // Opens the events already read with the watch, so the sheet lists the same period as the line
  // that was tapped.
  const open = () =>
    void showWatchEventsSheet(context, line.events, line.partyName + tr(': ভাঙা ফেরত', ': broken returns'));
  return (
    <LookPress onTap={open} testId={testId} contentClassName={styles.card} contentStyle={_cardBox(high)}>
      <span className={styles.texts} data-high={high ? 'yes' : 'no'}>
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {line.partyName}
        </PlainText>
        <span className={styles.line} data-testid={testId + '_line'}>
          {_partyLine(line)}
        </span>
      </span>
      {high ? (
        <span data-testid={testId + '_high'}>
          <Pill label={tr('গড়ের চেয়ে বেশি', 'Above average')} tone="red" />
        </span>
      ) : null}
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </LookPress>
  );
}

function RottenRow({ left, onTap }: { left: number; onTap: () => void }) {
  // A single piece left is enough to turn the row red. With none left the row can still be tapped,
  // and the sheet opens to show the totals.
  const warn = left > 0;
  return (
    <LookPress
      onTap={onTap}
      testId="rottenCheckRow"
      contentClassName={styles.card}
      contentStyle={_cardBox(warn)}
    >
      <span className={styles.texts} data-warn={warn ? 'yes' : 'no'}>
        {warn ? (
          <PlainText className={styles.title} style={{ color: kWatchRed }}>
            {tr(n(left) + ' পিস নষ্ট ডিম দেখা হয়নি', n(left) + ' rotten eggs not checked')}
          </PlainText>
        ) : (
          <Text className={styles.title}>
            {tr('সব নষ্ট ডিম দেখে ফেলা হয়েছে', 'All rotten eggs were checked')}
          </Text>
        )}
      </span>
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </LookPress>
  );
}

/** The breakage log's watch entry opens the screen. */
export function installZeloReturnWatchScreen(): void {
  // The slot gets a function, so a screen element is made when the slot is used and not at install
  // time.
  ZeloReturnWatchScreenSlot.set(() => <ZeloReturnWatchScreen />);
}
