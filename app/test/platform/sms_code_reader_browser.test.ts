/*
 * Tests reading a one-time code through the browser's credential request, and reading text from
 * the clipboard. Requests to the fake store stay pending in `asks` until the test answers or fails
 * them by index, so it controls the timing. Codes reach the test through the reader's
 * subscription, not through the result of listenForCode.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from '../../src/platform/clipboard';
import { settle } from '../../src/platform/timers';
import { BrowserSmsCodeReader, type OtpCredentials } from '../../src/platform/sms_code_reader_browser';

// The browser's one-time-code credential behind the SMS code reader, and the clipboard's
// read, on hand-made browser parts.

/** A credential store whose pending asks the test answers. */
function credentials(): {
  store: OtpCredentials;
  asks: { signal: AbortSignal; answer: (value: unknown) => void; fail: (error: Error) => void }[];
} {
  const asks: { signal: AbortSignal; answer: (value: unknown) => void; fail: (error: Error) => void }[] = [];
  const store: OtpCredentials = {
    get: (options) => {
      // Runs inside the reader's own call, so a wrong transport throws before the ask is recorded.
      expect(options.otp.transport).toEqual(['sms']);
      return new Promise((answer, fail) => asks.push({ signal: options.signal, answer, fail }));
    },
  };
  return { store, asks };
}

describe('BrowserSmsCodeReader', () => {
  it('gives no app hash, and passes on the code the browser reads', async () => {
    const { store, asks } = credentials();
    const reader = new BrowserSmsCodeReader(store);
    const codes: string[] = [];
    reader.subscribe((code) => codes.push(code));
    expect(await reader.appSignature()).toBeNull();

    // This resolves once the ask is placed, not when a code arrives; the answer is given only
    // afterwards.
    await reader.listenForCode();
    asks[0]?.answer({ code: '482913', type: 'otp' });
    await settle();
    await reader.listenForCode();
    asks[1]?.answer({ type: 'otp' });
    await reader.listenForCode();
    // Neither an answer without a code nor a refusal by the browser adds to `codes`, and the
    // refusal is not raised to the caller.
    asks[2]?.fail(new Error('NotAllowedError'));
    await settle();
    expect(codes).toEqual(['482913']);
  });

  it('aborts the pending ask when stopped or asked again, and hears nothing of it', async () => {
    const { store, asks } = credentials();
    const reader = new BrowserSmsCodeReader(store);
    const codes: string[] = [];
    reader.subscribe((code) => codes.push(code));
    await reader.listenForCode();
    await reader.listenForCode();
    // The second listen aborted the first ask, leaving one live request.
    expect(asks.map((a) => a.signal.aborted)).toEqual([true, false]);
    await reader.unregisterListener();
    expect(asks[1]?.signal.aborted).toBe(true);
    // The fake ignores the abort signal and can still deliver, so the reader itself must drop
    // answers to asks it has given up.
    asks[0]?.answer({ code: '111111' });
    asks[1]?.answer({ code: '222222' });
    await settle();
    expect(codes).toEqual([]);
  });

  it('reads nothing where the browser has no such credential', async () => {
    const reader = new BrowserSmsCodeReader(null);
    await expect(reader.listenForCode()).resolves.toBeUndefined();
    await expect(reader.unregisterListener()).resolves.toBeUndefined();
  });
});

describe('BrowserClipboard reading', () => {
  it('reads the text, and raises where the browser cannot read', async () => {
    const clipboard = { writeText: async () => undefined, readText: async () => 'কোড ১২৩৪৫৬' };
    expect(await new BrowserClipboard({ clipboard }).readText()).toBe('কোড ১২৩৪৫৬');
    // A clipboard that can only write and a missing clipboard both reject, rather than passing for
    // empty text.
    await expect(
      new BrowserClipboard({ clipboard: { writeText: async () => undefined } }).readText(),
    ).rejects.toThrow();
    await expect(new BrowserClipboard({}).readText()).rejects.toThrow();
  });
});
