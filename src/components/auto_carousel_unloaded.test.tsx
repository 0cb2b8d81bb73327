/*
 * Covers the fallback of the lazy import: the mocked body fails to load, and the carousel must
 * still show its first card and log a warning instead of failing the whole render.
 */
import { fireEvent, screen, act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleGuard } from '../../test/console_guard';
import { renderInApp } from '../../test/render_app';
import { AutoCarousel } from './auto_carousel';

// The carousel's own code arrives as a chunk of its own; here it never does.
jest.mock('./carousel_body', () => {
  // Throwing in the factory makes the dynamic import reject, which leads to the catch that
  // substitutes StillCard.
  throw new Error('Loading chunk carousel_body failed');
});

it('shows its first card, still, when its code cannot be loaded', async () => {
  renderInApp(
    <AutoCarousel
      accessibilityLabel="Cards"
      data={['First', 'Second']}
      renderItem={(item) => <Text>{item}</Text>}
      height={120}
      autoPlay
      loop
    />,
    { branding: null },
  );
  fireEvent(screen.getByLabelText('Cards'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 120 } },
  });
  await act(async () => undefined);
  expect(await screen.findByText('First')).toBeVisible();
  // The fallback renders data[0] alone, so the second card is absent even with autoPlay and loop
  // set.
  expect(screen.queryByText('Second')).toBeNull();
  expect(consoleGuard.output()).toContain('The carousel could not be loaded');
});
