// Today's cash rounding, read each time the poultry pay sheet opens: a busy day of 2,000
// memos against a quiet one of 20, as a ratio in this run. The day's read answers a list
// held in memory (its database read is the memo list's own benchmark), and the screen's
// saved memos repeat the newest tenth of the day, so each id is counted once in one pass:
// the ratio should stay near the 100× of the memo counts, never above it by much.

import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { MemoCharge, MemoModel, MemoStatus, PaymentType } from '../app/src/models/models';
import { druloTodayRoundingTotal } from '../app/src/verticals/drulo/drulo_sale_texts';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 5, 10, 18, 0, 0);
const BUSY = 2_000;
const QUIET = 20;
const ROUNDS = 15;

function day(count: number): MemoModel[] {
  return Array.from({ length: count }, (_, i) => {
    const charges =
      i % 3 === 0
        ? [new MemoCharge({ kind: 'rounding', label: 'খুচরায় ছাড়', amount: -(i % 7) - 1 })]
        : i % 3 === 1
          ? [new MemoCharge({ kind: 'dressing', label: 'ড্রেসিং চার্জ (২টা)', amount: 20 })]
          : [];
    return new MemoModel({
      id: 'memo-' + count + '-' + i,
      tenantId: 'tenant_ov_main',
      storeId: 'store_mirpur_01',
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 500,
      discount: 0,
      grandTotal: 500,
      paidAmount: 500,
      dueAmount: 0,
      paymentType: PaymentType.cash,
      status: i % 50 === 49 ? MemoStatus.cancelled : MemoStatus.completed,
      items: [],
      createdAt: new Date(NOW.getTime() - (count - i) * 10_000),
      charges,
    });
  });
}

interface Day {
  readonly repository: { memosOnDay(): Promise<MemoModel[]> };
  readonly saved: MemoModel[];
  readonly repeat: number;
  readonly samples: number[];
  total: number;
}

function dayOf(count: number, repeat: number): Day {
  const stored = day(count);
  const saved = stored.slice(-Math.max(1, count / 10));
  return { repository: { memosOnDay: async () => stored }, saved, repeat, samples: [], total: 0 };
}

/** One sample of a day: `repeat` reads, so the quiet day can be timed too. */
async function sample(d: Day, keep: boolean): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < d.repeat; i++) d.total = await druloTodayRoundingTotal(d.repository, d.saved);
  if (keep) d.samples.push((performance.now() - start) / d.repeat);
}

export default async function bench(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  try {
    const busy = dayOf(BUSY, 20);
    const quiet = dayOf(QUIET, 2_000);
    // Rounds alternate the two days, so a drift weighs on both.
    for (let round = 0; round < ROUNDS + 2; round++) {
      await sample(busy, round >= 2);
      await sample(quiet, round >= 2);
    }
    const [b, q] = [median(busy.samples), median(quiet.samples)];
    console.log(`today's rounding, ${BUSY} memos: ${ms(b)} (total ${busy.total} taka)`);
    console.log(`today's rounding, ${QUIET} memos: ${ms(q)} (total ${quiet.total} taka)`);
    console.log(`${BUSY} against ${QUIET} memos: ${ratio(b, q, 150)}`);
  } finally {
    Clock.reset();
    resetAllSlotsForTests();
  }
}
