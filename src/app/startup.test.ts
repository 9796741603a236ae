/*
 * Checks how start-up turns the stored flag and record into a route code, and that code into a
 * flow. Most cases write to storage and look at the decision; two replace getItem to control the
 * timing or the failure of a read, and restore it afterwards so that later tests reach the storage
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decideFirstFlow, getRoute } from './startup';

const record = JSON.stringify({ id: 1, cust_name: 'Asha', cust_phone: '9876543210' });

// The storage is shared by the tests, so a flag left by one case would otherwise decide the next.
beforeEach(() => AsyncStorage.clear());

describe('choosing the first flow from the stored login', () => {
  it.each([
    ['nothing stored', {}, 2],
    ['flag true with a record', { IS_LOGIN: 'true', USER_DATA: record }, 1],
    ['flag true without a record', { IS_LOGIN: 'true' }, 1],
    ['flag false', { IS_LOGIN: 'false', USER_DATA: record }, 2],
  ])('%s', async (_case, stored: Record<string, string>, code) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await expect(decideFirstFlow()).resolves.toEqual({ code });
  });

  it.each([
    ['true', true],
    ['1', true],
    ['"yes"', true],
    ['{}', true],
    ['[]', true],
    ['false', false],
    ['null', false],
    ['0', false],
    ['""', false],
  ])('a stored flag %s counts as set: %s', async (flag, set) => {
    // The flag is parsed as JSON before it is judged: the text 0 becomes the number 0 and gives
    // code 2, while {} becomes an object and gives code 1.
    await AsyncStorage.setItem('IS_LOGIN', flag);
    expect((await decideFirstFlow()).code).toBe(set ? 1 : 2);
  });

  it('a record that is not JSON fails with the reader own message, whatever the flag', async () => {
    await AsyncStorage.multiSet([
      ['IS_LOGIN', 'true'],
      ['USER_DATA', '{not json'],
    ]);
    const decision = await decideFirstFlow();
    expect(decision.code).toBe(3);
    expect(decision.failure).toMatch(/JSON|property|Unexpected|Expected/i);
    // Nothing stored is changed on the failure path.
    expect(await AsyncStorage.getItem('USER_DATA')).toBe('{not json');
  });

  it('reads the flag first and only then the record', async () => {
    const order: string[] = [];
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
      order.push('start ' + key);
      // The pause gives a second read the chance to start early: if both ran at once, "start
      // USER_DATA" would be logged before "end IS_LOGIN".
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('end ' + key);
      return null;
    });
    await decideFirstFlow();
    expect(order).toEqual(['start IS_LOGIN', 'end IS_LOGIN', 'start USER_DATA', 'end USER_DATA']);
    getItem.mockRestore();
  });

  it('a failed first read skips the second', async () => {
    // Only the first call rejects, so a second read would go ahead and show up in the call count.
    const getItem = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(decideFirstFlow()).resolves.toEqual({ code: 3, failure: 'storage unavailable' });
    expect(getItem).toHaveBeenCalledTimes(1);
    getItem.mockRestore();
  });

  it.each([
    [0, undefined],
    [1, 'MainStack'],
    [2, 'LoginStack'],
    [3, 'LoginStack'],
  ] as const)('route code %d opens %s', (code, route) => {
    // Code 0 has no route of its own; App falls back to LoginStack for it until the decision
    // arrives.
    expect(getRoute(code)).toBe(route);
  });
});
