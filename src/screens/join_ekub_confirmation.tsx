import { makePlainScreen } from './plain_screen';

export const JoinEkubConfirmation = makePlainScreen('JoinEkubConfirmation');
