/*
 * Exercises the equb detail screen in a small navigation stack, from composing shares to the
 * confirmation and the terms, and then the count of earlier memberships. The first two groups use
 * a scripted server whose answers are set by hand; the last runs against a local backend with
 * faults put on single paths. The helpers drive the screen by role and test id, and the routes it
 * pushes are compared as whole parameter objects. Stored session values have to be in place before
 * the screen opens, because it asks for the count on mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import { withScriptedServer } from '../../test/scripted_server';
import { CatalogueService } from '../services/catalogue_service';
import { EqubModel } from '../models/equb_model';
import { keyValueStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { DataController, sessionStore } from '../utils/data_controller';
import { openDialogCount } from '../components/dialog_host';
import { EqubJoinDetail, fetchCheckUserEqub } from './equb_join_detail';
import { JoinEkubConfirmation } from './join_ekub_confirmation';

/**
 * The expected figures follow from these values: 5000 for each of 12 rounds gives the 60,000 in
 * the header, three equbers give "3 Person", and a group limit of 4 offers the shares 1 to 1/4.
 */
const carEqub: EqubModel = {
  id: '7',
  name: 'Car Equb',
  description: 'A car every week',
  equbAmount: 5000,
  numberOfEqubers: 12,
  groupLimit: 4,
  serviceCharge: 2.5,
  startDate: '2024-03-04T00:00:00.000Z',
  nextRound: 3,
  nextRoundDate: '2024-03-11',
  nextRoundTime: '09:00',
  nextRoundLotteryType: 'automatic',
  equbType: { id: '2', name: 'Weekly' },
  equbers: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
};

/**
 * The detail and the confirmation are the real screens here. A push to another route is still
 * recorded in routes(), but shows a probe text in place of that screen.
 */
function open(equb: EqubModel) {
  return renderScreenStack(
    'EqubJoinDetail',
    { equb },
    { EqubJoinDetail, JoinEkubConfirmation },
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }) },
  );
}

/**
 * findByType throws unless the box holds exactly one Text, and the cast relies on that Text having
 * a single string as its child.
 */
const textOf = (box: ReturnType<typeof screen.getByTestId>) =>
  box.findByType(Text).props.children as string;

/** The added entries as the detail screen lists them: share and amount. */
const entriesShown = () => {
  // Shares and amounts are two separate queries joined by position, which works because each
  // listed entry renders one of both in the same order. The query variants return an empty list
  // when nothing was added.
  const shares = screen.queryAllByTestId('entry-share').map(textOf);
  const amounts = screen.queryAllByTestId('entry-amount').map(textOf);
  return shares.map((share, index) => [share, amounts[index]]);
};

const rowAmount = () => textOf(screen.getByTestId('row-amount'));

/**
 * The menu items exist once the field has been pressed, so the order of the two presses matters.
 * Names match exactly: "1" does not also hit "1/2".
 */
function choose(share: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Share' }));
  fireEvent.press(screen.getByRole('menuitem', { name: share }));
}

