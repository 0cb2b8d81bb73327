/*
 * Renders the summary card through the real carousel and checks that its four texts arrive, which
 * takes a simulated layout and a loaded body first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../test/render_app';
import { AutoCarousel } from './auto_carousel';
import { CarouselCard } from './carousel_card';

it('shows one card with its four texts', async () => {
  renderInApp(
    <CarouselCard flag peopleText="34" name="ቡና ዕለታዊ እቁብ" amountText="5,000.00" loopText="40" />,
    { branding: null },
  );
  // The carousel draws once its width is known.
  fireEvent(screen.UNSAFE_getByType(AutoCarousel).children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 96 } },
  });
  // The carousel's body loads on first use.
  await act(async () => undefined);
  expect(screen.getByTestId('figures-people').props.children).toBe('34');
  expect(screen.getByTestId('figures-loop').props.children).toBe('40');
  // Exactly one match also shows that the carousel made no extra copy of its single card.
  expect(screen.getAllByText('ቡና ዕለታዊ እቁብ')).toHaveLength(1);
  expect(screen.getAllByText('5,000.00')).toHaveLength(1);
});
