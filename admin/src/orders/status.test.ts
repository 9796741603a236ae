/*
 * Checks which buttons each status leads to and where the limits of a cancellation reason lie.
 */
import { describe, expect, it } from 'vitest';

import { actionsFor, reasonProblem } from './status';

describe('the buttons on an order page', () => {
  // Status 1 may move to 2 or 5, but 2 has no button, so only the cancellation remains. 9 is no
  // known status and gives none.
  it.each([
    [1, ['Cancel request']],
    [2, ['Accept', 'Cancel request']],
    [3, ['Mark completed', 'Cancel request']],
    [4, []],
    [5, []],
    [9, []],
  ])('from status %i: %j', (from, labels) => {
    expect(actionsFor(from).map((action) => action.label)).toEqual(labels);
  });

  it("follows the server's list of next statuses where it has one, skipping unknown codes", () => {
    expect(actionsFor(2, [5, 7]).map((action) => action.label)).toEqual(['Cancel request']);
    // An empty list from the server is an answer, not a gap: the default table applies only when
    // the argument is undefined.
    expect(actionsFor(2, [])).toEqual([]);
  });

  it('only a cancellation asks for a reason', () => {
    expect(actionsFor(3).map((action) => [action.to, action.needsReason])).toEqual([
      [4, false],
      [5, true],
    ]);
  });
});

describe('the cancellation reason', () => {
  // Lengths count after trimming, so " ab " is 2 characters, and 201 is the first length over the
  // limit.
  it.each([
    ['', 'Please give the reason for the cancellation'],
    ['    ', 'Please give the reason for the cancellation'],
    [' ab ', 'The reason needs at least 3 characters'],
    ['x'.repeat(201), 'The reason can have at most 200 characters'],
  ])('%j is refused', (reason, message) => {
    expect(reasonProblem(reason)).toBe(message);
  });

  it.each(['abc', '  abc  ', 'x'.repeat(200), 'Customer moved away'])(
    '%j is accepted',
    (reason) => {
      expect(reasonProblem(reason)).toBeUndefined();
    },
  );
});
