/*
 * Pushes a dialog route built from the caller's options and returns that route's result promise,
 * so the caller awaits the value it is popped with. The card and the text button know nothing of
 * the route: whatever closes the dialog is in the handlers the caller passes, which can use the
 * context given to the builder.
 */
import type { ReactNode } from 'react';
import { TabriRoute, type BuildContext } from './navigator';
import styles from './dialog.module.css';

// Modal dialogs on the route stack, and the plain alert card most of them draw.

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  /**
   * With the default of true the opener's nearest navigator may not hold the dialog, so close it
   * through the context passed to the builder.
   */
  useRootNavigator?: boolean;
  name?: string;
}

export function showTabriDialog<T>(
  context: BuildContext,
  builder: (dialogContext: BuildContext) => ReactNode,
  { barrierDismissible = true, barrierColor, useRootNavigator = true, name }: DialogOptions = {},
): Promise<T | null> {
  // Null is also what a barrier tap gives, so callers can't tell a dialog that never opened from a
  // dismissed one.
  if (!context.mounted) return Promise.resolve(null);
  const navigator = useRootNavigator ? context.rootNavigator : context.navigator;
  return navigator.push(
    new TabriRoute<T>({ kind: 'dialog', build: builder, barrierDismissible, barrierColor, name }),
  );
}

export interface AlertCardProps {
  icon?: ReactNode;
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  centered?: boolean;
  testId?: string;
}

export function AlertCard({ icon, title, content, actions, centered = false, testId }: AlertCardProps) {
  return (
    <div
      className={`${styles.card} ${centered ? styles.centered : ''}`}
      role="alertdialog"
      aria-modal="true"
      data-testid={testId}
    >
      {icon ? <div className={styles.icon}>{icon}</div> : null}
      {title ? <div className={styles.title}>{title}</div> : null}
      {content ? <div className={styles.content}>{content}</div> : null}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}

export function DialogTextButton({
  children,
  onClick,
  color,
  testId,
}: {
  children: ReactNode;
  onClick: () => void;
  color?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={color ? { color } : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
