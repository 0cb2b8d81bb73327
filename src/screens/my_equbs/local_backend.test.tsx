/*
 * Runs the equb list and the two pending lists against a local backend instead of mocked
 * responses. Each test seeds what it needs through the backend's control calls, stores a session
 * for member 1, renders one screen and checks what arrives on it or in its store. The session has
 * to be stored before the screen is rendered, because the screen starts loading with it. Storage
 * and session are reset before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storeSessionOf, watchRequests, withLocalBackend } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { renderScreenStack } from '../../../test/screen_stack';
import { registeredHolders } from '../../main/holders';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { EqubCategoryProvider } from '../../provider/equb_category_provider';
import { EqubTypeProvider } from '../../provider/equb_type_provider';
import { pendingEqubs } from '../../provider/pending_equbs_store';
import { StateRegistry } from '../../provider/state_registry';
import { sessionStore } from '../../utils/data_controller';
import { endSession } from '../../utils/session_end';
import { ActiveEqubsScreen } from '../active_equbs_screen';
import { WaitingEkubs } from '../waiting_ekubs';
import { WaitingEkubsPayment } from '../waiting_ekubs_payment';

// The three screens read what the local backend serves: its records pass the strict readers.

const MEMBER_1 = '+251911223344';
const MEMBER_2 = '+251922334455';

const backend = withLocalBackend({ reset: true, pointSettings: true });

/**
 * With userIdOf the session is stored for one phone number but with the user id of another member,
 * which the refusal test relies on.
 */
const logIn = (phoneNumber: string, options?: { userIdOf?: string }) =>
  storeSessionOf(backend, phoneNumber, options);

/**
 * Equb ids are looked up by name instead of being written into the tests. The search may return
 * several equbs, so the exact name is picked from the results; if none matches, reading id throws
 * and the test fails here.
 */
async function demoEqubId(name: string): Promise<string> {
  const response = await fetch(
    `${backend.url}/api/v1/user/equb?_search=${encodeURIComponent(name)}`,
  );
  const body = (await response.json()) as { data: { equbs: { id: string; name: string }[] } };
  return body.data.equbs.find((equb) => equb.name === name)!.id;
}

/** A membership of member 1 in the equb and a payment for it, by bank transfer. */
async function seedPayment(equbId: string, type: 'join' | 'contribution') {
  // The membership comes first because the payment line below needs the equber id that this call
  // returns.
  const { equber } = await backend.control<{ equber: { id: string } }>('POST', '/memberships', {
    phoneNumber: MEMBER_1,
    equbId,
    stake: '1',
  });
  await backend.control('POST', '/payments', {
    phoneNumber: MEMBER_1,
    equbId,
    type,
    lines: [{ equberUserId: equber.id, amount: '5000' }],
  });
}

/**
 * Awaited by each test after its last expectation, so that requests still under way do not run on
 * into the next test.
 */
const { settled } = watchRequests();

// Both the stored contents and the session held in memory are dropped; clearing storage alone
// would leave the loaded session of the previous test in use.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  endSession();
});

describe('my equbs', () => {
  async function openMyEqubs() {
    // The types and categories are fetched into this registry before rendering, and the same
    // registry is handed to the screen, so the tabs and the category menu have their entries from
    // the first render. It needs a stored session only for the screen's own requests.
    const registry = new StateRegistry(registeredHolders);
    await registry.lookup(EqubTypeProvider).fetchEqubTypes();
    await registry.lookup(EqubCategoryProvider).fetchEqubCategories();
    // A list that did not load becomes an empty array, so the failure shows up later, where a test
    // picks an entry from it.
    const types = registry.lookup(EqubTypeProvider).equbTypes ?? [];
    const categories = registry.lookup(EqubCategoryProvider).equbCategories ?? [];
    renderScreenStack(
      'ActiveEqubsScreen',
      undefined,
      { ActiveEqubsScreen },
      { branding: brandingRecord(), stateRegistry: registry },
    );
    return { types, categories };
  }

  it('lists the member’s own equb of the chosen type and category', async () => {
    await logIn(MEMBER_1);
    const { types, categories } = await openMyEqubs();
    await waitFor(() => expect(screen.queryByLabelText('Loading equbs')).toBeNull());
    // Picks the second type, so the backend has to serve at least two, and the seeded car equb has
    // to belong to that one.
    fireEvent.press(screen.getByRole('tab', { name: types[1]!.name }));
    fireEvent.press(screen.getByRole('combobox', { name: 'Category' }));
    fireEvent.press(
      screen.getByRole('menuitem', { name: categories.find((c) => c.name === 'Car')!.name }),
    );
    // findByTestId waits for the card to appear and fails if more than one matches, so this also
    // proves that the filters leave a single equb.
    const card = await screen.findByTestId('my-equb-card');
    expect(within(card).getByText('Abebe Weekly Car')).toBeTruthy();
    expect(within(card).getByTestId('my-equb-picture').props.source).toBeTruthy();
    await settled();
  });

  it('another member’s id is refused, and the refusal is shown', async () => {
    // The session is member 1's while the user id is member 2's, so the backend answers 403 and
    // the screen has to show that text instead of an empty list.
    await logIn(MEMBER_1, { userIdOf: MEMBER_2 });
    await openMyEqubs();
    expect(await screen.findByText('Request failed with status 403')).toBeTruthy();
    await settled();
  });
});

describe('the pending lists', () => {
  it('a join by bank transfer waits in the pending equbs', async () => {
    await seedPayment(await demoEqubId('Bole Weekly Travel'), 'join');
    await logIn(MEMBER_1);
    const { unmount } = renderScreenStack(
      'WaitingEkubs',
      undefined,
      { WaitingEkubs },
      { branding: null },
    );
    // Waits on the store rather than on the screen, since the spinner hides the list for longer
    // than this wait lasts.
    await waitFor(() => expect(pendingEqubs.value).toHaveLength(1));
    // The amount was seeded as the text 5000 and is expected here as a number, so the reader's
    // conversion is covered too.
    expect(pendingEqubs.value![0]).toMatchObject({
      amount: 5000,
      equb: { name: 'Bole Weekly Travel' },
    });
    // The spinner covers 7 s of real time; the list itself is what the backend sent.
    await settled();
    unmount();
  });

  it('a contribution waits in the equb’s pending payments, with its lottery number', async () => {
    const equbId = await demoEqubId('Bole Weekly Travel');
    await seedPayment(equbId, 'contribution');
    await logIn(MEMBER_1);
    renderScreenStack(
      'WaitingEkubsPayment',
      { equbId },
      { WaitingEkubsPayment },
      { branding: null },
    );
    const card = await screen.findByTestId('pending-card');
    expect(within(card).getByText('Bole Weekly Travel')).toBeTruthy();
    // The amount has to appear at least twice on the card; the exact number of places is left
    // open.
    expect(within(card).getAllByText('5,000.00').length).toBeGreaterThanOrEqual(2);
    expect(within(card).getAllByTestId('lottery-cell')).toHaveLength(2);
    // No receipt was seeded with the payment, so the card is expected to offer the button for
    // paying.
    expect(within(card).getByRole('button', { name: 'Confirm Payment' })).toBeTruthy();
    await settled();
  });
});