/**
 * Takes the last match because the detail and the confirmation both have a Join button; with the
 * confirmation pushed on top, the press must reach the later one.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

// These stores are module-level objects shared by the tests, so a token or user id left by one
// test would otherwise reach the next.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

describe('composing shares', () => {
  // The membership count has nothing to find here: a 404 leaves the tile hidden.
  const server = withScriptedServer({ pointSettings: true });
  beforeEach(() => server.answer({ status: 404, body: {} }));

  it('shows the equb, then lists the group limit’s shares; a choice shows its amount with two decimals', () => {
    open(carEqub);
    for (const text of ['Car Equb', '60,000', 'A car every week', '3 Person', '2.5%']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Mon, Mar 04, 2024')).toBeTruthy();
    expect(screen.getByText('Expected Ammount Weekly')).toBeTruthy();
    expect(screen.getByTestId('figures-people').props.children).toBe('3');
    expect(screen.getByTestId('figures-loop').props.children).toBe('12');
    // Before a choice the row holds the grouped amount "5,000". A choice replaces it with two
    // plain decimals, so even picking "1" again gives "5000.00", and a third of 5000 is rounded to
    // "1666.67".
    expect(rowAmount()).toBe('5,000');

    fireEvent.press(screen.getByRole('combobox', { name: 'Share' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      '1',
      '1/2',
      '1/3',
      '1/4',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '1/2' }));
    expect(openDialogCount()).toBe(0);
    expect(rowAmount()).toBe('2500.00');
    expect(screen.getByRole('combobox', { name: 'Share' })).toHaveAccessibilityValue({
      text: '1/2',
    });
    choose('1');
    expect(rowAmount()).toBe('5000.00');
    choose('1/3');
    expect(rowAmount()).toBe('1666.67');
  });

  it('Join without entries sends one from the entry row, with the ten values, and lists it', () => {
    const { navigation, routes } = open(carEqub);
    choose('1/2');
    press('Join');
    // The share's amount stays the row's text, while total is a number computed from it: "2500.00"
    // becomes 2500.
    expect(routes().at(-1)).toEqual({
      name: 'JoinEkubConfirmation',
      params: {
        equbAmount: '5000',
        description: 'A car every week',
        equbId: '7',
        name: 'Car Equb',
        nextRound: '3',
        total: 2500,
        shares: [{ share: '1/2', amount: '2500.00' }],
        joinedMembers: '3',
        memberCount: '12',
        typeText: 'Weekly',
      },
    });
    act(() => navigation.goBack());
    // Joining also put the row into the entry list, which formats the stored "2500.00" afresh as
    // "2,500".
    expect(entriesShown()).toEqual([['1/2', '2,500']]);
  });

  it('adds and removes entries by position; Join sends exactly the entries, whatever the row shows', () => {
    const { routes } = open(carEqub);
    // The first Add takes the untouched row, so that entry is stored as "5,000" while the later
    // ones carry two decimals. The last two presses add 1/3 twice, since duplicates are allowed.
    press('Add');
    choose('1/2');
    press('Add');
    choose('1/3');
    press('Add');
    press('Add');
    expect(entriesShown()).toEqual([
      ['1', '5,000'],
      ['1/2', '2,500'],
      ['1/3', '1,666.67'],
      ['1/3', '1,666.67'],
    ]);

    // Removing position 2 moves the second 1/3 from position 3 to 2, so pressing the same position
    // again removes that one too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[2]!);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[2]!);
    expect(entriesShown()).toEqual([
      ['1', '5,000'],
      ['1/2', '2,500'],
    ]);

    // The row now shows 1/4 but was not added, so it must be missing from the shares: 5000 + 2500
    // gives 7500.
    choose('1/4');
    press('Join');
    const confirmation = routes().at(-1)!;
    expect(confirmation.name).toBe('JoinEkubConfirmation');
    expect(confirmation.params).toMatchObject({
      shares: [
        { share: '1', amount: '5,000' },
        { share: '1/2', amount: '2500.00' },
      ],
      total: 7500,
    });
  });

  it('the confirmation lists the entries and leads to the terms; back on the detail the entries are kept', () => {
    const { navigation, routes } = open(carEqub);
    press('Add');
    choose('1/2');
    press('Add');
    press('Join');

    expect(screen.getByText('7,500.00')).toBeTruthy();
    const rows = screen.getAllByTestId('confirmed-share');
    // Reads every non-empty text of each row in order. The numbers keep their leading space, and
    // the amounts are formatted with two decimals whichever form the entry was stored in.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      [' 1', '1(100%)', '5,000.00'],
      [' 2', '1/2(50.00%)', '2,500.00'],
    ]);

    press('Join');
    // The terms get the amounts exactly as they were stored, "5,000" next to "2500.00", and not as
    // the confirmation displays them.
    expect(routes().at(-1)).toEqual({
      name: 'TermsConditionsScreen',
      params: {
        equbId: '7',
        equbAmount: '5000',
        equbName: 'Car Equb',
        nextRound: '3',
        shares: [
          { share: '1', amount: '5,000' },
          { share: '1/2', amount: '2500.00' },
        ],
        further: '',
        total: 7500,
      },
    });

    // The first step back leaves the terms, the second the confirmation. The detail stayed mounted
    // beneath them, which is why its entries and the last chosen share are still there.
    act(() => navigation.goBack());
    act(() => navigation.goBack());
    expect(routes().map((route) => route.name)).toEqual(['EqubJoinDetail']);
    expect(entriesShown()).toEqual([
      ['1', '5,000'],
      ['1/2', '2,500'],
    ]);
    expect(rowAmount()).toBe('2500.00');
  });

  it('an equb without figures shows stand-ins and still joins, down to the confirmation', () => {
    const { routes } = open({ name: 'ቡና ዕለታዊ እቁብ' });
    expect(screen.getAllByText('N/A')).toHaveLength(3);
    expect(screen.getByText('0 Person')).toBeTruthy();
    expect(screen.getByText('Expected Ammount Monthly')).toBeTruthy();
    expect(screen.getByTestId('figures-people').props.children).toBe('');
    expect(screen.getByTestId('figures-loop').props.children).toBe('0');
    expect(rowAmount()).toBe('0');
    // No group limit: the selected share shows, with nothing to choose.
    expect(screen.getByRole('combobox', { name: 'Share' })).toBeDisabled();

    press('Join');
    // Missing texts arrive as empty strings, whereas the amount and the member count arrive as
    // "0". The preselected share "1" is still sent, with the amount "0".
    expect(routes().at(-1)!.params).toEqual({
      equbAmount: '0',
      description: '',
      equbId: '',
      name: 'ቡና ዕለታዊ እቁብ',
      nextRound: '',
      total: 0,
      shares: [{ share: '1', amount: '0' }],
      joinedMembers: '',
      memberCount: '0',
      typeText: '',
    });
    expect(screen.getAllByText('ቡና ዕለታዊ እቁብ').length).toBeGreaterThan(0);
    expect(screen.getByText('1(100%)')).toBeTruthy();
  });
});

describe('the joined-before count', () => {
  const server = withScriptedServer({ pointSettings: true });

  it('asks with the stored token for the encoded ids, and shows the count it gets', async () => {
    const session = new DataController();
    consoleGuard.watch('token-4711');
    await session.storeData('accessToken', 'token-4711');
    await session.storeData('userId', 'u/1 2');
    // The count is the length of the list, so three empty objects are enough for "3 lotteries".
    server.answer({ status: 200, body: { status: 'success', data: [{}, {}, {}] } });

    // Both ids contain characters that mean something in a URL. Unencoded, the slash would add a
    // path segment and the question mark would start a query; encoded they become %2F and %3F, and
    // the space in the user id becomes %20.
    open({ ...carEqub, id: 'a/b?c' });
    expect(await screen.findByText('You have joined 3 lotteries before.')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe('/api/v1/user/equb/userEqub/a%2Fb%3Fc/u%2F1%202');
    expect(request!.headers.authorization).toBe('Bearer token-4711');
  });
});

describe('the joined-before count against the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  // Puts the token and user id straight into the session store in place of going through the login
  // screens. It must run before the screen opens or the count is fetched.
  async function logIn(phoneNumber: string) {
    const { accessToken, user } = await backend.session(phoneNumber);
    const session = new DataController();
    await session.storeData('accessToken', accessToken);
    await session.storeData('userId', String(user.id));
  }

  // Takes the first hit of the search, so the name has to be specific enough for the wanted demo
  // equb to come first.
  async function demoEqub(name: string): Promise<EqubModel> {
    const response = await fetch(
      `${backend.url}/api/v1/user/equb?_search=${encodeURIComponent(name)}`,
    );
    const body = (await response.json()) as { data: { equbs: unknown[] } };
    return EqubModel.fromJson(body.data.equbs[0]);
  }

  it('demo member 1 has joined "Abebe Weekly Car" twice; the tile opens the membership', async () => {
    await logIn('+251911223344');
    const equb = await demoEqub('Abebe Weekly Car');
    const { routes } = open(equb);

    fireEvent.press(await screen.findByText('You have joined 2 lotteries before.'));
    // The two counts are easily confused: numberOfEqubers carries the length of the equbers list,
    // and equberLength carries the model's numberOfEqubers.
    expect(routes().at(-1)).toEqual({
      name: 'MyEkubDetailScreen',
      params: {
        equbId: equb.id,
        equbName: 'Abebe Weekly Car',
        equbAmount: 5000,
        numberOfEqubers: equb.equbers!.length,
        equberLength: equb.numberOfEqubers,
        nextRoundDate: equb.nextRoundDate ?? '',
        nextRoundTime: equb.nextRoundTime ?? '',
        nextRoundLotteryType: equb.nextRoundLotteryType ?? '',
        equbRequest: true,
        equbServiceCharge: '5',
      },
    });
    expect(screen.getByText('probe:MyEkubDetailScreen')).toBeTruthy();
  });

  // Without a fault the backend answers normally, and having no memberships is a count of 0, not a
  // failure. A 401 and a 403 that refuse the token both mean a refused session, while a 200 whose
  // data is not a list counts as failed.
  it.each([
    ['a member without memberships', undefined, { kind: 'counted', count: 0 }],
    ['a 401', { status: 401, body: { msg: 'Token is not valid' } }, { kind: 'sessionRefused' }],
    [
      'a 403 refusing the token',
      { status: 403, body: { msg: 'Token is not valid' } },
      { kind: 'sessionRefused' },
    ],
    ['a 500', { status: 500, body: {} }, { kind: 'failed', reason: 'status 500' }],
    ['a dropped connection', { drop: true }, { kind: 'failed', reason: expect.any(String) }],
    [
      'a malformed answer',
      { malformed: true },
      { kind: 'failed', reason: 'the answer holds no list' },
    ],
    [
      'a 200 without a list',
      { status: 200, body: { status: 'success', data: {} } },
      { kind: 'failed', reason: 'the answer holds no list' },
    ],
  ])('%s gives %p', async (_case, fault, result) => {
    await logIn('+251922334455');
    // The pattern covers the membership path whatever the ids are. The equb search made afterwards
    // lies outside it and still succeeds.
    if (fault) await backend.fault({ path: '/api/v1/user/equb/userEqub/*', ...fault });
    const equb = await demoEqub('Abebe Weekly Car');
    expect(await fetchCheckUserEqub(new CatalogueService(), equb.id)).toEqual(result);
  });

  it('a failed count says so in place of the tile', async () => {
    await logIn('+251911223344');
    await backend.fault({ path: '/api/v1/user/equb/userEqub/*', status: 500 });
    // Remembers how much console output there already was, so that the later match looks just at
    // what this screen's failure added.
    const before = consoleGuard.output().length;
    open(await demoEqub('Abebe Weekly Car'));
    expect(
      await screen.findByText('Your earlier memberships in this equb could not be loaded.'),
    ).toBeTruthy();
    expect(consoleGuard.output().slice(before)).toMatch(/Membership count not available/);
    expect(screen.queryByText(/You have joined/)).toBeNull();
    // The failure is told by the line in the page alone: no snack bar is waiting and no dialog has
    // opened.
    expect(pendingSnackBars()).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });

  it('a refused session leads to the PIN login with "Token Expired"', async () => {
    await logIn('+251911223344');
    await backend.fault({
      path: '/api/v1/user/equb/userEqub/*',
      status: 401,
      body: { msg: 'Token is not valid' },
    });
    const { routes } = open(await demoEqub('Abebe Weekly Car'));
    await waitFor(() => expect(routes().at(-1)?.name).toBe('LoginScreenWithPin'));
    expect(pendingSnackBars()).toEqual(['Token Expired']);
    // A refused session is not treated as a failed count, so the notice must stay away while the
    // login takes over.
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});
