import type { HTMLAttributes } from 'react';
import { cssColor, withAlpha, type Argb } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { PathIcon } from '../../core/navigation/ui_icons';
import { _dateFromIso } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { _Bubble, _Chip, _IconBadge, _TintButton, _Tone } from './hrm_look_kit';
import { _Tint, _ts } from './hrm_tints';
import { _num } from './hrm_today_rules';
import styles from './hrm_self_parts.module.css';

// The parts of a person's own day: the big shift button, the small action tiles, the
// notices of a missed check-out and of a shop without an area, and one advance request.
// None holds state; each acts only through the callbacks it is handed.

const kIcons = {
  clockOff:
    'M10.04 6.29C10.66 6.11 11.32 6 12 6c3.86 0 7 3.14 7 7 0 .68-.11 1.34-.29 1.96l1.56 1.56c.47-1.08.73-2.27.73-3.52 0-4.97-4.03-9-9-9-1.25 0-2.44.26-3.53.72l1.57 1.57zM17.00 4.62l4.6 3.84 1.28-1.54-4.6-3.84zM3.02 2.1 1.61 3.51l1.37 1.37-.92.77 1.28 1.54 1.06-.88.8.8A8.96 8.96 0 0 0 3 13c0 4.97 4.02 9 9 9 2.25 0 4.31-.83 5.89-2.2l2.1 2.1 1.41-1.41L3.02 2.1zM12 20c-3.86 0-7-3.14-7-7 0-1.7.61-3.26 1.62-4.47l9.85 9.85A6.956 6.956 0 0 1 12 20zM7.48 3.73l.46-.38-1.28-1.54-.6.5z',
  addLocation:
    'M13 6v3h3v2h-3v3h-2v-3H8V9h3V6h2zm5 4.2C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14zM12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2z',
  savings:
    'M15 10c0-.55.45-1 1-1s1 .45 1 1-.45 1-1 1-1-.45-1-1zM8 9h5V7H8v2zm14-1.5v6.97l-2.82.94L17.5 21H12v-2h-2v2H4.5S2 12.54 2 9.5 4.46 4 7.5 4h5c.91-1.21 2.36-2 4-2a1.5 1.5 0 0 1 1.39 2.08c-.14.34-.26.73-.32 1.15l2.27 2.27H22zm-2 2h-1L15.5 6c0-.65.09-1.29.26-1.91-.97.25-1.76.97-2.09 1.91H7.5C5.57 6 4 7.57 4 9.5c0 1.88 1.22 6.65 2.01 9.5H8v-2h6v2h2.01l1.55-5.15 2.44-.82V9.5z',
} as const;

// The done state's and the glass tiles' outline: the design's line colour, the same in every edition.
const kLine: Argb = 0xffb9d2ea;

/** The edition's warning set. */
function warnTint(): _Tint {
  return _Tint._of(TabriDesign.current.tintWarn);
}

/** "অনুমোদিত" / "Approved", "বাতিল" / "Declined", and "অপেক্ষমাণ" / "Pending" for anything else. */
export function _statusLabel(status: unknown): string {
  const tr = AppLocalization.tr;
  if (status === 'approved') return tr('অনুমোদিত', 'Approved');
  if (status === 'rejected') return tr('বাতিল', 'Declined');
  return tr('অপেক্ষমাণ', 'Pending');
}

/** The chip tone of a status: good approved, due declined, warning while pending. */
export function _statusTone(status: unknown): _Tone {
  if (status === 'approved') return _Tone.good;
  if (status === 'rejected') return _Tone.due;
  return _Tone.warning;
}

/** The send tile's label, with the count of queued check-ins once there is one. */
export function _sendSavedLabel(queued: number): string {
  const tr = AppLocalization.tr;
  if (queued < 1) return tr('জমে থাকা পাঠান', 'Send saved');
  return tr(`জমে থাকা ${AppLocalization.formatNumber(queued)}টা পাঠান`, `Send ${queued} saved`);
}

function Ring({ color }: { color: Argb }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      style={{ borderColor: cssColor(color), borderTopColor: 'transparent' }}
    />
  );
}

