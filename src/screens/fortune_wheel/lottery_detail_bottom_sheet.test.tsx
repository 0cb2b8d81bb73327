/*
 * Opens the lottery sheet inside a rendered app, checks its text and styling, then closes it in
 * each supported way and expects it to be gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { renderInApp } from '../../../test/render_app';
import { showLotteryDetailBottomSheet } from './lottery_detail_bottom_sheet';

// Each row pairs the words that fill %s in the title with the action that closes the sheet.
it.each([
  [
    'a tap outside',
    () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
  ],
  ['back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
])(
  'shows the lottery number and its last paid round on a white sheet; %s closes it',
  async (_case, close) => {
    renderInApp(<Text>payments</Text>, { branding: null });
    let sheet!: ReturnType<typeof showLotteryDetailBottomSheet>;
    act(() => {
      sheet = showLotteryDetailBottomSheet('E4-01', 3);
    });
    expect(screen.getByText('E4-01')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Last Paid Round:   3')).toBeTruthy();
    // The sheet's style is an array of static and scaled parts, so it is flattened before
    // matching.
    const style = StyleSheet.flatten(screen.getByTestId('lottery-detail-sheet').props.style);
    expect(style).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
    });

    close();
    // The number may only be looked for once the handle reports the sheet closed.
    await sheet.closed;
    expect(screen.queryByText('E4-01')).toBeNull();
  },
);
