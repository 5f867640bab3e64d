// How amounts are read from text fields and written back as text.

// Full match: optional sign, then a decimal number (digits on at least one side of the
// point, optional exponent), NaN or Infinity. Number() and parseFloat() are both looser.
const amountPattern = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** Reads an amount typed by the user; anything that is not a number counts as 0. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (!amountPattern.test(t)) return 0;
  const sign = t.startsWith('-') ? -1 : 1;
  const body = t.replace(/^[+-]/, '');
  if (body === 'NaN') return NaN;
  if (body === 'Infinity') return sign * Infinity;
  // The grammar is a subset of what Number() reads, so this is exact (including -0).
  return Number(t);
}

const wholePattern = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Reads a whole number (decimal or 0x hex) in the signed 64-bit range; anything else counts as 0. */
export function parseWholeNumber(text: string): number {
  const m = wholePattern.exec(text.trim());
  if (!m) return 0;
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt('0x' + m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) return 0;
  return Number(value);
}

/** Two decimals, no grouping; exponent form from 1e21 on, NaN and Infinity as words. */
export function amountText(x: number): string {
  return x.toFixed(2);
}

/** An amount shown as money. */
export function money(x: number): string {
  return 'Rs. ' + amountText(x);
}
