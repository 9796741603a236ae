// The list conventions of ra-data-simple-rest: `filter`, `range` and `sort` as JSON texts in
// the query, the total in a Content-Range header.
import type { FastifyReply } from 'fastify';

import { isStorableText, parseId } from '../../domain/input-rules.js';
import type { ListWindow } from '../../domain/order-admin.js';
import { type Outcome, accept, refuse } from '../../domain/result.js';

/** The most rows one list answer carries, asked for or not. */
export const MAX_LIST_ROWS = 200;

/**
 * Comes from client JSON, so a member has an unknown type until `idList`, `singleId` or `text` has
 * checked it.
 */
export type Filter = Record<string, unknown>;

export interface ListRequest<F extends string> {
  filter: Filter;
  window: ListWindow<F>;
}

/**
 * An absent parameter is accepted as undefined so that the caller can use its default. The JSON
 * text `null` parses to null instead, and the shape checks in `parseListQuery` refuse it.
 */
function parseJson(name: string, text: string | undefined): Outcome<unknown> {
  if (text === undefined) return accept(undefined);
  try {
    return accept(JSON.parse(text));
  } catch {
    return refuse(`${name} must be JSON`);
  }
}

export function parseListQuery<F extends string>(
  query: { filter?: string; range?: string; sort?: string },
  sortFields: readonly F[],
  defaultSort: F,
): Outcome<ListRequest<F>> {
  const filter = parseJson('filter', query.filter);
  if (!filter.ok) return filter;
  if (
    filter.value !== undefined &&
    (typeof filter.value !== 'object' || filter.value === null || Array.isArray(filter.value))
  ) {
    return refuse('filter must be a JSON object');
  }

  const range = parseJson('range', query.range);
  if (!range.ok) return range;
  let offset = 0;
  let limit = MAX_LIST_ROWS;
  if (range.value !== undefined) {
    // Anything but an array is replaced by an empty one, so the destructuring cannot throw and the
    // check below sees undefined.
    const [start, end] = Array.isArray(range.value) ? range.value : [];
    const valid =
      Array.isArray(range.value) &&
      range.value.length === 2 &&
      Number.isSafeInteger(start) &&
      Number.isSafeInteger(end) &&
      (start as number) >= 0 &&
      (end as number) >= (start as number);
    if (!valid) return refuse('range must be [first, last] with 0 <= first <= last');
    offset = start as number;
    // Both ends are inclusive, hence the 1: `[20, 29]` gives offset 20 and limit 10. `[0, 999]`
    // asks for 1000 rows and is cut to 200.
    limit = Math.min(MAX_LIST_ROWS, (end as number) - offset + 1);
  }

  const sort = parseJson('sort', query.sort);
  if (!sort.ok) return sort;
  let field: F = defaultSort;
  // Without a sort parameter the default field runs downwards, so a list sorted by `id` starts
  // with the highest id.
  let descending = true;
  if (sort.value !== undefined) {
    const [name, order] = Array.isArray(sort.value) ? sort.value : [];
    // Only names from `sortFields` get past this test, which is what makes the later cast to `F`
    // valid.
    if (typeof name !== 'string' || !(sortFields as readonly string[]).includes(name)) {
      return refuse(`sort must name one of ${sortFields.join(', ')}`);
    }
    if (order !== 'ASC' && order !== 'DESC') return refuse('sort order must be ASC or DESC');
    field = name as F;
    descending = order === 'DESC';
  }

  return accept({
    filter: (filter.value ?? {}) as Filter,
    window: { sort: field, descending, offset, limit },
  });
}

/** Ids arrive as numbers or as texts of digits, alone or in a list; none is past MAX_ID. */
function asId(value: unknown): number | null {
  // Booleans, objects and arrays become null here without reaching `parseId`.
  return typeof value === 'number' || typeof value === 'string' ? parseId(value) : null;
}

export function idParam(text: string): number | null {
  return asId(text);
}

/**
 * Absent, null and empty text all mean no filter. A single 7 becomes `[7]`, an empty list stays an
 * empty list, and one bad entry refuses the whole list.
 */
export function idList(filter: Filter, name: string): Outcome<number[] | undefined> {
  const value = filter[name];
  if (value === undefined || value === null || value === '') return accept(undefined);
  const values = Array.isArray(value) ? value : [value];
  const ids = values.map(asId);
  if (ids.some((id) => id === null)) return refuse(`${name} must be an id or a list of ids`);
  return accept(ids as number[]);
}

/**
 * Treats missing values as `idList` does, but refuses an array, even one with a single id.
 */
export function singleId(filter: Filter, name: string): Outcome<number | undefined> {
  const value = filter[name];
  if (value === undefined || value === null || value === '') return accept(undefined);
  const id = asId(value);
  return id === null ? refuse(`${name} must be an id`) : accept(id);
}

/**
 * Unlike the id readers, this does not turn an empty text into undefined, so callers that want it
 * ignored test the value for truth.
 */
export function text(filter: Filter, name: string): Outcome<string | undefined> {
  const value = filter[name];
  if (value === undefined || value === null) return accept(undefined);
  if (typeof value !== 'string' || value.length > 200) {
    return refuse(`${name} must be a text of at most 200 characters`);
  }
  if (!isStorableText(value)) return refuse(`${name} contains a character that is not allowed`);
  return accept(value);
}

/** Answers a list with its total in Content-Range, which the page may read. */
export function sendList<T>(
  reply: FastifyReply,
  resource: string,
  rows: T[],
  offset: number,
  total: number,
): T[] {
  const span = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
  reply.header('content-range', `${resource} ${span}/${total}`);
  // Browsers hide this header from scripts of another origin unless it is exposed by name.
  reply.header('access-control-expose-headers', 'Content-Range');
  return rows;
}
