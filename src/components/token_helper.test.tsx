/*
 * Runs TokenHelper.checkTokenExpiration from a mounted navigator and checks what the member ends
 * up with: the queued snack bars and the route stack. runCheck puts the token in a module
 * variable, renders the app and awaits the promise that the calling screen's effect leaves in a
 * second variable; the tests then read the stack through the shared navigator key. One group uses
 * sessions from a local backend. The other sets the server's answer before runCheck, because the
 * request goes out as soon as the screen mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { renderInApp } from '../../test/render_app';
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { AuthService } from '../services/auth_service';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { keyValueStore as plainStore } from '../platform/key_value_store.memory';
import { secureStore } from '../platform/secure_store.memory';
import { LoginScreenWithPin } from '../screens/login_screen_with_pin';
import { pendingSnackBars } from './custom_snack_bar';
import { DataController, sessionStore } from '../utils/data_controller';
import { TokenHelper } from './token_helper';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The calling screen starts the check when it opens, as the screens that use it do.
let refreshToken = '';
/**
 * Holds the promise of the running check, which the screen itself does not await, so that runCheck
 * can wait for it.
 */
let checking: Promise<void> | undefined;

function CallingScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'HomeScreen'>) {
  // Depends on navigation alone, so a re-render with the same object starts no second check; the
  // empty-token test counts exactly one request.
  useEffect(() => {
    checking = TokenHelper.checkTokenExpiration(navigation, new AuthService(), refreshToken);
  }, [navigation]);
  return <Text>calling screen</Text>;
}

async function runCheck(token: string) {
  refreshToken = token;
  // Without this reset, a screen that failed to mount would leave the previous test's promise
  // here, and the wait below would succeed on old work.
  checking = undefined;
  renderInApp(
    <NavigationContainer ref={_navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={CallingScreen} />
        <Stack.Screen name="LoginScreenWithPin" component={LoginScreenWithPin} />
      </Stack.Navigator>
    </NavigationContainer>,
    { branding: null },
  );
  // Waiting inside act flushes the state updates the check causes, such as the pushed login route,
  // before a test reads the stack. The check catches its own errors, so a failure shows up in the
  // assertions and not as a rejection here.
  await act(async () => {
    await checking;
  });
}

/**
 * Keeps name and params only: React Navigation also gives each route a generated key, which
 * toEqual could not match. No root state yet reads as an empty list.
 */
const stack = () =>
  (_navigatorKey.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));

const CALLER_ONLY = [{ name: 'HomeScreen', params: undefined }];
/**
 * The caller must remain underneath, so replacing it instead of pushing would fail. The params
 * equal those _handleTokenExpired pushes when reportSessionRefused returns false.
 */
const LOGIN_ON_TOP = [
  { name: 'HomeScreen', params: undefined },
  { name: 'LoginScreenWithPin', params: { phone: '', sessionEnded: true } },
];

// The in-memory stores are module-level, so tokens saved by one test would still be there for the
// next.
beforeEach(() => {
  plainStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

describe('checkTokenExpiration against the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  it('accepts a live session: nothing shown, the stored tokens unchanged, no token on the console', async () => {
    const session = await backend.session('+251911223344');
    const data = new DataController();
    await data.storeData('accessToken', session.accessToken);
    await data.storeData('refreshToken', session.refreshToken);

    await runCheck(session.refreshToken);

    expect(stack()).toEqual(CALLER_ONLY);
    expect(pendingSnackBars()).toEqual([]);
    // The accepted branch only logs the answer, so the pair saved above must survive even though
    // the backend has issued a fresh access token.
    expect(await data.retrieveData('accessToken')).toBe(session.accessToken);
    expect(await data.retrieveData('refreshToken')).toBe(session.refreshToken);
    // The answer carries a fresh access token: only its key may show.
    expect(consoleGuard.output()).toMatch(/"accessToken": "\[redacted\]"/);
  });

  it('a refused refresh token: "Token Expired" and the PIN login on top of the caller', async () => {
    await runCheck('not-a-live-token');
    expect(pendingSnackBars()).toEqual(['Token Expired']);
    expect(stack()).toEqual(LOGIN_ON_TOP);
    expect(screen.getByText('Welcome back!')).toBeTruthy();
  });
});

describe('checkTokenExpiration against a scripted server', () => {
  const server = withScriptedServer({ pointSettings: true });

  it('sends an empty refresh token as a bare "Bearer", and takes a 204 as expired', async () => {
    // A 204 is a success status, yet it must come back from checkSession as expired; as an
    // unexpected status it would show "Network error" and leave the caller on top.
    server.answer({ status: 204 });
    await runCheck('');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    // HTTP drops the space after "Bearer" when nothing follows it.
    expect(request!.headers.authorization).toBe('Bearer');
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    expect(pendingSnackBars()).toEqual(['Token Expired']);
    expect(stack()).toEqual(LOGIN_ON_TOP);
  });

  // The 201 counts as expired although it is a success, while the 500 stays a network error even
  // with refused-token text in its body. Network errors leave the stack alone.
  it.each([
    ['a 201', 'Token Expired', { status: 201, body: {} }, LOGIN_ON_TOP],
    ['a 500', 'Network error', { status: 500, body: { msg: 'Token is not valid' } }, CALLER_ONLY],
    ['a 403', 'Network error', { status: 403, body: {} }, CALLER_ONLY],
    ['no answer', 'Network error', null, CALLER_ONLY],
  ])('after %s shows %j', async (_case, shown, answer, expectedStack) => {
    // A null answer means nothing listens: the base address moves to a closed port, replacing the
    // scripted server's, so the connection itself fails.
    if (answer) server.answer(answer);
    else overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    consoleGuard.watch('refresh-token-4411');
    await runCheck('refresh-token-4411');
    expect(pendingSnackBars()).toEqual([shown]);
    expect(stack()).toEqual(expectedStack);
  });
});
