/*
 * Lets the owner look over the account's phones and log out, delete or promote one after entering
 * a PIN. The list draws from the device service's listenable; a tap opens a page for one phone
 * over it, and a change opens the PIN page over that. A right PIN closes the PIN page before the
 * change runs, and a change to a single phone then closes that phone's page and reports on the
 * list. Every step runs after waits during which a page may have been closed, so routes are
 * checked before they are popped, redrawn or given a toast.
 */
import { Clock, logError } from 'core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import type { DeviceItemModel } from '../../../../../models/device_item_model';
import { AppTokens } from '../../../../core/design/app_tokens';
import { AppLocalization } from '../../../../core/localization/app_localization';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriToast } from '../../../../core/navigation/tabri_toast';
import { TabriEntryKeypad } from '../../../auth/views/entry_keypad';
import {
  TabriEntryBar,
  TabriEntryHeadline,
  TabriEntryPage,
  TabriEntryFrame,
  TabriPinCapsule,
} from '../../../auth/views/entry_kit';
import {
  _model,
  _stale,
  detailLines,
  isLoggedOut,
  lastSeen,
  openCount,
  phoneFooter,
  phoneNote,
  phoneOwnerLabel,
  phonesTitle,
  type PhoneFooter,
  rowSubtitle,
  sameNameCounts,
  sortedByRank,
  whoUses,
} from '../../view_models/device_security_rules';
import {
  OwnerPinState,
  type OwnerPinStaff,
  type PhonesPageState,
  type PhonesService,
} from '../../view_models/device_security_state';
import {
  BinGlyph,
  ClockGlyph,
  CounterGlyph,
  InfoGlyph,
  LockGlyph,
  LogoutGlyph,
  PersonGlyph,
  PhoneCrossGlyph,
  PhoneGlyph,
  RefreshGlyph,
  SweepGlyph,
} from './device_security_glyphs';
import {
  kSecurityWarningRed,
  SecurityArrow,
  SecurityButton,
  SecurityButtonKind,
  SecurityListPage,
  SecurityNote,
  SecurityRow,
  SecuritySheet,
  SecurityTag,
} from './security_page_kit';
import styles from './device_security_pages.module.css';

// The three pages of the account's phones: the list, one phone, and the owner's PIN. Each
// is a sheet over the one before; a result that comes after its page has gone changes
// nothing there.

const tr = AppLocalization.tr;

/** Opens a page as a sheet; completes when it closes. */
export type OpenPage = (
  context: BuildContext,
  page: (sheet: BuildContext) => ReactNode,
  name: string,
) => Promise<void>;

/** What the pages share: the service, the staff check, the opener and the change callback. */
export interface PhonesPagesDeps {
  readonly service: PhonesService;
  readonly staff: OwnerPinStaff;
  readonly openPage: OpenPage;
  readonly onChange: (changed: boolean) => void;
}

/**
 * Does nothing once the route has left the stack, so it may be called after a wait or a second
 * time without popping some other page.
 */
function close(sheet: BuildContext): void {
  if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route);
}

function isOpen(sheet: BuildContext): boolean {
  return sheet.route?.isActive === true;
}

/**
 * Icons take the text colour of the place they are put in, so a row or button decides the colour;
 * the size is 22 unless given.
 */
const glyph = (Drawn: typeof PhoneGlyph, size = 22) => <Drawn size={size} color="currentColor" />;

/**
 * Runs a tap's work unless the last one's is still going: a double tap opens one page and
 * confirms one change.
 */
function useOneAtATime(): (work: () => Promise<unknown>) => void {
  // A ref and not state: a second tap in the same frame sees the new value at once, and changing
  // it causes no redraw.
  const busy = useRef(false);
  return (work) => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch((error: unknown) => logError('DEVICE_PAGE_FAILED', error))
      .finally(() => {
        // Released after success and after failure alike; otherwise one failed change would leave
        // the page deaf to taps.
        busy.current = false;
      });
  };
}

