import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '../components/custom_snack_bar';
import { DialogHost } from '../components/dialog_host';
import { NotificationBanner } from '../components/notification_banner';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { LanguageProvider } from '../provider/language_provider';
import { StateRegistry, StateRegistryProvider, useHolder } from '../provider/state_registry';
import { ThemeProvider } from '../provider/theme_provider';
import { brandingProvider } from '../provider/branding_provider';
import { useWatched, WatchedRegistry, WatchedRegistryProvider } from '../provider/watched_registry';
import { AppLocalizationProvider } from '../utils/app_localizations';
import { logger } from '../utils/logger';
import { PrefUtils } from '../utils/pref_utils';
import { useAppWidth } from '../utils/scale';
import { registeredHolders } from './holders';
import { resolveLocale, type SupportedLocale } from './locale';
import { loadScreens, routeNames, routeTable } from './route_table';
import { installSessionPath } from './session_path';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The browser's history follows the stack, so Back and Forward walk it. Addresses carry no
 * arguments (they would put codes and member data in the history), so a loaded address cannot
 * rebuild a screen: every page load starts at the splash, which routes by the session.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(routeNames.map((name) => [name, routeTable[name].path])),
  },
  getStateFromPath: () => undefined,
  // One stack: the address is the top screen's path.
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return `/${top ? routeTable[top.name as RouteName].path : ''}`;
  },
};

/** The locale from the stored language code; redraws the caller when the theme or language changes. */
export function useAppLocale(): SupportedLocale {
  useHolder(ThemeProvider);
  useHolder(LanguageProvider);
  // Read afresh on every redraw: the stored code is the source of truth.
  return resolveLocale(new PrefUtils().getLanguageCode());
}

/** Texts, theme and the dialog and snack-bar hosts around the given screens. */
function LocalizedShell(props: { children: ReactNode }) {
  const locale = useAppLocale();

  return (
    <AppLocalizationProvider locale={locale}>
      <PhoneColumn>
        {props.children}
        <DialogHost />
        <SnackBarHost />
        <NotificationBanner />
      </PhoneColumn>
    </AppLocalizationProvider>
  );
}

/**
 * In a browser the app is a phone-wide column in the middle of the window (screens scale from
 * that width, not the window's); on a phone it is the whole screen.
 */
function PhoneColumn(props: { children: ReactNode }) {
  const width = useAppWidth();
  if (Platform.OS !== 'web') return props.children;
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]}>{props.children}</View>
    </View>
  );
}

function Screens() {
  // A refused session anywhere leads to the PIN login on top of this navigator.
  useEffect(() => installSessionPath(), []);
  return (
    <NavigationContainer
      ref={_navigatorKey}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: () => 'Sendaro Equb' }}
    >
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={routeTable[name].component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The two registries, the watched values outermost. */
export function Registries(props: {
  stateRegistry?: StateRegistry;
  watchedRegistry?: WatchedRegistry;
  children: ReactNode;
}) {
  const stateRegistry = useMemo(
    () => props.stateRegistry ?? new StateRegistry(registeredHolders),
    [props.stateRegistry],
  );
  const watchedRegistry = useMemo(
    () => props.watchedRegistry ?? new WatchedRegistry(),
    [props.watchedRegistry],
  );
  return (
    <WatchedRegistryProvider registry={watchedRegistry}>
      <StateRegistryProvider registry={stateRegistry}>{props.children}</StateRegistryProvider>
    </WatchedRegistryProvider>
  );
}

interface RegistryProps {
  stateRegistry?: StateRegistry;
  watchedRegistry?: WatchedRegistry;
}

/** Everything the screens rely on, around the given content (the screens, or one view in tests). */
export function AppShell(props: RegistryProps & { children: ReactNode }) {
  return (
    <Registries stateRegistry={props.stateRegistry} watchedRegistry={props.watchedRegistry}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LocalizedShell>{props.children}</LocalizedShell>
      </SafeAreaProvider>
    </Registries>
  );
}

/**
 * Fetches the screens' code (and the fonts) while the splash shows its brand. Not before the
 * branding has arrived: reading that chunk would hold up the branding request the splash waits
 * for, and the splash's 2 seconds are time enough.
 */
function ScreenCodeLoader() {
  const branding = useWatched(brandingProvider);
  const brandingSettled = branding.status !== 'loading';
  useEffect(() => {
    if (!brandingSettled) return undefined;
    const load = () =>
      loadScreens().then(
        (screens) => screens.loadFonts(),
        (error: unknown) => logger.error('The screens could not be loaded', error),
      );
    // After the frame that shows the brand has been painted: a task queued from inside the
    // frame's callback runs once it is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [brandingSettled]);
  return null;
}

export function AppRoot(props: RegistryProps) {
  return (
    <AppShell stateRegistry={props.stateRegistry} watchedRegistry={props.watchedRegistry}>
      <Screens />
      <ScreenCodeLoader />
    </AppShell>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#E9ECEF' },
  column: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
