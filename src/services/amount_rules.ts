// How amounts are read from text fields and written back as text.
import { t } from '../locales/screen_texts';
import { currentMoneyStyle, type MoneyLocale, type MoneyStyle } from './money_style';

// Full match: optional sign, then a decimal number (digits on at least one side of the
// point, optional exponent). Number() and parseFloat() are both looser.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Pasted from a payslip or a bank statement: "Rs. 1,950,000.00", "LKR 250000", and the rupee
// as Sinhala ("රු.") and Tamil ("ரூ.") write it, each with or without its point. Longest
// first, so "Rs.100" loses "Rs." and not just "Rs".
const currencyPrefixes = ['lkr', 'rs.', 'rs', 'රු.', 'රු', 'ரூ.', 'ரூ'];

// A plain decimal number whose whole part is grouped with commas: western (1,950,000) or
// lakh (19,50,000) groups. An exponent or a comma in the fraction is never grouping.
const groupedPattern = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(\.\d*)?$/;

// The local way to close an amount on a form or a receipt: "12,000/=" (also "12,000/-"),
// after a plain or grouped number only, never after an exponent.
const closingMark = /^([^eE]*\d\.?)\s*\/[=-]$/;

function dropCurrencyPrefix(t: string): string {
  const lower = t.toLowerCase();
  for (const p of currencyPrefixes) {
    if (lower.startsWith(p)) return t.slice(p.length).replace(/^\s+/, '');
  }
  return t;
}

/**
 * Reads an amount typed by the user, or null when the text is not an amount (the empty
 * text included). Accepts a currency prefix and comma grouping on top of the plain form.
 */
export function readAmount(text: string): number | null {
  const rest = dropCurrencyPrefix(text.trim()).replace(closingMark, '$1');
  // Only the whole part of a grouped number can hold commas.
  const t = groupedPattern.test(rest) ? rest.replaceAll(',', '') : rest;
  if (!decimalPattern.test(t)) return null;
  // The grammar is a subset of what Number() reads, so this is exact (including -0).
  const value = Number(t);
  // Past the largest double ("1e400") there is no amount; no save could store it either.
  return Number.isFinite(value) ? value : null;
}

/** Reads an amount; anything that is not a number counts as 0. */
export function parseAmount(text: string): number {
  return readAmount(text) ?? 0;
}

const wholePattern = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Reads a whole number (decimal or 0x hex) in the signed 64-bit range, or null. */
export function readWholeNumber(text: string): number | null {
  const m = wholePattern.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt('0x' + m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) return null;
  return Number(value);
}

/** Reads a whole number; anything else counts as 0. */
export function parseWholeNumber(text: string): number {
  return readWholeNumber(text) ?? 0;
}

/** Blank text stands for 0; any other text must read, or the save is refused. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Text that holds something but not an amount. */
export function amountDoesNotRead(text: string): boolean {
  return !isBlank(text) && readAmount(text) === null;
}

/** Text that holds something but not a whole number. */
export function wholeNumberDoesNotRead(text: string): boolean {
  return !isBlank(text) && readWholeNumber(text) === null;
}

/**
 * Two decimals, no grouping; exponent form from 1e21 on, NaN and Infinity as words. The text
 * of fields, stored documents and log lines: it never follows the money style.
 */
export function amountText(x: number): string {
  return x.toFixed(2);
}

/**
 * The sizes of the groups of the whole part, from the right: the last one repeats. Sri Lanka
 * writes groups of three in all three languages (the Tamil press too: "ரூ. 24,918 மில்லியன்");
 * the lakh groups of Intl's 'ta-LK' (18,00,000) are Indian usage.
 */
const groupSizes: Record<MoneyLocale, readonly number[]> = {
  en: [3],
  si: [3],
  ta: [3],
};

/** Commas between the groups of a run of digits, by the locale's rule. */
function groupDigits(digits: string, locale: MoneyLocale): string {
  const sizes = groupSizes[locale];
  const groups: string[] = [];
  let end = digits.length;
  for (let i = 0; end > 0; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)] ?? 3;
    groups.unshift(digits.slice(Math.max(0, end - size), end));
    end -= size;
  }
  return groups.join(',');
}

const fixedPattern = /^(-?)(\d+)(\.\d+)$/;

/**
 * `amountText` with its whole part grouped by the locale's rule. The separators go into
 * toFixed's own text, so the rounding is toFixed's (of the exact binary value: 2.675 gives
 * "2.67", where Intl gives "2.68"), and -0 stays "0.00". The exponent form (1e21 on), NaN and
 * Infinity are left as they are.
 */
export function groupedAmountText(x: number, locale: MoneyLocale): string {
  const plain = amountText(x);
  const m = fixedPattern.exec(plain);
  if (!m) return plain;
  return (m[1] ?? '') + groupDigits(m[2] ?? '', locale) + (m[3] ?? '');
}

/** An amount as money shows it, without the currency: grouped when the money style says so. */
export function moneyAmount(x: number, style: MoneyStyle = currentMoneyStyle()): string {
  return style.grouping ? groupedAmountText(x, style.locale) : amountText(x);
}

/** An amount shown as money on a screen, a notice or a print. */
export function money(x: number): string {
  return moneyIn(x, currentMoneyStyle());
}

/** `money` in a given style: the preview of a style (Settings) is drawn as the screens draw. */
export function moneyIn(x: number, style: MoneyStyle): string {
  return t('amount.money', { amount: moneyAmount(x, style) });
}

export { currentMoneyStyle, moneyStyleRevision, setMoneyStyle, subscribeMoneyStyle, type MoneyLocale, type MoneyStyle } from './money_style';
