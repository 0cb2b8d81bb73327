/*
 * Drives the joined-equbs screen in a screen stack while a scripted server plays the backend. A
 * test puts its answers in place, stores a member and fills the shared type and category holders
 * before it opens the screen, because the first load starts by itself once both lists are there;
 * the tests that change this order do so to check what the screen does without one of them. What
 * was sent is read from the server's recorded requests, what was drawn from the rendered tree, and
 * where the member ended up from the stack's routes. The in-memory stores are shared by the tests
 * and emptied before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import { withScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { registeredHolders } from '../main/holders';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { EqubCategoryProvider } from '../provider/equb_category_provider';
import { EqubTypeProvider } from '../provider/equb_type_provider';
import { StateRegistry } from '../provider/state_registry';
import { DataController, sessionStore } from '../utils/data_controller';
import { ActiveEqubsScreen } from './active_equbs_screen';
import { _getCategoryIcon } from './my_equbs/my_equb_card';

/**
 * Used both to set an answer and to pick out the recorded requests, so the two sides cannot drift
 * apart.
 */
const PATH = {
  types: '/api/v1/user/equb-type',
  categories: '/api/v1/user/equb-category',
  mine: '/api/v1/user/equb',
} as const;

/**
 * Sets no status itself, so a case can put one beside it, as the 201 row does, without the spread
 * overwriting it.
 */
const served = (data: unknown) => ({ body: { status: 'success', data } });

/**
 * The order matters: the screen starts on the first entry of each list, so t1 and c1 are the ids
 * of an untouched selection.
 */
const TYPES = [{ id: 't1', name: 'Daily' }, { id: 't2', name: 'Weekly' }, { name: 'No id' }];
const CATEGORIES = [
  { id: 'c1', name: 'Finance' },
  { id: 'c2', name: 'Car' },
];

/** One joined equb as the backend sends it; `patch` changes what a case needs. */
function joined(patch: Record<string, unknown> = {}) {
  // The figures differ on purpose of checking: numberOfEqubers is 12 while the equbers list holds
  // 3, so a mix-up of the two shows in the Details test. `patch` is spread last, so a key given
  // there wins, even one given as undefined.
  return {
    id: 'e1',
    name: 'Abebe Weekly Car',
    equbTypeId: 't1',
    equbCategoryId: 'c1',
    staffId: 's1',
    state: 'active',
    branchId: 'b1',
    numberOfEqubers: 12,
    equbAmount: 1000,
    status: 'joined',
    serviceCharge: 5,
    currentRound: 2,
    nextRound: 3,
    groupLimit: 4,
    nextRoundDate: '2026-05-01',
    nextRoundTime: '09:00',
    nextRoundLotteryType: 'automatic',
    startDate: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    equbCategory: { id: 'c2', name: 'Car', needsRequest: true },
    equbers: [{ id: 'm1' }, { id: 'm2' }, { id: 'm3' }],
    ...patch,
  };
}

/**
 * Call it in the body of a describe: it registers a beforeEach there, so each test of that block
 * starts from the same answers and may then replace the one for a single path.
 */
function withBackend(): ScriptedServer {
  const server = withScriptedServer({ pointSettings: true });
  beforeEach(() => {
    server.answer({ status: 404, body: {} });
    server.answer(PATH.types, served({ equbTypes: TYPES }));
    server.answer(PATH.categories, served({ equbCategories: CATEGORIES }));
    server.answer(PATH.mine, served({ equbs: [joined()] }));
  });
  return server;
}

/** The app-wide holders, with the types and categories loaded as the home screen leaves them. */
async function loadedHolders(): Promise<StateRegistry> {
  // The fetches go through the scripted server, so a test that wants a list to fail or be empty
  // must set that answer before calling this. A failed fetch does not reject: the holder keeps the
  // error and the screen reads it from there.
  const registry = new StateRegistry(registeredHolders);
  await registry.lookup(EqubTypeProvider).fetchEqubTypes();
  await registry.lookup(EqubCategoryProvider).fetchEqubCategories();
  return registry;
}

/**
 * The screen reads the member's id at the start of every load, not when it opens, so this may also
 * run after `open`.
 */
async function logIn(userId = 'u1') {
  const store = new DataController();
  await store.storeData('accessToken', 'my-equbs-token');
  await store.storeData('userId', userId);
  consoleGuard.watch('my-equbs-token');
}

/**
 * The registry comes from the caller, who can keep it and load a list later, while the screen is
 * already up.
 */
function open(stateRegistry: StateRegistry) {
  return renderScreenStack(
    'ActiveEqubsScreen',
    undefined,
    { ActiveEqubsScreen },
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }), stateRegistry },
  );
}

