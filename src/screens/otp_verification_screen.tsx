import { makePlainScreen } from './plain_screen';

export const OtpVerificationScreen = makePlainScreen('OtpVerificationScreen');
