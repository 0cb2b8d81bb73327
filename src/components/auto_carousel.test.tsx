/*
 * Exercises AutoCarousel together with its lazily loaded body, under fake timers. Nothing lays out
 * views here, so each test that expects cards first fires a layout event by hand, then lets the
 * body load, and then moves the clock. The current card is recognised by being the one that
 * accessibility queries can see, while its neighbours are found only when hidden elements are
 * included.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../test/render_app';
import { AutoCarousel, type AutoCarouselProps } from './auto_carousel';

type Options = Omit<AutoCarouselProps<string>, 'data' | 'renderItem' | 'accessibilityLabel'>;

/**
 * With these values the body waits 4000 - 800 = 3200 ms between slides, so one wait and one slide
 * fill 4000 ms.
 */
const BANNER: Options = {
  height: 120,
  itemWidthFraction: 0.93,
  autoPlay: true,
  intervalMs: 4000,
  slideMs: 800,
  loop: true,
  enlargeCentre: true,
};

/** The carousel body loads on first use; let it arrive. */
const bodyLoaded = () => act(async () => undefined);

async function renderCarousel(data: string[], options: Options) {
  renderInApp(
    <AutoCarousel
      accessibilityLabel="Cards"
      data={data}
      renderItem={(item) => <Text>{item}</Text>}
      {...options}
    />,
    { branding: null },
  );
  // The width must arrive before bodyLoaded: until then the body is not rendered, so its import
  // has not begun.
  fireEvent(screen.getByLabelText('Cards'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: options.height } },
  });
  await bodyLoaded();
}

/** Cards drawn, the ones beside the current card included. */
const drawn = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });
/** The current card: the others are hidden from accessibility. */
const current = () => ['First', 'Second', 'Third', 'Total'].filter((t) => screen.queryByText(t));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AutoCarousel', () => {
  it('draws nothing until its width is known, then every card', async () => {
    renderInApp(
      <AutoCarousel
        accessibilityLabel="Cards"
        data={['First', 'Second', 'Third']}
        renderItem={(item, index) => <Text>{`${index + 1}. ${item}`}</Text>}
        {...BANNER}
      />,
      { branding: null },
    );
    // No layout event yet, so the width is 0 and the carousel renders an empty frame.
    expect(drawn('1. First')).toHaveLength(0);
    fireEvent(screen.getByLabelText('Cards'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 120 } },
    });
    await bodyLoaded();
    for (const text of ['1. First', '2. Second', '3. Third']) expect(drawn(text)).toHaveLength(1);
  });

  it('advances once per interval, the slide included, and wraps around', async () => {
    await renderCarousel(['First', 'Second', 'Third'], BANNER);
    expect(current()).toEqual(['First']);
    // 3000 ms is still inside the 3200 ms wait; the next 1000 ms finish the wait and the 800 ms
    // slide.
    wait(3000);
    expect(current()).toEqual(['First']);
    wait(1000);
    expect(current()).toEqual(['Second']);
    wait(4000);
    expect(current()).toEqual(['Third']);
    wait(4000);
    expect(current()).toEqual(['First']);
  });

  it.each([
    ['a summary card', { height: 96 }],
    ['a card given the banner settings', BANNER],
  ])('keeps a single card still: %s', async (_case, options) => {
    await renderCarousel(['Total'], options);
    // Long enough for two 4000 ms intervals, so a single card that did advance or get duplicated
    // for looping would show up here.
    wait(10_000);
    expect(drawn('Total')).toHaveLength(1);
    expect(current()).toEqual(['Total']);
  });

  it('draws nothing for no cards', async () => {
    await renderCarousel([], BANNER);
    wait(5000);
    expect(screen.getByLabelText('Cards').children).toHaveLength(0);
  });
});
