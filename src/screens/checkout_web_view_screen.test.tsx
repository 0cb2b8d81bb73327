/*
 * Opens the checkout screen in a navigation stack and checks which addresses load in the web view,
 * which go to the URL launcher, and how loading, refreshing and closing behave. The tests call the
 * host element's props as the native side would, with payloads wrapped by nativeEvent. Outcomes
 * are read from the answers array filled by the mocked native module, from the mocked view manager
 * commands and from the launcher twin. These outlive a single test, so beforeEach empties them;
 * the lock counter runs on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, UIManager } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { renderScreenStack } from '../../test/screen_stack';
import { urlLauncherTwin } from '../platform/url_launcher.memory';
import { CheckoutWebViewScreen } from './checkout_web_view_screen';

// The web view's JavaScript side runs for real and renders its native view as a host element;
// only its native module, which answers the view's synchronous "may this load?" question, is
// stood in for: it records each answer.
const answers: [shouldStart: boolean, lock: number][] = [];
// Jest registers this mock before the imports load. The factory touches `answers` only inside the
// method, when it is called, and by then the array exists.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) =>
      answers.push([shouldStart, lock]),
  },
}));

const CHECKOUT = 'https://pay.example.et/checkout/42';
const CARD = '4111 1111 1111 1111';
/**
 * jest.mocked changes only the type, so the function must already be a mock; the view's commands,
 * such as reload, end up in its call list.
 */
const commands = jest.mocked(UIManager.dispatchViewManagerCommand);

function openCheckout(checkoutUrl: string) {
  // PaymentScreen only lies beneath as the route to return to; the cast skips its params, which no
  // test here reads.
  const stack = renderScreenStack('PaymentScreen', undefined as never, { CheckoutWebViewScreen });
  act(() => stack.navigation.navigate('CheckoutWebViewScreen', { checkoutUrl }));
  return stack;
}

/**
 * Throws when the view is absent, so the refusal tests use queryByTestId instead.
 */
const webView = () => screen.getByTestId('checkout-web-view');
/**
 * The first argument, the native view's tag, is dropped: the tests compare command name and
 * arguments, as in ['reload', []].
 */
const sentCommands = () => commands.mock.calls.map(([, name, args]) => [name, args]);

