import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { routeNames } from '../src/main/route_table';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { renderInApp, type AppOptions } from './render_app';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Stands in for a destination: shows its name, so a test sees that it opened. */
function Probe(props: { route: { name: string } }) {
  return <Text>{`probe:${props.route.name}`}</Text>;
}

/**
 * Renders a stack of the app's routes that starts at `initial` with `params`. Routes given in
 * `screens` are the real ones; every other route is a probe showing "probe:<name>".
 */
export function renderScreenStack<N extends RouteName>(
  initial: N,
  params: RootStackParamList[N],
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  options: AppOptions = { branding: null },
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? Probe) as ComponentType<object>}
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
    /** The stack from the bottom, with each route's arguments. */
    routes: () =>
      (navigation.getRootState()?.routes ?? []).map((route) => ({
        name: route.name,
        params: route.params,
      })),
  };
}

/** The snack bar showing `text`: the host view with the alert role around the message. */
export function snackBar(text: string): ReactTestInstance {
  // A modal dialog hides its siblings from queries, the snack bar among them.
  for (const message of screen.queryAllByText(text, { includeHiddenElements: true })) {
    let node: ReactTestInstance | null = message.parent;
    while (node && !(typeof node.type === 'string' && node.props.role === 'alert')) {
      node = node.parent;
    }
    if (node) return node;
  }
  throw new Error(`no snack bar shows "${text}"`);
}
