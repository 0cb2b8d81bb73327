/*
 * Renders the shared buttons, fields, tabs, bars, dialogs and snack bars and checks what a user
 * can see or trigger, mostly by role, label and text. Most cases mount with renderInApp and pass a
 * branding record or null, so that a branded colour can be told from a built-in one. Dialogs and
 * snack bars are opened by plain function calls, which are wrapped in act so that the mounted tree
 * redraws before the next query. The last case mounts the app root instead, because it checks the
 * route the navigator ends on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { brandingRecord, renderAppRoot, renderInApp } from '../../test/render_app';
import { _navigatorKey } from '../navigation/navigator_key';
import { CustomLogoutButton, CustomTextButton } from './buttons';
import { showConfirmationDialog } from './confirmation_dialog';
import { BottomCurveClipper } from './curved_app_bar';
import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';
import { CustomListItem } from './custom_list_item';
import { CustomSnackBar, pendingSnackBars, SNACK_BAR_DURATION_MS } from './custom_snack_bar';
import { openDialogCount, showDialog } from './dialog_host';
import { StyledTabs } from './styled_tabs';
import { PasswordTextField } from './text_fields';
import { TextController } from '../utils/text_controller';

/**
 * A style prop may be a nested array, so it is flattened before the colour is read; an element
 * without a style gives undefined.
 */
const backgroundOf = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.backgroundColor;

