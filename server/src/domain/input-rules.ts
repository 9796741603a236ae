/** Rules every value sent by a client meets before it reaches a query, alike on both databases. */
import type { Identifier } from '@pralune/contract';

/** The largest value of a PostgreSQL integer column, which every id here is. */
export const MAX_ID = 2 ** 31 - 1;
export const MAX_NAME_LENGTH = 50;
export const MAX_ADDRESS_LENGTH = 100;

export type { Identifier };

/** Ids arrive as the app received them: numbers, or texts of digits; null when no row can have it. */
export function parseId(value: Identifier): number | null {
  const id =
    typeof value === 'number' ? value : /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}

// C0 and C1 control characters (NUL among them) and DEL; a newline is checked separately.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
// A surrogate half without its partner cannot be stored as UTF-8 unchanged.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export interface TextRule {
  /** How the member is called in the message, e.g. "Name". */
  label: string;
  maxLength?: number;
  /** Whether a line break makes sense in the value (an address). */
  multiline?: boolean;
}

/** Whether a text can be stored and shown as it was sent. */
export function isStorableText(value: string, multiline = false): boolean {
  return (
    !CONTROL.test(value) && !LONE_SURROGATE.test(value) && (multiline || !value.includes('\n'))
  );
}

/** Counts what a reader sees as characters: an emoji is one, not two halves. */
export const characterCount = (value: string): number => [...value].length;

/** The message for a text member that breaks its rule, or null when it keeps it. */
export function textProblem(value: string, rule: TextRule): string | null {
  if (!isStorableText(value, rule.multiline)) {
    return `${rule.label} contains a character that is not allowed`;
  }
  if (rule.maxLength !== undefined && characterCount(value) > rule.maxLength) {
    return `${rule.label} must be at most ${rule.maxLength} characters`;
  }
  return null;
}
