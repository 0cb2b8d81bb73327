/*
 * Drives the accept/decline screen through a real navigation stack and checks its texts, its
 * routes and the requests it sends. The first tests need no server: they cover the amount's
 * format, a request that lacks a field and the back arrow. The "answering" group scripts one HTTP
 * answer per case and reads back the snack bar, the dialog and the state of both buttons. The last
 * group plays two members in turn against the local backend, so the parameters come from a push
 * rather than from the constant here. Stored data is wiped before each test, and a group's own
 * setup then adds the session it needs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeSessionOf, withLocalBackend } from '../../../test/local_backend';
import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import {
  closedPortUrl,
  withScriptedServer,
  type ScriptedAnswer,
} from '../../../test/scripted_server';
import { overrideSettingsForTests } from '../../config/settings';
import type { AcceptDeclineParams } from '../../navigation/routes';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { GuaranteeService } from '../../services/guarantee_service';
import { DataController, sessionStore } from '../../utils/data_controller';
import { AcceptDeclineScreen, amountText } from './accept_decline_screen';
import { ERROR_ADDING_DATA } from './guarantor_rules';

/**
 * Ids differ on purpose, so a mix-up shows: equbId "4" ends the accept path, guaranteeNeedyId "1"
 * ends the decline path, and guaranteeId "g1" travels only in the accept body.
 */
const REQUEST: AcceptDeclineParams = {
  guaranteeNeedyId: '1',
  guaranteeId: 'g1',
  equbId: '4',
  equbName: 'Abebe Weekly Car',
  equbAmount: '5000',
  fullName: 'Abebe Kebede',
};

// These stores are module-level objects that outlive a test; without the wipe, a token or name
// stored by one test would be found by the next.
beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

function open(params: AcceptDeclineParams = REQUEST) {
  const stack = renderScreenStack('AcceptDeclineScreen', params, { AcceptDeclineScreen });
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}

const accept = () => screen.getByRole('button', { name: 'Accept' });
const decline = () => screen.getByRole('button', { name: 'Decline' });

// Two decimals are forced and a third is dropped (1234567.891 ends in .89). Words and an empty
// text both fall back to zero instead of showing "NaN".
it.each([
  ['5000', '5,000.00 ETB'],
  ['1234567.891', '1,234,567.89 ETB'],
  ['0', '0.00 ETB'],
  ['five thousand', '0.00 ETB'],
  ['', '0.00 ETB'],
])('the amount %p shows as %p', (amount, shown) => {
  expect(amountText(amount)).toBe(shown);
});

it.each(['guaranteeNeedyId', 'equbName', 'equbAmount'] as const)(
  'without %s, leaves for the inbox alone',
  async (key) => {
    // The empty text replaces one field at a time, so each case proves that this field alone is
    // enough to turn the member away.
    const { routes } = open({ ...REQUEST, [key]: '' });
    await screen.findByText('probe:NotificationScreen');
    // The whole list is compared: the incomplete request must be gone from the stack, or back
    // would return to a blank page.
    expect(routes()).toEqual([{ name: 'NotificationScreen', params: undefined }]);
  },
);

it('opened from a push as the only screen, its back arrow leads home', async () => {
  await new DataController().storeData('isLoggedIn', true);
  const { routes } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('probe:HomeScreen');
  expect(routes()).toEqual([{ name: 'HomeScreen', params: undefined }]);
});

