import { makePlainScreen } from '../plain_screen';

export const NotificationScreen = makePlainScreen('NotificationScreen');
