import type { AxiosInstance } from 'axios';

import { endpoints } from '../core/api_url';
import { bearerHeaders } from '../core/envelope';
import { send } from '../core/request_result';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../utils/colors';
import { CustomSnackBar } from './custom_snack_bar';
import { logger } from '../utils/logger';

/** What the check needs of the calling screen: a way to open the PIN login on top of it. */
export interface CallingScreen {
  push(name: 'LoginScreenWithPin', params: RootStackParamList['LoginScreenWithPin']): void;
}

export const TokenHelper = {
  /**
   * Asks the backend to refresh the session with the stored refresh token, and sends the member
   * to the PIN login when it refuses. Callers do not wait for it; it never throws.
   */
  async checkTokenExpiration(
    navigation: CallingScreen,
    httpClient: AxiosInstance,
    refreshToken: string,
  ): Promise<void> {
    try {
      const result = await send(httpClient, {
        method: 'post',
        url: endpoints.refreshToken(),
        headers: { 'Content-Type': 'application/json', ...bearerHeaders(refreshToken) },
      });
      switch (result.kind) {
        case 'served':
        case 'otherSuccess':
          // Only 200 means the session is accepted; the answer's tokens are not taken over.
          if (result.status === 200) logger.debug('Token refresh answer', result.body);
          else TokenHelper._handleTokenExpired(navigation);
          return;
        case 'rejected':
          if (result.status === 401) TokenHelper._handleTokenExpired(navigation);
          else CustomSnackBar.show('Network error', colors.red);
          return;
        case 'noAnswer':
          CustomSnackBar.show('Network error', colors.red);
          return;
      }
    } catch (error) {
      logger.error('Unexpected error', error);
    }
  },

  /** The stored session stays: a fresh login overwrites it. */
  _handleTokenExpired(navigation: CallingScreen): void {
    CustomSnackBar.show('Token Expired', colors.red);
    navigation.push('LoginScreenWithPin', { phone: '' });
  },
};
