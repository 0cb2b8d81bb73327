import { reportSessionRefused } from '../core/session_events';
import type { RootStackParamList } from '../navigation/routes';
import { AuthService } from '../services/auth_service';
import { colors } from '../utils/colors';
import { logger } from '../utils/logger';
import { CustomSnackBar } from './custom_snack_bar';

/** What the check needs of the calling screen: a way to open the PIN login on top of it. */
export interface CallingScreen {
  push(name: 'LoginScreenWithPin', params: RootStackParamList['LoginScreenWithPin']): void;
}

export const TokenHelper = {
  /**
   * Asks the backend to refresh the session with the stored refresh token, and sends the member
   * to the PIN login when it refuses. Callers do not wait for it; it never throws. The caller
   * hands over its own service (and so its own HTTP client).
   */
  async checkTokenExpiration(
    navigation: CallingScreen,
    auth: AuthService,
    refreshToken: string,
  ): Promise<void> {
    try {
      const result = await auth.checkSession(refreshToken);
      switch (result.kind) {
        case 'accepted':
          logger.debug('Token refresh answer', result.body);
          return;
        case 'expired':
          TokenHelper._handleTokenExpired(navigation);
          return;
        case 'unexpectedStatus':
        case 'noAnswer':
          CustomSnackBar.show('Network error', colors.red);
          return;
      }
    } catch (error) {
      logger.error('Unexpected error', error);
    }
  },

  /**
   * The app's session path takes it (one login however many screens report it); a screen shown
   * without the app root opens the login itself. The stored session stays: a fresh login
   * overwrites it.
   */
  _handleTokenExpired(navigation: CallingScreen): void {
    if (reportSessionRefused({ source: 'screen' })) return;
    CustomSnackBar.show('Token Expired', colors.red);
    navigation.push('LoginScreenWithPin', { phone: '', sessionEnded: true });
  },
};
