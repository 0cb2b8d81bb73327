// Scaffold while the screen is being built; replaced by the screen itself.
import { makePlainScreen } from './plain_screen';

export const PaymentScreen = makePlainScreen('PaymentScreen');
