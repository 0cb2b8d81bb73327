import { makePlainScreen } from './plain_screen';

export const SignUpScreen = makePlainScreen('SignUpScreen');
