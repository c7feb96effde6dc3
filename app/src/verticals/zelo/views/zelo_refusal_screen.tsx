import { useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { logDebug } from 'core';
import { moneyRefusalText } from '../../../money/money_book';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { ZeloRefusalScreen as refusalScreenSlot } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import styles from './zelo_refusal_screen.module.css';

// The page the inbox's refusal item opens: what the server did not take and why, in the
// sentence the note was made with, and the button that removes the note. It shows the
// note as it was when the page was built; a later refusal waits for the next opening.

const tr = AppLocalization.tr;

interface HeldNote {
  readonly code: string;
  readonly count: number;
}

function noteOf(session: ZeloSession | null): HeldNote | null {
  const code = session?.lastRefusal ?? null;
  return session === null || code === null ? null : { code, count: session.refusalCount };
}

/** The refused-record page over the open egg session. */
export function ZeloRefusalScreen() {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  const [session] = useState(() => ZeloSession.instance);
  const [note] = useState(() => noteOf(session));

  const remove = () => {
    const route = context.route;
    void (session?.clearRefusal() ?? Promise.resolve()).catch((error: unknown) =>
      logDebug('ZELO_REFUSAL_CLEAR_FAILED', error),
    );
    if (route !== null && route.isActive) context.navigator.popRoute(route);
  };

  return (
    <div className={styles.page} data-testid="zeloRefusalScreen">
      <LookPageHeader
        title={tr('সার্ভার লেখা নেয়নি', 'The server did not take it')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
      <div className={styles.body}>
        {note !== null ? (
          <LookCard inset="14px 16px" testId="zeloRefusalCard">
            {/* The note's own sentence: Bengali in both languages. */}
            <p className={styles.text}>
              <PlainText>{moneyRefusalText(note.code, note.count)}</PlainText>
            </p>
          </LookCard>
        ) : null}
      </div>
      <div className={styles.bar}>
        <LookMainButton
          label={tr('বার্তা সরান', 'Remove message')}
          onTap={remove}
          minHeight={48}
          testId="zeloRefusalRemove"
        />
      </div>
    </div>
  );
}

function buildRefusalScreen(): ReactNode {
  return <ZeloRefusalScreen />;
}

/** Fills the slot the inbox's refusal item opens the page through. */
export function installZeloRefusalScreen(): void {
  refusalScreenSlot.set(buildRefusalScreen);
}
