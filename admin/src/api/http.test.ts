/*
 * Table tests for two pure functions, without any network: `toConsoleError`, which picks the
 * sentence shown for a failure, and `mayAccess`, which decides by role and resource name.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { mayAccess } from './authProvider';
import { SERVER_FAILED, UNREACHABLE, toConsoleError } from './http';

describe('what the console says about a failed request', () => {
  it.each([
    [
      'a refusal with its message',
      new HttpError('Conflict', 409, { error: 'Changed meanwhile' }),
      409,
      'Changed meanwhile',
    ],
    [
      'a refusal without one',
      new HttpError('Forbidden', 403, {}),
      403,
      'You are not allowed to do this.',
    ],
    [
      'an unusual status without one',
      new HttpError("I'm a teapot", 418, undefined),
      418,
      SERVER_FAILED,
    ],
    [
      'a server fault, whatever its body says',
      new HttpError('boom', 500, { error: 'SQLITE_BUSY: database is locked', stack: 'at x' }),
      500,
      SERVER_FAILED,
    ],
    ['no answer at all', new TypeError('Failed to fetch'), 0, UNREACHABLE],
  ])('%s', (_case, error, status, message) => {
    // Status and message are compared together, because the status must survive the rewording: 418
    // has no fallback sentence, so it takes the general one but stays 418, while a lost connection
    // becomes 0.
    const shown = toConsoleError(error);
    expect([shown.status, shown.message]).toEqual([status, message]);
  });
});

describe('who may open what', () => {
  it.each([
    ['admin', 'staff', true],
    ['dispatcher', 'staff', false],
    [undefined, 'staff', false],
    ['dispatcher', 'orders', true],
    ['dispatcher', 'customers', true],
  ] as const)('%s on %s: %j', (role, resource, expected) => {
    // An undefined role is refused `staff` just like a dispatcher.
    expect(mayAccess(role, resource)).toBe(expected);
  });
});
