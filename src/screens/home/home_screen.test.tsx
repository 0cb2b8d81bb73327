/*
 * Renders the home screen in a navigation stack and checks what a member sees against what the
 * server was asked. Most blocks run against a scripted loopback server whose default answers are
 * set before each test; a test replaces the answers it cares about, usually before opening the
 * screen, since loading starts on mount. The last block logs in to a local backend instead.
 * Requests are compared as exact ordered lists, so a doubled or missing load fails a test as
 * surely as a wrong one. Before counting, tests wait for the screen to come to rest, because a
 * count taken too early would miss a late request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { withLocalBackend } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { withScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { renderScreenStack } from '../../../test/screen_stack';
import { overrideSettingsForTests } from '../../config/settings';
import { keyValueStore as plainStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { EqubCategoryProvider } from '../../provider/equb_category_provider';
import { EqubProvider } from '../../provider/equb_provider';
import { EqubTypeProvider } from '../../provider/equb_type_provider';
import { DataController, sessionStore } from '../../utils/data_controller';
import { openDialogCount } from '../../components/dialog_host';
import { EqubsListSearchPage } from '../equbs_list_search_page';
import { HomeScreen, REFRESH_SPINNER_MS } from './home_screen';

const PRIMARY = '#0A4BCD';

/**
 * The equb path ends in a slash. Requests are matched by exact path, so the search page's list,
 * served without the slash, is not counted among the home screen's own loads.
 */
const PATH = {
  types: '/api/v1/user/equb-type',
  categories: '/api/v1/user/equb-category',
  equbs: '/api/v1/user/equb/',
  banners: '/api/v1/user/banner',
} as const;

/**
 * The success envelope around an answer's data. The result is a plain object, so a test can spread
 * it and add server options such as `hold`.
 */
const served = (data: unknown) => ({ body: { status: 'success', data } });

/**
 * Order matters: the screen matches its tabs to types by position, so t1 is Daily, t2 Weekly and
 * t3 Monthly whatever the names say.
 */
const TYPES = [
  { id: 't1', name: 'Daily' },
  { id: 't2', name: 'Weekly' },
  { id: 't3', name: 'Monthly' },
];
const CATEGORIES = [
  { id: 'c1', name: 'Finance' },
  { id: 'c2', name: 'Car' },
  { id: 'c3', name: 'House' },
  { id: 'c4', name: 'Travel' },
];
const EQUB = { id: 'e1', name: 'Addis', numberOfEqubers: 12, equbAmount: 5000, currentRound: 3 };

/** A loopback catalogue whose answers each test sets per path; other paths answer 404. */
function withCatalogue(): ScriptedServer {
  // Called while a describe block is being collected, so the hooks registered here belong to that
  // block alone. That is why some blocks call this function and ignore its result.
  const catalogue = withScriptedServer({ pointSettings: true });
  beforeEach(() => {
    // Picture addresses are built on this base, which lets the banner test compare whole addresses
    // under the loopback server.
    overrideSettingsForTests({ mediaBaseUrl: catalogue.url });
    // The answer without a path is the fallback; the ones after it replace it for the four paths
    // the screen loads. Setting them all again before each test undoes what the previous test
    // changed.
    catalogue.answer({ status: 404, body: {} });
    catalogue.answer(PATH.types, served({ equbTypes: TYPES }));
    catalogue.answer(PATH.categories, served({ equbCategories: CATEGORIES }));
    catalogue.answer(PATH.equbs, served({ equbs: [EQUB] }));
    catalogue.answer(PATH.banners, served({ banners: [] }));
  });
  return catalogue;
}

// ---------------------------------------------------------------------------------------------

function openHome() {
  // The branding record fixes the primary colour, so tests can tell an active arrow or dot from a
  // grey one by comparing with PRIMARY.
  return renderScreenStack(
    'HomeScreen',
    undefined,
    { HomeScreen },
    { branding: brandingRecord({ primaryColor: PRIMARY }) },
  );
}

