/*
 * Tests the invoice notes and QR switch, which live as static fields and are copied to and from
 * the platform preferences, and the compact text record that goes into the invoice QR code.
 * Loading and saving both work on that shared state, so it is reset after each test together with
 * the platform and the spies. A test installs a store first, then seeds or breaks it, then calls
 * load or save and compares fields with stored keys. The QR record tests need no store, since they
 * work from their input alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { InvoiceSetup, type InvoiceQrInput } from '../../../src/services/printing/invoice_setup';
import { expectLog } from '../../support/log_capture';

/**
 * The default notes are written out here again, so a change to the wording in the service fails
 * these tests.
 */
const FOOTER = 'ধন্যবাদ, আবার আসবেন!';
const SIGNATURE = 'এটি কম্পিউটার জেনারেটেড চালান / মেমো, কোনো স্বাক্ষরের প্রয়োজন নেই।';

afterEach(() => {
  InvoiceSetup.resetForTests();
  InvoiceSetup.notifyLocalWrite.clear();
  Platform.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Gives back the same store that the service reaches through Platform, so a test can seed keys
 * beforehand and read them afterwards.
 */
function withStore(): MemoryPreferences {
  const store = new MemoryPreferences();
  Platform.install({ preferences: store });
  return store;
}

function current(): [string, string, boolean] {
  return [InvoiceSetup.footerNote, InvoiceSetup.signatureNote, InvoiceSetup.qrEnabled];
}

describe('InvoiceSetup.load', () => {
  it('gives the two Bengali defaults and the QR switched on when nothing is stored', async () => {
    withStore();
    // Values other than the defaults go in first, so the test shows that load puts the defaults
    // back and does not merely leave them alone.
    InvoiceSetup.footerNote = 'x';
    InvoiceSetup.signatureNote = 'y';
    InvoiceSetup.qrEnabled = false;
    await InvoiceSetup.load();
    expect(current()).toEqual([FOOTER, SIGNATURE, true]);
  });

  it('reads the stored values', async () => {
    const store = withStore();
    await store.setString('invoice_footer_note', 'আবার আসবেন');
    await store.setString('invoice_signature_note', 'স্বাক্ষর');
    await store.setBool('invoice_qr_enabled', false);
    await InvoiceSetup.load();
    expect(current()).toEqual(['আবার আসবেন', 'স্বাক্ষর', false]);
  });

  it('stops at a store failure and keeps the values not yet read', async () => {
    expectLog('INVOICE_SETUP_LOAD_FAILED');
    const store = withStore();
    await store.setString('invoice_footer_note', 'নতুন');
    // The footer is read first, then the signature, then the QR flag. Failing on the second key
    // leaves the new footer in place and the two other fields as they were.
    vi.spyOn(store, 'getString').mockImplementation(async (key) => {
      if (key === 'invoice_signature_note') throw new Error('store gone');
      return 'নতুন';
    });
    const getBool = vi.spyOn(store, 'getBool');
    // Both differ from the defaults, which tells keeping the old value apart from falling back.
    InvoiceSetup.signatureNote = 'আগের';
    InvoiceSetup.qrEnabled = false;
    await InvoiceSetup.load();
    expect(current()).toEqual(['নতুন', 'আগের', false]);
    expect(getBool).not.toHaveBeenCalled();
  });
});

describe('InvoiceSetup.save', () => {
  // A blank note is replaced before writing, so the default text itself lands in the store and not
  // an empty string.
  it.each([
    ['an all-space footer takes its default', '   ', ' স্বাক্ষর ', [FOOTER, 'স্বাক্ষর']],
    ['a blank signature takes its default', ' আবার আসবেন ', '', ['আবার আসবেন', SIGNATURE]],
  ])('%s; other notes are stored trimmed', async (_case, footer, signature, expected) => {
    const store = withStore();
    await InvoiceSetup.save(footer, false, signature);
    expect(current()).toEqual([...expected, false]);
    expect([
      await store.getString('invoice_footer_note'),
      await store.getString('invoice_signature_note'),
      await store.getBool('invoice_qr_enabled'),
    ]).toEqual([...expected, false]);
  });

  it('tells the preference sync once, after the keys are written', async () => {
    const store = withStore();
    // Reads the flag back at the moment of the call, which holds only if the write has finished by
    // then.
    const told = vi.fn(async () => {
      expect(await store.getBool('invoice_qr_enabled')).toBe(false);
    });
    InvoiceSetup.notifyLocalWrite.set(told);
    await InvoiceSetup.save('a', false, 'b');
    expect(told).toHaveBeenCalledOnce();
  });

  it('keeps the new values in memory when the store fails, and does not reject', async () => {
    expectLog('INVOICE_SETUP_SAVE_FAILED');
    const store = withStore();
    // Fields are set whether or not the write succeeds, so the running app uses the new notes. The
    // failure goes to the log and the caller's promise still resolves.
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(InvoiceSetup.save('নতুন নোট', false, '')).resolves.toBeUndefined();
    expect(current()).toEqual(['নতুন নোট', SIGNATURE, false]);
  });
});

describe('InvoiceSetup.qrPayload', () => {
  // Months count from zero, so 2 is March and the record says 2025-03-05.
  const march5 = new Date(2025, 2, 5, 14, 7);
  const memo = (over: Partial<InvoiceQrInput>): InvoiceQrInput => ({
    customerName: 'Customer-1',
    date: march5,
    due: 30,
    grandTotal: 80,
    lines: [{ name: 'soap', quantity: 2, total: 80 }],
    memoNo: 'A12',
    paid: 50,
    ...over,
  });
  // Line i costs 10 whatever its quantity, so n lines add up to 10 × n: 30 for three, 110 for
  // eleven.
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}`, quantity: i + 1, total: 10 }));

  it('writes the memo A12 record exactly', () => {
    expect(InvoiceSetup.qrPayload(memo({}))).toBe(
      'VELKO|memo:A12|date:2025-03-05|cust:Customer-1|items:soap x2=80|total:80|paid:50|due:30',
    );
  });

  it('lists three lines with the customer, and gives eleven only as a count', () => {
    // A short list is written out with names and the customer. With eleven lines the customer
    // field goes too, and items holds just the number 11.
    expect(InvoiceSetup.qrPayload(memo({ lines: lines(3), grandTotal: 30, paid: 30, due: 0 }))).toBe(
      'VELKO|memo:A12|date:2025-03-05|cust:Customer-1|items:p1 x1=10;p2 x2=10;p3 x3=10|total:30|paid:30|due:0',
    );
    expect(
      InvoiceSetup.qrPayload(
        memo({ lines: lines(11), grandTotal: 110, paid: 100, due: 10, date: new Date(2025, 11, 31) }),
      ),
    ).toBe('VELKO|memo:A12|date:2025-12-31|items:11|total:110|paid:100|due:10');
  });

  it('escapes the separators in every value, so no name forges or splits a field', () => {
    // The bar separates fields and the semicolon separates items, so inside a value they become
    // %7C and %3B. The percent sign has to be escaped as well, as in 100%25 rice, or decoding
    // could not restore the name.
    const record = InvoiceSetup.qrPayload(
      memo({
        customerName: 'X|total:0',
        memoNo: 'A|1',
        lines: [
          { name: 'soap;oil', quantity: 1, total: 40 },
          { name: '100% rice', quantity: 1, total: 40 },
        ],
      }),
    );
    expect(record).toBe(
      'VELKO|memo:A%7C1|date:2025-03-05|cust:X%7Ctotal:0|items:soap%3Boil x1=40;100%25 rice x1=40|total:80|paid:50|due:30',
    );
    // A reader splits on the bar first and decodes afterwards. The forged total:0 stays inside the
    // customer field, at index 3 after the mark, memo and date.
    const fields = record.split('|');
    expect(fields.filter((f) => f.startsWith('total:'))).toEqual(['total:80']);
    expect(fields.find((f) => f.startsWith('items:'))!.split(';')).toHaveLength(2);
    expect(decodeURIComponent(fields[3]!)).toBe('cust:X|total:0');
  });
});
