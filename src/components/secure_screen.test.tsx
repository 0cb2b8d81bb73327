/*
 * Tests useSecureScreen against an in-memory twin of the screen-capture platform, which reports
 * the keys now blocking and the history of window changes. Small screens that hold a key are put
 * in a real navigation stack, or rendered bare, then moved between. The hook applies its changes
 * in a microtask, so each step is followed by settle before the twin is read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreenStack } from '../../test/screen_stack';
import { screenCaptureTwin } from '../platform/screen_capture.memory';
import { LoginScreenWithPin } from '../screens/login_screen_with_pin';
import { useSecureScreen } from './secure_screen';

/**
 * The smallest holder: it blocks under its own name, so keys() tells which screen is holding.
 */
function Secure(props: { name: string }) {
  useSecureScreen(props.name);
  return <Text>{props.name}</Text>;
}
const SecureA = () => <Secure name="a" />;
const SecureB = () => <Secure name="b" />;
const Plain = () => <Text>plain</Text>;

/** Lets the holders' queued change reach the window. */
const settle = () => act(async () => {});

// Clears the twin's record, so changes() starts empty; the holder counts live in the hook's module
// and fall only as holders blur or unmount.
beforeEach(() => screenCaptureTwin.reset());

describe('useSecureScreen', () => {
  it('blocks while its screen is in front, and only then', async () => {
    const { navigation } = renderScreenStack('LoginScreen', undefined, {
      LoginScreen: SecureA,
      HomeScreen: Plain,
    });
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['a']);

    // LoginScreen stays mounted beneath, so it is the blur event that releases the key here, not
    // an unmount.
    await act(async () => navigation.navigate('HomeScreen'));
    await settle();
    expect(screenCaptureTwin.blocked()).toBe(false);

    await act(async () => navigation.goBack());
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['a']);

    // Closed for good: replaced by a screen that holds nothing.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
    await settle();
    expect(screenCaptureTwin.blocked()).toBe(false);
    expect(screenCaptureTwin.changes()).toEqual(['blocked', 'allowed', 'blocked', 'allowed']);
  });

  it('keeps the window blocked throughout when one such screen follows another', async () => {
    const { navigation } = renderScreenStack('LoginScreen', undefined, {
      LoginScreen: SecureA,
      ForgetScreen: SecureB,
    });
    await settle();

    await act(async () => navigation.navigate('ForgetScreen'));
    await settle();
    // Blur of a and focus of b land in one flush, which prevents b before it allows a, so the set
    // of keys is never empty.
    expect(screenCaptureTwin.keys()).toEqual(['b']);

    await act(async () => navigation.goBack());
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['a']);
    // Two switches have passed, yet the window changed just once, at the first mount.
    expect(screenCaptureTwin.changes()).toEqual(['blocked']);
  });

  it('lets go of a key only with its last holder', async () => {
    // The same screen twice in the stack: the one beneath takes the key back over.
    const { navigation, unmount } = renderScreenStack('LoginScreen', undefined, {
      LoginScreen: SecureA,
    });
    await settle();
    // A push, since navigate to the screen already in front would not add a second copy.
    await act(async () => navigation.dispatch(StackActions.push('LoginScreen')));
    await settle();
    expect(navigation.getRootState()?.routes).toHaveLength(2);
    await act(async () => navigation.goBack());
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['a']);
    unmount();
    await settle();
    expect(screenCaptureTwin.blocked()).toBe(false);
    // Passing the key between the two copies leaves it wanted at each flush, so neither the push
    // nor the return shows up here.
    expect(screenCaptureTwin.changes()).toEqual(['blocked', 'allowed']);
  });

  it('holds for as long as it is mounted outside a navigator, counting nested holders', async () => {
    function Outer() {
      const [inner, setInner] = useState(true);
      const [outer, setOuter] = useState(true);
      return (
        <>
          {outer && <Secure name="k" />}
          {inner && <Secure name="k" />}
          <Pressable accessibilityRole="button" onPress={() => setInner(false)}>
            <Text>drop inner</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setOuter(false)}>
            <Text>drop outer</Text>
          </Pressable>
        </>
      );
    }
    // With no navigation context each Secure holds from mount, so the count for "k" starts at 2.
    render(<Outer />);
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['k']);

    // The count falls from 2 to 1, and the key stays blocked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'drop inner' })));
    await settle();
    expect(screenCaptureTwin.blocked()).toBe(true);

    // From 1 to 0: the key is deleted and the next flush allows capture.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'drop outer' })));
    await settle();
    expect(screenCaptureTwin.blocked()).toBe(false);
  });

  it('is held by the PIN login', async () => {
    renderScreenStack('LoginScreenWithPin', { phone: '' }, { LoginScreenWithPin });
    // Waits for the real screen to draw its PIN field before the keys are read.
    await screen.findAllByPlaceholderText('PIN');
    await settle();
    expect(screenCaptureTwin.keys()).toEqual(['LoginScreenWithPin']);
  });
});
