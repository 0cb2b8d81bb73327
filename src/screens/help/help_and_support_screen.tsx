import { makePlainScreen } from '../plain_screen';

export const HelpAndSupportScreen = makePlainScreen('HelpAndSupportScreen');