function pressable(onTap: (() => void) | null): Partial<HTMLAttributes<HTMLDivElement>> {
  if (onTap === null) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
  };
}

export interface HrmShiftCtaProps {
  tint: _Tint;
  border: Argb;
  /** A path on the 24-unit grid. */
  icon: string;
  title: string;
  subtitle: string;
  busy: boolean;
  /** None: the button is inert (the day is done). */
  onTap?: (() => void) | null;
  testId?: string;
}

/** The card's big button: the icon tile (a ring while busy), title over subtitle, a chevron with a tap. */
export function _ShiftCta({
  tint,
  border,
  icon,
  title,
  subtitle,
  busy,
  onTap = null,
  testId = 'hrmShiftCta',
}: HrmShiftCtaProps) {
  const live = onTap !== null;
  return (
    <div
      className={live ? `${styles.shiftCta} ${styles.pressable}` : styles.shiftCta}
      data-testid={testId}
      aria-label={title}
      aria-busy={busy}
      style={{ border: `1.2px solid ${cssColor(border)}`, background: cssColor(AppTokens.surfaceCard) }}
      {...(live ? pressable(() => (busy ? undefined : onTap())) : { role: 'group' })}
    >
      <span className={styles.ctaTile} style={{ background: cssColor(tint.fill) }}>
        {busy ? <Ring color={tint.ink} /> : <PathIcon path={icon} size={24} color={cssColor(tint.ink)} />}
      </span>
      {/* The label already says the title: one node, read once. */}
      <span className={styles.texts} aria-hidden="true">
        <span
          className={styles.oneLine}
          data-testid={`${testId}Title`}
          style={_ts(17, live ? tint.ink : AppTokens.textSecondary, 700)}
        >
          {title}
        </span>
        <span className={styles.oneLine} style={_ts(12.5, AppTokens.textMuted)}>
          {subtitle}
        </span>
      </span>
      {live ? (
        <PathIcon
          path={kHrmIcons.chevronRight}
          size={24}
          color={cssColor(withAlpha(tint.ink, 150))}
          dataIcon="chevron"
        />
      ) : null}
    </div>
  );
}

export interface HrmGlassActionProps {
  label: string;
  /** A path on the 24-unit grid. */
  icon: string;
  /** None: the tile is shown disabled. */
  onTap?: (() => void) | null;
  testId?: string;
}

/** A small translucent tile, icon over a two-line label; always a button, still without a tap. */
export function _GlassAction({ label, icon, onTap = null, testId }: HrmGlassActionProps) {
  return (
    <button
      type="button"
      className={styles.glassAction}
      data-testid={testId}
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{ background: cssColor(withAlpha(0xffffffff, 185)), border: `1px solid ${cssColor(kLine)}` }}
    >
      <PathIcon
        path={icon}
        size={22}
        color={cssColor(onTap !== null ? _Tint.sky.ink : AppTokens.textMuted)}
      />
      <span className={styles.twoLines} style={_ts(12, AppTokens.textSecondary, 600)}>
        {label}
      </span>
    </button>
  );
}

export interface HrmMissedOutCardProps {
  /** The day label of the day without a check-out. */
  day: string;
  /** An owner or manager sets the time; a staff member asks for it. */
  canFix: boolean;
  busy: boolean;
  onPress: () => void;
}

