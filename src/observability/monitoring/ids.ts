import { randomHex } from '../ids';

export const TRACE_ID_DIGITS = 32;
export const SPAN_ID_DIGITS = 16;

// Lower case, zero-padded on the left; nothing for text that is not hex or does not fit.
export function paddedHexId(hex: string, digits: number): string | undefined {
  const text = hex.trim().toLowerCase();
  if (!/^[0-9a-f]+$/.test(text) || text.length > digits) return undefined;
  return text.padStart(digits, '0');
}

// An all-zero id is invalid in trace headers.
function nonZero(hex: string): string {
  return /^0+$/.test(hex) ? `${hex.slice(0, -1)}1` : hex;
}

// 128 bits.
export function newTraceId(): string {
  return nonZero(randomHex(TRACE_ID_DIGITS));
}

// 64 bits.
export function newSpanId(): string {
  return nonZero(randomHex(SPAN_ID_DIGITS));
}
