import { useEffect, useRef, useState } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../ui/core/design/app_tokens';
import { Loc, Text } from '../ui/core/localization';
import type { BuildContext } from '../ui/core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../ui/core/navigation/tabri_sheet';
import styles from './support_code_sheet.module.css';

// The sheet where a support code is entered. The bootstrap's start action does the work;
// the sheet shows its progress and, when it answers a sentence, keeps the code for
// another try.

/** Given a code and a progress callback; none on success, else the Bengali text to show. */
export type StartSupport = (code: string, onProgress: (text: string) => void) => Promise<string | null>;

export const kSupportCodeMaxLength = 9;
export const kSupportCodeWrong = '৮ অক্ষরের কোড দিন (যেমন ABCD-EFGH)।';

/** Eight Latin letters and digits, whatever else (a hyphen, spaces) stands between them. */
export function isSupportCode(text: string): boolean {
  return text.trim().replace(/[^A-Za-z0-9]/g, '').length === 8;
}

/** What the field keeps of a typed text: capitals, at most nine characters. */
export function supportCodeInput(text: string): string {
  return Array.from(text.toUpperCase()).slice(0, kSupportCodeMaxLength).join('');
}

function SupportCodeBody({ sheet, startSupport }: { sheet: BuildContext; startSupport: StartSupport }) {
  const [code, setCode] = useState('');
  const [working, setWorking] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async () => {
    if (working) return;
    const trimmed = code.trim();
    if (!isSupportCode(trimmed)) {
      setError(kSupportCodeWrong);
      return;
    }
    setWorking(true);
    setError(null);
    const answer = await startSupport(trimmed, (text) => {
      if (shown.current) setProgress(text);
    });
    if (!shown.current) return;
    if (answer === null) {
      if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route);
      return;
    }
    setWorking(false);
    setError(answer);
  };

  const primary = AppTokens.actionPrimary;
  return (
    <div className={styles.sheet} data-testid="supportCodeSheet">
      <span className={styles.handle} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
        সাপোর্ট মোড
      </Text>
      <Text className={styles.explain} style={{ color: cssColor(AppTokens.textSecondary) }}>
        সুপার অ্যাডমিন প্যানেল থেকে পাওয়া ৮ অক্ষরের কোড দিন। দোকানের হিসাব ১ ঘণ্টা শুধু দেখা যাবে, কিছু বদলানো যাবে
        না।
      </Text>
      <input
        className={styles.code}
        style={{ caretColor: cssColor(primary) }}
        data-testid="supportCodeField"
        value={code}
        placeholder="ABCD-EFGH"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        maxLength={kSupportCodeMaxLength}
        disabled={working}
        onChange={(event) => setCode(supportCodeInput(event.currentTarget.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void open();
        }}
      />
      {working && progress !== '' ? (
        <Text className={styles.progress} style={{ color: cssColor(AppTokens.textMuted) }}>
          {progress}
        </Text>
      ) : null}
      {error !== null ? (
        <div
          className={styles.error}
          style={{ color: cssColor(AppTokens.softDangerFg) }}
          data-testid="supportCodeError"
          role="alert"
        >
          {Loc.t(error)}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.button}
        style={{ background: cssColor(primary), color: cssColor(AppTokens.actionPrimaryText) }}
        data-testid="supportCodeOpen"
        disabled={working}
        onClick={() => void open()}
      >
        <Text>{working ? 'অপেক্ষা করুন…' : 'দোকান খুলুন'}</Text>
      </button>
    </div>
  );
}

/** Opens the sheet; its start action opens the support copy and answers none or a sentence. */
export async function showSupportCodeSheet(context: BuildContext, startSupport: StartSupport): Promise<void> {
  await showTabriSheet<void>(
    context,
    (sheet) => <SupportCodeBody sheet={sheet} startSupport={startSupport} />,
    whiteRoundedSheet('supportCodeSheet'),
  );
}
