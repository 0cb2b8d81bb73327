import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routeNames } from '../src/main/route_table';
import { _navigatorKey } from '../src/navigation/navigator_key';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe(props: { route: { name: string } }) {
  return <Text>{`probe:${props.route.name}`}</Text>;
}

/**
 * The app's stack on the app's own navigator key (the one push routing uses), starting at
 * `initial`, with every route a probe showing "probe:<name>".
 */
export function renderAppKeyStack(initial: RouteName) {
  return render(
    <NavigationContainer ref={_navigatorKey}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route names of the app's stack, from the bottom. */
export const appStack = (): RouteName[] =>
  (_navigatorKey.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