/** The PIN page over `sheet`; completes once it has closed and a confirmed change has run. */
function confirmWithPin(
  sheet: BuildContext,
  deps: PhonesPagesDeps,
  change: () => Promise<void>,
): Promise<void> {
  // Starts as a finished promise, so a PIN page closed without a right PIN completes straight away
  // with no change made. A right PIN replaces it in the same synchronous step that closes the
  // page, so the `then` below already finds the running change and waits for it. A failure of the
  // change reaches the caller through that same promise.
  let running: Promise<void> = Promise.resolve();
  return deps
    .openPage(
      sheet,
      (pinSheet) => <OwnerPinPage sheet={pinSheet} deps={deps} onConfirmed={() => (running = change())} />,
      'ownerPinPage',
    )
    .then(() => running);
}

// ---- list page

export function PhonesPage({
  sheet,
  deps,
  state,
}: {
  sheet: BuildContext;
  deps: PhonesPagesDeps;
  state: PhonesPageState;
}) {
  // Three sources redraw the list: its own state for the folded section and the refresh button,
  // the service's devices, and the language, since the texts are looked up while drawing.
  useListenable(state);
  useListenable(deps.service.devices);
  useListenable(AppLocalization.currentLanguageNotifier);
  // Read once per draw, so each row's "last seen" text and its stale colour are judged against the
  // same moment.
  const now = Clock.now();
  const sorted = sortedByRank(deps.service.devices.value);
  // Open and logged-out phones split the sorted list between them, so each phone falls in exactly
  // one group and keeps its rank order there.
  const open = sorted.filter((d) => !isLoggedOut(d));
  const gone = sorted.filter(isLoggedOut);
  // Counted over both groups: an open phone and a logged-out one of the same model give 2, and
  // both rows are told that their name is shared.
  const counts = sameNameCounts(sorted);
  const n = openCount(sorted);
  const once = useOneAtATime();

  // The opener completes when the phone's page closes, so further taps that go through `once` are
  // ignored until then. The list's own context is passed along because the result toast has to
  // appear there after the phone's page has gone.
  const openPhone = (device: DeviceItemModel) =>
    once(() =>
      deps.openPage(
        sheet,
        (phoneSheet) => <PhonePage sheet={phoneSheet} listSheet={sheet} device={device} deps={deps} />,
        'devicePage',
      ),
    );
  // Used for open and logged-out phones alike, differing only in the glyph. The row is keyed by
  // the device's uuid, so it keeps its identity when the order changes or two phones share a model
  // name.
  const row = (device: DeviceItemModel) => (
    <SecurityRow
      key={device.deviceUuid}
      testId={`deviceRow-${device.deviceUuid}`}
      icon={glyph(isLoggedOut(device) ? PhoneCrossGlyph : PhoneGlyph)}
      title={_model(device)}
      verbatimTitle
      subtitle={rowSubtitle(device, (counts.get(_model(device)) ?? 0) >= 2, now)}
      subtitleColor={_stale(device, now) ? kSecurityWarningRed : null}
      highlight={device.isCurrentDevice}
      trailing={
        device.isCurrentDevice ? (
          <SecurityTag text={tr('এই ফোন', 'This phone')} testId="deviceThisPhoneTag" />
        ) : (
          <SecurityArrow open={false} />
        )
      }
      onTap={() => openPhone(device)}
    />
  );
  const removeAllGone = () =>
    once(() =>
      confirmWithPin(sheet, deps, async () => {
        // Told before the request, so the caller hears of a change even when the request then
        // fails.
        deps.onChange(true);
        await deps.service.removeAllLoggedOut();
        // A redraw is asked for only while the list is still on the stack. If the removal throws,
        // this line is skipped and the error ends in the log of `useOneAtATime`.
        if (isOpen(sheet)) state.notifyListeners();
      }),
    );

  const rows: ReactNode[] = open.map(row);
  // Without logged-out phones the section is left out altogether, heading included.
  if (gone.length > 0) {
    rows.push(
      <SecurityRow
        key="gone"
        testId="devicesGoneRow"
        icon={glyph(PhoneCrossGlyph)}
        title={
          tr('লগআউট হওয়া ফোন (', 'Logged out phones (') + AppLocalization.formatNumber(gone.length) + ')'
        }
        trailing={<SecurityArrow open={state.goneOpen} />}
        onTap={() => state.toggleGone()}
      />,
    );
    // The remove-all button appears only in the unfolded section, below the phones it would
    // remove.
    if (state.goneOpen) {
      rows.push(...gone.map(row));
      rows.push(
        <SecurityButton
          key="removeAll"
          testId="devicesRemoveAllGone"
          kind={SecurityButtonKind.danger}
          icon={glyph(SweepGlyph, 20)}
          label={tr('সব মুছুন', 'Remove all')}
          onTap={removeAllGone}
        />,
      );
    }
  }

  const refreshButton = (
    <button
      type="button"
      className={TabriEntryBar.square}
      data-testid="devicesRefresh"
      title={tr('রিফ্রেশ করুন', 'Refresh')}
      aria-label={tr('রিফ্রেশ করুন', 'Refresh')}
      disabled={state.refreshing}
      onClick={() => {
        // The click handler awaits nothing, so a failed refresh is caught and logged here instead
        // of becoming an unhandled rejection.
        state.refresh().catch((error: unknown) => logError('DEVICE_LIST_REFRESH_FAILED', error));
      }}
    >
      {state.refreshing ? (
        <span className={styles.spinner} data-testid="devicesRefreshSpinner" />
      ) : (
        <RefreshGlyph size={22} color={cssColor(AppTokens.textPrimary)} />
      )}
    </button>
  );
  return (
    <SecurityListPage
      testId="devicesPage"
      bar={
        <TabriEntryBar
          onBack={() => close(sheet)}
          backKey="devicesBack"
          backTooltip={tr('ফিরে যান', 'Back')}
          trailing={refreshButton}
        />
      }
      headline={
        <TabriEntryHeadline
          icon={glyph(PhoneGlyph, 15)}
          label={tr('খোলা ফোন', 'Open phones')}
          title={phonesTitle(n)}
          subtitle={tr('অচেনা ফোন দেখলে চাপ দিয়ে বের করুন', 'See a phone you do not know? Tap and log it out')}
        />
      }
      rows={rows}
      footer={[
        <SecurityNote
          key="note"
          text={tr('নতুন কোনো ফোনে ঢুকলে এখানে দেখা যাবে', 'A new phone that signs in shows up here')}
        />,
      ]}
    />
  );
}

