import { makePlainScreen } from './plain_screen';

export const CreateNewPasswordScreen = makePlainScreen('CreateNewPasswordScreen');
