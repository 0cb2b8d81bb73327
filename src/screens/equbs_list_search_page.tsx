import { makePlainScreen } from './plain_screen';

export const EqubsListSearchPage = makePlainScreen('EqubsListSearchPage');