describe('answering', () => {
  const server = withScriptedServer({ pointSettings: true });
  const ACCEPT = '/api/v1/user/equb/save-guarantee/4';
  const DECLINE = '/api/v1/user/equb/sendDeleteNotification/1';

  beforeEach(async () => {
    const store = new DataController();
    await store.storeData('accessToken', 'token-2');
    await store.storeData('fullName', 'Tigist Alemu');
  });

  it('shows the request on its card', () => {
    open();
    const card = screen.getByTestId('guarantee-request-card');
    for (const text of ['Abebe Kebede', 'Abebe Weekly Car', '5,000.00 ETB']) {
      expect(card).toHaveTextContent(text, { exact: false });
    }
  });

  it('accepts once: says so, confirms, and both answers are off from then on', async () => {
    server.answer(ACCEPT, { body: { status: 'success' } });
    open();
    fireEvent.press(accept());
    // The second tap comes while the first answer is still awaited; the single recorded request
    // below shows that it was dropped.
    fireEvent.press(accept());
    await screen.findByText('Request Accepted');
    expect(snackBar('Sent successfully')).toBeTruthy();
    expect(screen.getByText('You have successfully accepted the request')).toBeTruthy();
    // The translated labels bring their own colon, so this exact text also checks that the joined
    // line does not double it.
    expect(screen.getByText('Equb Name: Abebe Weekly Car\nEqub Amount: 5,000.00 ETB')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    // The needy member's id goes out as userId, while fullName is that of the signed-in member
    // from the store, not the "Abebe Kebede" of the request.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      userId: '1',
      guaranteToBe: 'g1',
      fullName: 'Tigist Alemu',
    });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-2');
    expect(accept()).toBeDisabled();
    expect(decline()).toBeDisabled();
  });

  it('declines with its fixed texts', async () => {
    server.answer(DECLINE, { body: { status: 'success' } });
    open();
    fireEvent.press(decline());
    await screen.findByText('Request Declined');
    expect(screen.getByText('You have declined the request.')).toBeTruthy();
    // The decline dialog says "Amount" where the accept dialog says "Equb Amount".
    expect(screen.getByText('Equb Name: Abebe Weekly Car\nAmount: 5,000.00 ETB')).toBeTruthy();
    expect(server.requests.map((request) => request.path)).toEqual([DECLINE]);
    expect(accept()).toBeDisabled();
  });

  // A 201 is a success by HTTP's rules, yet the screen treats it as not taken. In all three cases
  // the member must be able to try again.
  it.each<[string, ScriptedAnswer, string]>([
    ['another success status', { status: 201, body: {} }, ERROR_ADDING_DATA],
    [
      'a refusal with a message',
      { status: 409, body: { message: 'Already answered' } },
      'Error Already answered',
    ],
    ['a refusal without one', { status: 500, raw: '' }, 'Error occured. Please try again!'],
  ])('after %s, says so and leaves both answers on', async (_case, answer, text) => {
    server.answer(ACCEPT, answer);
    open();
    fireEvent.press(accept());
    await waitFor(() => expect(snackBar(text)).toBeTruthy());
    expect(screen.queryByText('Request Accepted')).toBeNull();
    expect(accept()).toBeEnabled();
    expect(decline()).toBeEnabled();
  });

  it('with no answer at all, says so in red instead of staying silent', async () => {
    // Settings are redirected before the screen is opened, so its request goes to a port where
    // nothing listens and fails without any HTTP answer.
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    open();
    fireEvent.press(decline());
    await waitFor(() =>
      expect(snackBar('No connection. Please check your internet and try again.')).toBeTruthy(),
    );
    expect(decline()).toBeEnabled();
  });
});

describe('between two members of the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  it('the asked member accepts the request the push carried, once', async () => {
    // Member 1 won "E4-01" (entry 4001) and asks member 2.
    await storeSessionOf(backend, '+251911223344');
    const asked = await new GuaranteeService().sendGuarantorNotification('4001', {
      candidateId: '2',
    });
    expect(asked).toEqual({ kind: 'sent' });
    const pushes = await backend.control<
      { memberId: number; message: { data: AcceptDeclineParams } }[]
    >('GET', '/pushes');
    // The push data is handed to the screen unchanged, which ties the backend's field names to the
    // route's parameters.
    const data = pushes.find((push) => push.memberId === 2)!.message.data;

    // Switches the phone from member 1 to member 2: the cached session and both stores have to go
    // before the second sign-in.
    sessionStore.unloadForTests();
    keyValueStore.contents.clear();
    secureStore.contents.clear();
    await storeSessionOf(backend, '+251922334455');
    const first = open(data);
    await act(async () => fireEvent.press(accept()));
    await screen.findByText('Request Accepted');
    expect(accept()).toBeDisabled();
    const { requests } = await backend.control<{ requests: { state: string }[] }>(
      'GET',
      '/guarantees',
    );
    // An exact one-element list, so a duplicate guarantee would fail here too.
    expect(requests).toEqual([expect.objectContaining({ state: 'accepted', guarantorId: '2' })]);

    // The same request opened again is refused, and the member is told why.
    first.unmount();
    // A new mount starts with both answers on again, so this tap does reach the backend and the
    // refusal is the backend's, not the screen's.
    open(data);
    await act(async () => fireEvent.press(accept()));
    await waitFor(() => expect(snackBar('Error This request was already answered.')).toBeTruthy());
    expect(accept()).toBeEnabled();
  });
});
