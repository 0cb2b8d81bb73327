import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../src/main/routes';
import { renderInApp, type AppOptions } from './render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();

const allRoutes: RouteName[] = [
  'SplashScreen',
  'LanguageSelection',
  'LoginScreen',
  'LoginScreenWithPin',
  'OtpVerificationScreen',
  'SignUpScreen',
  'CreateNewPasswordScreen',
  'ForgetScreen',
  'ResetPassword',
  'TermsConditionsScreen',
  'PaymentArragement',
  'HomeScreen',
];

function probe(name: RouteName) {
  function Probe() {
    return <Text>{`route:${name}`}</Text>;
  }
  return Probe;
}
const probes = new Map(allRoutes.map((name) => [name, probe(name)]));

/**
 * Renders a stack that starts at one route: the given screens are real, every other route is a
 * probe showing "route:<name>". The returned `navigation` tells where the stack went.
 */
export function renderScreenStack<K extends RouteName>(
  initial: K,
  params: RootStackParamList[K],
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  options: AppOptions = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {allRoutes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? probes.get(name)!) as ComponentType}
            initialParams={name === initial ? (params as object) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  return {
    ...result,
    navigation,
    /** The routes of the stack, bottom first. */
    routes: () =>
      (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params })),
  };
}
