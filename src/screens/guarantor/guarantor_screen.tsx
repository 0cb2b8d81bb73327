import { makePlainScreen } from '../plain_screen';

export const GuarantorScreen = makePlainScreen('GuarantorScreen');
