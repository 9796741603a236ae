/*
 * Renders the Home screen with a real store against a stubbed network and checks what the customer
 * sees, what is requested and what is logged. Each test installs its stub in `network` before
 * rendering, because Home sends its requests without any press, and then waits with `settle` for
 * the answers to land. Navigation, alerts and console output are replaced by mocks, so their calls
 * can be compared. The banner tests use fake timers instead of `settle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ServiceRecord } from '@pralune/contract';

import { NavigationService } from '../../navigation/NavigationService';
import { settings } from '../../config';
import { stubFetch, type SeenRequest, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import Home from './Home';
import { UNREADABLE_SERVICE_LIST } from '../../api/ApiClient';
import {
  makeService,
  makeServices,
  pictureAddresses,
  serverPictures,
} from '../../../test/catalogue';
import { settle } from '../../../test/settle';
import { loggedLines } from '../../../test/loggedLines';

// Jest hoists this call above the imports, so Home gets the mocked service when it is loaded.
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), goBack: jest.fn() },
}));

const navigate = NavigationService.navigate as jest.Mock;

const API = 'http://localhost:8080/pralune_api/api/';
const IMG = 'http://localhost:8080/pralune_api/assets/img/';
const ICONS = 'http://localhost:8080/pralune_api/assets/icons/';

/**
 * `services` may also be a promise, which lets a test hold that answer back while the banners
 * arrive.
 */
type Answers = { services?: StubAnswer | Promise<StubAnswer>; banners?: StubAnswer };

/** The two catalogue endpoints; each answers as the test says, by default with a good list. */
function catalogueServer({ services, banners }: Answers) {
  // Answers are chosen by address and not by order of arrival, since the two requests are in
  // flight together.
  return (request: SeenRequest): StubAnswer | Promise<StubAnswer> => {
    if (request.url.endsWith('services/read.php')) {
      return services ?? { json: { success: true, data: makeServices(3) } };
    }
    if (request.url.endsWith('services/read_image.php')) {
      return banners ?? { json: ['banner_a.png', 'banner_b.png', 'banner_c.png'] };
    }
    // An address the tests don't expect raises an error here instead of getting a made-up answer.
    throw new Error('unexpected request ' + request.url);
  };
}

const buttonLabels = () =>
  screen.queryAllByRole('button').map((button) => String(button.props.accessibilityLabel));

/** Grid cells are labelled with the name alone; cards add their text. */
const gridCells = () => buttonLabels().filter((label) => /^Service \d+$/.test(label));
/**
 * The comma separates the two kinds of button: "Service 2" is a grid cell, while "Service 2, About
 * service 2" is a card.
 */
const primaryCards = () => buttonLabels().filter((label) => /^Service \d+, About/.test(label));

let network: ReturnType<typeof stubFetch>;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Stored login data would otherwise carry over from one test to the next.
  await AsyncStorage.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The optional call covers a first test that fails before it has installed a stub.
  network?.restore();
  jest.restoreAllMocks();
  // Restoring puts the spied functions back; clearing forgets the calls recorded by the `navigate`
  // mock, which is created once and shared by all tests here.
  jest.clearAllMocks();
});

