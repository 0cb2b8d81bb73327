import { makePlainScreen } from './plain_screen';

export const LoginScreenWithPin = makePlainScreen('LoginScreenWithPin');
