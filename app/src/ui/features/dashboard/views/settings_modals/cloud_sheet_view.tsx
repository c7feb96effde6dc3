/*
 * Draws the cloud backup sheet from a view model that it does not own: the model and the sheet's
 * context come in as props. Whether the phone is signed in decides between a linking form and the
 * backup's figures with their actions. Taps call the model and do not wait for it; the model's
 * next change redraws the sheet with new figures, labels or a notice. The lock-days choice takes a
 * longer way, through a second sheet whose result is handed back to the same model.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { LookRow } from '../../../../core/controls/look_row';
import { bdPhoneDecoration, DecoratedTextField } from '../../../../core/controls/phone_inputs';
import { TabriDesign } from '../../../../core/design/tabri_design';
import type { TabriTint } from '../../../../core/design/tabri_shape';
import { Loc } from '../../../../core/localization/loc';
import { Text } from '../../../../core/localization/text';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import { LookPlate } from '../../../../look/look_boxes';
import { LookIconButton, LookMainButton, LookQuietButton } from '../../../../look/look_buttons';
import { CloseIcon } from '../../../../look/look_icons';
import { LookPress } from '../../../../look/look_press';
import {
  errorNoticeText,
  kDonePrefix,
  kLockDayChoices,
  lastSyncText,
  lockDaysLabel,
  supportCodes,
  type CloudBackupSheetState,
} from '../../view_models/cloud_backup_sheet_state';
import type { CloudSheetViewProps } from './cloud_backup_modal';
import styles from './cloud_sheet_view.module.css';

// The cloud backup sheet's drawing: linking the phone while it has no account, then the
// backup's figures, the offline-lock days, the sync and the restore.

/** The sheet: its title, the view of the link state, and the notice while one is held. */
export function CloudSheetView({ context, state }: CloudSheetViewProps) {
  // Each view below gets the same state as a prop and does not subscribe by itself, so this one
  // subscription is what redraws them all.
  useListenable(state);
  const linked = state.signedIn;
  // The tone is read from the text: a message that starts with `kDonePrefix` is drawn as a
  // success, and any other as a warning. A new success message therefore has to begin with that
  // prefix to turn green.
  const message = state.message;
  return (
    <div className={styles.sheet} data-testid="cloudSheet" data-linked={linked ? 'true' : 'false'}>
      <div className={styles.head}>
        <div className={styles.title}>
          <Text>ক্লাউড ব্যাকআপ</Text>
        </div>
        <LookIconButton
          icon={<CloseIcon />}
          size={36}
          label="বন্ধ"
          testId="cloudSheetClose"
          onTap={() => {
            // Pops this sheet's own route by reference rather than whatever is on top, and does
            // nothing when the context has no route.
            if (context.route) context.navigator.popRoute(context.route);
          }}
        />
      </div>
      {linked ? <Linked context={context} state={state} /> : <Unlinked state={state} />}
      {message !== null ? (
        <Notice text={message} good={message.startsWith(kDonePrefix)} testId="cloudNotice" />
      ) : null}
    </div>
  );
}

/**
 * The form for a phone without an account. Both buttons use the same two fields and the same
 * `connect` call: true opens a new account, false joins an existing one. Phone and PIN live in the
 * state's controllers, so this view keeps nothing of its own.
 */
function Unlinked({ state }: { state: CloudBackupSheetState }) {
  // One flag turns off both buttons, so a register and a login cannot be started side by side from
  // here. The fields stay editable meanwhile.
  const off = state.busy;
  return (
    <>
      <p className={styles.lead}>
        <Text>
          ক্লাউড চালু করলে আপনার হিসাব ইন্টারনেট পেলে নিজে থেকেই সার্ভারে জমা হবে। ফোন হারালেও হিসাব থেকে যাবে।
          এখনো চালু নেই, তাই আপাতত সব হিসাব শুধু এই ফোনে আছে।
        </Text>
      </p>
      <DecoratedTextField
        controller={state.phone}
        decoration={bdPhoneDecoration({ labelText: Loc.t('মোবাইল নম্বর') })}
        keyboard="phone"
        maxLength={11}
        testId="cloudPhoneField"
        textStyle={{ fontSize: 20, fontWeight: 700, letterSpacing: 1.4 }}
      />
      <DecoratedTextField
        controller={state.pin}
        decoration={{
          labelText: Loc.t('ক্লাউডের পিন'),
          filled: true,
          fillColor: '#ffffff',
          contentPadding: '14px 12px',
          border: { radius: 14, color: '#c9d2dc', width: 1, focusedWidth: 2 },
        }}
        keyboard="number"
        maxLength={4}
        testId="cloudPinField"
        // Drawn as "•" for each digit.
        textStyle={{ WebkitTextSecurity: 'disc', letterSpacing: 6 } as CSSProperties}
      />
      <LookMainButton
        label="নতুন ক্লাউড অ্যাকাউন্ট খুলুন"
        minHeight={48}
        testId="cloudRegister"
        onTap={off ? null : () => void state.connect(true)}
      />
      <LookQuietButton
        label="আগের অ্যাকাউন্টে যুক্ত হন"
        testId="cloudLogin"
        onTap={off ? null : () => void state.connect(false)}
      />
    </>
  );
}