describe('Home catalogue', () => {
  it('asks for the services and the banners together and shows both', async () => {
    network = stubFetch(catalogueServer({}));
    renderWithStore(<Home />);
    await settle();

    expect(network.seen.map(({ method, url }) => [method, url])).toEqual([
      ['GET', API + 'services/read.php'],
      ['GET', API + 'services/read_image.php'],
    ]);
    expect(screen.getByText('Pralune')).toBeTruthy();
    expect(screen.getByText('Services')).toBeTruthy();
    expect(screen.getByText('About service 2')).toBeTruthy();
    expect(screen.getByLabelText('Showing banner 1 of 3')).toBeTruthy();
    // The addresses come in the order of the rendered tree: banners, then cards, then icons.
    expect(pictureAddresses(screen.UNSAFE_root)).toEqual([
      IMG + 'banner_a.png',
      IMG + 'banner_b.png',
      IMG + 'banner_c.png',
      IMG + 'service_1.png',
      IMG + 'service_2.png',
      IMG + 'service_3.png',
      ICONS + 'icon_1.png',
      ICONS + 'icon_2.png',
      ICONS + 'icon_3.png',
    ]);
    // Both requests run at once, so their answers are logged in the order they land.
    expect(loggedLines(log, 'DEALS_RESPONSE:').sort()).toEqual(
      [
        'DEALS_RESPONSE:' + JSON.stringify({ success: true, data: makeServices(3) }),
        'DEALS_RESPONSE:' + JSON.stringify(['banner_a.png', 'banner_b.png', 'banner_c.png']),
      ].sort(),
    );
    expect(alert).not.toHaveBeenCalled();
  });

  // Icons come three to a row and an unfinished row is dropped: 8 services fill two rows, so 6
  // icons show and the last two services have a card only.
  it.each([
    [1, 0],
    [2, 0],
    [3, 3],
    [7, 6],
    [8, 6],
    [9, 9],
  ])('%i services give every card and %i icons in whole rows', async (count, icons) => {
    network = stubFetch(
      catalogueServer({ services: { json: { success: true, data: makeServices(count) } } }),
    );
    renderWithStore(<Home />);
    await settle();

    expect(primaryCards()).toHaveLength(count);
    // Comparing the names as well as the number shows that the services left out are the ones at
    // the end of the list.
    expect(gridCells()).toEqual(makeServices(icons).map((service) => service.name));
  });

  it('adds an alternate card for each service with a second name, on its own picture or the first', async () => {
    // The four cases in order: a second name with its own picture, a second name with an empty
    // picture that falls back to `service_2.png`, a picture without a second name, which gives no
    // card, and a service left at the fixture's defaults.
    const services: ServiceRecord[] = [
      makeService(1, {
        alter_name: 'Week Offer',
        alter_description: 'Seven days',
        alter_img: 'offer.png',
      }),
      makeService(2, {
        alter_name: 'Plain Offer',
        alter_description: 'Same picture',
        alter_img: '',
      }),
      makeService(3, { alter_name: '', alter_img: 'unused.png' }),
      makeService(4),
    ];
    network = stubFetch(catalogueServer({ services: { json: { success: true, data: services } } }));
    renderWithStore(<Home />);
    await settle();

    expect(buttonLabels().filter((label) => label.includes('Offer'))).toEqual([
      'Week Offer, Seven days',
      'Plain Offer, Same picture',
    ]);
    // Icons lie under another address, so this filter leaves the banners and the card pictures,
    // with the alternate cards at the end.
    const cardPictures = pictureAddresses(screen.UNSAFE_root).filter((uri) => uri.startsWith(IMG));
    // Four primary cards, then the two alternate ones.
    expect(cardPictures.slice(-2)).toEqual([IMG + 'offer.png', IMG + 'service_2.png']);
  });

  // A string label has to match in full, so "Service 2" finds the icon and not the card whose
  // label merely starts that way.
  it.each([
    ['its card', 'Service 2, About service 2'],
    ['its icon', 'Service 2'],
    ['its alternate card', 'Second look, Other text'],
  ])('a tap on %s opens the category picker for the whole service', async (_what, label) => {
    const services = makeServices(3);
    services[1] = { ...services[1], alter_name: 'Second look', alter_description: 'Other text' };
    network = stubFetch(catalogueServer({ services: { json: { success: true, data: services } } }));
    renderWithStore(<Home />);
    await settle();

    fireEvent.press(screen.getByLabelText(label));

    // All three ways in must pass the complete service record, including its alternate texts, not
    // just an id.
    expect(navigate).toHaveBeenCalledWith('Category', {
      transition: 'vertical',
      navigateFrom: 'Home',
      data: services[1],
    });
  });

  it('shows the overlay only while the service list is outstanding', async () => {
    // The promise runs its function at once, so `answerServices` holds the real resolver before
    // the stub is installed. The empty function only gives the variable a value until then.
    let answerServices: (answer: StubAnswer) => void = () => {};
    const services = new Promise<StubAnswer>((resolve) => {
      answerServices = resolve;
    });
    network = stubFetch(catalogueServer({ services }));
    renderWithStore(<Home />);
    await settle();

    // The banners have arrived; the services have not.
    expect(screen.getByLabelText('Showing banner 1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Only now does the list request finish, so the overlay seen above can't be waiting for the
    // banners.
    answerServices({ json: { success: true, data: makeServices(3) } });
    await settle();

    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(primaryCards()).toHaveLength(3);
  });
});

describe('Home failures', () => {
  // A refusal is any answer without a true `success`, here `false`, `0` or a null body. An alert
  // appears only when there is a text to show.
  it.each<[string, StubAnswer, string | null]>([
    [
      'a refusal with a message',
      { json: { success: false, error: 'Closed today' } },
      'Closed today',
    ],
    ['a refusal without a message', { json: { success: false } }, null],
    ['a refusal with an empty message', { json: { success: 0, error: '' } }, null],
    ['a null answer', { json: null }, null],
  ])(
    '%s hides the overlay and shows the message once, or nothing',
    async (_case, answer, shown) => {
      network = stubFetch(catalogueServer({ services: answer }));
      renderWithStore(<Home />);
      // Waits beyond the 100 ms delay that failure messages can have, so a late alert would still
      // be caught in the rows that expect none.
      await settle(150);

      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Comparing the whole call list checks the empty title and the text, and also that the alert
      // came only once.
      expect(alert.mock.calls).toEqual(shown === null ? [] : [['', shown]]);
      expect(primaryCards()).toHaveLength(0);
      expect(screen.getByText('Services')).toBeTruthy();
    },
  );

  it.each<[string, StubAnswer, string]>([
    ['a lost connection', { fail: 'Network request failed' }, 'Network request failed'],
    ['a status other than 200', { json: {}, status: 500 }, ' status code 500'],
    [
      'a data member that is not a list',
      { json: { success: true, data: { id: 1 } } },
      UNREADABLE_SERVICE_LIST,
    ],
  ])('%s is shown 100 ms after the overlay has gone', async (_case, answer, message) => {
    network = stubFetch(catalogueServer({ services: answer }));
    renderWithStore(<Home />);
    // This wait has to end before the 100 ms are over, because the next checks need the moment
    // when the overlay is gone and the message has not yet come.
    await settle();

    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    await settle(150);
    expect(alert.mock.calls).toEqual([['', message]]);
    expect(primaryCards()).toHaveLength(0);
  });

  // Each row spoils only the banner answer; the services keep their good default, so an alert here
  // could only come from the banners.
  it.each<[string, StubAnswer]>([
    ['a lost connection', { fail: 'Network request failed' }],
    ['an answer that is not a list', { json: { success: true, data: [] } }],
    ['a list with something other than file names', { json: ['a.png', 7] }],
    ['an empty list', { json: [] }],
  ])('%s gives ten placeholder banners after 100 ms, with no message', async (_case, banners) => {
    network = stubFetch(catalogueServer({ banners }));
    renderWithStore(<Home />);
    await settle();

    // Until the delay has passed, the strip still draws its five spinning slots, as it does before
    // any answer.
    expect(screen.getAllByLabelText('Loading banner')).toHaveLength(5);

    await settle(150);
    expect(screen.queryAllByLabelText('Loading banner')).toHaveLength(0);
    expect(screen.getByLabelText('Showing banner 1 of 10')).toBeTruthy();
    // The ten pages all use the same placeholder address, so the matches are counted rather than
    // compared one by one.
    const banners10 = pictureAddresses(screen.UNSAFE_root).filter(
      (uri) => uri === settings.placeholderBannerURL,
    );
    expect(banners10).toHaveLength(10);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a neutral box in place of a picture that cannot be loaded', async () => {
    network = stubFetch(catalogueServer({}));
    renderWithStore(<Home />);
    await settle();
    // A function, so that the tree is searched again after the error; a node found earlier would
    // not show that the picture has been replaced.
    const picture = () =>
      serverPictures(screen.UNSAFE_root).filter(
        (node) => node.props.source.uri === IMG + 'service_1.png',
      );

    fireEvent(picture()[0], 'error', { nativeEvent: { error: 'not found' } });

    expect(picture()).toHaveLength(0);
    expect(primaryCards()).toHaveLength(3);
  });
});

describe('Home stored login', () => {
  const customer = { id: 42, cust_phone: '9876543210', cust_name: 'Asha' };

  it('copies the stored record and flag into the store', async () => {
    // The record is stored as JSON and the flag as the text "true"; the store must end up with an
    // object and a real boolean.
    await AsyncStorage.setItem('USER_DATA', JSON.stringify(customer));
    await AsyncStorage.setItem('IS_LOGIN', 'true');
    network = stubFetch(catalogueServer({}));
    const { store } = renderWithStore(<Home />);
    await settle();

    expect(store.getState()).toMatchObject({ userData: customer, isLogin: true });
    // The record and the flag may be read in either order, so both lists are sorted before they
    // are compared.
    expect(loggedLines(log, 'USER_DATA_RESULT:').sort()).toEqual(
      ['USER_DATA_RESULT:' + JSON.stringify(customer), 'USER_DATA_RESULT:true'].sort(),
    );
  });

  it('leaves the store as it was when nothing is stored, and still asks for the catalogue', async () => {
    network = stubFetch(catalogueServer({}));
    const { store } = renderWithStore(<Home />);
    await settle();

    expect(store.getState()).toMatchObject({ userData: null, isLogin: false });
    expect(loggedLines(log, 'USER_DATA_RESULT:')).toEqual([]);
    expect(network.seen).toHaveLength(2);
  });

  it('logs a failed read and changes nothing', async () => {
    // Rejects every read, so the record and the flag each fail and log a line of their own, which
    // is why the same line is expected twice.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage locked'));
    network = stubFetch(catalogueServer({}));
    const { store } = renderWithStore(<Home />);
    await settle();

    expect(store.getState()).toMatchObject({ userData: null, isLogin: false });
    expect(loggedLines(log, 'ERROR:')).toEqual([
      'ERROR:' + JSON.stringify({ name: 'Error', message: 'storage locked' }),
      'ERROR:' + JSON.stringify({ name: 'Error', message: 'storage locked' }),
    ]);
  });
});

describe('Home banner strip', () => {
  // Fake timers must be in place before Home is rendered, or the strip would start its interval on
  // the real clock. The outer `beforeEach` has already run by then, so clearing the storage still
  // uses real timers.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('moves on every 5000 ms, wraps to the first and stops when the screen goes away', async () => {
    network = stubFetch(catalogueServer({}));
    const { unmount } = renderWithStore(<Home />);
    // Advancing by zero moves no time but lets waiting promises finish, so the banner list lands
    // and the three-page strip starts counting from here.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('Showing banner 1 of 3')).toBeTruthy();

    // One millisecond short of the interval nothing may move; the single millisecond after it
    // brings page 2. The next 10000 ms hold two more turns, to page 3 and back to page 1.
    await act(() => jest.advanceTimersByTimeAsync(4999));
    expect(screen.getByLabelText('Showing banner 1 of 3')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByLabelText('Showing banner 2 of 3')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(screen.getByLabelText('Showing banner 1 of 3')).toBeTruthy();

    unmount();
    // A count of zero shows that the interval was cleared with the screen and that no other timer
    // outlives it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
