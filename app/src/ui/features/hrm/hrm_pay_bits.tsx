import { useCallback, useEffect, useRef, useState } from 'react';
import { Clock } from 'core';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import styles from './hrm_pay.module.css';

// Small parts the leave, advance and pay views share.

/** A request that got no reply: nothing reached the server. */
export function noInternetText(): string {
  return AppLocalization.tr(
    'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
    'No internet. Check the connection and try again.',
  );
}

/** The reply's own message, else the given text. */
export function replyMessage(reply: Record<string, unknown>, fallback: string): string {
  const message = reply['message'];
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export function replyOk(reply: Record<string, unknown>, created = false): boolean {
  const status = reply['_http'];
  return status === 200 || (created && status === 201);
}

export function PaySpinner({ testId }: { testId?: string }) {
  return (
    <div className={styles.center}>
      <span className={styles.spinner} role="progressbar" data-testid={testId} />
    </div>
  );
}

export function FormButton({
  label,
  icon,
  busy,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      disabled={busy}
      onClick={onTap}
      style={{ background: cssColor(AppTokens.actionPrimary) }}
    >
      {busy ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <PathIcon path={icon} size={18} color="#ffffff" />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * Numbers the loads of a view: overlapping loads finish in any order, and only the last
 * one started may change what is shown (a slow reply of an earlier month stays unseen).
 */
export function useLoadTicket(): { next(): number; isNewest(ticket: number): boolean } {
  const counter = useRef(0);
  const tickets = useRef<{ next(): number; isNewest(ticket: number): boolean } | null>(null);
  tickets.current ??= {
    next: () => ++counter.current,
    isNewest: (ticket) => ticket === counter.current,
  };
  return tickets.current;
}

/**
 * A month's read that a month stepper changes, from this month on: only the newest load
 * shows, and a failed or refused read sets `failed`. `read` must keep its identity.
 */
export function useMonthLoad<T>(read: (year: number, month: number) => Promise<T>, initial: T) {
  const context = useBuildContext();
  const tickets = useLoadTicket();
  const [month, setMonth] = useState(() => thisMonth(Clock.now()));
  // The month on screen, whichever render asks to load it again.
  const shown = useRef(month);
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(
    async (of: Date) => {
      const ticket = tickets.next();
      setLoading(true);
      setFailed(false);
      try {
        const next = await read(of.getFullYear(), of.getMonth() + 1);
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        setValue(next);
        setLoading(false);
      } catch {
        if (!context.mounted || !tickets.isNewest(ticket)) return;
        setFailed(true);
        setLoading(false);
      }
    },
    [read, context, tickets],
  );

  useEffect(() => {
    void load(shown.current);
  }, [load]);

  const changeMonth = useCallback(
    (next: Date) => {
      shown.current = next;
      setMonth(next);
      void load(next);
    },
    [load],
  );
  const reload = useCallback(() => load(shown.current), [load]);
  return { month, value, loading, failed, changeMonth, reload };
}

/** The first day of the current month. */
export function thisMonth(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), 1);
}
