import type { ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { PaperProvider } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// A neutral Material 3 scheme, as a black seed colour gives; screens set their own colours,
// mostly the branding's primary colour.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: '#5E5E5E',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E2E2E2',
    onPrimaryContainer: '#1B1B1B',
    secondary: '#5E5E5E',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E2E2E2',
    onSecondaryContainer: '#1B1B1B',
    tertiary: '#5E5E5E',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#E2E2E2',
    onTertiaryContainer: '#1B1B1B',
    background: '#FCFCFC',
    onBackground: '#1B1B1B',
    surface: '#FCFCFC',
    onSurface: '#1B1B1B',
    surfaceVariant: '#E2E2E2',
    onSurfaceVariant: '#474747',
    outline: '#777777',
    outlineVariant: '#C6C6C6',
  },
};

/**
 * The kit's theme around the views that use its components (buttons, menus). It is not at the
 * app root: the kit's themes and providers would then be in the first bundle, which holds the
 * splash only.
 */
export function PaperTheme(props: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{props.children}</PaperProvider>;
}
