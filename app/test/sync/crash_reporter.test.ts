import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { kDeviceBridgeChannel } from '../../src/platform/device_bridge';
import { MethodChannelHost } from '../../src/platform/method_channel';
import { Platform } from '../../src/platform/platform';
import { MemoryUncaughtErrors, UncaughtErrors } from '../../src/platform/uncaught_errors';
import { CRASHES_KEY, CrashReporter, type CrashRecord } from '../../src/sync/crash_reporter';
import { PhoneInfo } from '../../src/services/device/phone_info_helper';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, signedInPhone, writeEvent, type Phone } from './cloud_phone';

// Crash records on the memory preferences and the fake clock, the two error paths, and
// the diagnostics report after rounds against the test server.

const NOW = new Date('2024-06-30T06:00:00.000Z');
const MINUTE = 60_000;

let clock: FakeClock;
let errors: MemoryUncaughtErrors;

beforeEach(() => {
  Platform.resetForTests();
  CrashReporter.resetForTests();
  clock = new FakeClock(NOW);
  Clock.use(clock);
  errors = new MemoryUncaughtErrors();
  UncaughtErrors.install(errors);
});

afterEach(() => {
  CrashReporter.resetForTests();
  UncaughtErrors.resetForTests();
  MethodChannelHost.resetForTests();
  PhoneInfo.resetForTests();
  Clock.reset();
  Platform.resetForTests();
});

const errorsOf = (records: readonly CrashRecord[]) => records.map((record) => record.error);

describe('crash records', () => {
  it('keep the newest 20 in order of occurrence, each with the time in UTC', async () => {
    for (let i = 1; i <= 21; i++) {
      await CrashReporter.record(`e${i}`, null);
      clock.advance(1000);
    }
    const records = await CrashReporter.pending();
    expect(errorsOf(records)).toEqual(Array.from({ length: 20 }, (_, i) => `e${i + 2}`));
    expect(records[0]!.at).toBe('2024-06-30T06:00:01.000Z');
  });

  it.each([
    { why: 'a long error is cut to 1500', error: 'x'.repeat(2000), stack: 's', want: [1500, 1] },
    { why: 'a long stack is cut to 6000', error: 'e', stack: 'y'.repeat(10_000), want: [1, 6000] },
    { why: 'no stack stores null', error: 'e', stack: null, want: [1, null] },
  ])('$why', async ({ error, stack, want }) => {
    await CrashReporter.record(error, stack);
    const [record] = await CrashReporter.pending();
    expect([record!.error.length, record!.stack === null ? null : record!.stack.length]).toEqual(want);
  });

  it('keeps every one of errors raised at the same moment', async () => {
    await Promise.all(Array.from({ length: 25 }, (_, i) => CrashReporter.record(`same-${i}`, null)));
    expect(errorsOf(await CrashReporter.pending())).toEqual(
      Array.from({ length: 20 }, (_, i) => `same-${i + 5}`),
    );
  });

  it('take an unreadable list as empty and replace it; clear removes them', async () => {
    await Platform.preferences.setString(CRASHES_KEY, '[{"error": 1}, oops');
    expect(await CrashReporter.pending()).toEqual([]);
    await CrashReporter.record('after', null);
    expect(errorsOf(await CrashReporter.pending())).toEqual(['after']);
    await CrashReporter.clear();
    expect(await Platform.preferences.getString(CRASHES_KEY)).toBeNull();
  });
});

describe('the error paths', () => {
  it('records uncaught errors and unhandled rejections once installed, and installs once', async () => {
    CrashReporter.install();
    CrashReporter.install();
    expect(errors.listening).toBe(1);
    const thrown = new TypeError('x is undefined');
    errors.raise(thrown);
    errors.raise('rejected plainly');
    const records = await CrashReporter.pending();
    expect(errorsOf(records)).toEqual(['TypeError: x is undefined', 'rejected plainly']);
    expect(records[0]!.stack).toBe(thrown.stack);
    expect(records[1]!.stack).toBeNull();
  });

  it('records a render error from the root’s callbacks once, and passes it on', async () => {
    CrashReporter.install();
    const kept = vi.fn();
    const options = CrashReporter.rootOptions({ onCaughtError: kept });
    const boom = new Error('render failed');
    options.onCaughtError(boom, { componentStack: '\n    at Shelf' });
    // The window sees the same error after the root reported it.
    errors.raise(boom);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    options.onUncaughtError('no stack here', { componentStack: '\n    at Till' });
    const records = await CrashReporter.pending();
    expect(records.map((r) => [r.error, r.stack])).toEqual([
      ['Error: render failed', boom.stack],
      ['no stack here', '\n    at Till'],
    ]);
    expect(kept).toHaveBeenCalledWith(boom, { componentStack: '\n    at Shelf' });
    expect(printed).toHaveBeenCalledOnce();
    printed.mockRestore();
  });
});

