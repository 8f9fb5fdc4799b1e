// Amounts as the server sends them (numbers or numeric texts) counted in whole cents, so sums never drift.

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/;

/** Whole cents of an amount, rounded half up at the third decimal; null for anything that is not an amount. */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : '';
  // A JSON number may come as 1e-7; written out it is an amount like any other.
  const plain = /e/i.test(text) ? Number(text).toFixed(3) : text;
  const m = DECIMAL.exec(plain);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m as unknown as [string, string, string, string | undefined];
  const digits = (frac + '000').slice(0, 3);
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign && cents !== 0 ? -cents : cents;
}

/** Cents as a plain amount with two decimals: "12.50", "-3.20". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
