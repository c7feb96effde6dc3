/*
 * Offers a note to the support desk from a search without results, and reports what became of it.
 * The row opens a sheet; the sheet adds the note to SearchWishQueue, runs the send hook if there
 * is one, then closes with true or false. That result travels back through showTabriSheet to
 * showSearchWishSheet, which picks the toast. The queue decides the outcome: a note counts as sent
 * once its id is no longer in it.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { DemoMode } from '../../../demo/demo_mode';
import { SupportMode } from '../../../support/support_mode';
import { kSearchWishMaxLength, SearchWishQueue } from '../../../support/search_wish';
import { AppTokens } from '../design/app_tokens';
import { AppLocalization } from '../localization/app_localization';
import { Loc } from '../localization/loc';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import { plainError } from '../navigation/plain_error';
import { showTabriSheet, whiteRoundedSheet } from '../navigation/tabri_sheet';
import { showTabriToast } from '../navigation/tabri_toast';
import styles from './search_miss.module.css';

// Under a search that found nothing: a row that lets the user tell the support desk what
// they were looking for. The note is queued as a search wish and sent at once when the
// phone has a cloud client; the toast says whether it left the phone.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/**
 * Drawn in the 24 by 24 viewBox set on the svg below. The three text lines are relative pieces:
 * the first starts at y 9, the next at 9 - 3 = 6, the last at 6 + 6 = 12.
 */
const kChatIcon =
  'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.2L4 17.2V4h16zM7 9h10v2H7zm0-3h10v2H7zm0 6h7v2H7z';

/** The row; nothing at all in demo and in support mode, where nothing can be sent. */
export function SearchMiss({ screenKey }: { screenKey: string }) {
  const context = useBuildContext();
  const demo = useListenable(DemoMode.active).value;
  const supportShop = useListenable(SupportMode.shopName).value;
  // Subscribed for the re-render alone: tr chooses its text while rendering, so the label would
  // otherwise keep the old language after a switch.
  useListenable(AppLocalization.currentLanguageNotifier);
  // Stays below the hooks, because React needs the same hooks in the same order on each render,
  // also when the row is hidden.
  if (demo || supportShop !== null) return null;
  const primary = AppTokens.actionPrimary;
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.rowButton}
        style={{ color: cssColor(primary), borderColor: cssColor(withOpacity(primary, 0.45)) }}
        data-testid="searchMiss"
        onClick={() => void showSearchWishSheet(context, screenKey)}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={kChatIcon} fill="currentColor" />
        </svg>
        <span>{tr('যা খুঁজছেন তা নেই? আমাদের জানান', 'Not what you need? Tell us')}</span>
      </button>
    </div>
  );
}

/**
 * Holds the text until it is queued. The sending state drives the button's look, while the busy
 * and shown refs guard the asynchronous send, which can outlive the sheet.
 */
