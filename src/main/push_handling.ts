import { StackActions } from '@react-navigation/native';

import { _navigatorKey } from '../navigation/navigator_key';
import type { AcceptDeclineParams, MyEkubDetailParams } from '../navigation/routes';
import { DataController } from '../utils/data_controller';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import { onSessionEnd } from '../utils/session_end';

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

/**
 * A whole number written in a text; 0 when absent or not whole ("12.5" gives 0), and 0 for one
 * too long to be held exactly (a run of 400 digits would be Infinity).
 */
function wholeNumber(text: string | undefined): number {
  if (text === undefined || !/^[-+]?\d+$/.test(text.trim())) return 0;
  const number = Number.parseInt(text, 10);
  return Number.isSafeInteger(number) ? number : 0;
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

// Screens shown before a member screen exists: a tap that comes then waits for the home screen.
const BEFORE_MEMBER_SCREENS: readonly string[] = ['SplashScreen', 'LanguageSelection'];

/** The latest tap that could not be opened yet; opened once the member is home, logged in. */
let pendingTarget: NotificationTarget | undefined;
// A tap kept for one member is never followed for the next: logout (and a login by another
// member) forgets it.
onSessionEnd(() => {
  pendingTarget = undefined;
});

const isLoggedIn = async () => (await new DataController().retrieveData('isLoggedIn')) === true;

function open(target: NotificationTarget): void {
  const routeNames = _navigatorKey.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(target.screen as never)) {
    logger.warn(`Notification target ${target.screen} is not available in this build`);
    return;
  }
  _navigatorKey.dispatch(StackActions.push(target.screen, target.params));
}

/**
 * Opens the screen for a tapped notification. Before any member screen exists (the launch tap
 * during the splash) the target is kept; while logged out the PIN login comes first and the
 * target is kept. A kept target opens when the member reaches the home screen logged in.
 * Otherwise the screen goes on top of whatever is shown.
 */
export async function _handleNotificationNavigation(data: Record<string, unknown>): Promise<void> {
  const target = notificationTarget(data);
  const current = () =>
    _navigatorKey.isReady() ? _navigatorKey.getCurrentRoute()?.name : undefined;
  const before = current();
  if (before === undefined || BEFORE_MEMBER_SCREENS.includes(before)) {
    pendingTarget = target;
    return;
  }
  const loggedIn = await isLoggedIn();
  const now = current();
  // The store answered after the splash moved on, or the navigator went away meanwhile.
  if (now === undefined || BEFORE_MEMBER_SCREENS.includes(now)) {
    pendingTarget = target;
    return;
  }
  if (!loggedIn) {
    pendingTarget = target;
    if (now !== 'LoginScreenWithPin')
      _navigatorKey.dispatch(StackActions.push('LoginScreenWithPin'));
    return;
  }
  pendingTarget = undefined;
  open(target);
}

/** Opens the kept target once the member is on the home screen and logged in. */
async function openPendingAtHome(): Promise<void> {
  const atHome = () =>
    _navigatorKey.isReady() && _navigatorKey.getCurrentRoute()?.name === 'HomeScreen';
  if (!pendingTarget || !atHome()) return;
  const target = pendingTarget;
  if (!(await isLoggedIn())) return;
  // Another tap, or another route, may have come while the store answered.
  if (pendingTarget !== target || !atHome()) return;
  pendingTarget = undefined;
  open(target);
}

// Listeners added before the app root's navigator exists are kept by the key and attached to
// every navigator it is given, so this one watch serves the whole process.
const watchForHome = () => {
  openPendingAtHome().catch((error: unknown) =>
    logger.error('Opening a kept notification failed', error),
  );
};
_navigatorKey.addListener('ready', watchForHome);
_navigatorKey.addListener('state', watchForHome);

/** Forgets a kept target (tests start each case afresh). */
export function forgetPendingNotificationForTests(): void {
  pendingTarget = undefined;
}

/** The payload of a tapped local notification: a JSON map, anything else gives an empty map. */
export function decodeNotificationPayload(payload: string | undefined): Record<string, unknown> {
  if (!payload) return {};
  try {
    const decoded: unknown = JSON.parse(payload);
    // Defined key by key: a spread may be compiled to assignments, and assigning a "__proto__"
    // key would hand the map the sender's prototype.
    return isJsonObject(decoded) ? Object.fromEntries(Object.entries(decoded)) : {};
  } catch {
    return {};
  }
}
