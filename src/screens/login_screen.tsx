import { makePlainScreen } from './plain_screen';

export const LoginScreen = makePlainScreen('LoginScreen');
