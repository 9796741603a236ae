/** A value counts as set when it is present and not false, null, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/**
 * Reads an integer code: a number gives its integer part, a text its leading decimal digits
 * (leading blanks skipped; a minus sign kept, so the text "-10" reads as -10); anything else
 * gives no number.
 */
export function integerCode(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  if (typeof value === 'string') {
    const match = /^\s*(-?\d+)/.exec(value);
    return match ? parseInt(match[1], 10) : null;
  }
  return null;
}
