import { useEffect, type ReactNode } from 'react';
import { Usage } from './usage_counter';

// A tracked screen: open on mount (with its flow's start when it has one), closed on
// unmount. A screen whose key is chosen at run time (the money screens) is closed and
// opened again when the key changes.

/** Tracks the calling screen under its key, and starts its flow when it names one. */
export function useUsageTracked(screen: string, flow: string | null = null): void {
  useEffect(() => {
    const record = Usage.openScreen(screen);
    if (flow !== null) Usage.flowStart(flow);
    return () => Usage.closeScreen(record);
  }, [screen, flow]);
}

/** The same hook under the name the screens' rules give it. */
export const UsageTracked = useUsageTracked;

export interface UsageViewProps {
  readonly screen: string;
  readonly flow?: string | null;
  readonly children?: ReactNode;
}

/** Wraps a page in a tracked screen and shows it unchanged. */
export function UsageView({ screen, flow = null, children }: UsageViewProps): ReactNode {
  useUsageTracked(screen, flow);
  return children;
}
