/*
 * Plays a draw on screen, with a controller holding the state and the component rendering the view
 * it publishes. Mounting starts the draw; the effects handed to the controller let it fetch lists,
 * open dialogs and navigate without touching React itself. The view supplies the countdown, the
 * wheel's items and selection, and the confetti flag. When a turn ends, the wheel hands its
 * selection back to the controller. Unmounting disposes the draw and closes its dialogs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Confetti } from '../../components/confetti';
import type { DialogHandle } from '../../components/dialog_host';
import { ThreeRotatingDots } from '../../components/loading_animations';
import type { RootStackParamList } from '../../navigation/routes';
import { LotteryService } from '../../services/lottery_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useAppWidth, useScale } from '../../utils/scale';
import { useSharedValue } from '../../utils/shared_value';
import { DrawController, type DrawEffects } from './draw_controller';
import { showSorryDialog, showWinnerDialog } from './draw_dialogs';
import { PrizeWheel } from './prize_wheel';
import { preloadSpinningGroup } from './spinning_group';
import type { WheelSelection } from './wheel_geometry';

type Props = NativeStackScreenProps<RootStackParamList, 'FortuneWheelScreen'>;

const WHEEL_HEIGHT = 350;
const CONFETTI_MS = 2000;

/**
 * The draw as the member sees it: a short countdown, then one spin of the wheel per winner the
 * backend fixed, each followed by its announcement.
 */
export function FortuneWheelScreen({ navigation, route }: Props) {
  const { equbId, eligibleMembers, currentRoundWinners } = route.params;
  const scale = useScale();
  const width = useAppWidth();
  const insets = useSafeAreaInsets();

  // State built in an initialiser lasts as long as the mount, so later renders reuse one
  // controller, dialog list and set of callbacks. The effects therefore keep the route params and
  // navigation of the first render.
  const [controller] = useState(() => {
    const service = new LotteryService();
    const dialogs: DialogHandle[] = [];
    const effects: DrawEffects = {
      loadLists: () => service.fetchDrawLists(equbId),
      showFailure: (message) =>
        dialogs.push(
          showSorryDialog(message, () => {
            // Opened as the first screen, this one has nothing beneath it to go back to, so it is
            // replaced instead.
            if (navigation.canGoBack()) navigation.goBack();
            else navigation.replace('ActiveEqubsScreen');
          }),
        ),
      // The handle is kept so that leaving the screen can close an announcement that is still
      // open.
      announce: (announcement) => dialogs.push(showWinnerDialog(announcement)),
      // The draw is over: the member's equbs take the wheel's place rather than stacking on it.
      openMyEqubs: () => navigation.replace('ActiveEqubsScreen'),
    };
    const draw = new DrawController({ eligibleMembers, currentRoundWinners }, effects);
    return {
      draw,
      // Its identity must stay stable: PrizeWheel is memoised, and a new arrow per render would
      // make it render again with this screen.
      onSpinEnd: (selection: WheelSelection) => draw.spinEnded(selection),
      closeDialogs: () => dialogs.forEach((dialog) => dialog.close()),
    };
  });
  const view = useSharedValue(controller.draw.view);
  const tr = useTr();

  // The controller never changes, so this runs on mount. Preloading comes first so that the
  // spinning code can load while the draw is still getting ready.
  useEffect(() => {
    preloadSpinningGroup();
    controller.draw.start();
    return () => {
      controller.draw.dispose();
      controller.closeDialogs();
    };
  }, [controller]);

  // The cap applies on wide screens. If scale.w(24) is 24, a width of 360 gives 336, while 400
  // gives 350, since 376 exceeds the cap.
  const wheelSize = Math.min(WHEEL_HEIGHT, width - scale.w(24));
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {view.loading ? (
        // Nothing is loading any more once the draw failed: no spinner under the error dialog.
        !view.failed && <ThreeRotatingDots size={50} color={colors.lightGreen} />
      ) : (
        <>
          <Text
            testID="wheel-countdown"
            accessibilityLiveRegion="polite"
            style={[styles.countdown, { fontSize: scale.sp(view.countdown < 1 ? 36 : 64) }]}
          >
            {view.countdown < 1 ? tr('lbl_spinning') : String(view.countdown)}
          </Text>
          {view.items.length > 0 && (
            <View style={[styles.wheelFrame, { height: WHEEL_HEIGHT }]}>
              <PrizeWheel
                items={view.items}
                selection={view.selection}
                onSpinEnd={controller.onSpinEnd}
                size={wheelSize}
              />
            </View>
          )}
        </>
      )}
      <Confetti fire={view.confetti} mode="upwards" origin="topCenter" durationMs={CONFETTI_MS} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  countdown: { fontWeight: '700', color: colors.black87, marginBottom: 24 },
  wheelFrame: { alignItems: 'center', justifyContent: 'center' },
});
