/*
 * Drives the inbox screen against a scripted HTTP server and checks what the member sees: the
 * order, the fallbacks, the empty and error states, and where Back leads. Each test sets up its
 * answer, or a closed port, before the screen opens, because the request goes out on mount.
 * `cards` then reads the drawn texts back for comparison.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { closedPortUrl, withScriptedServer } from '../../../test/scripted_server';
import { renderScreenStack } from '../../../test/screen_stack';
import { overrideSettingsForTests } from '../../config/settings';
import { keyValueStore as plainStore } from '../../platform/key_value_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import { NotificationScreen } from './notification_screen';

const server = withScriptedServer({ pointSettings: true });

// Clearing comes first, so that the user id written last is what the screen finds and nothing
// stored by an earlier test remains.
beforeEach(async () => {
  plainStore.contents.clear();
  sessionStore.unloadForTests();
  await new DataController().storeData('userId', '1');
});

const inbox = (notifications: unknown[]) => ({
  body: { status: 'success', data: { notifications } },
});
const march = (day: number) => `Friday, March ${day}, 2024 at 10:00:00 AM`;
const openInbox = () => renderScreenStack('NotificationScreen', undefined, { NotificationScreen });

/** The texts of each card, top to bottom. */
async function cards(): Promise<string[][]> {
  // The cards appear only after the answer has arrived. They are drawn in one render, so once the
  // first is there the plain query below finds the others too.
  await screen.findByTestId('notification-card-0');
  return screen.getAllByTestId(/^notification-card-/).map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

it('lists the inbox newest first, an unreadable date last, with the fallbacks of a bare record', async () => {
  // The order follows updatedAt, not createdAt or the order sent: the record of 4 March comes last
  // here, has no other field, and must be drawn first. 'soon' cannot be read as a date, so its
  // record goes to the end.
  server.answer(
    inbox([
      { title: '1 March', body: 'first', createdAt: 'Mar 1', updatedAt: march(1) },
      { title: 'undated', body: 'x', updatedAt: 'soon' },
      { title: '3 March', body: 'third', createdAt: 'Mar 3', updatedAt: march(3) },
      { title: '2 March', body: 'second', createdAt: 7, updatedAt: march(2) },
      { updatedAt: march(4) },
    ]),
  );
  openInbox();
  expect(await cards()).toEqual([
    ['No Title', 'No Message'],
    ['3 March', 'third', 'Mar 3'],
    // A createdAt that is not text draws no date line.
    ['2 March', 'second'],
    ['1 March', 'first', 'Mar 1'],
    ['undated', 'x'],
  ]);
});

// A row holds the case's name, the answer, the test ID to wait for and its text. The 500 gets a
// sentence of its own, while the cut-off JSON gets the form that starts with 'Error: '.
it.each([
  ['an empty inbox', inbox([]), 'notifications-empty', 'No data'],
  [
    'a server error',
    { status: 500, body: {} },
    'notifications-error',
    'Failed to load notifications',
  ],
  [
    'an unreadable answer',
    { raw: '{"data":' },
    'notifications-error',
    "Error: The server's answer could not be read.",
  ],
])('shows %s', async (_case, answer, testID, text) => {
  server.answer(answer);
  openInbox();
  expect(await screen.findByTestId(testID)).toHaveTextContent(text);
});

it('shows a failed connection as an error in red', async () => {
  // Set before the screen opens, since its single request is sent on mount.
  overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
  openInbox();
  const error = await screen.findByTestId('notifications-error');
  expect(error).toHaveTextContent(
    'Error: No connection. Please check your internet and try again.',
  );
  expect(error).toHaveStyle({ color: '#F44336' });
});

describe('the back arrow of an inbox that is the only screen', () => {
  it.each([
    ['HomeScreen', true],
    ['LoginScreenWithPin', false],
  ])('leads to %s alone (logged in: %s)', async (home, loggedIn) => {
    // This stored flag is the one thing that differs between the rows, and it decides which home
    // Back leads to.
    await new DataController().storeData('isLoggedIn', loggedIn);
    server.answer(inbox([]));
    const { routes } = openInbox();
    await screen.findByTestId('notifications-empty');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText(`probe:${home}`);
    // Exactly one route is left, so the inbox was replaced and not merely covered.
    expect(routes()).toEqual([{ name: home, params: undefined }]);
  });

  it('goes back when a screen lies below', async () => {
    server.answer(inbox([]));
    const { navigation, routes } = renderScreenStack('ProfileScreen', undefined, {
      NotificationScreen,
    });
    await screen.findByText('probe:ProfileScreen');
    act(() => navigation.navigate('NotificationScreen'));
    await screen.findByTestId('notifications-empty');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('probe:ProfileScreen');
    // The inbox was popped and the screen beneath kept, without a detour to a home screen.
    expect(routes().map((route) => route.name)).toEqual(['ProfileScreen']);
  });
});
