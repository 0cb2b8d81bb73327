/*
 * Pushes the notice screen over home, checks its icon and two texts, and checks that Back leaves
 * home as the only route.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreenStack } from '../../test/screen_stack';
import { ComingSoonScreen } from './coming_soon_screen';

it('shows the hourglass and the notice, and leads back', () => {
  const { navigation, routes } = renderScreenStack('HomeScreen', undefined, { ComingSoonScreen });
  // Pushed over HomeScreen so that goBack has a route to return to.
  act(() => navigation.dispatch(StackActions.push('ComingSoonScreen')));
  expect(screen.getByTestId('coming-soon-hourglass')).toBeTruthy();
  expect(screen.getByText('Coming Soon')).toBeTruthy();
  expect(screen.getByText('We are working to add this functionality, Stay tuned!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routes().map((route) => route.name)).toEqual(['HomeScreen']);
});