describe('the diagnostics report', () => {
  let server: CloudServer;
  let shopId: string;
  let phone: Phone;

  beforeAll(async () => {
    server = await startCloudServer();
    shopId = server.createShop();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    server.usage.diagnostics.length = 0;
    server.usage.crashPosts.length = 0;
    phone = await signedInPhone(server, shopId, {
      clock,
      hooks: { reportToOwnerIfDue: { value: (service, error) => service._reportToOwnerIfDue(error) } },
    });
  });
  afterEach(() => closePhone(phone));

  const round = async () => {
    expect((await phone.service.syncNow()).error).toBeNull();
  };
  const reports = () => server.usage.diagnostics.map((report) => report.body);

  it('sends the phone’s identity and the outbox figures', async () => {
    MethodChannelHost.register(kDeviceBridgeChannel, 'getDeviceInfo', () => ({
      manufacturer: 'acme',
      model: 'X1',
      userDeviceName: 'দোকানের ফোন',
      androidVersion: '14',
    }));
    await phone.service.reportToOwner(null);
    expect(reports()).toEqual([
      {
        device_uuid: phone.service.deviceId,
        app_version: '2.4.13',
        os_version: 'Android 14',
        device_model: 'Acme X1',
        device_name: 'দোকানের ফোন',
        pending: 0,
        stuck: 0,
        last_error: null,
      },
    ]);
  });

  it('falls back to plain names when the phone tells nothing', async () => {
    await phone.service.reportToOwner('সার্ভার এখন সাড়া দিচ্ছে না।');
    expect(reports()[0]).toMatchObject({
      os_version: 'android ',
      device_model: 'android',
      device_name: 'Android',
      last_error: 'সার্ভার এখন সাড়া দিচ্ছে না।',
    });
  });

  it('reports once for two good rounds within 5 minutes, unless a crash waits or the counts changed', async () => {
    await round();
    clock.advance(4 * MINUTE);
    await round();
    expect(reports()).toHaveLength(1);
    await CrashReporter.record('between', null);
    await round();
    expect(reports()).toHaveLength(2);
    expect(server.usage.crashPosts.map((post) => errorsOf(post.body.crashes as CrashRecord[]))).toEqual([
      ['between'],
    ]);
    expect(await CrashReporter.pending()).toEqual([]);
    writeEvent(phone, 'TEST_WAITING', { id: 'w-1' });
    await phone.service._reportToOwnerIfDue(null);
    expect(reports().at(-1)).toMatchObject({ pending: 1 });
    clock.advance(5 * MINUTE);
    await phone.service._reportToOwnerIfDue(null);
    expect(reports()).toHaveLength(4);
  });

  it('reports after every round while a row is stuck, naming its type and error', async () => {
    // Two rows of one type and error make one text.
    for (const id of ['b-1', 'b-2']) {
      phone.database.markOutboxEventStuck(
        writeEvent(phone, 'BAD_EVENT', { id }).rowId,
        'BAD_AMOUNT: below zero',
      );
    }
    await round();
    await round();
    expect(reports().map((report) => [report.stuck, report.last_error])).toEqual([
      [2, 'BAD_EVENT BAD_AMOUNT: below zero'],
      [2, 'BAD_EVENT BAD_AMOUNT: below zero'],
    ]);
    expect(await phone.service._stuckSummary()).toBe('BAD_EVENT BAD_AMOUNT: below zero');
  });

  it('keeps the crash records the server did not take, and sends them again with new ones', async () => {
    await CrashReporter.record('first', null);
    server.usage.answerCrashes(503);
    await phone.service.reportToOwner(null);
    expect(errorsOf(await CrashReporter.pending())).toEqual(['first']);
    await CrashReporter.record('second', 'at f (x.ts:1)');
    await phone.service.reportToOwner(null);
    const sent = server.usage.crashPosts.map((post) => errorsOf(post.body.crashes as CrashRecord[]));
    expect(sent).toEqual([['first'], ['first', 'second']]);
    expect(server.usage.crashPosts[1]!.body).toMatchObject({
      device_uuid: phone.service.deviceId,
      app_version: '2.4.13',
    });
    expect(await CrashReporter.pending()).toEqual([]);
  });

  it('keeps a crash recorded while the records travel', async () => {
    await CrashReporter.record('sent', null);
    const post = phone.service.postJson.bind(phone.service);
    phone.service.postJson = async (path, body) => {
      if (path === '/crashes') await CrashReporter.record('meanwhile', null);
      return post(path, body);
    };
    await phone.service.reportToOwner(null);
    expect(errorsOf(await CrashReporter.pending())).toEqual(['meanwhile']);
  });

  it('never reports from a phone without a session, which keeps its records', async () => {
    await CrashReporter.record('kept', null);
    phone.service.token = null;
    await phone.service._reportToOwnerIfDue(null);
    await phone.service.reportToOwner('x');
    expect(reports()).toEqual([]);
    expect(errorsOf(await CrashReporter.pending())).toEqual(['kept']);
  });
});
