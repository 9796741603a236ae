import { navigate, setTopLevelNavigator } from './NavigationService';

type Dispatched = { type: string; payload?: Record<string, unknown>; target?: string };

/** A navigator that records what it is asked to do, over a fixed state. */
function fakeNavigator(state: object) {
  const dispatched: Dispatched[] = [];
  setTopLevelNavigator({
    dispatch: (action: Dispatched) => dispatched.push(action),
    getRootState: () => state,
  } as never);
  // This is the live array, so a test can take it before calling `navigate` and read the actions
  // afterwards.
  return dispatched;
}

/**
 * Index 1 focuses Category, with Home beneath it: Home is in the stack without being the visible
 * screen.
 */
const homeStack = {
  key: 'home-stack',
  type: 'stack',
  index: 1,
  routes: [
    { key: 'h', name: 'Home' },
    { key: 'c', name: 'Category' },
  ],
};
/**
 * The search for the active stack goes from "root" through "tabs" to "home-stack". The tab level
 * is passed over because of its type, and the deepest stack wins.
 */
const mainFlow = {
  key: 'root',
  type: 'stack',
  index: 0,
  routes: [
    {
      key: 'main',
      name: 'MainStack',
      state: {
        key: 'tabs',
        type: 'tab',
        index: 0,
        routes: [{ key: 't', name: 'Home', state: homeStack }],
      },
    },
  ],
};

afterEach(() => setTopLevelNavigator(null));

describe('navigate', () => {
  it('gives a route without parameters the horizontal transition', () => {
    const dispatched = fakeNavigator(mainFlow);
    navigate('Subcategory');
    expect(dispatched[0].payload).toEqual({
      name: 'Subcategory',
      params: { transition: 'horizontal' },
    });
  });

  it.each([
    ['missing', { navigateFrom: 'Category' }, 'horizontal'],
    ['empty', { transition: '' }, 'horizontal'],
    ['vertical', { transition: 'vertical' }, 'vertical'],
  ] as const)('with a %s transition sets it on the caller own record', (_c, given, expected) => {
    fakeNavigator(mainFlow);
    // `navigate` writes the transition onto the record it is given, so the table's row is copied
    // first.
    const params: Record<string, unknown> = { ...given };
    navigate('SelectionScreen', params);
    expect(params.transition).toBe(expected);
  });

  it('pushes a route that is not in the active stack onto that stack', () => {
    const dispatched = fakeNavigator(mainFlow);
    navigate('Subcategory', { navigateFrom: 'Category' });
    expect(dispatched).toEqual([expect.objectContaining({ type: 'PUSH', target: 'home-stack' })]);
  });

  it('goes back to a route already in the active stack, merging the parameters', () => {
    const dispatched = fakeNavigator(mainFlow);
    navigate('Home');
    expect(dispatched).toEqual([
      {
        type: 'POP_TO',
        target: 'home-stack',
        payload: { name: 'Home', params: { transition: 'horizontal' }, merge: true },
      },
    ]);
  });

  it.each(['MainStack', 'LoginStack'] as const)('opening %s replaces the whole flow', (flow) => {
    const dispatched = fakeNavigator(mainFlow);
    navigate(flow);
    expect(dispatched[0]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: flow }] },
    });
  });
});
