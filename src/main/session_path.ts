import { StackActions } from '@react-navigation/native';

import { CustomSnackBar } from '../components/custom_snack_bar';
import { suspendDialogs } from '../components/dialog_host';
import { setSessionRefusalHandler, type SessionRefusal } from '../core/session_events';
import { _navigatorKey } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { sessionLoginIndex } from '../navigation/session_resume';
import { colors } from '../utils/colors';
import { logger } from '../utils/logger';

// The session path: the backend refused the member's session, so the member is told and the PIN
// login goes on top of the screen the member was on, once however many requests were refused.

// Screens shown without a member session: a refusal there is no session that ended.
const MEMBERLESS_ROUTES: readonly RouteName[] = [
  'SplashScreen',
  'LanguageSelection',
  'LoginScreen',
  'OtpVerificationScreen',
  'SignUpScreen',
  'CreateNewPasswordScreen',
  'ForgetScreen',
  'ResetPassword',
  'LoginScreenWithPin',
];

// 'opening' covers the moment between asking for the login and the navigator showing it.
let phase: 'idle' | 'opening' | 'open' = 'idle';

function followStack(): void {
  const inStack = sessionLoginIndex(_navigatorKey.getRootState()) >= 0;
  if (inStack) phase = 'open';
  else if (phase === 'open') phase = 'idle';
  // The dialogs of the screens beneath wait, with what was typed in them, out of the login's way.
  suspendDialogs(inStack);
}

/** Leads the member to the PIN login for a refused session; answers that it took the refusal. */
export function handleSessionRefusal(refusal: SessionRefusal): boolean {
  if (phase !== 'idle' || !_navigatorKey.isReady()) return true;
  if (sessionLoginIndex(_navigatorKey.getRootState()) >= 0) {
    phase = 'open';
    return true;
  }
  const current = _navigatorKey.getCurrentRoute()?.name;
  if (current === undefined || MEMBERLESS_ROUTES.includes(current)) {
    logger.info(`A refused session on ${current ?? 'no screen'} needs no login of its own`);
    return true;
  }
  logger.info(
    refusal.source === 'request'
      ? `Session refused: ${refusal.method} ${refusal.url}`
      : 'Session refused on the screen',
  );
  phase = 'opening';
  CustomSnackBar.show('Token Expired', colors.red);
  _navigatorKey.dispatch(
    StackActions.push('LoginScreenWithPin', { phone: '', sessionEnded: true }),
  );
  return true;
}

/** Installs the session path for the app root's navigator; the answer removes it. */
export function installSessionPath(): () => void {
  phase = 'idle';
  const removeHandler = setSessionRefusalHandler(handleSessionRefusal);
  const removeState = _navigatorKey.addListener('state', followStack);
  return () => {
    removeHandler();
    removeState();
    phase = 'idle';
    suspendDialogs(false);
  };
}
