/*
 * Turns a list of saved logins into a sheet of tappable rows and a tap into the string its caller
 * awaits. The opener hands the list and the login field's number to the component and wires its
 * pick callback to the sheet navigator's pop, which delivers the result. While rendering, each row
 * compares its own number with the field's to decide on highlight, check mark and time text,
 * falling back to a calendar-day label for the others. Nothing is stored here: language, style and
 * clock are read as the rows are drawn.
 */
import { Clock } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { kMonthNames, kMonthShortEnglish } from '../../../core/localization/month_names';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../../../core/navigation/tabri_sheet';
import type { SavedLogin } from '../login_prefs';
import { s } from './current_auth_style';
import { CheckGlyph } from './entry_glyphs';
import { phoneShow } from './entry_routines';
import { LoginAvatar } from './login_avatar';
import { ChevronGlyph, PlusGlyph } from './sign_in_glyphs';
import styles from './login_account_sheet.module.css';

// The logins saved on this phone, to pick one or to type another number. The sheet
// answers with the picked phone, or "__other_number__"; closed without a pick it gives none.

export const kOtherNumber = '__other_number__';

const kDayMs = 24 * 60 * 60 * 1000;

/** Whole calendar days from the date of `time` to today's date, local time. */
function daysAgo(time: Date, today: Date): number {
  // Local year, month and day are re-read as a UTC midnight, so a daylight-saving change cannot
  // make a day 23 or 25 hours long. 23:50 on 3 March against 00:10 on 4 March gives 1, though only
  // 20 minutes passed.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(today) - day(time)) / kDayMs);
}

/** When a login was last used: today, yesterday, or the day and month (never the year). */
export function lastDay(time: Date | null): string {
  // The empty string is what the row's filter drops, so a login without a time shows no date part.
  if (time === null) return '';
  const d = daysAgo(time, Clock.now());
  // Only 0 and 1 get words. Larger counts, and negative ones from a time dated after today, fall
  // through to the day and month.
  if (d === 0) return AppLocalization.tr('আজ', 'Today');
  if (d === 1) return AppLocalization.tr('গতকাল', 'Yesterday');
  const day = String(time.getDate());
  // getMonth counts from 0, so a March date reads index 2 of either month table.
  return AppLocalization.isEnglish
    ? `${day} ${kMonthShortEnglish[time.getMonth()]}`
    : `${AppLocalization.formatDigits(day)} ${kMonthNames[time.getMonth()]}`;
}

/** Opens the sheet over the root navigator; none when it was closed without a pick. */
export function openLoginAccountSheet(
  context: BuildContext,
  accounts: readonly SavedLogin[],
  digits: string,
): Promise<string | null> {
  // Saved rows and the other-number row resolve the same promise with a plain string, so a caller
  // must test for kOtherNumber before using the result as a phone.
  return showTabriSheet<string>(
    context,
    (sheet) => (
      <LoginAccountSheet accounts={accounts} digits={digits} onPick={(phone) => sheet.navigator.pop(phone)} />
    ),
    whiteRoundedSheet('loginAccountSheet'),
  );
}

export interface LoginAccountSheetProps {
  /**
   * Shown in the order given. Each `p` serves as a React key, so it must be unique in the list.
   */
  readonly accounts: readonly SavedLogin[];
  /** The number in the login field when the sheet opened. */
  readonly digits: string;
  readonly onPick: (phone: string) => void;
}

export function LoginAccountSheet({ accounts, digits, onPick }: LoginAccountSheetProps) {
  // Redraws an open sheet when the language changes; the labels and digits below are computed
  // during render and would otherwise stay in the old language.
  useListenable(AppLocalization.currentLanguageNotifier);
  const style = s();
  const muted = cssColor(AppTokens.textMuted);
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} style={{ background: cssColor(style.line) }} />
      <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
        কোন খাতায় ঢুকবেন?
      </Text>
      <Text className={styles.subtitle} style={{ color: muted }}>
        এই ফোনে যে খাতাগুলো খোলা হয়েছে
      </Text>
      <div className={styles.card} data-testid="loginAccountSheet">
        {accounts.map((login, i) => {
          // The tint follows the row's position, not the login, so reordering the list recolours
          // the avatars.
          const tint = style.avatarTint(i);
          // An exact string match: a number with a hyphen or missing digits marks no row as
          // current.
          const current = login.p === digits;
          const shown = phoneShow(login.p);
          const time = current ? AppLocalization.tr('এখন', 'Now') : lastDay(login.t);
          // An unnamed login already has its number as the title, so it is left out here. A named
          // one with '12345678901' used yesterday gives "12345-678901 · Yesterday" in English;
          // unnamed with no time gives '', and the second line is not rendered.
          const sub = [login.n !== null ? shown : '', time].filter((part) => part !== '').join(' · ');
          return (
            <button
              key={login.p}
              type="button"
              className={styles.row}
              data-testid={`loginAccount_${login.p}`}
              data-current={current ? 'true' : undefined}
              onClick={() => onPick(login.p)}
              style={{ background: current ? cssColor(withOpacity(style.skySoft, 0.45)) : undefined }}
            >
              <LoginAvatar name={login.n} size={38} fill={tint.fill} ink={tint.ink} />
              <span className={styles.texts}>
                <span className={styles.rowTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
                  {login.n ?? shown}
                </span>
                {sub !== '' ? (
                  <span className={styles.rowSub} style={{ color: muted }}>
                    {sub}
                  </span>
                ) : null}
              </span>
              {current ? (
                <span className={styles.check} data-testid="loginAccountNow" style={{ background: cssColor(style.goodSoft) }}>
                  <CheckGlyph size={15} color={cssColor(style.goodInk)} />
                </span>
              ) : (
                <ChevronGlyph size={18} color={muted} />
              )}
            </button>
          );
        })}
        <button type="button" className={styles.row} data-testid="loginOtherNumberRow" onClick={() => onPick(kOtherNumber)}>
          <span className={styles.plus} style={{ background: cssColor(style.skySoft) }}>
            <PlusGlyph size={20} color={cssColor(style.skyInk)} />
          </span>
          <span className={styles.texts}>
            <Text className={styles.rowTitle} style={{ color: cssColor(AppTokens.actionPrimary) }}>
              অন্য নম্বর দিয়ে ঢুকুন
            </Text>
            <Text className={styles.rowSub} style={{ color: muted }}>
              নতুন বা অন্য দোকানের নম্বর
            </Text>
          </span>
        </button>
      </div>
    </div>
  );
}
