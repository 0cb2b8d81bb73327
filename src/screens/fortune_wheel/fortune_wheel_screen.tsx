import { makePlainScreen } from '../plain_screen';

export const FortuneWheelScreen = makePlainScreen('FortuneWheelScreen');
