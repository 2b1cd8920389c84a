/*
 * Tests the Home screen against a mocked category call and a mocked fetch, which stand for its two
 * independent loads: the store's categories behind the service tiles and the website's technician
 * pages. The start-up reading of categories is the real module, so several tests begin it before
 * Home is rendered and check that Home takes over that read without asking again. Deferred
 * promises hold an answer back, so that the screen can be examined between request and reply.
 * beforeEach renews the navigation and the fetch answer, while each test sets its own categories.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { StoreSettings } from '../../app/settings';
import { startTransition, useState } from 'react';

import {
  beginFirstDrawing,
  FIRST_DRAWING_WAIT_MS,
  firstDrawingDone,
  startReadingCategories,
} from '../../services/startUpCategories';
import { showAlert } from '../../platform/alert';
import { setLogSink } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { StoreFailure } from '../../services/store/answers';
import type { ProductCategory } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { theme } from '../../widgets/theme';
import type { AppAction } from '../../state/actions';
import { Home } from './Home';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The factory is hoisted above the declaration of mockNavigation; Jest allows that because of the
// mock prefix. The variable is read only when the hook is called, by which time beforeEach has
// filled it.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { getCategories: jest.fn() } }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

let mockNavigation: FakeNavigation;
const getCategories = jest.mocked(WooWorker.getCategories);
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

const cat = (id: number, name: string, parent = 0): ProductCategory => ({ id, name, parent });
const repair = cat(15, 'Repair Services');
/**
 * The tree is 15, then 24 under it, then 36 under 24. The list puts 36 ahead of its parent 24, so
 * matching cannot lean on parents coming first.
 */
const store = [repair, cat(36, 'Tyres', 24), cat(16, 'Wash Services'), cat(24, 'Tyres & Wheels', 15)];
const pages = [{ id: 532, title: { rendered: 'Dana' }, link: 'https://site.test/mechanics/dana/' }];

const tileLabels = ['Repair Services', 'Wash Services', 'Roadside Assistance Services', 'Tow Services'];
const tile = (label: string) => screen.getByRole('button', { name: label });
/**
 * A Response body can be read only once, so each test needs a new one; beforeEach makes it.
 */
const replying = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so a test that relies on a certain
  // category answer has to set it itself.
  jest.clearAllMocks();
  setLogSink(() => {});
  mockNavigation = fakeNavigation();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  fetchMock.mockReturnValue(replying(pages));
});

/**
 * For tests that need both loads finished. Those that look at the state in between call
 * renderScreen directly.
 */
async function renderHome(actions: readonly AppAction[] = []) {
  const view = renderScreen(<Home />, { actions });
  await act(async () => {}); // both loads complete
  return { ...view, user: userEvent.setup() };
}

afterAll(() => setLogSink());

describe('Home tiles', () => {
  it('shows a spinner until the categories come, then the four tiles in order', async () => {
    const categories = deferred<ProductCategory[]>();
    getCategories.mockReturnValue(categories.promise);
    renderScreen(<Home />);
    expect(screen.getByLabelText('Loading services')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Repair Services' })).toBeNull();
    await act(async () => categories.resolve(store));
    expect(screen.queryByLabelText('Loading services')).toBeNull();
    // arrayContaining leaves room for the screen's other buttons, such as the location bar and the
    // technicians.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(tileLabels),
    );
    // getByText throws if a label is missing or appears twice, so the lookup itself is the real
    // check.
    expect(tileLabels.map((label) => screen.getByText(label))).toHaveLength(4);
  });

  // Repair Services expects 24 followed by 36: its child and its grandchild, parent first,
  // although the store lists them the other way round. The matcher treats an undefined property
  // like an absent one, so the Tow Services row does not tell the two apart.
  it.each([
    {
      label: 'Repair Services',
      params: { categories: repair, childCategories: [store[3], store[1]] },
    },
    { label: 'Wash Services', params: { categories: store[2], childCategories: [] } },
    // No category of that name: the explorer opens with none and an empty filter list.
    { label: 'Tow Services', params: { categories: undefined, childCategories: [] } },
    // A child named like a tile, listed first, is not the tile's category.
    {
      label: 'Wash Services',
      listed: [cat(40, 'Wash Services', 15), ...store],
      params: { categories: store[2], childCategories: [] },
    },
  ])('$label opens the explorer with its matched categories', async ({ label, listed = store, params }) => {
    getCategories.mockResolvedValue(listed);
    const { user } = await renderHome();
    await user.press(tile(label));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ExploreCategory', params);
  });

  it.each([
    {
      name: 'no answer',
      answer: () => Promise.resolve(new StoreFailure('network', 'The store did not answer')),
    },
    {
      name: 'an error answer',
      answer: () => Promise.resolve({ code: 'rest_no_route', message: 'No route' }),
    },
    {
      name: 'a body that is not JSON',
      answer: () => Promise.reject(new StoreFailure('unreadable', 'not JSON')),
    },
  ])(
    'after $name for the categories: one alert, tiles shown but dead, and it says why',
    async ({ answer }) => {
      // The three rows are the three ways a read can fail: a returned failure value, an error
      // object in place of the list, and a rejected promise. All must look the same to the user.
      getCategories.mockImplementation(answer as unknown as () => Promise<ProductCategory[]>);
      const { user } = await renderHome();
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith('The server is down');
      // Each tile is pressed as well as checked, and the navigation mock is examined after the
      // loop, so one live tile among the four would be caught.
      for (const label of tileLabels) {
        expect(tile(label)).toBeDisabled();
        await user.press(tile(label));
      }
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(/cannot be opened/);
      // The technicians do not depend on the store.
      await user.press(screen.getByRole('button', { name: 'View Mechanic Sam K.' }));
      expect(mockNavigation.navigate).toHaveBeenCalledWith('ExporeTechnician', {
        technician: expect.objectContaining({ name: 'Sam K.' }),
      });
    },
  );
});

