/*
 * Pins the label for each status code as number or text, and the empty label for the rest.
 */
import { calculateStatus } from './orderStatus';

describe('calculateStatus', () => {
  // " 3", "3abc" and 3.9 all read as 3, so leading digits decide and fractions are cut.
  it.each([
    [1, 'Processing'],
    ['1', 'Processing'],
    [2, 'Seen by Admin'],
    ['2', 'Seen by Admin'],
    [3, 'Accepted by Admin'],
    ['3', 'Accepted by Admin'],
    [' 3', 'Accepted by Admin'],
    ['3abc', 'Accepted by Admin'],
    [3.9, 'Accepted by Admin'],
    [4, 'Completed'],
    ['4', 'Completed'],
    [5, 'Cancelled'],
    ['5', 'Cancelled'],
    [0, ''],
    [6, ''],
    [7, ''],
    ['x', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, label) => {
    expect(calculateStatus(status)).toBe(label);
  });
});
