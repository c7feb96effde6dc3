/*
 * Draws two language segments and switches the app's language when one is tapped. The lit segment
 * comes from the shared language notifier, not from local state, so a switch made elsewhere moves
 * it too. A tap fires the selection click, starts the switch, and tells the caller once that has
 * succeeded.
 */
import { ActionSlot, logError } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';
import { AppLanguage, AppLocalization } from '../localization/app_localization';
import { PlainText } from '../localization/text';
import styles from './language_switch_pill.module.css';

export interface LanguageSwitchPillProps {
  /** Called after every tap, once the language is set. */
  readonly onChanged: () => void;
}

/** Bengali and English side by side; the current language is the lit one. */
export function LanguageSwitchPill({ onChanged }: LanguageSwitchPillProps) {
  // Without this subscription the pill would keep the old segment lit after a switch.
  useListenable(AppLocalization.currentLanguageNotifier);
  const current = AppLocalization.currentLanguageNotifier.value;
  const action = AppTokens.actionPrimary;
  const segment = (language: AppLanguage, label: string, testId: string) => {
    const on = language === current;
    return (
      <div
        role="button"
        tabIndex={0}
        aria-pressed={on}
        data-testid={testId}
        className={styles.segment}
        style={
          on
            ? { background: cssColor(withOpacity(action, 0.13)), borderColor: cssColor(withOpacity(action, 0.45)), color: cssColor(action) }
            : { color: cssColor(AppTokens.textMuted) }
        }
        onClick={() => {
          LanguageSwitchPill.selectionClick.fire();
          // The lit segment is not skipped, so tapping it also runs the switch and then onChanged.
          // Both handlers go to one then: a failed switch is logged and onChanged stays uncalled,
          // while an error thrown by onChanged is not logged as a failed switch.
          AppLocalization.switchLanguage(language).then(onChanged, (error: unknown) =>
            logError('LANGUAGE_SWITCH_FAILED', error),
          );
        }}
      >
        <PlainText className={styles.label}>{label}</PlainText>
      </div>
    );
  };
  return (
    <div
      className={styles.pill}
      style={{ background: cssColor(AppTokens.surfaceMuted), borderColor: cssColor(AppTokens.borderSubtle) }}
      data-testid="lang_switch"
    >
      {segment(AppLanguage.bn, 'বাংলা', 'lang_switch_bn')}
      {segment(AppLanguage.en, 'English', 'lang_switch_en')}
    </div>
  );
}

/** The device's selection click; empty until the platform's haptics are wired. */
LanguageSwitchPill.selectionClick = new ActionSlot<[]>('LanguageSwitchPill.selectionClick');