function SearchWishSheet({ sheet, screenKey }: { sheet: BuildContext; screenKey: string }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const waiting = useListenable(SearchWishQueue.waiting).value;
  const field = useRef<HTMLTextAreaElement>(null);
  // False once the sheet is unmounted. After an await, send checks it before touching state or
  // closing the route.
  const shown = useRef(true);
  // Synchronous, so a second press in the same turn is ignored too.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    field.current?.focus();
    // Read once, so the waiting line is current.
    void SearchWishQueue.all();
    return () => {
      shown.current = false;
    };
  }, []);

  // The route may already have been dismissed while a send was running, so it is popped only while
  // active. The boolean becomes the sheet's result.
  const close = (sent: boolean) => {
    if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route, sent);
  };

  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    let id: string;
    try {
      // The id is kept to find this very note in the queue later. If adding fails, nothing was
      // queued here: the sheet stays open with its text and the error, and the button works again.
      id = (await SearchWishQueue.add(text, screenKey)).id;
    } catch (failure) {
      busy.current = false;
      if (!shown.current) return;
      setSending(false);
      setError(plainError(failure));
      return;
    }
    // Null means there is nothing to send with at the moment; the note then simply waits in the
    // queue.
    const hook = SearchWishQueue.sendHook.value;
    if (hook !== null) {
      try {
        await hook();
      } catch {
        // The note stays queued; the toast says so.
      }
    }
    // The hook's own result is not used; the queue is read again instead. If it held a and b, b
    // being this note, and the hook cleared only a, b is still found and sent is false.
    const sent = !(await SearchWishQueue.all()).some((wish) => wish.id === id);
    busy.current = false;
    if (shown.current) close(sent);
  };

  const primary = AppTokens.actionPrimary;
  // Counts code points, the same way the change handler cuts the text, so an emoji of two UTF-16
  // units adds 1 and not 2.
  const count = Array.from(text).length;
  return (
    <div className={styles.sheet} data-testid="searchWishSheet">
      <span className={styles.handle} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <div className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {tr('কী খুঁজছিলেন বা কী দরকার?', 'What were you looking for?')}
      </div>
      <div className={styles.line} style={{ color: cssColor(AppTokens.textSecondary) }}>
        {tr('আপনি যা লিখবেন শুধু সেটাই আমাদের কাছে যাবে।', 'Only what you write here is sent to us.')}
      </div>
      <textarea
        ref={field}
        className={styles.note}
        style={{
          caretColor: cssColor(primary),
          borderColor: error !== null ? cssColor(AppTokens.softDangerFg) : undefined,
        }}
        data-testid="searchWishText"
        rows={3}
        value={text}
        placeholder={tr('এখানে লিখুন', 'Write here')}
        autoCapitalize="sentences"
        maxLength={kSearchWishMaxLength}
        onChange={(event) =>
          setText(Array.from(event.currentTarget.value).slice(0, kSearchWishMaxLength).join(''))
        }
      />
      <div className={styles.under}>
        <div
          className={styles.error}
          style={{ color: cssColor(AppTokens.softDangerFg) }}
          data-testid="searchWishError"
          role={error !== null ? 'alert' : undefined}
        >
          {error === null ? '' : Loc.t(error)}
        </div>
        <div className={styles.counter} style={{ color: cssColor(AppTokens.textMuted) }}>
          {`${AppLocalization.formatNumber(count)}/${AppLocalization.formatNumber(kSearchWishMaxLength)}`}
        </div>
      </div>
      {waiting > 0 ? (
        <div
          className={styles.waiting}
          style={{ color: cssColor(AppTokens.textMuted) }}
          data-testid="searchWishWaiting"
        >
          {tr(
            'আগের ' + AppLocalization.formatNumber(waiting) + 'টা লেখা পাঠানোর অপেক্ষায় আছে',
            AppLocalization.formatNumber(waiting) + ' earlier notes are waiting to be sent',
          )}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.send}
        style={{ background: cssColor(primary), color: cssColor(AppTokens.actionPrimaryText) }}
        data-testid="searchWishSend"
        disabled={sending}
        aria-busy={sending}
        onClick={() => void send()}
      >
        {sending ? <span className={styles.ring} data-testid="searchWishSending" /> : tr('পাঠান', 'Send')}
      </button>
    </div>
  );
}

/** Opens the note sheet for a screen; a toast tells where the note went, none when dismissed. */
export async function showSearchWishSheet(context: BuildContext, screenKey: string): Promise<void> {
  const sent = await showTabriSheet<boolean>(
    context,
    (sheet) => <SearchWishSheet sheet={sheet} screenKey={screenKey} />,
    whiteRoundedSheet('searchWishSheet'),
  );
  // Null is a dismissal without a result, so no toast. The screen that opened the sheet may also
  // have gone in the meantime, and then there is no place to show one.
  if (sent === null || !context.mounted) return;
  if (sent) {
    showTabriToast(context, tr('আপনার লেখা আমাদের কাছে পৌঁছেছে', 'Your note reached us'), { tone: 'good' });
  } else {
    // Reached when no hook was set, when the hook failed, and when it ran but left this note
    // queued.
    showTabriToast(
      context,
      tr(
        'এখনো পাঠানো হয়নি। ফোনে রাখা আছে, ইন্টারনেট পেলে যাবে',
        'Not sent yet. Saved on this phone, it goes when online',
      ),
      { tone: 'info' },
    );
  }
}
