import { makePlainScreen } from '../plain_screen';

export const MyEkubDetailScreen = makePlainScreen('MyEkubDetailScreen');
