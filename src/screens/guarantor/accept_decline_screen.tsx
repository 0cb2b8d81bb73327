import { makePlainScreen } from '../plain_screen';

export const AcceptDeclineScreen = makePlainScreen('AcceptDeclineScreen');
