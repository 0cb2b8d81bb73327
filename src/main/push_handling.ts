import { StackActions } from '@react-navigation/native';

import { _navigatorKey } from '../navigation/navigator_key';
import type { AcceptDeclineParams, MyEkubDetailParams } from '../navigation/routes';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';

export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;

/** A whole number written in a text; 0 when absent or not whole ("12.5" gives 0). */
function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^[-+]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

export type NotificationTarget =
  | {
      screen: 'MyEkubDetailScreen';
      params: MyEkubDetailParams;
    }
  | {
      screen: 'AcceptDeclineScreen';
      params: AcceptDeclineParams;
    }
  | { screen: 'NotificationScreen'; params: undefined };

/** Which screen a tapped notification opens. Missing keys never stop the routing. */
export function notificationTarget(data: Record<string, unknown>): NotificationTarget {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (data.type === 'Equb Draw') {
    return {
      screen: 'MyEkubDetailScreen',
      params: {
        equbId: text('equbId'),
        equbName: text('equbName'),
        nextRoundDate: text('nextRoundDate'),
        nextRoundTime: text('nextRoundTime'),
        nextRoundLotteryType: text('nextRoundLotteryType'),
        equbAmount: wholeNumber(text('equbAmount')),
        numberOfEqubers: wholeNumber(text('numberOfEqubers')),
        equberLength: wholeNumber(text('equberLength')),
        equbRequest: data.equbRequest === true || data.equbRequest === 'true',
        equbServiceCharge: text('equbServiceCharge'),
      },
    };
  }
  if (data.payload === 'request') {
    return {
      screen: 'AcceptDeclineScreen',
      params: {
        guaranteeNeedyId: text('guaranteeNeedyId'),
        guaranteeId: text('guaranteeId'),
        equbId: text('equbId'),
        equbName: text('equbName'),
        equbAmount: text('equbAmount'),
        fullName: text('fullName'),
      },
    };
  }
  return { screen: 'NotificationScreen', params: undefined };
}

/** Opens the screen for a tapped notification, on top of whatever is shown. */
export function _handleNotificationNavigation(data: Record<string, unknown>): void {
  if (!_navigatorKey.isReady()) return;
  const target = notificationTarget(data);
  const routeNames = _navigatorKey.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(target.screen as never)) {
    logger.warn(`Notification target ${target.screen} is not available in this build`);
    return;
  }
  _navigatorKey.dispatch(StackActions.push(target.screen, target.params));
}

/** The payload of a tapped local notification: a JSON map, anything else gives an empty map. */
export function decodeNotificationPayload(payload: string | undefined): Record<string, unknown> {
  if (!payload) return {};
  try {
    const decoded: unknown = JSON.parse(payload);
    return isJsonObject(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}
