import { Text } from 'react-native';

/** A screen a test routes to without drawing the real one: it shows its name. */
export function makeStandInScreen(name: string) {
  function StandInScreen() {
    return <Text accessibilityRole="header">{name}</Text>;
  }
  StandInScreen.displayName = name;
  return StandInScreen;
}
