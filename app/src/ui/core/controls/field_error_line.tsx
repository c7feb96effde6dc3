import type { Listenable } from 'core';
import { Text } from '../localization/text';
import { useListenables } from './text_editing_controller';
import styles from './field_error_line.module.css';

// The line under a number field that says why its text cannot be taken; it follows the
// fields it reads and shows nothing while they read.

export function FieldErrorLine({
  listen,
  error,
  testId,
}: {
  /** The controllers whose texts the error reads. */
  listen: readonly Listenable[];
  error: () => string | null;
  testId: string;
}) {
  useListenables(listen);
  const message = error();
  if (message === null) return null;
  return (
    <div className={styles.error} data-testid={testId} role="alert">
      <Text>{message}</Text>
    </div>
  );
}
