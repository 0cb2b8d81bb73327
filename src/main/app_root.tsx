import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../provider/language_provider';
import { ThemeProvider } from '../provider/theme_provider';
import { SplashScreen } from '../screens/splash_screen';
import { PrefUtils } from '../utils/pref_utils';
import { registeredHolders } from './holders';
import { resolveLocale, type SupportedLocale } from './locale';
import { _navigatorKey } from './navigator_key';
import type { RootStackParamList } from './routes';
import { StateRegistry, StateRegistryProvider, useHolder } from './state_registry';
import { appTheme } from './theme';
import { WatchedRegistry, WatchedRegistryProvider } from './watched_registry';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LocaleContext = createContext<SupportedLocale>(resolveLocale(undefined));

/** The locale the app root is showing. */
export function useLocale(): SupportedLocale {
  return useContext(LocaleContext);
}

/** Redrawn whenever the theme or the language holder reports a change. */
function LocalizedRoot() {
  useHolder(ThemeProvider);
  useHolder(LanguageProvider);
  // Read afresh on every redraw: the stored code is the source of truth.
  const locale = resolveLocale(new PrefUtils().getLanguageCode());

  return (
    <LocaleContext.Provider value={locale}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={_navigatorKey}>
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </LocaleContext.Provider>
  );
}

export function AppRoot(props: { stateRegistry?: StateRegistry; watchedRegistry?: WatchedRegistry }) {
  const stateRegistry = useMemo(
    () => props.stateRegistry ?? new StateRegistry(registeredHolders),
    [props.stateRegistry],
  );
  const watchedRegistry = useMemo(() => props.watchedRegistry ?? new WatchedRegistry(), [props.watchedRegistry]);
  return (
    <WatchedRegistryProvider registry={watchedRegistry}>
      <StateRegistryProvider registry={stateRegistry}>
        <SafeAreaProvider>
          <LocalizedRoot />
        </SafeAreaProvider>
      </StateRegistryProvider>
    </WatchedRegistryProvider>
  );
}
