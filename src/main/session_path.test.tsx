/*
 * Runs the whole app against a local backend and ends the member's session under it. Each case
 * starts at home, has the backend drop the session, and opens a screen whose requests are then
 * refused; that refusal puts the PIN login on top of the stack. The cases then compare the stack
 * before and after the login, by route name and by route key, and look at snack bars and dialogs.
 * The helpers run in that order: startAtHome, expire, open, expectSessionLogin, logInAgain.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storeSessionOf, withLocalBackend } from '../../test/local_backend';
import { renderAppRoot } from '../../test/render_app';
import { pendingSnackBars } from '../components/custom_snack_bar';
import { showDialog } from '../components/dialog_host';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { DataController, sessionStore } from '../utils/data_controller';

const backend = withLocalBackend({ reset: true, pointSettings: true });

const MEMBER_1 = { phone: '0911223344', pin: '1234' };
const MEMBER_2 = { phone: '0922334455', pin: '4321' };
const SESSION_ENDED = 'Your session has ended. Log in again to continue.';
const ROUTED = { timeout: 8000 };

/**
 * Before the navigator is ready there is no root state; the empty list lets waitFor keep polling
 * instead of failing on undefined.
 */
const stack = () => _navigatorKey.getRootState()?.routes ?? [];
const names = () => stack().map((route) => route.name as RouteName);

beforeEach(async () => {
  // The stores are emptied before the new session is written, so nothing of the previous case's
  // member lies beneath it.
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  await storeSessionOf(backend, MEMBER_1.phone);
  const store = new DataController();
  await store.storeData('isLoggedIn', true);
  await store.storeData('isFirstTime', false);
});

/** The whole app from the splash to the home screen of the stored member. */
async function startAtHome() {
  renderAppRoot({ branding: null });
  await screen.findByText('Account', {}, ROUTED);
  // Home must be alone on the stack, with the splash gone, because the cases below pick routes by
  // position.
  await waitFor(() => expect(names()).toEqual(['HomeScreen']));
}

const open = (name: 'NotificationScreen' | 'ProfileScreen') =>
  act(() => _navigatorKey.dispatch(StackActions.push(name)));

/**
 * This changes the backend alone. The app learns of it when its next request is refused, so a case
 * has to open a screen afterwards.
 */
const expire = (body: object = {}) =>
  act(async () => {
    await backend.control('POST', '/sessions/expire', body);
  });

async function expectSessionLogin() {
  expect(await screen.findByText(SESSION_ENDED, {}, ROUTED)).toBeTruthy();
  await waitFor(() => expect(names().at(-1)).toBe('LoginScreenWithPin'));
}

async function logInAgain(member: { phone: string; pin: string }) {
  // The screens beneath the login may still be rendered, so the last match is taken as the one on
  // top.
  fireEvent.changeText(
    screen.getAllByPlaceholderText('Enter phone or email').at(-1)!,
    member.phone,
  );
  fireEvent.changeText(screen.getAllByPlaceholderText('PIN').at(-1)!, member.pin);
  fireEvent.press(screen.getAllByRole('button', { name: 'Login' }).at(-1)!);
  await waitFor(() => expect(names()).not.toContain('LoginScreenWithPin'), ROUTED);
}

describe('a session the backend refuses mid-way', () => {
  it.each([
    ['its access token expired', () => expire()],
    ['the session store restarted', () => act(() => backend.control('POST', '/sessions/restart'))],
  ])(
    'when %s, leads through the PIN login back to the screen, which loads again',
    async (_case, end) => {
      await startAtHome();
      await end();
      await open('NotificationScreen');

      await expectSessionLogin();
      expect(pendingSnackBars()).toContain('Token Expired');
      expect(screen.queryByText('Payment approved')).toBeNull();
      // The routes are noted before the login because names cannot tell a kept screen from a
      // reopened one: the same key means the same route, a new key a fresh one.
      const [home, inbox] = stack();

      await logInAgain(MEMBER_1);
      expect(names()).toEqual(['HomeScreen', 'NotificationScreen']);
      // The stack beneath is intact; the inbox, with nothing of the member's to keep, opened afresh.
      expect(stack()[0]!.key).toBe(home!.key);
      expect(stack()[1]!.key).not.toBe(inbox!.key);
      // The inbox asked again with the new session.
      expect(await screen.findByText('Payment approved', {}, ROUTED)).toBeTruthy();
    },
  );

  // The first refusal moves the phase from idle to opening before the login is pushed, so the
  // refusals that follow return early without a second login or snack bar.
  it('opens one login and one snack bar for the several requests a screen makes at once', async () => {
    await startAtHome();
    await expire();
    await open('ProfileScreen');

    await expectSessionLogin();
    // Every request of the profile has its answer by now.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(names()).toEqual(['HomeScreen', 'ProfileScreen', 'LoginScreenWithPin']);
    expect(pendingSnackBars().filter((text) => text === 'Token Expired')).toHaveLength(1);
  });

  it('keeps an open dialog out of sight during the login and shows it again after', async () => {
    await startAtHome();
    await open('NotificationScreen');
    await screen.findByText('Payment approved', {}, ROUTED);
    // With void the callback returns nothing, so act does not wait on the dialog's result.
    act(() => void showDialog(() => <Text>typed reference 123</Text>));
    await expire();
    // The next request of the member is refused.
    await open('NotificationScreen');

    await expectSessionLogin();
    expect(screen.queryByText('typed reference 123')).toBeNull();
    // Positions 0 and 1 are home and the first inbox; 2 is the inbox whose request was refused,
    // just beneath the login.
    const inbox = stack()[2]!;
    await logInAgain(MEMBER_1);
    // The dialog's screen stays the one it works for.
    expect(stack()[2]!.key).toBe(inbox.key);
    expect(screen.getByText('typed reference 123')).toBeTruthy();
  });

  it('takes another member who logs in there to home, with nothing of the first', async () => {
    await startAtHome();
    act(() => void showDialog(() => <Text>first member dialog</Text>));
    await expire();
    await open('NotificationScreen');
    await expectSessionLogin();

    await logInAgain(MEMBER_2);
    expect(names()).toEqual(['HomeScreen']);
    // Hidden elements are included because a suspended dialog is merely out of sight; here it has
    // to be gone.
    expect(screen.queryByText('first member dialog', { includeHiddenElements: true })).toBeNull();
    expect(await new DataController().retrieveData('userId')).toBe('2');
  });
});
