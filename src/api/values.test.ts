/*
 * Pins down the two value readers row by row: isSet judges the value as it stands, so the texts
 * "0" and "no" count as set, while integerCode cuts 3.9 to 3 and refuses "+3".
 */
import { integerCode, isSet } from './values';

describe('shared value rules', () => {
  it.each([
    [true, true],
    [1, true],
    ['no', true],
    [{}, true],
    ['0', true],
    [false, false],
    [null, false],
    [undefined, false],
    [0, false],
    ['', false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it.each([
    [3, 3],
    [3.9, 3],
    ['3', 3],
    [' 3', 3],
    ['3abc', 3],
    ['-10', -10],
    ['+3', null],
    ['x', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j reads as the integer code %j', (value, expected) => {
    expect(integerCode(value)).toBe(expected);
  });
});