/**
 * Two presses in this order: the menu's items can be looked up once the field has opened it.
 */
function chooseCategory(name: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Category' }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

/** The texts of every card, in order. */
const cards = () =>
  screen.getAllByTestId('my-equb-card').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .filter((text) => typeof text === 'string' && !/^[\uF000-\uF8FF]$/u.test(text)),
  );

// Without this a token or member id stored by one test would reach the next, and the case without
// a stored member would send requests.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

describe('choosing what to load', () => {
  const server = withBackend();
  // Evaluated anew at each call, so it gives the requests made so far, in order; an empty array
  // means that the list was not asked for.
  const mine = () =>
    server.requests.filter((r) => r.path === PATH.mine).map((r) => ({ ...r.query }));

  it('loads the first type and category for the member, with the bearer, and lists the cards', async () => {
    await logIn();
    open(await loadedHolders());
    expect(await screen.findByText('Abebe Weekly Car')).toBeTruthy();
    // Exactly one request: the redraws that follow the first load must not start another.
    expect(mine()).toEqual([
      { equbTypeId: 't1', equbCategoryId: 'c1', user: 'u1', status: 'joined' },
    ]);
    expect(server.requests.find((r) => r.path === PATH.mine)!.headers.authorization).toBe(
      'Bearer my-equbs-token',
    );
    // The second text is the equb's `status`, not its `state`, which is "active" in the same
    // record. 1000 is the amount of one share of the product checked under Details, and 12 is
    // numberOfEqubers rather than the 3 listed equbers.
    expect(cards()).toEqual([['Abebe Weekly Car', 'joined', '1000', '12', 'Details']]);
    // Types without an id are not offered.
    expect(screen.getAllByRole('tab', { name: /Daily|Weekly|No id/ })).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Daily' })).toBeSelected();
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Finance',
    });
  });

  it('with no types yet shows only a spinner and sends nothing; the types arriving start the load', async () => {
    await logIn();
    const registry = new StateRegistry(registeredHolders);
    // Only the categories are loaded, so the first load stays blocked by the missing types alone.
    await registry.lookup(EqubCategoryProvider).fetchEqubCategories();
    open(registry);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    // The fetch changes a holder that the mounted screen draws from, hence the act around it.
    await act(() => registry.lookup(EqubTypeProvider).fetchEqubTypes());
    await screen.findByText('Abebe Weekly Car');
    expect(mine()).toEqual([
      { equbTypeId: 't1', equbCategoryId: 'c1', user: 'u1', status: 'joined' },
    ]);
  });

  it('types that failed to load on home show the failure and a retry, not an endless spinner', async () => {
    await logIn();
    // Set before the holders load: the failure has to be there already when the screen opens.
    server.answer(PATH.types, { status: 500, body: {} });
    const registry = await loadedHolders();
    open(registry);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Failed to load equb types')).toBeTruthy();
    expect(mine()).toEqual([]);
    // The good answer must be in place before Retry is pressed, since the press sends the request
    // at once.
    server.answer(PATH.types, served({ equbTypes: TYPES }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Abebe Weekly Car');
    // The first load was still owed while the types were missing, so their arrival starts it,
    // once.
    expect(mine()).toHaveLength(1);
  });

  it('with no categories says so and sends nothing; categories arriving start the load', async () => {
    await logIn();
    // An empty list is a successful answer with no error, so the screen shows a message here and
    // not the failure with its retry.
    server.answer(PATH.categories, served({ equbCategories: [] }));
    const registry = await loadedHolders();
    open(registry);
    expect(screen.getByText('No categories available')).toBeTruthy();
    server.answer(PATH.categories, served({ equbCategories: CATEGORIES }));
    await act(() => registry.lookup(EqubCategoryProvider).fetchEqubCategories());
    await screen.findByText('Abebe Weekly Car');
    expect(mine()).toHaveLength(1);
  });

  it('without a stored member sends nothing; once there, a chip tap loads that type', async () => {
    open(await loadedHolders());
    // The first load has already been tried and given up by now, so only a choice can start
    // another. The taps move the selection from type 0, category 0 to 1, 0 and then to 1, 1; both
    // find no member and send nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    chooseCategory('Car');
    await logIn();
    // Storing the member does not start a load by itself; this tap does. It also puts the category
    // back to the first, which is why the request carries c1 although Car was chosen before.
    fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    await screen.findByText('Abebe Weekly Car');
    // The first request is the last choice's: the earlier ones sent nothing.
    expect(mine()).toEqual([
      { equbTypeId: 't1', equbCategoryId: 'c1', user: 'u1', status: 'joined' },
    ]);
  });

  it('a new type goes back to the first category before loading', async () => {
    await logIn();
    open(await loadedHolders());
    await screen.findByText('Abebe Weekly Car');
    chooseCategory('Car');
    // Waiting for each request before the next choice keeps the recorded order equal to the order
    // of the choices.
    await waitFor(() => expect(mine()).toHaveLength(2));
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    await waitFor(() => expect(mine()).toHaveLength(3));
    expect(mine().map((q) => [q.equbTypeId, q.equbCategoryId])).toEqual([
      ['t1', 'c1'],
      ['t1', 'c2'],
      ['t2', 'c1'],
    ]);
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Finance',
    });
    expect(screen.getByRole('tab', { name: 'Weekly' })).toBeSelected();
    await screen.findByText('Abebe Weekly Car');
  });

  it('an answer for a selection the member has left never replaces the list shown', async () => {
    await logIn();
    // The first request is left hanging, so that its answer can be made to arrive after that of a
    // later choice.
    server.answer(PATH.mine, { hold: true });
    open(await loadedHolders());
    // The request must have reached the server before the answer is changed, or it would get the
    // new one instead of being held.
    await waitFor(() => expect(server.held(PATH.mine)).toHaveLength(1));
    server.answer(PATH.mine, served({ equbs: [joined({ id: 'e2', name: 'Weekly One' })] }));
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    expect(await screen.findByText('Weekly One')).toBeTruthy();

    // Gives the late answer a name of its own, so that it would be recognised if it were drawn.
    server.answer(PATH.mine, served({ equbs: [joined({ id: 'e3', name: 'Daily Late' })] }));
    server.release(PATH.mine);
    const lateUrl = `${server.url}${PATH.mine}?equbTypeId=t1&equbCategoryId=c1`;
    // The log line shows that the late answer really arrived. Without this wait the checks below
    // could pass merely because it was still on its way.
    await waitFor(() => expect(consoleGuard.output()).toContain(`← 200 GET ${lateUrl}`));
    // One more turn lets any redraw caused by that answer happen before the checks.
    await act(async () => undefined);
    expect(screen.queryByText('Daily Late')).toBeNull();
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Weekly One')).toBeTruthy();
  });
});

