/*
 * Checks the store through its public surface: its starting state, and what dispatching each
 * action does to the whole state. Comparing the whole state also catches a change in a slice that
 * should have stayed still.
 */
import { isLoginAction, selectedTabAction, userDataAction } from './actions';
import { configureStore } from './store';

const customer = { id: 7, cust_name: 'Asha', cust_phone: '9876543210' };

describe('the app store', () => {
  it('starts logged out, with no customer and no refresh flag', () => {
    expect(configureStore().getState()).toEqual({
      isLogin: false,
      userData: null,
      selectedTab: null,
    });
  });

  it.each([
    ['IS_LOGIN', isLoginAction(true), { isLogin: true, userData: null, selectedTab: null }],
    [
      'USER_DATA',
      userDataAction(customer),
      { isLogin: false, userData: customer, selectedTab: null },
    ],
    [
      'SELECTED_TAB',
      selectedTabAction(false),
      { isLogin: false, userData: null, selectedTab: false },
    ],
  ])('an action of type %s changes its own slice only', (type, action, expected) => {
    expect(action.type).toBe(type);
    // A new store for each row keeps one action's result out of the next.
    const store = configureStore();
    store.dispatch(action);
    expect(store.getState()).toEqual(expected);
  });

  it('replaces the record whole instead of merging, and ignores unknown actions', () => {
    const store = configureStore();
    // A stored record keeps members the app does not know.
    store.dispatch(userDataAction({ ...customer, extra: 'kept' } as typeof customer));
    // The expected record has no `extra`, so a merge with the earlier record would fail here.
    store.dispatch(userDataAction({ id: 8, cust_name: 'Ravi', cust_phone: '9000000000' }));
    // The cast gets a type outside the action union past the compiler.
    store.dispatch({ type: 'SOMETHING_ELSE' } as never);
    expect(store.getState().userData).toEqual({
      id: 8,
      cust_name: 'Ravi',
      cust_phone: '9000000000',
    });
  });
});