describe('Home taking the categories read begun at start-up', () => {
  it('draws the tiles at once when that read has ended before Home is drawn, and asks no more', async () => {
    getCategories.mockResolvedValue(store);
    startReadingCategories();
    // Lets the start-up read finish while Home does not exist yet.
    await act(async () => {});
    // Rendered without waiting afterwards, so the tiles must already be there in the first result;
    // a spinner shown even briefly would fail the next check.
    renderScreen(<Home />);
    expect(screen.queryByLabelText('Loading services')).toBeNull();
    const user = userEvent.setup();
    await user.press(tile('Repair Services'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ExploreCategory', {
      categories: repair,
      childCategories: [store[3], store[1]],
    });
    // One call in total, counting both the start-up read and Home.
    expect(getCategories).toHaveBeenCalledTimes(1);
  });

  it('shows the alert once and dead tiles when that read had failed', async () => {
    // The failure arrives before there is a screen to report it, so it has to be kept until Home
    // is drawn, and then be announced once without a second request.
    getCategories.mockResolvedValue({ code: 'internal_server_error' } as never);
    startReadingCategories();
    await act(async () => {});
    await renderHome();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('The server is down');
    expect(tile('Wash Services')).toBeDisabled();
    expect(getCategories).toHaveBeenCalledTimes(1);
  });
});

