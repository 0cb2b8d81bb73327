/*
 * Checks the two faces of the terms page by rendering it in a small screen stack with a branded
 * primary colour. Opened without join details it must show the text alone; opened with them it
 * must hold back Continue until the box is ticked. The stack's routes tell whether a press
 * navigated and with which parameters.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { brandingRecord } from '../../test/render_app';
import { renderScreenStack } from '../../test/screen_stack';
import type { TermsConditionsParams } from '../navigation/routes';
import { TermsConditionsScreen } from './terms_conditions_screen';

/**
 * The payment page receives these values partly under other names, and `further` must not reach it
 * at all.
 */
const fromJoin: TermsConditionsParams = {
  equbId: '7',
  equbAmount: '5,000',
  equbName: 'Car Equb',
  nextRound: '3',
  shares: [
    { share: '1', amount: '5,000' },
    { share: '1/2', amount: '2,500' },
  ],
  further: 'unused',
  total: 7500,
};

function open(params: TermsConditionsParams | undefined) {
  return renderScreenStack(
    'TermsConditionsScreen',
    params,
    { TermsConditionsScreen },
    { branding: brandingRecord({ primaryColor: '#0A4BCD' }) },
  );
}

/**
 * Flattening merges the button's style, which may be a nested array, so that the final background
 * colour can be read.
 */
const continueColour = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'Continue' }).props.style).backgroundColor;

// An empty name is falsy, so it counts as no join even though every other join field is filled in.
it.each([
  ['no arguments', undefined],
  ['an empty equb name', { ...fromJoin, equbName: '' }],
])('opened from the profile (%s) shows the terms only', (_case, params) => {
  open(params);
  expect(screen.getByText('Terms & Policies')).toBeTruthy();
  expect(screen.getByText(/TERMS AND CONDITIONS/)).toBeTruthy();
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
});

it('from the join, Continue does nothing until the terms are ticked, then opens the payment arrangement', () => {
  const { routes } = open(fromJoin);
  const box = () => screen.getByRole('checkbox', { name: 'Accept Terms and Conditions' });
  expect(box()).not.toBeChecked();
  expect(continueColour()).toBe('#BDBDBD');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(routes()).toHaveLength(1);

  fireEvent.press(box());
  expect(box()).toBeChecked();
  expect(continueColour()).toBe('#0A4BCD');
  // This second press unticks the box again, so the Continue that follows must be refused like the
  // first.
  fireEvent.press(box());
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(routes()).toHaveLength(1);

  fireEvent.press(box());
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // toEqual on the entire route catches a lost or mixed-up field: nextRound '3' arrives as
  // equbRound and shares as lines.
  expect(routes().at(-1)).toEqual({
    name: 'PaymentArragement',
    params: {
      equbId: '7',
      equbName: 'Car Equb',
      equbRound: '3',
      lines: fromJoin.shares,
      total: 7500,
    },
  });
});

it('the back arrow closes the page', () => {
  const { navigation, routes } = open(undefined);
  // Push adds an entry even for a screen already in the stack, which gives three routes; the back
  // press must take off just the top one.
  act(() => navigation.dispatch(StackActions.push('HomeScreen')));
  act(() => navigation.dispatch(StackActions.push('TermsConditionsScreen')));
  expect(routes()).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(routes().map((route) => route.name)).toEqual(['TermsConditionsScreen', 'HomeScreen']);
});