// ---- one phone

interface PhoneAction {
  /**
   * Resolves to true when the change was made. False and a throw lead to the same `bad` text; only
   * the throw is logged as well.
   */
  readonly run: () => Promise<boolean>;
  readonly good: string;
  readonly bad: string;
}

/** A change a phone page offers: its button, the note under it, and what it does. */
interface PhoneChange {
  readonly testId: string;
  readonly kind: SecurityButtonKind;
  readonly glyph: typeof PhoneGlyph;
  readonly label: string;
  readonly note: string;
  readonly action: PhoneAction;
}

/**
 * Builds all three possible changes and leaves the choice to the caller, who indexes by footer
 * kind. The record type makes the compiler ask for an entry when a new footer kind is added. It is
 * built during the draw, so the labels follow the language, and nothing is sent until `run` is
 * called.
 */
function phoneChanges(
  device: DeviceItemModel,
  service: PhonesService,
): Record<Exclude<PhoneFooter, 'mainNote'>, PhoneChange> {
  return {
    makeMain: {
      testId: 'deviceMakeMain',
      kind: SecurityButtonKind.plain,
      glyph: CounterGlyph,
      label: tr('এই ফোনকে প্রধান কাউন্টার করুন', 'Make this the main counter'),
      note: tr('অন্য কোনো ফোন লগআউট হবে না।', 'No other phone is logged out.'),
      action: {
        run: () => service.replacePrimaryDevice(),
        good: tr('এই ফোন এখন প্রধান কাউন্টার।', 'This phone is now the main counter.'),
        bad: tr('প্রধান করা গেল না, আবার চেষ্টা করুন।', 'Could not set it, try again.'),
      },
    },
    delete: {
      testId: 'deviceDelete',
      kind: SecurityButtonKind.danger,
      glyph: BinGlyph,
      label: tr('তালিকা থেকে মুছুন', 'Delete from list'),
      note: tr('আবার যুক্ত হতে হলে ওই ফোনে নতুন করে লগইন লাগবে', 'To rejoin, that phone must sign in again'),
      action: {
        run: () => service.removeDevice(device.deviceUuid),
        good: tr('ফোনটি তালিকা থেকে মুছে গেছে।', 'The phone was removed from the list.'),
        bad: tr('মোছা গেল না, আবার চেষ্টা করুন।', 'Could not remove it, try again.'),
      },
    },
    logout: {
      testId: 'deviceLogout',
      kind: SecurityButtonKind.danger,
      glyph: LogoutGlyph,
      label: tr('এই ফোন থেকে লগআউট করান', 'Log this phone out'),
      note: tr('পরের পাতায় আপনার পিন দিয়ে নিশ্চিত করবেন', 'Next, confirm with your PIN'),
      action: {
        run: () => service.revokeDevice(device.deviceUuid),
        good: tr('ফোনটি লগআউট করা হয়েছে।', 'The phone is logged out.'),
        bad: tr('লগআউট করা গেল না, আবার চেষ্টা করুন।', 'Could not log it out, try again.'),
      },
    },
  };
}

