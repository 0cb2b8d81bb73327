/*
 * Checks how the card's amount is scaled by feeding its text made-up layout widths, given as
 * multiples of the box width, and reading the resulting transform.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderInApp } from '../../test/render_app';
import { EqubFiguresCard } from './equb_figures_card';

// The amount's box is 120 design units wide.
const boxWidth = () => (120 * Dimensions.get('window').width) / 375;

// At twice the width the factor is 1 / 2 = 0.5. An equal width is the boundary and stays at 1.
it.each([
  ['twice as wide as its box', 2, 0.5],
  ['exactly as wide', 1, 1],
  ['narrower', 0.5, 1],
])('an amount %s is shrunk by %p', (_case, widths, factor) => {
  renderInApp(
    <EqubFiguresCard
      peopleText="3"
      loopText="12"
      name="Car Equb"
      amountText="1,234,567,890"
      from={{ color: '#19A44A' }}
      to={{ color: '#19A44A', opacity: 0.8 }}
    />,
    { branding: null },
  );
  const amount = screen.getByText('1,234,567,890');
  // The test renderer measures nothing, so the layout event is sent by hand.
  fireEvent(amount, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: widths * boxWidth(), height: 34 } },
  });
  expect(StyleSheet.flatten(amount.props.style).transform).toEqual([{ scale: factor }]);
});
