// Pages of the shop's server activity: every phone's and branch's actions as the cloud
// account keeps them, 100 rows a page, each older page asked before the smallest cursor
// of the one before. The audit view keeps the pages; this reader keeps nothing.

import { ArgumentError, tryParseIsoDateTime } from 'core';
import { CloudSyncService, type CloudSync } from '../../../sync/cloud_sync_service';
import { ActivityMemoHint, isMap, type ActivityRawEvent } from './activity_records';

const kPageSize = 100;

export interface ActivityServerPage {
  readonly rows: readonly ActivityRawEvent[];
  /** The smallest cursor of the reply's rows: the before-cursor of the next, older page. */
  readonly nextCursor: number | null;
  readonly hasMore: boolean;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function client(): CloudSync | null {
  return CloudSyncService.instance.value;
}

export const ActivityLogFetcher = {
  /** Whether the shop's cloud client exists and holds a sign-in token. */
  get canFetch(): boolean {
    const cloud = client();
    return cloud !== null && typeof cloud.token === 'string' && cloud.token !== '';
  },

  /** One page, the newest without a cursor; null when not signed in or on any failure. */
  async fetchPage(options: { beforeCursor?: number | null } = {}): Promise<ActivityServerPage | null> {
    const cloud = client();
    if (cloud === null || !ActivityLogFetcher.canFetch) return null;
    const before = options.beforeCursor;
    const path =
      before == null
        ? `/sync/activity?limit=${kPageSize}`
        : `/sync/activity?before=${Math.trunc(before)}&limit=${kPageSize}`;
    try {
      const reply = await cloud.getJson(path);
      if (reply._http !== 200 || !Array.isArray(reply.rows)) return null;
      return ActivityLogFetcher.parseResponse(reply);
    } catch {
      // The view shows its own state for a page that did not come; nothing to tell here.
      return null;
    }
  },

  parseResponse(reply: Readonly<Record<string, unknown>>): ActivityServerPage {
    const rows: ActivityRawEvent[] = [];
    let smallest: number | null = null;
    const list = Array.isArray(reply.rows) ? (reply.rows as unknown[]) : [];
    for (const element of list) {
      if (!isMap(element)) continue;
      let cursor: number | null = null;
      if (typeof element.cursor === 'number' && Number.isFinite(element.cursor)) {
        cursor = Math.trunc(element.cursor);
        if (smallest === null || cursor < smallest) smallest = cursor;
      } else if (element.cursor != null) {
        // A page whose positions cannot be read cannot be paged on from; it is not used.
        throw new ArgumentError(`Activity row cursor is not a number: ${String(element.cursor)}`);
      }
      const type = (textOrNull(element.type) ?? '').trim();
      const atText = textOrNull(element.at);
      const at = atText === null ? null : tryParseIsoDateTime(atText);
      if (type === '' || at === null) continue;
      const id =
        cursor !== null ? `srv-${cursor}` : `srv-${BigInt(at.getTime()) * 1000n}-${type}-${rows.length}`;
      rows.push({
        id,
        type,
        at,
        data: isMap(element.data) ? element.data : {},
        entityId: '',
        memo: isMap(element.memo) ? ActivityMemoHint.fromServerJson(element.memo) : null,
        byName: textOrNull(element.by_name),
        byRole: textOrNull(element.by_role),
        partyName: textOrNull(element.party_name),
      });
    }
    return {
      rows,
      nextCursor: smallest,
      hasMore: reply.has_more === true && smallest !== null && rows.length > 0,
    };
  },
};
