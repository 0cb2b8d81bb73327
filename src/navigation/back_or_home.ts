import type { NavigationProp } from '@react-navigation/native';

import { DataController } from '../utils/data_controller';
import type { RootStackParamList } from './routes';

type Navigation = Pick<NavigationProp<RootStackParamList>, 'canGoBack' | 'goBack' | 'reset'>;

/**
 * Back to the screen below. A screen opened from a push can be the whole stack (the inbox in
 * place of an incomplete guarantee request): back then leads to the member's home, or to the PIN
 * login once logged out. `stillShown` is asked after the store answers.
 */
export function backOrHome(navigation: Navigation, stillShown: () => boolean): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  void new DataController().retrieveData('isLoggedIn').then((loggedIn) => {
    if (!stillShown()) return;
    const home = loggedIn === true ? 'HomeScreen' : 'LoginScreenWithPin';
    navigation.reset({ index: 0, routes: [{ name: home }] });
  });
}