/**
 * Waits until the screen has nothing under way: its deferred tasks have run (`later` and
 * `afterFrame` are setTimeout(…, 0) tasks, so they run before one scheduled after them), and
 * every list load they began has its answer in, its request recorded.
 */
async function settled({ stateRegistry }: ReturnType<typeof openHome>) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  // The flags are read afresh on every poll. The comparison with true turns an unset flag into
  // false, so a type list that was not asked for still counts as settled. Banners are not covered:
  // a test about them needs its own wait.
  const loading = () => [
    stateRegistry.lookup(EqubTypeProvider).isLoading === true,
    stateRegistry.lookup(EqubCategoryProvider).isLoading,
    stateRegistry.lookup(EqubProvider).isLoading,
  ];
  await waitFor(() => expect(loading()).toEqual([false, false, false]));
}

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/**
 * The arrow's icon is a text glyph inside the pressable, so its colour and font size are read from
 * the style of the one text found there.
 */
const arrowIcon = (direction: 'left' | 'right') => {
  const icon = within(screen.getByTestId(`category-arrow-${direction}`)).getByText(/./);
  return styleOf(icon);
};

// Registered outside every describe block, so it runs before each test in the file. Without it,
// the name and token stored by a logged-in test would still be there when the next screen opens.
beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

describe('the catalogue', () => {
  const catalogue = withCatalogue();
  // Queries in the order they arrived, repeats included, so comparing the whole list checks
  // number, order and content together.
  const equbRequests = () =>
    catalogue.requests.filter((r) => r.path === PATH.equbs).map((r) => r.query);

  it('opening asks for the equbs of the first type and category once, after both lists', async () => {
    const home = openHome();
    expect(await screen.findByText('Addis')).toBeTruthy();
    await settled(home);
    // Both ids come out of the two lists' answers, so this one query also proves that the equb
    // load waited for them.
    expect(equbRequests()).toEqual([{ equbTypeId: 't1', equbCategoryId: 'c1' }]);
    expect(catalogue.requests.filter((r) => r.path === PATH.types)).toHaveLength(1);
    expect(catalogue.requests.filter((r) => r.path === PATH.categories)).toHaveLength(1);
    expect(screen.getByText('Finance')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Daily' })).toBeSelected();
  });

  // Unmounting straight after the render leaves the zero-delay loads still pending, and closing
  // the screen's timers must cancel them. Settling afterwards gives a surviving timer the chance
  // to run; without that wait, finding no request would prove nothing.
  it('a closed screen runs none of its deferred loads', async () => {
    const home = openHome();
    home.unmount();
    await settled(home);
    expect(catalogue.requests.map((r) => r.path)).not.toContain(PATH.types);
    expect(catalogue.requests.map((r) => r.path)).not.toContain(PATH.categories);
  });

  it('a tab tap goes back to the first category and asks with that tab’s type', async () => {
    const home = openHome();
    await screen.findByText('Addis');
    fireEvent.press(screen.getByTestId('category-arrow-right'));
    expect(await screen.findByText('Car')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    expect(await screen.findByText('Finance')).toBeTruthy();
    await settled(home);
    // The selections behind the three requests are tab 0 with category 0, tab 0 with category 1,
    // then tab 1 with category 0. Had the tap kept the category, the last one would ask for c2.
    expect(equbRequests()).toEqual([
      { equbTypeId: 't1', equbCategoryId: 'c1' },
      { equbTypeId: 't1', equbCategoryId: 'c2' },
      { equbTypeId: 't2', equbCategoryId: 'c1' },
    ]);
    expect(screen.getByRole('tab', { name: 'Weekly' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Daily' })).not.toBeSelected();
  });

  it('the arrows are small and grey at the ends, and ask for nothing there', async () => {
    // With two categories a single step leads from the first to the last, so both ends can be
    // checked in one test.
    catalogue.answer(PATH.categories, served({ equbCategories: CATEGORIES.slice(0, 2) }));
    const home = openHome();
    await screen.findByText('Addis');
    const small = { color: '#9E9E9E' };
    expect(arrowIcon('left')).toMatchObject(small);
    expect(arrowIcon('right')).toMatchObject({ color: PRIMARY });
    // Compared with each other and not with a fixed number, because font sizes depend on the
    // screen's scale.
    expect(arrowIcon('left').fontSize).toBeLessThan(arrowIcon('right').fontSize as number);

    fireEvent.press(screen.getByTestId('category-arrow-left'));
    // Settles first, so that a request wrongly started by the press would have been recorded
    // before the count.
    await settled(home);
    expect(equbRequests()).toHaveLength(1);
    expect(screen.getByText('Finance')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-arrow-right'));
    expect(await screen.findByText('Car')).toBeTruthy();
    expect(arrowIcon('left')).toMatchObject({ color: PRIMARY });
    expect(arrowIcon('right')).toMatchObject(small);
    fireEvent.press(screen.getByTestId('category-arrow-right'));
    await settled(home);
    expect(equbRequests()).toHaveLength(2);
    expect(screen.getByText('Car')).toBeTruthy();
  });

  it('the dots mark the selected category', async () => {
    openHome();
    await screen.findByText('Addis');
    fireEvent.press(screen.getByTestId('category-arrow-right'));
    await screen.findByText('Car');
    // The pattern matches the plain and the selected test id alike. Dots come back in drawing
    // order, so after one step to the right the second must be the selected one.
    const dots = screen.getAllByTestId(/^category-dot/);
    expect(dots.map((dot) => dot.props.testID)).toEqual([
      'category-dot',
      'category-dot-selected',
      'category-dot',
      'category-dot',
    ]);
    // The selected dot is as high as a plain one but wider, while a plain dot is as wide as it is
    // high. The width is checked as a ratio, 10 to 6, which holds at any scale.
    const [plain, selected] = [styleOf(dots[0]!), styleOf(dots[1]!)];
    expect(selected).toMatchObject({ backgroundColor: PRIMARY, height: plain.height });
    expect(plain).toMatchObject({ backgroundColor: '#9E9E9E', width: plain.height });
    expect((selected.width as number) / (plain.width as number)).toBeCloseTo(10 / 6);
  });

  it('category names: whole up to 20 letters, cut after, N/A without one', async () => {
    // The first name has exactly 20 characters and stays whole. The second has 22, so its first 20
    // are kept and three dots added. The Amharic name is cut at 20 characters too, spaces counted.
    // An empty name and an absent one both read N/A.
    catalogue.answer(
      PATH.categories,
      served({
        equbCategories: [
          { id: 'c1', name: 'Twenty letters exact' },
          { id: 'c2', name: 'Twenty-one letters xyz' },
          { id: 'c3', name: 'የቤት መኪና እና የጉዞ ልዩ ፋይናንስ ቁጠባ' },
          { id: 'c4', name: '' },
          { id: 'c5' },
        ],
      }),
    );
    openHome();
    await screen.findByText('Addis');
    const shown: string[] = [];
    // Reads the name before each press, so five rounds cover five categories. The fifth press
    // falls on the last category, where the arrow leads nowhere.
    for (let i = 0; i < 5; i++) {
      // Each step reloads the equbs; the stepper is back once they are in.
      shown.push((await screen.findByTestId('category-name')).props.children);
      fireEvent.press(screen.getByTestId('category-arrow-right'));
    }
    expect(shown).toEqual([
      'Twenty letters exact',
      'Twenty-one letters x...',
      'የቤት መኪና እና የጉዞ ልዩ ፋይ...',
      'N/A',
      'N/A',
    ]);
  });

  it('equb cards: names cut after 8 letters, absent figures as 0 and "-"', async () => {
    catalogue.answer(
      PATH.equbs,
      served({
        equbs: [
          { id: '1', name: 'Exactly8', numberOfEqubers: 12, equbAmount: 5000, currentRound: 3 },
          { id: '2', name: 'Ninechars', numberOfEqubers: 1000, equbAmount: 1000 },
          { id: '3', name: 'ቡና ዕለታዊ እቁብ', equbAmount: 50, currentRound: 7 },
          { id: '4', name: '', numberOfEqubers: 4 },
        ],
      }),
    );
    openHome();
    await screen.findByText('Exactly8');
    // Icons are drawn as text too, so the pattern also finds their glyphs. The filter drops single
    // characters between U+F000 and U+F8FF and anything that is not a string, leaving the words
    // and figures of each card in drawing order.
    const cards = screen.getAllByTestId('equb-card').map((card) => {
      const texts = within(card)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .filter((text) => typeof text === 'string' && !/^[\uF000-\uF8FF]$/u.test(text));
      return texts;
    });
    // The third figure is members times amount: 12 × 5000 gives 60,000 and 1000 × 1000 gives
    // 1,000,000; if either factor is absent it is 0. The product has thousands separators, the
    // member count has none. 'Ninechars' has nine letters and loses one, the space in 'ቡና ዕለታዊ '
    // counts as its eighth character, and an empty name leaves no text, so the last card has one
    // entry fewer.
    expect(cards).toEqual([
      ['12', '3 Cycle', '60,000', 'Exactly8', 'Join'],
      ['1000', '- Cycle', '1,000,000', 'Ninechar...', 'Join'],
      ['-', '7 Cycle', '0', 'ቡና ዕለታዊ ...', 'Join'],
      ['4', '- Cycle', '0', 'Join'],
    ]);
  });

  it('an empty category list shows "No categories available" in every tab and asks for no equbs', async () => {
    catalogue.answer(PATH.categories, served({ equbCategories: [] }));
    const home = openHome();
    await screen.findByRole('tab', { name: 'Daily' });
    expect(screen.getByText('No categories available')).toBeTruthy();
    for (const tab of ['Weekly', 'Monthly']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settled(home);
      expect(screen.getByText('No categories available')).toBeTruthy();
    }
    // Without a category there is no id to ask with, so the tab taps above change the selection
    // but send nothing.
    expect(equbRequests()).toEqual([]);
  });

  it.each([
    ['no types', [], []],
    ['two types', TYPES.slice(0, 2), ['Daily', 'Weekly']],
  ])('with %s only the tabs that have a type show', async (_case, types, tabs) => {
    catalogue.answer(PATH.types, served({ equbTypes: types }));
    const { routes } = openHome();
    // The categories show once neither list is loading; with a type, the first equb load then
    // hides the section until its answer is in.
    await screen.findByText(types.length > 0 ? EQUB.name : 'Finance');
    const shown = ['Daily', 'Weekly', 'Monthly'].filter((name) =>
      screen.queryByRole('tab', { name }),
    );
    expect(shown).toEqual(tabs);
    expect(screen.getByText('Finance')).toBeTruthy();
    // The link hands on the id of the selected type. With no types at all the filter is an empty
    // string, not undefined.
    fireEvent.press(screen.getByRole('link', { name: 'See All' }));
    expect(routes().at(-1)).toEqual({
      name: 'EqubsListSearchPage',
      params: { filter: types[0]?.id ?? '' },
    });
  });

  // Covers an error status for each list, a body that is cut-off JSON, and well-formed JSON whose
  // name is a number. All must end in the same view.
  it.each([
    ['types', { types: { status: 500, body: {} } }],
    ['categories', { categories: { status: 503, body: {} } }],
    ['categories', { categories: { raw: '{"status":"success"' } }],
    ['categories', { categories: served({ equbCategories: [{ id: 'c1', name: 5 }] }) }],
  ] as const)(
    'a failed load of the %s shows the network view; its refresh loads again (%j)',
    async (_what, failure) => {
      // Replaces the answer of one list while the other keeps its good default, so a single
      // failure has to be enough to bring up the network view.
      for (const [key, answer] of Object.entries(failure)) {
        catalogue.answer(PATH[key as 'types' | 'categories'], answer);
      }
      openHome();
      expect(
        await screen.findByText('Check your Network Connection and Tap to refresh'),
      ).toBeTruthy();
      expect(screen.queryByRole('tab', { name: 'Daily' })).toBeNull();
      expect(equbRequests()).toEqual([]);

      catalogue.answer(PATH.types, served({ equbTypes: TYPES }));
      catalogue.answer(PATH.categories, served({ equbCategories: CATEGORIES }));
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText('Addis')).toBeTruthy();
      // One request, not two: at the tap a list is still missing, so the refresh's own equb load
      // finds no ids, and the first load, still pending, runs once both lists are in.
      expect(equbRequests()).toEqual([{ equbTypeId: 't1', equbCategoryId: 'c1' }]);
    },
  );

  it('back from the search page, which took the list over, shows home’s own equbs again', async () => {
    // This is the search page's path, without the closing slash. Its answer stays apart from
    // home's, and its requests do not enter `equbRequests`.
    catalogue.answer('/api/v1/user/equb', served({ equbs: [{ id: 't9', name: 'Travel One' }] }));
    const home = renderScreenStack(
      'HomeScreen',
      undefined,
      { HomeScreen, EqubsListSearchPage },
      { branding: null },
    );
    await screen.findByText('Addis');
    fireEvent.press(screen.getByRole('link', { name: 'See All' }));
    expect(await screen.findByText('Travel One')).toBeTruthy();
    act(() => home.navigation.goBack());
    // The first request is from the opening, the second from the return: on focus the screen finds
    // that the shared list holds another selection and loads its own again.
    await waitFor(() => expect(equbRequests()).toHaveLength(2));
    expect(await screen.findByText('Addis')).toBeTruthy();
    expect(screen.queryByText('Travel One')).toBeNull();
    expect(equbRequests()[1]).toEqual({ equbTypeId: 't1', equbCategoryId: 'c1' });
  });

  it('back from a screen that left the list alone asks for nothing', async () => {
    const home = openHome();
    await screen.findByText('Addis');
    fireEvent.press(screen.getAllByRole('button', { name: 'Join' })[0]!);
    await waitFor(() => expect(home.routes().at(-1)?.name).toBe('EqubJoinDetail'));
    act(() => home.navigation.goBack());
    await waitFor(() => expect(home.routes().at(-1)?.name).toBe('HomeScreen'));
    await settled(home);
    // The join page left the list as it was, so the focus check finds home's own selection still
    // listed and the opening's request remains the only one.
    expect(equbRequests()).toHaveLength(1);
  });

  it('a failed equb load says so in place of the cards, and Retry asks again', async () => {
    openHome();
    await screen.findByText('Addis');
    // Changed after the first load has succeeded, so the failure strikes the load started by the
    // category step and the old cards have to disappear.
    catalogue.answer(PATH.equbs, { status: 500, body: {} });
    fireEvent.press(screen.getByTestId('category-arrow-right'));
    expect(await screen.findByText('Failed to load equbs')).toBeTruthy();
    expect(screen.getByText('Car')).toBeTruthy();
    expect(screen.queryByText('Addis')).toBeNull();

    catalogue.answer(PATH.equbs, served({ equbs: [{ ...EQUB, name: 'Bole' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Bole')).toBeTruthy();
    // Retry asks for the selection now on screen, the second category, and not for the one the
    // screen opened with.
    expect(equbRequests().at(-1)).toEqual({ equbTypeId: 't1', equbCategoryId: 'c2' });
  });
});

describe('pull to refresh', () => {
  withCatalogue();
  // In a hook and not at the end of the test, so that the real clock comes back even when an
  // expectation fails halfway.
  afterEach(() => jest.useRealTimers());

  it('opens a new home screen over this one and keeps the spinner for 3 seconds', async () => {
    const { routes, unmount } = openHome();
    await screen.findByText('Addis');
    // Only the screen's timers: a faked setImmediate would leave the HTTP client's kept-alive
    // connection waiting for good, and the next test's requests with it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    // Calls the handler directly in place of a pull gesture. The lookup for a single element works
    // here because just one home screen is mounted so far.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(routes().map((r) => r.name)).toEqual(['HomeScreen', 'HomeScreen']);
    // Two home screens are mounted by now; the first control in tree order belongs to the lower
    // one, which was pulled. It is a function so that each check reads the current value.
    const spinning = () => screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.refreshing;
    // Stops at 2990 ms, where the spinner must still turn; the next 10 ms reach 3000 and must stop
    // it. Together the two checks pin the delay from both sides.
    act(() => jest.advanceTimersByTime(REFRESH_SPINNER_MS - 10));
    expect(spinning()).toBe(true);
    act(() => jest.advanceTimersByTime(10));
    expect(spinning()).toBe(false);
    // Closed while the clock is still fake: the new screen's reads and loads would otherwise
    // answer after the test, outside act.
    unmount();
  });
});

describe('the banners', () => {
  const catalogue = withCatalogue();
  // The test renderer computes no layout, so the carousel is handed its size by hand before its
  // cards are looked for.
  const bannerArea = () =>
    fireEvent(screen.getByLabelText('Banners'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 120 } },
    });

  it('loading, then the carousel of pictures; a picture that fails shows the bundled banner', async () => {
    // `hold` keeps the answer back until `release`, so the loading state lasts long enough to be
    // checked.
    catalogue.answer(PATH.banners, {
      ...served({
        banners: [
          { id: 1, picture: 'a b.png' },
          { id: 2, picture: 'c.png' },
        ],
      }),
      hold: true,
    });
    openHome();
    await waitFor(() => expect(catalogue.requests.some((r) => r.path === PATH.banners)).toBe(true));
    // The equbs appear while the banner answer is still held: the two loads do not wait for each
    // other.
    await screen.findByText('Addis');
    expect(screen.getByLabelText('Loading banners')).toBeTruthy();
    catalogue.release(PATH.banners);
    await waitFor(() => expect(screen.getByLabelText('Banners')).toBeTruthy());
    bannerArea();
    // The carousel's body loads on first use.
    await act(async () => undefined);
    // Cards that are not in front may be hidden from accessibility queries, so hidden elements are
    // included. The set then folds the repeated cards into the two addresses, in which the space
    // of 'a b.png' has become %20.
    const pictures = screen.getAllByTestId('banner-picture', { includeHiddenElements: true });
    // The endless carousel draws copies of the cards.
    expect([...new Set(pictures.map((p) => p.props.source.uri))]).toEqual([
      `${catalogue.url}/images/a%20b.png`,
      `${catalogue.url}/images/c.png`,
    ]);
    // Each card keeps its own failure state, so one error must turn exactly one card into the
    // bundled banner, even if a copy shows the same picture.
    fireEvent(pictures[0]!, 'error');
    expect(screen.getAllByTestId('banner-fallback', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(catalogue.requests.filter((r) => r.path === PATH.banners)).toHaveLength(1);
  });

  it('a banner without a picture shows the bundled banner at once, with no address to load', async () => {
    catalogue.answer(PATH.banners, served({ banners: [{ id: 1 }, { id: 2, picture: '' }] }));
    openHome();
    await waitFor(() => expect(screen.getByLabelText('Banners')).toBeTruthy());
    bannerArea();
    // The carousel's body loads on first use.
    await act(async () => undefined);
    const all = { includeHiddenElements: true };
    expect(screen.queryAllByTestId('banner-picture', all)).toEqual([]);
    const fallbacks = screen.getAllByTestId('banner-fallback', all);
    // At least two and not exactly two, because the looping carousel may draw further copies of
    // the cards.
    expect(fallbacks.length).toBeGreaterThanOrEqual(2);
    expect(fallbacks.map((picture) => picture.props.source)).not.toContainEqual(
      expect.objectContaining({ uri: expect.anything() }),
    );
  });

  // An empty list and an unreadable one must read differently. The pattern is anchored at the
  // start alone, so whatever detail follows the message does not matter.
  it.each([
    ['none', served({ banners: [] }), 'No banners available'],
    ['an unreadable list', served({ banners: [5] }), /^Error: Unreadable answer/],
  ])('%s', async (_case, answer, text) => {
    catalogue.answer(PATH.banners, answer);
    openHome();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('where the screen leads', () => {
  withCatalogue();

  // Each row holds the role and accessible name to press, then the route and params expected. Join
  // can be looked up as a single button because the default catalogue has one equb; it passes on
  // the whole equb, while See All passes just the type's id.
  it.each([
    ['tab', 'Sendaro Equb', 'ActiveEqubsScreen', undefined],
    ['tab', 'Account', 'ProfileScreen', undefined],
    ['button', 'Notifications', 'NotificationScreen', undefined],
    ['link', 'See All', 'EqubsListSearchPage', { filter: 't1' }],
    ['button', 'Join', 'EqubJoinDetail', { equb: EQUB }],
  ] as const)('the %s "%s" opens %s on top', async (role, name, route, params) => {
    const { routes } = openHome();
    await screen.findByText('Addis');
    fireEvent.press(screen.getByRole(role, { name }));
    expect(routes()).toEqual([
      { name: 'HomeScreen', params: undefined },
      { name: route, params },
    ]);
  });

  it('the home tab stays put; the avatar dialog’s profile entry closes it and opens the profile', async () => {
    const { routes } = openHome();
    await screen.findByText('Addis');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The home tab is the one the screen already stands for, so tapping it must not stack a second
    // home screen.
    expect(routes()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Avatar' }));
    // The dialog's heading and its button share the name Profile, so the role is what tells them
    // apart.
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(openDialogCount()).toBe(0);
    expect(routes().map((r) => r.name)).toEqual(['HomeScreen', 'ProfileScreen']);
  });
});

describe('against the local backend', () => {
  // The token test expects an exact list of two entries, which holds only if the backend starts
  // without tokens left by an earlier test.
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  beforeEach(() => overrideSettingsForTests({ mediaBaseUrl: backend.url }));

  // Writes the session straight to storage instead of going through the login screens. It has to
  // finish before the screen opens, because the home screen reads the member's name once, on
  // mounting.
  async function logIn() {
    const session = await backend.session('+251911223344');
    const store = new DataController();
    await store.storeData('isLoggedIn', true);
    await store.storeData('accessToken', session.accessToken);
    await store.storeData('fullName', 'Abebe Kebede');
    return session;
  }

  it('greets the member, shows the demo catalogue, and uploads the device token at each opening', async () => {
    await logIn();
    await new DataController().storeData('profileUrl', '1_me 1.png');
    const { routes } = openHome();
    expect(await screen.findByText('Abebe Kebede')).toBeTruthy();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.getByTestId('avatar-picture').props.source.uri).toBe(
      `${backend.url}/images/avatar/1_me%201.png`,
    );
    expect(await screen.findByText('Finance')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('equb-card').length).toBeGreaterThan(1));
    // Names are cut after 8 characters here as well: 'Addis Da' with its space makes eight, then
    // the dots follow.
    expect(screen.getByText('Addis Da...')).toBeTruthy();

    // A second opening, as the pull to refresh makes one.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(routes().map((r) => r.name)).toEqual(['HomeScreen', 'HomeScreen']);

    // Each mounted home screen uploads the token once, so two openings give two entries. The
    // screen does not wait for the upload, hence the polling; extra fields in an entry are
    // ignored, but the number of entries must match.
    await waitFor(async () =>
      expect(await backend.control<{ token: string }[]>('GET', '/device-tokens')).toMatchObject([
        { token: 'memory-device-token' },
        { token: 'memory-device-token' },
      ]),
    );
  });

  it('logging out from the avatar dialog ends the session and leaves only the PIN login', async () => {
    await logIn();
    const { routes } = openHome();
    await screen.findByText('Abebe Kebede');
    // No picture name was stored at this login, so the avatar has to stay an empty circle instead
    // of requesting a picture.
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Avatar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(openDialogCount()).toBe(0);
    await waitFor(() =>
      expect(routes()).toEqual([{ name: 'LoginScreenWithPin', params: undefined }]),
    );
    // Logging out clears the login flag and the access token but keeps the member's full name in
    // storage.
    const store = new DataController();
    expect(await store.retrieveData('isLoggedIn')).toBe(false);
    expect(await store.retrieveData('accessToken')).toBeUndefined();
    expect(await store.retrieveData('fullName')).toBe('Abebe Kebede');
  });
});
