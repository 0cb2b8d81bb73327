/*
 * Makes the home screen with makePlainScreen, passing only its name.
 */
import { makePlainScreen } from './plain_screen';

export const HomeScreen = makePlainScreen('HomeScreen');