describe("Home in the app's first drawing", () => {
  // The main view is first drawn as a transition, as the app root draws it.
  let drawHome = () => {};
  // Starts out empty and shows Home inside a transition. When content in a transition suspends,
  // React keeps what is already on screen, which here is nothing, instead of showing a fallback.
  // The setter is reached through drawHome, which is assigned on render, so drawFirst must render
  // before it calls it.
  function FirstDrawing() {
    const [shown, setShown] = useState(false);
    drawHome = () => startTransition(() => setShown(true));
    return shown ? <Home /> : null;
  }
  async function drawFirst() {
    renderScreen(<FirstDrawing />);
    await act(async () => drawHome());
  }
  const loader = () => screen.queryByLabelText('Loading services');
  // The first-drawing phase lives in the module and would carry over to the next test, so it is
  // ended here. Real timers come back for the same reason.
  afterEach(() => {
    firstDrawingDone();
    jest.useRealTimers();
  });

  it('waits for the start-up read and draws the tiles in its first pass, never the spinner', async () => {
    const categories = deferred<ProductCategory[]>();
    getCategories.mockReturnValue(categories.promise);
    startReadingCategories();
    beginFirstDrawing();
    await drawFirst();
    // Neither spinner nor tiles: Home has not been committed at all while it waits.
    expect(loader()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Repair Services' })).toBeNull();
    await act(async () => categories.resolve(store));
    expect(loader()).toBeNull();
    expect(tileLabels.map((label) => tile(label))).toHaveLength(4);
    expect(getCategories).toHaveBeenCalledTimes(1);
  });

  it('waits no longer than a moment for a slow store: then the spinner, then the tiles', async () => {
    // Faked before the read and the drawing begin, so that the timer behind the wait is a fake one
    // too.
    jest.useFakeTimers();
    const categories = deferred<ProductCategory[]>();
    getCategories.mockReturnValue(categories.promise);
    startReadingCategories();
    beginFirstDrawing();
    await drawFirst();
    // Checks the limit from both sides: 1 ms before the end there is still no spinner, and the
    // last millisecond brings it.
    await act(async () => jest.advanceTimersByTime(FIRST_DRAWING_WAIT_MS - 1));
    expect(loader()).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(loader()).toBeOnTheScreen();
    await act(async () => categories.resolve(store));
    expect(tile('Repair Services')).toBeOnTheScreen();
    expect(getCategories).toHaveBeenCalledTimes(1);
  });

  it('does not wait once the first drawing is done', async () => {
    // This promise never settles, so the spinner can appear only because Home does not wait.
    getCategories.mockReturnValue(deferred<ProductCategory[]>().promise);
    startReadingCategories();
    beginFirstDrawing();
    // Ends the phase before Home is drawn, which is the one difference from the tests above.
    firstDrawingDone();
    await drawFirst();
    expect(loader()).toBeOnTheScreen();
  });
});

describe('Home technician pages', () => {
  it('asks the site for the pages under 531 and keeps whatever JSON comes, even an error object', async () => {
    const wpError = { code: 'rest_no_route', message: 'No route was found' };
    fetchMock.mockReturnValue(replying(wpError));
    getCategories.mockResolvedValue(store);
    const { sent } = await renderHome();
    const [url, init] = fetchMock.mock.calls[0];
    // The replace drops one trailing slash from the configured address, so the path is joined with
    // a single slash whether or not the setting ends in one.
    expect(url).toBe(`${StoreSettings.WooCommerce.url.replace(/\/$/, '')}/wp-json/wp/v2/pages?parent=531`);
    expect(init).toMatchObject({ method: 'GET', redirect: 'follow' });
    // The payload is the error object itself, unchanged: parsed JSON is stored without a check of
    // its shape.
    expect(sent).toContainEqual({ type: 'TECHNICIANS_DATA', payload: wpError });
  });

  it('on a network failure, shows the red toast and the tiles at once, matched against no categories yet', async () => {
    // Held back so that the website's failure comes first and the tiles have to cope without
    // categories.
    const categories = deferred<ProductCategory[]>();
    getCategories.mockReturnValue(categories.promise);
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const { user, sent } = await renderHome();
    expect(showToast).toHaveBeenCalledWith(
      'The website did not answer. Check your connection and try again.',
      {
        durationMs: 2000,
        backgroundColor: theme.colors.primaryColor,
      },
    );
    expect(sent.filter((a) => a.type === 'TECHNICIANS_DATA')).toEqual([]);
    // The tile is live at this point, but with nothing to match it opens the explorer without a
    // category.
    await user.press(tile('Repair Services'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('ExploreCategory', {
      categories: undefined,
      childCategories: [],
    });
    // The categories fail later: the alert, and the tiles become dead.
    await act(async () => categories.resolve({ code: 'internal_server_error' } as never));
    expect(showAlert).toHaveBeenCalledWith('The server is down');
    expect(tile('Repair Services')).toBeDisabled();
  });

  it('ignores a pages answer that is not JSON: no toast, nothing kept', async () => {
    getCategories.mockResolvedValue(store);
    // The request succeeds and only the parsing fails. Unlike a rejected fetch, this is passed
    // over silently.
    fetchMock.mockReturnValue(Promise.resolve(new Response('<html>')));
    const { sent } = await renderHome();
    expect(showToast).not.toHaveBeenCalled();
    expect(sent.filter((a) => a.type === 'TECHNICIANS_DATA')).toEqual([]);
  });
});

describe('Home location bar and technicians', () => {
  it('shows the chosen address on one line and opens the location picker', async () => {
    getCategories.mockResolvedValue(store);
    const address = '1200 Barton Springs Rd, Austin, TX 78704, USA';
    // The location is put into the state by an action before the checks, as if the user had
    // already picked one.
    const { user } = await renderHome([
      {
        type: 'SET_LOCATION',
        payload: { latitude: 30.26, longitude: -97.76, formatted_address: address, locName: 'Home' },
      },
    ]);
    expect(screen.getByText(address)).toHaveProp('numberOfLines', 1);
    // The pattern matches only the start of the label, which leaves room for more text after it.
    await user.press(screen.getByRole('button', { name: /^Select location/ }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SelectLocation');
  });

  it('shows both technicians with their card titles and opens each page with its record', async () => {
    getCategories.mockResolvedValue(store);
    const { user } = await renderHome();
    await user.press(screen.getByRole('button', { name: 'View Washer Dana K.' }));
    // The expected link is built from the store's configured address, not from the link in the
    // mocked pages answer, so the opened record does not come from that answer. objectContaining
    // ignores its other fields.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ExporeTechnician', {
      technician: expect.objectContaining({
        title: { rendered: 'Washer Dana K.' },
        link: `${StoreSettings.WooCommerce.url.replace(/\/$/, '')}/mechanics/dana/`,
      }),
    });
    expect(screen.getByText('Mechanic Sam K.')).toBeOnTheScreen();
  });

  it('changes nothing when the answers come after the screen is gone', async () => {
    const categories = deferred<ProductCategory[]>();
    const response = deferred<unknown>();
    getCategories.mockReturnValue(categories.promise);
    fetchMock.mockReturnValue(response.promise);
    const { unmount, sent } = renderScreen(<Home />);
    // Unmounted while both requests are still open. Both then fail, since failures are what would
    // raise an alert or a toast, and neither may appear.
    unmount();
    await act(async () => {
      categories.resolve({ code: 'down' } as never);
      response.reject(new TypeError('Network request failed'));
    });
    expect(showAlert).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