// What the native view reports, as the library expects to receive it.
const nativeEvent = (payload: object) => ({
  nativeEvent: { url: CHECKOUT, loading: false, title: '', canGoBack: false, ...payload },
  // Methods of a React Native event that the library's error handling calls; a plain payload
  // object has to supply them.
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

/**
 * Never reset between tests, so each number is used once; the first navigation gets 1.
 */
let lock = 0;
/** The page starts a navigation; answers the view's question as Android asks it. */
function navigate(url: string) {
  lock += 1;
  act(() =>
    webView().props.onShouldStartLoadWithRequest(nativeEvent({ url, lockIdentifier: lock })),
  );
  // Matches by lock, not by position: with lock 3 and answers [[true, 3]] the result is true.
  // Undefined means the view gave no answer.
  return answers.find(([, id]) => id === lock)?.[0];
}

beforeEach(() => {
  answers.length = 0;
  commands.mockClear();
  urlLauncherTwin.reset();
  // The twin accepts these three schemes. unknownpay:, javascript: and file: are left out, which
  // is what makes those rows end with nothing opened.
  urlLauncherTwin.canOpen('tel:', 'mailto:', 'bankapp:');
});

describe('the address the checkout view is opened with', () => {
  it('loads an https checkout page in the view', () => {
    openCheckout(CHECKOUT);
    expect(webView().props.source).toEqual({ uri: CHECKOUT });
    expect(
      screen.queryByText('This payment page cannot be opened. Please go back and try again.'),
    ).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/checkout.html', '/checkout/42', ''])(
    'refuses %j with a message and loads nothing',
    (checkoutUrl) => {
      const stack = openCheckout(checkoutUrl);
      expect(
        screen.getByText('This payment page cannot be opened. Please go back and try again.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('checkout-web-view')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(stack.routes().map((route) => route.name)).toEqual(['PaymentScreen']);
    },
  );
});

describe('navigations the page starts', () => {
  // Columns: the address, the answer given to the view, what the launcher is asked about, and what
  // it then opens. In these rows an inside address never reaches the launcher, and a refused one
  // is asked about first and opened only if an app takes it.
  it.each<[url: string, inside: boolean, asked: string[], opened: string[]]>([
    [`${CHECKOUT}/confirm`, true, [], []],
    ['about:blank', true, [], []],
    // The dialler takes it: cancelled in the view, opened outside.
    ['tel:+251911223344', false, ['tel:+251911223344'], ['tel:+251911223344']],
    ['bankapp://approve?id=9', false, ['bankapp://approve?id=9'], ['bankapp://approve?id=9']],
    // No app takes it: dropped.
    ['unknownpay://x', false, ['unknownpay://x'], []],
    ['javascript:alert(1)', false, ['javascript:alert(1)'], []],
    [
      'file:///data/data/et.sendaro.equb/files/a',
      false,
      ['file:///data/data/et.sendaro.equb/files/a'],
      [],
    ],
  ])('%s: inside %s', async (url, inside, asked, opened) => {
    openCheckout(CHECKOUT);
    // The answer is given at once: Android does not wait for the launcher.
    expect(navigate(url)).toBe(inside);
    await waitFor(() => expect(urlLauncherTwin.asked()).toEqual(asked));
    // Opening follows the awaited canOpen, so pending promises get one more turn. Without it, an
    // empty list for unknownpay: could just mean that open had not run yet.
    await act(async () => undefined);
    expect(urlLauncherTwin.opened()).toEqual(opened);
  });

  it('keeps to one window, with no file access and no camera or microphone for the page', () => {
    openCheckout(CHECKOUT);
    // Read off the native element, so this checks what the native view receives after the library
    // has handled the props, not only what the screen wrote.
    expect(webView().props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mediaCapturePermissionGrantType: 'deny',
    });
    // On iOS this prop would widen which local files the page may read, so it has to stay unset.
    expect(webView().props.allowingReadAccessToURL).toBeUndefined();
  });
});

describe('the selection menu', () => {
  it('gains "Special", which clears the focus and writes the selection nowhere', () => {
    consoleGuard.watch(CARD);
    openCheckout(CHECKOUT);
    expect(webView().props.menuItems).toEqual([{ key: 'special', label: 'Special' }]);
    act(() =>
      webView().props.onCustomMenuSelection(
        nativeEvent({ key: 'special', label: 'Special', selectedText: CARD }),
      ),
    );
    // Comparing the whole list allows this one command and no other, and its script is a constant:
    // the selected text appears in no argument.
    expect(sentCommands()).toEqual([
      [
        'injectJavaScript',
        ['document.activeElement?.blur(); window.getSelection()?.removeAllRanges();'],
      ],
    ]);
  });
});

describe('loading', () => {
  const bar = () => screen.queryByTestId('checkout-progress');

  it('shows the progress over the page until it reaches 1, and again for the next load', () => {
    openCheckout(CHECKOUT);
    // Progress starts at 0, so the bar is up before the first event arrives.
    expect(bar()?.props['aria-valuenow']).toBe(0);
    act(() => webView().props.onLoadingProgress(nativeEvent({ progress: 0.4 })));
    // The event carries a fraction and the bar a percentage: 0.4 becomes 40.
    expect(bar()?.props['aria-valuenow']).toBe(40);
    act(() => webView().props.onLoadingProgress(nativeEvent({ progress: 1 })));
    expect(bar()).toBeNull();
    // The bar depends only on the latest fraction, so 0.1 after 1 brings it back without any
    // reset.
    act(() => webView().props.onLoadingProgress(nativeEvent({ progress: 0.1 })));
    expect(bar()?.props['aria-valuenow']).toBe(10);
  });

  // The reports are functions because the table is built while tests are being declared, before
  // any web view exists to look up.
  it.each<[end: string, report: () => void]>([
    ['the load finishing', () => webView().props.onLoadingFinish(nativeEvent({}))],
    [
      'a load error',
      () => webView().props.onLoadingError(nativeEvent({ code: -2, description: 'x' })),
    ],
    ['full progress', () => webView().props.onLoadingProgress(nativeEvent({ progress: 1 }))],
  ])('a pull reloads the page; the indicator ends at %s', (_end, report) => {
    openCheckout(CHECKOUT);
    // A function rather than a held value, so each check sees the props of the latest render.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    expect(sentCommands()).toEqual([['reload', []]]);
    // Half progress must not end the refresh; the screen waits for a fraction of at least 1, a
    // load end or an error.
    act(() => webView().props.onLoadingProgress(nativeEvent({ progress: 0.5 })));
    expect(refresh().refreshing).toBe(true);
    act(report);
    expect(refresh().refreshing).toBe(false);
  });

  it('pulls only while the page is scrolled to its top', () => {
    openCheckout(CHECKOUT);
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh().enabled).toBe(true);
    // The handler tests y <= 0, so 300 turns the pull off and 0 turns it on again.
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 300 } } }));
    expect(refresh().enabled).toBe(false);
    act(() => webView().props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(refresh().enabled).toBe(true);
  });
});

describe('leaving', () => {
  it('the close control and the system back both close the whole screen at once', () => {
    const stack = openCheckout(CHECKOUT);
    // The page has moved on inside the view, yet closing must leave the screen rather than step
    // back through the page's history.
    act(() => navigate(`${CHECKOUT}/step-2`));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stack.routes().map((route) => route.name)).toEqual(['PaymentScreen']);

    act(() => stack.navigation.navigate('CheckoutWebViewScreen', { checkoutUrl: CHECKOUT }));
    // React Native delivers the Android back button as this device event.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack.routes().map((route) => route.name)).toEqual(['PaymentScreen']);
  });

  it('opened with nothing beneath, the close control leads home', () => {
    // The checkout is the only route here, so there is nothing to go back to; the close handler
    // has to put HomeScreen in its place.
    const stack = renderScreenStack(
      'CheckoutWebViewScreen',
      { checkoutUrl: CHECKOUT },
      { CheckoutWebViewScreen },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stack.routes().map((route) => route.name)).toEqual(['HomeScreen']);
  });
});
