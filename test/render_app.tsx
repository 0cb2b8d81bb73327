import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppRoot, AppShell } from '../src/main/app_root';
import { registeredHolders } from '../src/main/holders';
import { StateRegistry } from '../src/provider/state_registry';
import { WatchedRegistry } from '../src/provider/watched_registry';
import type { Branding } from '../src/models/branding_model';
import { brandingProvider } from '../src/provider/branding_provider';
import { clearSnackBars } from '../src/components/custom_snack_bar';
import { closeAllDialogs } from '../src/components/dialog_host';

export interface AppOptions {
  /** The branding record the screens see at once; none when null. Fetched for real when absent. */
  branding?: Branding | null;
  stateRegistry?: StateRegistry;
}

function registries(options: AppOptions) {
  const stateRegistry = options.stateRegistry ?? new StateRegistry(registeredHolders);
  const watchedRegistry =
    options.branding === undefined
      ? new WatchedRegistry()
      : new WatchedRegistry([[brandingProvider, options.branding ?? undefined]]);
  return { stateRegistry, watchedRegistry };
}

/** Renders an element inside the app's providers, with the dialog and snack-bar hosts. */
export function renderInApp(element: ReactElement, options: AppOptions = {}) {
  closeAllDialogs();
  clearSnackBars();
  const { stateRegistry, watchedRegistry } = registries(options);
  const result = render(
    <AppShell stateRegistry={stateRegistry} watchedRegistry={watchedRegistry}>
      {element}
    </AppShell>,
  );
  return { ...result, stateRegistry };
}

/** Renders the whole app root, starting at the splash screen. */
export function renderAppRoot(options: AppOptions = {}) {
  closeAllDialogs();
  clearSnackBars();
  const { stateRegistry, watchedRegistry } = registries(options);
  const result = render(
    <AppRoot stateRegistry={stateRegistry} watchedRegistry={watchedRegistry} />,
  );
  return { ...result, stateRegistry };
}

/** A complete branding record; override what a case needs. */
export function brandingRecord(patch: Partial<Branding> = {}): Branding {
  return {
    id: 1,
    appName: 'Test Equb',
    primaryColor: '#1A2B3C',
    secondaryColor: '#000000',
    defaultDarkMode: false,
    logoLightUrl: '',
    logoDarkUrl: '',
    appIcon: '',
    createdAt: new Date('2025-01-01T00:00:00Z'),
    updatedAt: new Date('2025-01-01T00:00:00Z'),
    ...patch,
  };
}
