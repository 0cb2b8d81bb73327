/*
 * Exercises the equb search page in two settings: a local backend seeded with records, for paging
 * and navigation, and a scripted server, for exact request URLs, card figures, failures and large
 * answers. A `StateRegistry` joins the tests to the page: the `EqubProvider` looked up from it is
 * the one the page loads into, so assertions can read its list and loading flag beside the
 * rendered screen. Tests start a load by opening, scrolling or submitting, then wait for it to end
 * before they read results.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import { withScriptedServer } from '../../test/scripted_server';
import { registeredHolders } from '../main/holders';
import { StateRegistry } from '../provider/state_registry';
import { EqubProvider } from '../provider/equb_provider';
import { EqubsListSearchPage } from './equbs_list_search_page';

const PRIMARY = '#0A4BCD';

/**
 * Pass a registry to let the page share an `EqubProvider` that a test has already used; otherwise
 * each call starts with a fresh one.
 */
function open(registry = new StateRegistry(registeredHolders), filter = '2') {
  const stack = renderScreenStack(
    'EqubsListSearchPage',
    { filter },
    { EqubsListSearchPage },
    { branding: brandingRecord({ primaryColor: PRIMARY }), stateRegistry: registry },
  );
  return { ...stack, provider: registry.lookup(EqubProvider) };
}

/**
 * Passes at once when nothing is loading, so call it after the action that starts a load.
 */
const settled = (provider: EqubProvider) => waitFor(() => expect(provider.isLoading).toBe(false));

/**
 * Uses a query that answers null instead of throwing, so tests can assert that the footer spinner
 * is absent as well as present.
 */
const nextPageRow = () => screen.queryByRole('progressbar', { name: 'Loading more' });