export function PhonePage({
  sheet,
  listSheet,
  device,
  deps,
}: {
  sheet: BuildContext;
  listSheet: BuildContext;
  device: DeviceItemModel;
  deps: PhonesPagesDeps;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Whether the details are unfolded belongs to this page alone and starts closed at each opening.
  const [more, setMore] = useState(false);
  const now = Clock.now();
  const service = deps.service;
  const once = useOneAtATime();

  // The whole path of a change: PIN page, request, closing of this page, toast on the list. `once`
  // holds from the tap until the end, so a second tap on the button cannot open another PIN page.
  const withOwnerPin = (action: PhoneAction) =>
    once(() =>
      confirmWithPin(sheet, deps, async () => {
        deps.onChange(true);
        // Starts as false so that a throw, which skips the assignment, still ends in the failure
        // toast.
        let ok = false;
        try {
          ok = await action.run();
        } catch (error) {
          logError('DEVICE_CHANGE_FAILED', error);
        }
        // This page closes after a failure too. The phone it shows is the one handed in when it
        // was opened, so the list is the place to see how things stand now.
        close(sheet);
        // The toast belongs to the list's context; if the list was closed during the request, the
        // outcome is not shown.
        if (isOpen(listSheet))
          showTabriToast(listSheet, ok ? action.good : action.bad, { tone: ok ? 'good' : 'bad' });
      }),
    );

  const rows: ReactNode[] = [
    <SecurityRow
      key="who"
      testId="deviceWho"
      icon={glyph(PersonGlyph)}
      title={tr('কে চালান', 'Who uses it')}
      subtitle={whoUses(device)}
    />,
    <SecurityRow
      key="seen"
      testId="deviceSeen"
      icon={glyph(ClockGlyph)}
      title={tr('শেষবার দেখা গেছে', 'Last seen')}
      subtitle={lastSeen(device, now)}
    />,
    <SecurityRow
      key="more"
      testId="deviceMoreInfo"
      icon={glyph(InfoGlyph)}
      title={tr('আরও তথ্য', 'More details')}
      trailing={<SecurityArrow open={more} />}
      onTap={() => setMore((m) => !m)}
    />,
  ];
  // The details go in as one more row at the end, so unfolding them does not move the rows above.
  if (more) {
    rows.push(
      <div key="details" className={styles.details} data-testid="deviceDetails">
        {detailLines(device).map((line) => (
          <div key={line.key} className={styles.detail} data-testid={`deviceDetail-${line.key}`}>
            <span className={styles.detailLabel}>{line.label}</span>
            <span className={styles.detailValue}>{line.value}</span>
          </div>
        ))}
      </div>,
    );
  }

  // Decides what this phone can be offered: the main counter gets a note and no button, and any
  // other kind gets one button with its note.
  const kind = phoneFooter(device);
  const footer: ReactNode[] = [];
  if (kind === 'mainNote') {
    footer.push(
      <SecurityNote
        key="note"
        text={tr('এটাই দোকানের প্রধান কাউন্টার।', 'This is the main counter of the shop.')}
      />,
    );
  } else {
    // The branch above has ruled out 'mainNote', which is what lets `kind` index a record that has
    // no such entry.
    const change = phoneChanges(device, service)[kind];
    footer.push(
      <SecurityButton
        key="change"
        testId={change.testId}
        kind={change.kind}
        icon={glyph(change.glyph, 20)}
        label={change.label}
        onTap={() => withOwnerPin(change.action)}
      />,
      <SecurityNote key="note" text={change.note} />,
    );
  }

  return (
    <SecurityListPage
      testId="devicePage"
      bar={
        <TabriEntryBar
          onBack={() => close(sheet)}
          backKey="deviceBack"
          backTooltip={tr('ফিরে যান', 'Back')}
        />
      }
      headline={
        <TabriEntryHeadline
          icon={glyph(PersonGlyph, 15)}
          label={phoneOwnerLabel(device)}
          title={_model(device)}
          verbatim
          subtitle={phoneNote(device)}
        />
      }
      rows={rows}
      footer={footer}
    />
  );
}

// ---- owner's PIN

export function OwnerPinPage({
  sheet,
  deps,
  onConfirmed,
}: {
  sheet: BuildContext;
  deps: PhonesPagesDeps;
  /** Runs once the PIN is right and the page has closed. */
  onConfirmed: () => Promise<void>;
}) {
  // Built once, so the digits typed so far survive redraws. The confirm callback is the one from
  // the first draw; a later `onConfirmed` prop would not be picked up.
  const [state] = useState(
    () =>
      new OwnerPinState(deps.staff, deps.service, () => {
        // The page closes before the change starts, so a slow request does not hold the keypad on
        // screen. The change's promise is returned, so the state can wait for it.
        close(sheet);
        return onConfirmed();
      }),
  );
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    // Attached once the page is mounted and detached when it goes, so the state's link to the page
    // ends with the page.
    state.attach();
    return () => state.detach();
  }, [state]);
  // Null means nothing is wrong, and the hint stands in the line. Otherwise the error takes the
  // same place, so the keypad below keeps its position.
  const error = state.errorText;
  const body = (
    <div className={styles.pinBody} data-testid="ownerPinBody" data-checking={state.checking || undefined}>
      <TabriPinCapsule filled={state.digits.length} active={!state.checking && !state.locked} />
      <div className={styles.pinLine}>
        {error === null ? (
          <span data-testid="ownerPinHint" style={{ color: cssColor(AppTokens.textSecondary) }}>
            {tr('৪ সংখ্যার গোপন পিন', '4-digit secret PIN')}
          </span>
        ) : (
          <span
            data-testid="ownerPinError"
            data-locked={state.locked || undefined}
            style={{ color: cssColor(kSecurityWarningRed) }}
          >
            {error}
          </span>
        )}
      </div>
      <TabriEntryKeypad
        keyPrefix="ownerPinKey"
        deleteName="Delete"
        onDigit={(d) => state.digit(d)}
        onDelete={() => state.delete()}
      />
    </div>
  );
  return (
    <SecuritySheet testId="ownerPinPage">
      <TabriEntryPage
        frame={
          <TabriEntryFrame
            bar={
              <TabriEntryBar
                onBack={() => close(sheet)}
                backKey="ownerPinBack"
                backTooltip={tr('ফিরে যান', 'Back')}
              />
            }
            headline={
              <TabriEntryHeadline
                icon={glyph(LockGlyph, 15)}
                label={tr('পিন দিয়ে নিশ্চিত', 'Confirm with PIN')}
                title={tr('মালিকের পিন যাচাই', 'Owner PIN check')}
                subtitle={tr('ফোনের এই বদলের জন্য আপনার পিন দিন', 'Enter your PIN to make this change')}
              />
            }
            body={body}
          />
        }
      />
    </SecuritySheet>
  );
}
