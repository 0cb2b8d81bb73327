import { makePlainScreen } from '../plain_screen';

export const DownloadPdf = makePlainScreen('DownloadPdf');