/** A scroll of the list that ends `fromEnd` px before the end of its extent. */
function scrollToWithin(fromEnd: number) {
  // The furthest offset is 3000 - 600 = 2400, so `fromEnd` 100 scrolls to 2300. The page asks for
  // more from 2200 on, which is 200 px before the end.
  const content = 3000;
  const viewport = 600;
  fireEvent.scroll(screen.getByTestId('equb-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewport - fromEnd },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });
}

/**
 * Flattening merges the style array, with later entries winning. `getByText` throws when the text
 * is missing, so this also checks that it is shown.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('against the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  const record = (id: number, name: string, equbTypeId: string) => ({
    id: String(id),
    name,
    equbTypeId,
    equbCategoryId: '1',
    equbAmount: 1000,
    numberOfEqubers: 10,
    equbers: [],
  });
  // Thirteen records make one full page of ten and a second of three. The zero padding matters to
  // the search test: "weekly 1" is found in "Weekly 10" to "Weekly 13" but not in "Weekly 01".
  const weekly = Array.from({ length: 13 }, (_, i) =>
    record(i + 1, `Weekly ${String(i + 1).padStart(2, '0')}`, '2'),
  );

  // The two types keep the lists apart: the home records have type 1, the weekly ones type 2,
  // which is the filter the page opens with.
  beforeEach(async () => {
    await backend.control('POST', '/seed', {
      equbs: [record(100, 'Home A', '1'), record(101, 'Home B', '1'), ...weekly],
    });
  });

  it("empties the home screen's list on opening, then pages through the type's equbs", async () => {
    const registry = new StateRegistry(registeredHolders);
    const home = registry.lookup(EqubProvider);
    await home.fetchEqubs('1', '1');
    expect(home.equbs.map((equb) => equb.name)).toEqual(['Home A', 'Home B']);

    const { provider } = open(registry);
    // Read without waiting: opening must already have emptied the shared list, or home cards would
    // show under the new filter.
    expect(provider.equbs).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Home A')).toBeNull();

    expect(await screen.findByText('Weekly 01')).toBeTruthy();
    expect(provider.equbs).toHaveLength(10);
    expect(nextPageRow()).toBeTruthy();

    scrollToWithin(100);
    await settled(provider);
    // The second page is appended in order after the first, giving all 13 names, and with no more
    // to load the footer goes.
    expect(provider.equbs.map((equb) => equb.name)).toEqual(weekly.map((equb) => equb.name));
    expect(nextPageRow()).toBeNull();
  });

  it('a fresh search asked for while a page loads runs once that page is in', async () => {
    const registry = new StateRegistry(registeredHolders);
    const home = registry.lookup(EqubProvider);
    // Opened while the home screen's own load is still under way.
    await backend.fault({ path: '/api/v1/user/equb/', delayMs: 300, times: 1 });
    // Left unawaited so that the provider is still loading when the page mounts and its first
    // search has to wait.
    const homeLoad = home.fetchEqubs('1', '1');
    const { provider } = open(registry);
    // Finishing this load notifies the page's listener, which starts the waiting search, so the
    // redraws have to happen inside `act`.
    await act(() => homeLoad);
    expect(await screen.findByText('Weekly 01')).toBeTruthy();
    await settled(provider);
    expect(provider.equbs).toHaveLength(10);

    // A search submitted while the next page comes in.
    await backend.fault({ path: '/api/v1/user/equb', delayMs: 300, times: 1 });
    scrollToWithin(100);
    // Proves that the submit below meets a running load and takes the waiting path instead of
    // fetching directly.
    expect(provider.isLoading).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Search equbs...'), ' weekly 1 ');
    fireEvent(screen.getByPlaceholderText('Search equbs...'), 'submitEditing');
    await waitFor(() =>
      expect(provider.equbs.map((equb) => equb.name)).toEqual([
        'Weekly 10',
        'Weekly 11',
        'Weekly 12',
        'Weekly 13',
      ]),
    );
  });

  it('Join opens the join detail with that equb; Back closes the page and leaves the list', async () => {
    const registry = new StateRegistry(registeredHolders);
    const provider = registry.lookup(EqubProvider);
    // The page is pushed on top of a home route here, so that Back has somewhere to return to.
    const stack = renderScreenStack(
      'HomeScreen',
      undefined,
      { EqubsListSearchPage },
      { branding: null, stateRegistry: registry },
    );
    act(() => stack.navigation.dispatch(StackActions.push('EqubsListSearchPage', { filter: '2' })));
    await screen.findByText('Weekly 01');
    await settled(provider);
    // Keeps the array itself, not a copy, for the identity check at the end.
    const shown = provider.equbs;

    fireEvent.press(screen.getAllByRole('button', { name: 'Join' })[2]!);
    expect(stack.routes().at(-1)).toEqual({
      name: 'EqubJoinDetail',
      params: { equb: shown[2] },
    });
    expect(shown[2]?.name).toBe('Weekly 03');

    act(() => stack.navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack.routes().map((route) => route.name)).toEqual(['HomeScreen']);
    // `toBe` compares references, so a list replaced on the way back would fail even with equal
    // contents.
    expect(provider.equbs).toBe(shown);
  });
});

describe('against a scripted server', () => {
  const server = withScriptedServer({ pointSettings: true });

  const answerEqubs = (equbs: unknown[]) =>
    server.answer({ status: 200, body: { status: 'success', data: { equbs } } });
  // A count of 10 fills a page, matching the `_limit=10` in the request URLs.
  const named = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: String(i + 1), name: `Equb ${i + 1}` }));
  const urls = () => server.requests.map((request) => request.url);
  // The text goes into the URL as given, without encoding, so pass the trimmed query in plain
  // letters.
  const search = (page: number, text: string) =>
    `/api/v1/user/equb?_page=${page}&_limit=10&equbCategory=2&_search=${text}`;

  // The cases lie on either side of the 200 px threshold: 300 gives offset 2100, short of 2200,
  // and 150 gives 2250, past it.
  it.each([
    ['300 px from the end loads nothing', 300, [search(1, '')]],
    ['150 px from the end loads page 2', 150, [search(1, ''), search(2, '')]],
  ])('a scroll %s', async (_case, fromEnd, expected) => {
    answerEqubs(named(10));
    const { provider } = open();
    await screen.findByText('Equb 1');
    scrollToWithin(fromEnd);
    await settled(provider);
    expect(urls()).toEqual(expected);
  });

  it('searches for the trimmed text, pages with it, and the close icon searches afresh for nothing', async () => {
    answerEqubs(named(10));
    const { provider } = open();
    await screen.findByText('Equb 1');
    const field = screen.getByPlaceholderText('Search equbs...');

    fireEvent.changeText(field, '  car  ');
    fireEvent(field, 'submitEditing');
    await settled(provider);
    expect(urls().at(-1)).toBe(search(1, 'car'));
    // What the member typed survives the list's redraw.
    expect(screen.getByPlaceholderText('Search equbs...').props.value).toBe('  car  ');

    scrollToWithin(0);
    await settled(provider);
    expect(urls().at(-1)).toBe(search(2, 'car'));

    // Clearing goes back to page 1 with an empty search, although page 2 of "car" was the last one
    // loaded.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search equbs...').props.value).toBe('');
    await settled(provider);
    expect(urls().at(-1)).toBe(search(1, ''));

    // Already empty: the close icon still runs a fresh search.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await settled(provider);
    // The whole sequence is compared, so an extra or a dropped request fails too.
    expect(urls()).toEqual([
      search(1, ''),
      search(1, 'car'),
      search(2, 'car'),
      search(1, ''),
      search(1, ''),
    ]);
  });

  // The total is amount times round: 5000 × 12 = 60,000.00. Without figures, amount and joined
  // read 0, round reads a dash and the total is 0.00.
  it.each([
    ['every figure absent', { id: '1' }, 'No Name', ['0', '-', '0'], '0.00'],
    [
      'every figure given',
      { id: '1', name: 'Car Equb', equbAmount: 5000, numberOfEqubers: 12, equbers: [{}, {}, {}] },
      'Car Equb',
      ['5000', '12', '3'],
      '60,000.00',
    ],
  ])('a card with %s', async (_case, equb, name, [amount, round, joined], total) => {
    answerEqubs([equb]);
    open();
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByLabelText(`Amount: ${amount}`)).toBeTruthy();
    expect(screen.getByLabelText(`Round: ${round}`)).toBeTruthy();
    expect(screen.getByLabelText(`Joined: ${joined}`)).toBeTruthy();
    expect(colourOf(total)).toBe(PRIMARY);
  });

  it('a failed later page shows the error in red in place of the list', async () => {
    answerEqubs(named(10));
    const { provider } = open();
    await screen.findByText('Equb 1');
    // Set only after the first page has arrived, so the failure hits page 2 while ten equbs are
    // already on screen.
    server.answer({ status: 500, body: { message: 'down' } });
    scrollToWithin(50);
    await settled(provider);
    expect(colourOf('Failed to load equbs')).toBe('#F44336');
    // The error replaces the cards already loaded; it isn't added beneath them.
    expect(screen.queryByText('Equb 1')).toBeNull();
    expect(screen.queryByTestId('equb-list')).toBeNull();
  });

  it('an empty answer says so', async () => {
    answerEqubs([]);
    open();
    expect(await screen.findByText('No equbs found.')).toBeTruthy();
    expect(nextPageRow()).toBeNull();
  });

  it('a thousand equbs, with absent and repeated ids, mount only a screenful of cards', async () => {
    // Records of an id only: this test environment's fetch stalls on answers above 16 KiB.
    answerEqubs(Array.from({ length: 1000 }, (_, i) => (i % 7 === 0 ? {} : { id: String(i % 3) })));
    // Of the 1000 records, 143 have no id and the rest share the ids 0, 1 and 2, so nearly all
    // cards need a key made from their position.
    const { provider } = open();
    await settled(provider);
    expect(provider.equbs).toHaveLength(1000);
    // Each card has one Join button, so counting the buttons counts the mounted cards.
    const mounted = screen.getAllByRole('button', { name: 'Join' }).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    // React logs a "same key" message when siblings share a key, so silence here shows that the
    // keys are unique.
    expect(consoleGuard.output()).not.toMatch(/same key/);
  });
});
