// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tabriJobArt, tabriSplitHomeJobs } from '../../../../src/ui/core/controls/home_jobs';
import { encodeInvoiceQr, InvoiceQrView } from '../../../../src/ui/core/controls/invoice_qr';
import { opaqueHex } from '../../../../src/ui/core/controls/small_controls';
import { TabriSegment } from '../../../../src/ui/core/controls/tabri_segment';

afterEach(cleanup);

describe('tabriSplitHomeJobs', () => {
  it.each([
    [0, 8, 0, 0],
    [1, 8, 0, 1],
    [5, 8, 2, 3],
    [9, 8, 6, 3],
    [10, 8, 10, 0],
    [11, 8, 8, 3],
    [12, 8, 6, 6],
    [13, 8, 10, 3],
    [14, 8, 8, 6],
    [16, 8, 10, 6],
    [10, 6, 4, 6],
    [12, 6, 6, 6],
    [16, 6, 4, 12],
  ])('%i items with aim %i split into %i and %i', (n, aim, head, rest) => {
    const [h, r] = tabriSplitHomeJobs(
      Array.from({ length: n }, (_, i) => i),
      { aim },
    );
    expect([h.length, r.length]).toEqual([head, rest]);
    expect([...h, ...r]).toEqual(Array.from({ length: n }, (_, i) => i));
  });
});

describe('job pictures', () => {
  it('gives the asset path and tone of a mapped job, and nothing for another', () => {
    const tones = { sale: 'money', trip: 'road' } as const;
    expect(tabriJobArt('velko', tones, 'trip')).toEqual({
      assetPath: 'assets/velko/jobs/trip.svg',
      tone: 'road',
    });
    expect(tabriJobArt('velko', tones, 'toString')).toBeNull();
  });
});

describe('the invoice QR code', () => {
  it('draws an empty text as a version-1 code with a 4-module quiet zone', () => {
    expect(encodeInvoiceQr('').size).toBe(21);
    render(<InvoiceQrView data="" />);
    const svg = screen.getByTestId('invoiceQr');
    expect(svg.getAttribute('viewBox')).toBe('0 0 29 29');
    expect(svg.getAttribute('width')).toBe('120');
  });

  it('takes the smallest version that holds the text in byte mode at level M', () => {
    // Version 2 holds 26 bytes at M; version 3 holds 42.
    expect(encodeInvoiceQr('x'.repeat(14)).size).toBe(21);
    expect(encodeInvoiceQr('x'.repeat(26)).size).toBe(25);
    expect(encodeInvoiceQr('x'.repeat(27)).size).toBe(29);
  });
});

describe('small views', () => {
  it('drops the alpha of the WhatsApp glyph colour', () => {
    expect(opaqueHex(0x8025d366)).toBe('#25d366');
  });

  it('reports a tap on the selected segment again and keys segments by prefix and value', () => {
    const taps: string[] = [];
    render(
      <TabriSegment
        items={[
          ['a', 'এ'],
          ['b', 'বি'],
        ]}
        selected="a"
        onChanged={(v) => taps.push(v)}
        keyPrefix="pick"
      />,
    );
    fireEvent.click(screen.getByTestId('pick-a'));
    fireEvent.click(screen.getByTestId('pick-b'));
    expect(taps).toEqual(['a', 'b']);
    expect(screen.getByTestId('pick-a').dataset.selected).toBe('true');
  });
});