describe('CustomTextButton', () => {
  // The rows fix the precedence: a given colour beats the branding record, the record's
  // primaryColor beats the built-in #355E3B, and that one shows only when both are absent.
  it.each([
    ['no colour and no branding record', undefined, null, '#355E3B'],
    [
      'no colour and a branding record',
      undefined,
      brandingRecord({ primaryColor: '#1A2B3C' }),
      '#1A2B3C',
    ],
    ['a given colour', '#FF0000', brandingRecord(), '#FF0000'],
  ])('with %s', (_case, color, branding, expected) => {
    renderInApp(<CustomTextButton label="Go" onPress={() => undefined} backgroundColor={color} />, {
      branding,
    });
    expect(backgroundOf(screen.getByRole('button', { name: 'Go' }))).toBe(expected);
  });

  it('runs its action, and is disabled without one', () => {
    const pressed = jest.fn();
    renderInApp(
      <>
        <CustomTextButton label="Go" onPress={pressed} />
        <CustomTextButton label="Idle" />
        <CustomLogoutButton label="Logout" onPress={pressed} backgroundColor="#D32F2F" />
      </>,
      { branding: brandingRecord() },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    fireEvent.press(screen.getByRole('button', { name: 'Idle' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Go and Logout share the mock, so two calls mean that each ran once and that pressing Idle
    // reached nothing.
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Idle' })).toBeDisabled();
    expect(backgroundOf(screen.getByRole('button', { name: 'Logout' }))).toBe('#D32F2F');
  });
});

describe('PasswordTextField', () => {
  it('keeps only digits and toggles between obscured and visible', () => {
    const controller = new TextController();
    renderInApp(<PasswordTextField borderRadius={8} controller={controller} hintText="PIN" />, {
      branding: null,
    });
    const field = screen.getByLabelText('PIN');
    // Letters and spaces are dropped before the text reaches the controller, so '12a3 4b' leaves
    // '1234' there.
    fireEvent.changeText(field, '12a3 4b');
    expect(controller.text).toBe('1234');
    expect(field).toHaveProp('secureTextEntry', true);

    // The toggle is named after what its next press does, so its label changes with each press and
    // the two presses must look for different names.
    fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide PIN' }));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', true);
  });
});

describe('CustomListItem', () => {
  // The number is how many Image elements the item may contain; pressing and selection must work
  // the same in both rows.
  it.each([
    ['assets/santimpay.png', 1],
    ['', 0],
  ])(
    'with imagePath "%s" shows its picture or none, and runs its action',
    (imagePath, pictures) => {
      const onPress = jest.fn();
      const { UNSAFE_queryAllByType } = renderInApp(
        <CustomListItem
          text="Santimpay"
          imagePath={imagePath}
          selected
          onPress={onPress}
          selectedColor="#19A44A"
        />,
        { branding: null },
      );
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(UNSAFE_queryAllByType(require('react-native').Image)).toHaveLength(pictures);
      fireEvent.press(screen.getByRole('radio', { name: 'Santimpay' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('radio')).toBeSelected();
    },
  );
});

describe('fixed colours and shapes', () => {
  it('StyledTabs ignore the branding', () => {
    renderInApp(
      <>
        <StyledTabs label="On" selected />
        <StyledTabs label="Off" selected={false} />
      </>,
      { branding: brandingRecord({ primaryColor: '#123456' }) },
    );
    // Neither expected colour is the #123456 passed as branding, so a tab that began to follow the
    // brand would fail here.
    expect(StyleSheet.flatten(screen.getByText('On').props.style).color).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('Off').props.style).color).toBe('#19A44A');
  });

  it('BottomCurveClipper rounds the two bottom corners', () => {
    // With a height of 200 the sides stop at 200 - 40 = 160 and curve through the corner point to
    // 40 units in; on the right the bottom edge ends at 300 - 40 = 260.
    expect(BottomCurveClipper.getClip(300, 200)).toBe(
      'M0,0 L0,160 Q0,200 40,200 L260,200 Q300,200 300,160 L300,0 Z',
    );
  });

  it('the bottom bar reports the tapped index and marks the current tab', () => {
    const onTap = jest.fn();
    renderInApp(<CustomBottomNavigationBar currentIndex={1} onTap={onTap} />, { branding: null });
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    // Account is third in the bar, so it reports 2. The currentIndex prop stays 1 after the tap,
    // which is why Home is still the selected tab below.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Sendaro Equb' })).not.toBeSelected();
  });
});

describe('dialogs and snack bars', () => {
  it('closes a dismissible dialog from outside; an undismissable one only by its opener', async () => {
    renderInApp(<Text>page</Text>, { branding: null });
    // Both handles are assigned inside act callbacks, which the type checker does not follow,
    // hence the definite assignment marks.
    let waiting!: ReturnType<typeof showDialog>;
    let notice!: ReturnType<typeof showDialog>;
    act(() => {
      waiting = showDialog(() => <Text>Waiting</Text>, { dismissible: false });
    });
    // includeHiddenElements lets the query match the barrier even when it is hidden from
    // accessibility.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(waiting.isOpen).toBe(true);

    act(() => {
      notice = showDialog(() => <Text>Notice</Text>);
    });
    // Both dialogs are open and each has a barrier. Index 1 belongs to the one opened last, so
    // this press must close Notice and leave Waiting alone.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[1]!);
    await notice.closed;
    expect(screen.queryByText('Notice')).toBeNull();
    expect(screen.getByText('Waiting')).toBeTruthy();

    // Being undismissable blocks only the barrier; the handle returned to the opener still closes
    // the dialog.
    act(() => waiting.close());
    await waiting.closed;
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('shows snack bars one after another, none replacing another', () => {
    jest.useFakeTimers();
    try {
      renderInApp(<Text>page</Text>, { branding: null });
      act(() => {
        CustomSnackBar.show('Saved', '#19A44A');
        CustomSnackBar.show('Failed', '#F44336');
      });
      expect(screen.getByText('Saved')).toBeTruthy();
      expect(screen.queryByText('Failed')).toBeNull();
      // The extra second leaves room for the change from one bar to the next, while staying short
      // enough for the second bar to be still on screen.
      act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 1000));
      expect(screen.getByText('Failed')).toBeTruthy();
      // The pending list includes the bar being shown: Failed is visible and still listed, while
      // Saved has left the list.
      expect(pendingSnackBars()).toEqual(['Failed']);
    } finally {
      // Restored in finally, so that a failed expectation cannot leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

it('the confirmation dialog shows its texts and OK leads to the home screen', async () => {
  renderAppRoot({ branding: null });
  // Lets promise work started by the mount settle inside act before the dialog is opened.
  await act(async () => undefined);
  act(() =>
    showConfirmationDialog({
      title: 'Request Accepted',
      message: 'You have successfully accepted the request',
      icon: 'check-circle',
      color: '#19A44A',
      closingLine: 'Thank you',
    }),
  );
  expect(screen.getByText('Request Accepted')).toHaveStyle({ color: '#19A44A' });
  fireEvent.press(screen.getByText('OK'));
  // The dialog must be gone as soon as the press returns, whereas the route is waited for because
  // navigation may settle later.
  expect(openDialogCount()).toBe(0);
  await waitFor(() => expect(_navigatorKey.getCurrentRoute()?.name).toBe('HomeScreen'));
});
