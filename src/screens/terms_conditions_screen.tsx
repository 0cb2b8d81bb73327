import { makePlainScreen } from './plain_screen';

export const TermsConditionsScreen = makePlainScreen('TermsConditionsScreen');