/** An earlier day whose check-out was never recorded, with the button that fixes or asks. */
export function _MissedOutCard({ day, canFix, busy, onPress }: HrmMissedOutCardProps) {
  const tr = AppLocalization.tr;
  const warn = warnTint();
  return (
    <div
      className={styles.missed}
      data-testid="hrmMissedOut"
      style={{
        background: '#ffffff',
        border: `1px solid ${cssColor(withAlpha(warn.accent, Math.round(0.35 * 255)))}`,
      }}
    >
      <div className={styles.missedHead}>
        <_Bubble icon={kIcons.clockOff} tint={warn} size={40} />
        <div className={styles.texts}>
          <span style={_ts(15, null, 600)}>{tr('বের হওয়ার সময় লেখা হয়নি', 'Check-out time missing')}</span>
          <span data-testid="hrmMissedOutDate" style={_ts(13, AppTokens.textMuted)}>
            {day}
          </span>
        </div>
      </div>
      <div style={_ts(13, AppTokens.textSecondary)}>
        {canFix
          ? tr(
              'কখন বের হয়েছিলেন সেই সময় বসিয়ে দিন, নইলে ওই দিনের ঘণ্টার হিসাব ভুল হবে।',
              "Set the time you left, or that day's hours will be wrong.",
            )
          : tr(
              'কখন বের হয়েছিলেন সেই সময় মালিককে অনুরোধ করে পাঠান। মালিক অনুমোদন দিলে ঘণ্টার হিসাব ঠিক হবে।',
              'Send the time you left as a request. Hours are fixed once the owner approves.',
            )}
      </div>
      <button
        type="button"
        className={styles.missedButton}
        data-testid="hrmMissedOutAction"
        disabled={busy}
        onClick={busy ? undefined : onPress}
        style={{ ..._ts(14, warn.ink, 600), background: cssColor(warn.fill) }}
      >
        <PathIcon path={canFix ? kHrmIcons.clock : kHrmIcons.send} size={18} color={cssColor(warn.ink)} />
        <span>
          {canFix ? tr('সময় ঠিক করুন', 'Set the time') : tr('মালিককে অনুরোধ পাঠান', 'Send request to owner')}
        </span>
      </button>
    </div>
  );
}

/** The notice that check-in needs the shop's area; the action only for who may set it. */
export function _AreaMissingNotice({ onSetArea = null }: { onSetArea?: (() => void) | null }) {
  const tr = AppLocalization.tr;
  const warn = warnTint();
  return (
    <div
      className={styles.areaNotice}
      data-testid="hrmAreaMissing"
      style={{ background: cssColor(warn.fill) }}
    >
      <div className={styles.areaLine}>
        <PathIcon path={kHrmIcons.locationOff} size={20} color={cssColor(warn.ink)} />
        <span style={_ts(13.5)}>
          {onSetArea !== null
            ? tr(
                'হাজিরা নিতে আগে দোকানের জায়গা ঠিক করতে হবে। ম্যাপে দোকানের পিন দিয়ে সেট করুন।',
                'Set the shop location on the map first, then check-in will work.',
              )
            : tr(
                'দোকানের জায়গা এখনো ঠিক করা নেই। মালিককে ম্যাপে দোকানের পিন দিতে বলুন।',
                'The shop location is not set yet. Ask the owner to pin it on the map.',
              )}
        </span>
      </div>
      {onSetArea !== null ? (
        <_TintButton
          label={tr('দোকানের জায়গা সেট করুন', 'Set shop location')}
          icon={kIcons.addLocation}
          tint={warn}
          onTap={onSetArea}
          testId="hrmSetArea"
        />
      ) : null}
    </div>
  );
}

export interface HrmRequestRowProps {
  /** An advance request as the server sends it: `amount_taka`, `requested_at`, `status`. */
  row: Readonly<Record<string, unknown>>;
  testId?: string;
}

/** One advance request: the savings badge, the amount over the day, the status chip. */
export function _RequestRow({ row, testId }: HrmRequestRowProps) {
  const requestedAt = row['requested_at'];
  const status = row['status'];
  return (
    <div className={styles.requestRow} data-testid={testId}>
      <_IconBadge icon={kIcons.savings} fill={AppTokens.brandLight} color={AppTokens.actionPrimary} />
      <div className={styles.texts}>
        <span
          className={styles.oneLine}
          data-testid={testId ? `${testId}Amount` : undefined}
          style={_ts(15, null, 600)}
        >
          {AppLocalization.formatCurrency(_num(row['amount_taka']))}
        </span>
        <span
          className={styles.oneLine}
          data-testid={testId ? `${testId}Day` : undefined}
          style={_ts(12, AppTokens.textMuted)}
        >
          {_dateFromIso(typeof requestedAt === 'string' ? requestedAt : null)}
        </span>
      </div>
      <_Chip
        label={_statusLabel(status)}
        tone={_statusTone(status)}
        testId={testId ? `${testId}Status` : undefined}
      />
    </div>
  );
}
