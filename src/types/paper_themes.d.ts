// Paper's index pulls in every component (Metro does not tree-shake, and Paper's import rewriter
// has no mapping for the theme objects), so the theme is imported from its own module.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
