import { useRoute, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { RootStackParamList, RouteName } from './routes';

// When the backend refuses the member's session, the PIN login goes on top of the screen the
// member was on. Once the same member has logged in again, that screen comes back and asks for
// its data afresh: a screen that registered a renewal keeps what the member typed or picked and
// runs it; any other screen is opened again in its place with its arguments.

interface StackRoute {
  key?: string;
  name: string;
  params?: object;
}

interface StackState {
  routes: readonly StackRoute[];
}

const renewals = new Map<string, () => void>();

/** Whether this route is a PIN login opened because the session was refused. */
export function isSessionLogin(route: StackRoute): boolean {
  return (
    route.name === 'LoginScreenWithPin' &&
    (route.params as { sessionEnded?: unknown } | undefined)?.sessionEnded === true
  );
}

/** Where the first session login sits in the stack, or -1. */
export function sessionLoginIndex(state: StackState | undefined): number {
  return state ? state.routes.findIndex(isSessionLogin) : -1;
}

/**
 * Keeps this screen as it is when the member is back on it after logging in again, instead of
 * opening it afresh (which would lose what the member typed or picked), and runs `renew`, which
 * asks for its data again. A screen that loads nothing gives none.
 */
export function useSessionRenewal(renew: () => void = () => undefined): void {
  const { key } = useRoute();
  const latest = useRef(renew);
  useEffect(() => {
    latest.current = renew;
  });
  useEffect(() => {
    const run = () => latest.current();
    renewals.set(key, run);
    return () => {
      if (renewals.get(key) === run) renewals.delete(key);
    };
  }, [key]);
}

export interface ResumedStack {
  state: { index: number; routes: StackRoute[] };
  /** The renewal to run once the stack is back, when the screen registered one. */
  renew?: () => void;
}

const HOME: ResumedStack = {
  state: { index: 0, routes: [{ name: 'HomeScreen' satisfies RouteName }] },
};

/**
 * The stack after a successful login on the session login: the screens beneath it, the top one
 * renewed, when the same member is back; home alone for another member (nothing of the first
 * member's screens stays), or when the login was the first screen (a start with a refused session).
 */
export function resumeAfterSessionLogin(
  state: StackState,
  sameMember: boolean,
  options: { keepScreen?: boolean } = {},
): ResumedStack {
  const at = sessionLoginIndex(state);
  if (!sameMember || at <= 0) return HOME;
  const beneath = state.routes.slice(0, at).map((route) => ({ ...route }));
  const top = beneath[beneath.length - 1]!;
  const renew = top.key === undefined ? undefined : renewals.get(top.key);
  // `keepScreen`: dialogs of the screen wait to come back, and they work for that very screen.
  if (!renew && !options.keepScreen) {
    // Without a key the navigator mounts the screen afresh, and its first load goes out again.
    beneath[beneath.length - 1] = { name: top.name, params: top.params };
  }
  return { state: { index: beneath.length - 1, routes: beneath }, renew };
}

type StackNavigation = Pick<NavigationProp<RootStackParamList>, 'getState' | 'reset'>;

/** What `resetStack` needs: a screen's navigation, or the app's navigator key. */
export interface ResettableStack {
  getState(): unknown;
  reset: StackNavigation['reset'];
}

/**
 * Replaces the stack's routes, keeping the stack itself (its key). In the browser the history
 * then goes back to the entry of the first route kept, instead of adding one on top of the
 * entries of the screens left: Back cannot bring those screens again.
 */
export function resetStack(navigation: ResettableStack, state: ResumedStack['state']): void {
  const current = navigation.getState();
  // The routes are the navigator's own (keys and arguments as they were), or a route name of it.
  navigation.reset({ ...(typeof current === 'object' ? current : {}), ...state } as Parameters<
    StackNavigation['reset']
  >[0]);
}

/**
 * Where a successful PIN login leads: back to the screens beneath a session login when the same
 * member logged in again, else home alone (Back must not lead to a login form).
 */
export function landAfterLogin(
  navigation: StackNavigation,
  sameMember: boolean,
  options: { keepScreen?: boolean } = {},
): void {
  const current = navigation.getState();
  const { state, renew } = resumeAfterSessionLogin(current, sameMember, options);
  // An ordinary login replaces the login forms with home; after a refused session the browser's
  // history goes back over the screens left, so that Back cannot bring them again.
  if (sessionLoginIndex(current) < 0)
    navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  else resetStack(navigation, state);
  renew?.();
}
