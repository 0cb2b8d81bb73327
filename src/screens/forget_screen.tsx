import { makePlainScreen } from './plain_screen';

export const ForgetScreen = makePlainScreen('ForgetScreen');