describe('what the list area shows', () => {
  const server = withBackend();

  // Each row pairs an answer with the text expected in place of cards. A 201 counts as a failure
  // even with a well-formed list, while a 200 without a list reads as an empty one. In the last
  // row the first equb is fine and the second is not: the message names it by its zero-based
  // position, 1, and the readable one is not shown either.
  it.each([
    ['a 403', { status: 403, body: { message: 'not yours' } }, 'Request failed with status 403'],
    ['a 500', { status: 500, body: {} }, 'Request failed with status 500'],
    [
      'a refused session',
      { status: 401, body: { msg: 'Token is not valid' } },
      'Token expired. Please login!',
    ],
    ['a 201', { status: 201, ...served({ equbs: [] }) }, 'Failed to load equbs'],
    ['a 200 without a list', served({}), 'No equbs found.'],
    [
      'a 200 cut off mid-answer',
      { raw: '{"status":"success","data":{"equbs":[{"id":"1"' },
      "The server's answer could not be read.",
    ],
    ['an empty list', served({ equbs: [] }), 'No equbs found.'],
    [
      'one equb that does not read',
      served({ equbs: [joined(), joined({ numberOfEqubers: 'twelve' })] }),
      /^Unreadable answer at data\.equbs\.1\.numberOfEqubers/,
    ],
  ])('%s', async (_case, answer, shown) => {
    await logIn();
    // Before opening, because the first load asks for this path as soon as the screen is drawn.
    server.answer(PATH.mine, answer);
    open(await loadedHolders());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryAllByTestId('my-equb-card')).toEqual([]);
  });
});

