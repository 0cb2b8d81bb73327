import { makePlainScreen } from './plain_screen';

export const ResetPassword = makePlainScreen('ResetPassword');