/**
 * The view for a linked phone. Figures come from two places: the counts, the stuck entries and the
 * progress from the state, the last error and last sync time from its service. Sync and restore
 * have separate flags, so a running sync disables only the sync button and a busy state only the
 * restore button.
 */
function Linked({ context, state }: { context: BuildContext; state: CloudBackupSheetState }) {
  const service = state.service;
  // May be missing, in which case the synced and waiting rows show 0 rather than disappear.
  const counts = state.counts;
  const stuck = state.stuck;
  // Missing counts give 0 here, which hides both the stuck row and the stuck box. With 3 stuck
  // entries both appear and both say 3.
  const stuckCount = counts?.stuck ?? 0;
  // Drawn in a notice of its own among the figures, apart from the state's message at the foot of
  // the sheet, so the two can be visible together.
  const error = service.lastError;
  // Worked out on every draw but shown only inside the stuck box, joined with " · " into one line
  // for support.
  const codes = supportCodes(stuck);
  return (
    <>
      <div className={styles.rows}>
        <Row id="cloudSyncedRow" label="ক্লাউডে নিরাপদ" value={`${counts?.synced ?? 0} টি লেনদেন`} />
        <Row id="cloudWaitingRow" label="পাঠানোর অপেক্ষায়" value={`${counts?.waiting ?? 0} টি`} />
        {stuckCount > 0 ? <Row id="cloudStuckRow" label="ক্লাউডে ওঠেনি" value={`${stuckCount} টি`} /> : null}
        {state.localCounts !== null ? (
          <Row id="cloudLocalCountsRow" label="ফোনে আছে" value={state.localCounts} />
        ) : null}
        <Row
          id="cloudLastSyncRow"
          label="শেষ সফল সিঙ্ক"
          value={service.lastSyncAt === null ? 'এখনো হয়নি' : lastSyncText(service.lastSyncAt)}
        />
      </div>
      {error !== null ? (
        <Notice text={errorNoticeText(error)} good={false} testId="cloudErrorNotice" />
      ) : null}
      {stuckCount > 0 ? (
        <div
          className={styles.stuckBox}
          style={tintStyle(TabriDesign.current.tintWarn)}
          data-testid="cloudStuckBox"
        >
          <Text>
            {'এই ' +
              stuckCount +
              ' টি লেখা এখনো ক্লাউডে ওঠেনি। আপনার ফোনের হিসাব ঠিক আছে, কিছু হারায়নি। আমরা ঠিক করছি; ঠিক হলে নিজে থেকেই উঠে যাবে।'}
          </Text>
          <div className={styles.codes} data-testid="cloudSupportCodes">
            <Text>{'সাপোর্টের জন্য: ' + codes.join(' · ')}</Text>
          </div>
        </div>
      ) : null}
      <LockDaysRow context={context} state={state} />
      <LookMainButton
        label={state.syncing ? 'পাঠানো হচ্ছে…' : 'এখনই সিঙ্ক করুন'}
        minHeight={48}
        testId="cloud_sync_now"
        onTap={state.syncing ? null : () => void state.syncNow()}
      />
      {state.progress !== '' ? (
        <div className={styles.progress} data-testid="cloudProgress">
          <Text>{state.progress}</Text>
        </div>
      ) : null}
      <LookQuietButton
        label={state.busy ? 'চলছে…' : 'সার্ভার থেকে সব তথ্য আনুন'}
        testId="cloudRestore"
        onTap={state.busy ? null : () => void state.restore()}
      />
    </>
  );
}

/**
 * The id serves twice as a test id: `cloudSyncedRow` marks the row and `cloudSyncedRowValue` its
 * figure. Renaming an id changes both.
 */
function Row({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <div className={styles.row} data-testid={id}>
      <span className={styles.rowLabel}>
        <Text>{label}</Text>
      </span>
      <span className={styles.rowValue} data-testid={id + 'Value'}>
        <Text>{value}</Text>
      </span>
    </div>
  );
}

/**
 * Turns a tint into the three CSS colours of a box. It sets the border's colour only; width and
 * style have to come from the class it is used with.
 */
function tintStyle(tint: TabriTint): CSSProperties {
  return { background: cssColor(tint.fill), borderColor: cssColor(tint.edge), color: cssColor(tint.strong) };
}