describe('leaving the list', () => {
  const server = withBackend();

  it('Details opens the equb with its figures: members × amount, no members as 0', async () => {
    await logIn();
    server.answer(
      PATH.mine,
      served({
        equbs: [
          joined(),
          joined({
            id: 'e2',
            name: 'Plain',
            serviceCharge: 2.5,
            equbers: undefined,
            equbCategory: undefined,
            nextRoundDate: null,
            nextRoundTime: undefined,
            nextRoundLotteryType: undefined,
          }),
        ],
      }),
    );
    const { routes, navigation } = open(await loadedHolders());
    await screen.findByText('Plain');
    fireEvent.press(screen.getAllByRole('button', { name: 'Details' })[0]!);
    // equbAmount is 12 members × 1000 = 12000, equberLength is the 12 and numberOfEqubers the 3
    // listed equbers. The service charge goes on as text with a decimal, so 5 becomes "5.0", and
    // equbRequest follows the category's needsRequest.
    expect(routes().at(-1)).toEqual({
      name: 'MyEkubDetailScreen',
      params: {
        equbId: 'e1',
        equbName: 'Abebe Weekly Car',
        equbAmount: 12000,
        equberLength: 12,
        numberOfEqubers: 3,
        nextRoundDate: '2026-05-01',
        nextRoundTime: '09:00',
        nextRoundLotteryType: 'automatic',
        equbRequest: true,
        equbServiceCharge: '5.0',
      },
    });
    // Details was put on top of the list, so going back finds the same cards without a new load.
    act(() => navigation.goBack());
    fireEvent.press(screen.getAllByRole('button', { name: 'Details' })[1]!);
    // With no equbers listed the count is 0, yet equbAmount stays 12000, since it is worked out
    // from numberOfEqubers. A null date and an undefined time are treated alike.
    expect(routes().at(-1)!.params).toMatchObject({
      equbAmount: 12000,
      numberOfEqubers: 0,
      nextRoundDate: '',
      nextRoundTime: '',
      nextRoundLotteryType: '',
      equbRequest: false,
      equbServiceCharge: '2.5',
    });
  });

  it('the bar opens its places on top, the pending entry the pending equbs, and system back puts home in its place', async () => {
    await logIn();
    const { routes, navigation } = open(await loadedHolders());
    await screen.findByText('Abebe Weekly Car');
    const names = () => routes().map((route) => route.name);

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(names()).toEqual(['ActiveEqubsScreen', 'HomeScreen']);
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(names()).toEqual(['ActiveEqubsScreen', 'ProfileScreen']);
    act(() => navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Pending Equbs' }));
    expect(names()).toEqual(['ActiveEqubsScreen', 'WaitingEkubs']);
    act(() => navigation.goBack());

    // On Android, React Native delivers the system back button as this event. The list is replaced
    // and not covered, so home is the only route left.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(names()).toEqual(['HomeScreen']);
  });
});

describe('the category picture', () => {
  // "Special Finance" must get the special picture although it also contains "Finance", and letter
  // case must not matter. A name that matches nothing, or no name, falls to the same picture as
  // Finance.
  it.each([
    ['Special Finance', 'assets/special1.png'],
    ['SPECIAL finance', 'assets/special1.png'],
    ['Car', 'assets/car.png'],
    ['house', 'assets/home1.png'],
    ['Travel', 'assets/lefttravel.png'],
    ['Finance', 'assets/birr.png'],
    ['Savings', 'assets/birr.png'],
    [undefined, 'assets/birr.png'],
  ])('%s → %s', (name, picture) => {
    expect(_getCategoryIcon(name)).toBe(picture);
  });
});

describe('the cards’ entry', () => {
  const server = withBackend();
  // Puts the real clock back even when the test fails midway, so that no later test runs on the
  // faked one.
  afterEach(() => jest.useRealTimers());

  it('each card fades in as it rises 30 into place; the fifth is there 590 ms after it is built, the first well before', async () => {
    await logIn();
    server.answer(
      PATH.mine,
      served({ equbs: [1, 2, 3, 4, 5].map((n) => joined({ id: `e${n}`, name: `Equb ${n}` })) }),
    );
    // Loaded while the clock is still real; only the screen's own load runs under the faked one.
    const registry = await loadedHolders();
    // Only the screen's clock: sockets and promises run for real.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    const { unmount } = open(registry);
    // Turns the real event loop until the answer has come and the cards are built, with the faked
    // clock standing still. waitFor would move that clock forward itself, and the entry would have
    // begun before the first check.
    while (screen.queryAllByTestId('my-equb-entry').length < 5) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    const entry = (index: number) =>
      StyleSheet.flatten(screen.getAllByTestId('my-equb-entry')[index]!.props.style);
    expect(entry(4)).toMatchObject({ opacity: 0, transform: [{ translateY: 30 }] });
    // Frames come every 16 ms: the one after 590 ms ends the fifth card's entry.
    act(() => jest.advanceTimersByTime(576));
    // 576 ms is 36 frames of 16 ms, still short of 590, so the first card has arrived and the
    // fifth is on its way.
    expect(entry(0)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    expect(entry(4).opacity).toBeLessThan(1);
    // The 37th frame falls at 592 ms, the first one past 590.
    act(() => jest.advanceTimersByTime(16));
    expect(entry(4)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    // Taken down while the faked timers are still in place, before afterEach restores the real
    // ones.
    unmount();
  });
});
