import type {
  NavigationProp,
  NavigationState,
  PartialRoute,
  Route,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

// Where a member lands once a payment has been handed over. The screens that composed it (the
// join detail, its confirmation, the terms, the arrangement, the payment screen) are left behind:
// going back from the result must not walk through a payment that is already made.

type Navigation = Pick<NavigationProp<RootStackParamList>, 'reset' | 'getState'>;
type StackRoute = PartialRoute<Route<RouteName, object | undefined>>;

const HOME: StackRoute = { name: 'HomeScreen' };
const MY_EQUBS: StackRoute = { name: 'ActiveEqubsScreen' };

function resetTo(navigation: Navigation, routes: StackRoute[]): void {
  navigation.reset({ index: routes.length - 1, routes } as Parameters<Navigation['reset']>[0]);
}

/** My equbs over home: after a receipt was submitted. */
export function landOnMyEqubs(navigation: Navigation): void {
  resetTo(navigation, [HOME, MY_EQUBS]);
}

/** The pending equbs over my equbs over home: after a join by bank transfer. */
export function landOnPendingEqubs(navigation: Navigation): void {
  resetTo(navigation, [HOME, MY_EQUBS, { name: 'WaitingEkubs' }]);
}

/**
 * The online checkout over my equbs over home: after a join answered with a checkout page. Closing
 * the page leaves the member on my equbs, not on a payment screen whose join is already made.
 */
export function landOnCheckout(navigation: Navigation, checkoutUrl: string): void {
  resetTo(navigation, [HOME, MY_EQUBS, { name: 'CheckoutWebViewScreen', params: { checkoutUrl } }]);
}

/**
 * The equb's pending payments in place of the arrangement and the payment screen: after a
 * contribution. The screens beneath the arrangement (my equbs, the equb's detail) stay.
 */
export function landOnPendingPayments(navigation: Navigation, equbId: string): void {
  const state = navigation.getState() as NavigationState | undefined;
  const routes = (state?.routes ?? []) as StackRoute[];
  const arrangement = routes.findIndex((route) => route.name === 'PaymentArragement');
  const beneath = arrangement > 0 ? routes.slice(0, arrangement) : [HOME, MY_EQUBS];
  resetTo(navigation, [...beneath, { name: 'WaitingEkubsPayment', params: { equbId } }]);
}