/** A notice box: green with a check for success, amber with an info mark otherwise. */
function Notice({ text, good, testId }: { text: string; good: boolean; testId: string }) {
  // Read at each draw instead of kept in a constant, so the box takes whichever design is current
  // then.
  const design = TabriDesign.current;
  const tint = good ? design.tintGood : design.tintWarn;
  return (
    <div
      className={styles.notice}
      style={tintStyle(tint)}
      data-testid={testId}
      data-tone={good ? 'good' : 'warn'}
      role="status"
    >
      <span className={styles.noticeIcon} style={{ color: cssColor(tint.base) }}>
        {good ? <CheckMark /> : <InfoMark />}
      </span>
      <span className={styles.noticeText}>
        <Text>{text}</Text>
      </span>
    </div>
  );
}

/**
 * A filled disc with a white tick. The disc takes its colour from the surrounding span, which the
 * notice sets to the tint's base colour; the tick is fixed white to stand out on it.
 */
function CheckMark(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An outlined ring with a stem and a dot, all in the surrounding colour, on the same 24-unit grid
 * and at the same 20-pixel size as the check, so the text beside it does not shift between tones.
 */
function InfoMark(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** The offline-lock days; only the owner's row reacts, and only while nothing else runs. */
function LockDaysRow({ context, state }: { context: BuildContext; state: CloudBackupSheetState }) {
  // Being the owner and being tappable are kept apart: the owner still sees the owner's subtitle
  // and the arrow while other work makes the row unresponsive. Others get the explaining subtitle
  // and no arrow.
  const owner = state.isOwner;
  const tappable = state.lockDaysTappable;
  return (
    <div className={styles.lockRow} data-enabled={tappable ? 'true' : 'false'}>
      <LookRow
        testId="lockDaysRow"
        leading={<LookPlate art="lock" tone="road" small />}
        title="নেট ছাড়া ফোন কতদিন চলবে"
        subtitle={owner ? 'এর বেশি সার্ভারে না মিললে ফোন বন্ধ হবে' : 'শুধু মালিক বদলাতে পারেন'}
        trailing={
          <span className={styles.lockValue}>
            <span data-testid="lockDaysValue">
              <Text>{lockDaysLabel(state.lockDays)}</Text>
            </span>
            {owner ? <DownArrow /> : null}
          </span>
        }
        onTap={tappable ? () => void pickLockDays(context, state) : null}
      />
    </div>
  );
}

/**
 * A sign that the row opens a choice; it has no tap handling of its own, since the whole row takes
 * the tap.
 */
function DownArrow(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" data-testid="lockDaysArrow">
      <path
        d="M6 9l6 6 6-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Opens the picker over the backup sheet, waits for it to close and passes the outcome to the
 * state. The row's tap does not wait for this promise.
 */
async function pickLockDays(context: BuildContext, state: CloudBackupSheetState): Promise<void> {
  // Taken once before the picker opens, so its tick stays on the value that held at the tap even
  // if the state changes meanwhile.
  const current = state.lockDays;
  const picked = await showTabriSheet<number>(
    context,
    (sheet) => (
      <LockDaysPicker
        current={current}
        onPick={(days) => {
          // Popping with `days` is what completes the awaited sheet with a value; a picker closed
          // in another way brings no chosen number.
          if (sheet.route) sheet.navigator.popRoute(sheet.route, days);
        }}
      />
    ),
    {
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'lockDaysPicker',
    },
  );
  // Reached after every closing, with or without a choice, so the state's method is also called
  // when nothing was picked.
  await state.pickLockDays(picked);
}

/**
 * Lists the allowed choices and reports a tap through `onPick`. It keeps no selection: the tap
 * closes the sheet, so the tick marks the value in force and does not move.
 */
function LockDaysPicker({ current, onPick }: { current: number; onPick: (days: number) => void }) {
  const tint = TabriDesign.current.tintOther;
  return (
    <div className={styles.picker} data-testid="lockDaysPicker">
      <div className={styles.pickerTitle}>
        <Text>ফোন কতদিন নেট ছাড়া চলবে?</Text>
      </div>
      {kLockDayChoices.map(([days, label]) => {
        // Compared by exact number, so a current value that is not among `kLockDayChoices` leaves
        // every choice without a tick.
        const chosen = days === current;
        return (
          <LookPress
            key={days}
            testId={'lockDays_' + days}
            onTap={() => onPick(days)}
            selected={chosen}
            contentClassName={`${styles.choice} ${chosen ? styles.choiceChosen : ''}`}
            contentStyle={chosen ? { background: cssColor(tint.fill) } : undefined}
          >
            <span className={styles.choiceLabel} data-selected={chosen ? 'true' : 'false'}>
              <Text>{label}</Text>
            </span>
            {chosen ? (
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path
                  d="M5 12.5l4.5 4.5L19 7.5"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            ) : null}
          </LookPress>
        );
      })}
    </div>
  );
}
