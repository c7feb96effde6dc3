// Usage counts, diagnostics and crash reports. Every path needs a session. Whether usage
// counting is enabled is switchable; the days, reports and crash lists received are kept
// in arrival order, and "/crashes" answers 200 unless a test queued other statuses.

import { needSession, ok, type OpenHandler, type Reply, type ServerSide } from './context';
import type { Row } from './records';
import type { CloudStore } from './store';

export interface UsageReport {
  readonly deviceId: string;
  readonly body: Row;
}

export interface UsageControls {
  /** Sent as "enabled" in both usage replies. */
  enabled: boolean;
  /** Every usage POST's body, in order (also those taken while disabled). */
  readonly usagePosts: UsageReport[];
  /** The usage GETs answered. */
  usageAsks: number;
  /** Each day received, as "day" and its "counts", in order. */
  readonly days: { readonly day: string; readonly counts: Row }[];
  /** Every "/diagnostics" body, in order. */
  readonly diagnostics: UsageReport[];
  /** Every "/crashes" body, in order (refused ones included). */
  readonly crashPosts: UsageReport[];
  /** The next "/crashes" requests get these statuses, in order; then 200. */
  answerCrashes(...statuses: number[]): void;
}

export function createUsageSide(store: CloudStore): ServerSide<UsageControls> {
  void store;
  const crashStatuses: number[] = [];
  const controls: UsageControls = {
    enabled: true,
    usagePosts: [],
    usageAsks: 0,
    days: [],
    diagnostics: [],
    crashPosts: [],
    answerCrashes: (...statuses) => void crashStatuses.push(...statuses),
  };

  const report = (ctx: Parameters<OpenHandler>[0]): UsageReport => ({
    deviceId: ctx.deviceId,
    body: ctx.body ?? {},
  });

  const askUsage: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    controls.usageAsks += 1;
    return ok({ enabled: controls.enabled });
  };

  const takeUsage: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    controls.usagePosts.push(report(ctx));
    if (controls.enabled && Array.isArray(ctx.body?.days)) {
      for (const entry of ctx.body.days as unknown[]) {
        if (entry === null || typeof entry !== 'object') continue;
        const day = entry as Row;
        controls.days.push({ day: String(day.day), counts: (day.counts ?? {}) as Row });
      }
    }
    return ok({ enabled: controls.enabled });
  };

  const takeDiagnostics: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    controls.diagnostics.push(report(ctx));
    return ok({ status: 'SUCCESS' });
  };

  const takeCrashes: OpenHandler = (ctx): Reply => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    controls.crashPosts.push(report(ctx));
    const status = crashStatuses.shift() ?? 200;
    return status === 200 ? ok({ status: 'SUCCESS' }) : { status, body: { message: 'Not taken.' } };
  };

  return {
    routes: {
      'GET /usage': askUsage,
      'POST /usage': takeUsage,
      'POST /diagnostics': takeDiagnostics,
      'POST /crashes': takeCrashes,
    },
    controls,
  };
}
