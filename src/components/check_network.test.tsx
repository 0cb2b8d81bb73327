/*
 * Drives the network check against an in-memory connectivity source and counts open dialogs.
 * Setting the source's types both answers the next check and notifies subscribers, so one call can
 * open the way for a dialog or close it. Since the check is asynchronous, tests settle pending
 * promises before counting dialogs that it may have opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { renderInApp } from '../../test/render_app';
import { connectivityTwin } from '../platform/connectivity.memory';
import { openDialogCount } from './dialog_host';
import { createNetworkCheck } from './check_network';

const settle = () => act(async () => undefined);

// The source is shared between tests, so types left by one would otherwise decide the next one's
// result.
beforeEach(() => connectivityTwin.reset());

async function openOffline() {
  connectivityTwin.set(['none']);
  renderInApp(<Text>login</Text>, { branding: null });
  const check = createNetworkCheck();
  await act(() => check._checkNetworkStatus());
  return check;
}

describe('the network check of the login screens', () => {
  // An empty list counts as offline, and so does a list that holds none beside a real connection.
  it.each([
    [['none'], 1],
    [[], 1],
    [['none', 'wifi'], 1],
    [['wifi'], 0],
    [['mobile', 'vpn'], 0],
  ] as const)('with %j opens %d connectivity dialogs', async (types, dialogs) => {
    connectivityTwin.set([...types]);
    renderInApp(<Text>login</Text>, { branding: null });
    await act(() => createNetworkCheck()._checkNetworkStatus());
    await settle();
    expect(openDialogCount()).toBe(dialogs);
  });

  it('closes by itself when a connection is reported, ignoring repeated reports', async () => {
    await openOffline();
    expect(screen.getByText('Enable Internet')).toBeTruthy();
    act(() => connectivityTwin.set(['none']));
    // A mixed report is a change, but not a connection, so the dialog stays.
    act(() => connectivityTwin.set(['wifi', 'none']));
    expect(openDialogCount()).toBe(1);
    act(() => connectivityTwin.set(['wifi']));
    expect(openDialogCount()).toBe(0);
    // Closing unmounts the dialog, whose effect cleanup must drop its subscription.
    expect(connectivityTwin.listenerCount()).toBe(0);
  });

  it('Retry while still offline closes the dialog and opens it again', async () => {
    await openOffline();
    fireEvent.press(screen.getByText('Retry'));
    // The old dialog closes at once; the new one waits for the check's promise, hence the settle
    // before the next count.
    expect(openDialogCount()).toBe(0);
    await settle();
    expect(openDialogCount()).toBe(1);

    // The connection comes back as Retry is tapped.
    const retry = screen.getByText('Retry');
    // Both happen in one act, so the press reaches the handler before the closed dialog has been
    // redrawn away.
    act(() => {
      connectivityTwin.set(['ethernet']);
      fireEvent.press(retry);
    });
    await settle();
    expect(openDialogCount()).toBe(0);
  });

  it('Enable only writes to the console', async () => {
    await openOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Enable' }));
    expect(consoleGuard.output()).toContain('Open Android settings');
    expect(openDialogCount()).toBe(1);
  });
});
