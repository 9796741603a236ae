/** Rules answer with a value or with the message the customer should read; they never throw for a refusal. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

export const accept = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (error: string): Outcome<never> => ({ ok: false, error });
