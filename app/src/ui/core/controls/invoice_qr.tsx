/*
 * Turns a text into a QR matrix and draws the matrix as a single SVG path. Both steps are
 * memoised, so a new size alone rescales the drawing without encoding again.
 */
import { useMemo } from 'react';
import QRCode from 'qrcode';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';

// The invoice QR code of the receipt.

export interface QrMatrix {
  size: number;
  dark: (row: number, col: number) => boolean;
}

/** The text as a QR code in byte mode, error correction M, at the smallest version that holds it. */
export function encodeInvoiceQr(data: string): QrMatrix {
  // The bytes are UTF-8, so a Bengali letter takes three where a Latin one takes one, and the code
  // grows sooner.
  const code = QRCode.create([{ data: new TextEncoder().encode(data), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const modules = code.modules;
  return { size: modules.size, dark: (row, col) => modules.get(row, col) !== 0 };
}

export function InvoiceQrView({ data, size = 120 }: { data: string; size?: number }) {
  const matrix = useMemo(() => encodeInvoiceQr(data), [data]);
  const ink = cssColor(AppTokens.textPrimary);
  const path = useMemo(() => {
    let d = '';
    for (let r = 0; r < matrix.size; r++) {
      // The 4 skips the blank margin: row 0, column 2 draws its square from "M6 4".
      for (let c = 0; c < matrix.size; c++) if (matrix.dark(r, c)) d += `M${4 + c} ${4 + r}h1v1h-1z`;
    }
    return d;
  }, [matrix]);
  // Four blank modules on each side: 21 modules give 29 units.
  const units = matrix.size + 8;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      shapeRendering="crispEdges"
      role="img"
      data-testid="invoiceQr"
      data-modules={matrix.size}
    >
      <rect width={units} height={units} fill="#ffffff" />
      <path d={path} fill={ink} />
    </svg>
  );
}
