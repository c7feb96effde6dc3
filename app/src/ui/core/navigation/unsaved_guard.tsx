/*
 * Compares the fields' present text with a snapshot from the first render and blocks leaving while
 * they differ. A refused pop opens the dialog, and only its discard answer pops the route.
 */
import { useRef, type ReactNode } from 'react';
import type { Listenable } from 'core';
import { Text } from '../localization';
import { useListenables } from '../controls/text_editing_controller';
import { PopScope, useBuildContext } from './build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from './dialog';
import { UiTokens } from './ui_tokens';
import styles from './unsaved_guard.module.css';

// Wraps a form and asks before its typed text is thrown away. Clean again once every
// field is back to the text it had when the form opened.

export interface WatchedText extends Listenable {
  readonly text: string;
}

export function UnsavedGuard({
  controllers,
  children,
}: {
  controllers: readonly WatchedText[];
  children: ReactNode;
}) {
  // A ref, so the snapshot outlives re-renders; retaking it each time would make typed text count
  // as the starting text.
  const initial = useRef<string[] | null>(null);
  if (initial.current === null) initial.current = controllers.map((c) => c.text);
  useListenables(controllers);
  const context = useBuildContext();
  const first = initial.current;
  // Matched by position, so the controllers must keep their order and number while mounted. A
  // field opened with "ab" is dirty at "abc" and clean again at "ab".
  const dirty = controllers.some((c, i) => c.text !== first[i]);

  const ask = async () => {
    const leave = await showTabriDialog<boolean>(
      context,
      (dialog) => (
        <AlertCard
          testId="unsavedDialog"
          title={<Text>লেখা বাদ দেবেন?</Text>}
          content={<Text>যা লিখেছেন তা সংরক্ষণ হয়নি।</Text>}
          actions={
            <>
              <DialogTextButton
                testId="unsavedKeep"
                onClick={() => dialog.navigator.popRoute(dialog.route!, false)}
              >
                <Text>লিখতে থাকি</Text>
              </DialogTextButton>
              <DialogTextButton
                testId="unsavedDiscard"
                color={UiTokens.tone(0xffb42318)}
                onClick={() => dialog.navigator.popRoute(dialog.route!, true)}
              >
                <Text>বাদ দিই</Text>
              </DialogTextButton>
            </>
          }
        />
      ),
      { name: 'unsaved' },
    );
    // Anything but true, such as a dismissal without an answer, stays on the form. The form may
    // also have gone while the dialog was open, hence the mounted check after the await.
    if (leave === true && context.mounted) context.navigator.pop();
  };

  return (
    <PopScope
      canPop={!dirty}
      onPopInvoked={(didPop) => {
        // With didPop true the route has already left, so there is nothing to ask.
        if (!didPop) void ask();
      }}
    >
      {/* While dirty, vertical drags stop here, so a sheet holding the form cannot be dragged shut. */}
      <div
        className={styles.guard}
        data-no-sheet-drag={dirty ? '' : undefined}
        data-dirty={dirty ? 'true' : 'false'}
        data-testid="unsavedGuard"
      >
        {children}
      </div>
    </PopScope>
  );
}
