import { makePlainScreen } from '../plain_screen';

export const TransactionHistory = makePlainScreen('TransactionHistory');
