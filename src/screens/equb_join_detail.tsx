import { makePlainScreen } from './plain_screen';

export const EqubJoinDetail = makePlainScreen('EqubJoinDetail');
