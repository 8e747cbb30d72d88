// Amounts in yuan. The seed may hold a price as a number or as text; every
// answer carries it as text with two decimals ("199.00"), which is what the
// payment providers take and what the client shows as it comes.

/** An amount in fen; a value that is not a number counts as nothing. */
export function fen(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value.trim());
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0;
}

/** An amount as text with exactly two decimals. */
export function yuan(value: number | string): string {
  const cents = fen(value);
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
