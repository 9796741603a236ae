import { type Static, type TSchema, Type } from '@sinclair/typebox';

/**
 * A schema or null. Written as a list of types rather than `anyOf`, so that the server's
 * validator and serialiser treat it as one schema.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/**
 * Ids are numbers on the server; the app passes them on exactly as it received them. A list of
 * types, so that a text of digits is kept as the text it is.
 */
export const Identifier = Type.Unsafe<number | string>({ type: ['integer', 'string'] });
export type Identifier = Static<typeof Identifier>;

/**
 * The answer of every endpoint but the banner list: `success`, and the refusal's `error` or the
 * accepted `data`. Answers are serialised through these schemas, so a member left out here
 * never reaches the app.
 */
export const Envelope = <Data extends TSchema>(data: Data) =>
  Type.Object({
    success: Type.Boolean(),
    error: Type.Optional(Type.String()),
    data: Type.Optional(data),
  });

/** An answer that never carries data, such as a refusal. */
export const BareEnvelope = Type.Object({
  success: Type.Boolean(),
  error: Type.Optional(Type.String()),
});

export type Envelope<Data> = { success: boolean; error?: string; data?: Data };
