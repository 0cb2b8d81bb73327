/*
 * Shows a dialog while the device is offline and removes it when a connection returns.
 * createNetworkCheck reads the connection types and, if offline, opens CheckNetwork in the dialog
 * host; the open dialog then watches connectivity itself and calls its own close. Retry runs the
 * same check again and closes the current dialog, so a lasting outage brings up a fresh one.
 * useConnectionTypes is separate from this and just hands the current types to a component.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { connectivity } from '../platform/connectivity';
import { isOffline, isOnline, type ConnectionType } from '../platform/connectivity_types';
import { useTr } from '../utils/app_localizations';
import { CustomTextButton } from './buttons';
import { colors } from '../utils/colors';
import { closeTopDialog, showDialog } from './dialog_host';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { PaperTheme } from './paper_theme';

export interface CheckNetworkProps {
  /** Runs on Retry. */
  onRetry: () => void;
  /** Closes this dialog; called as soon as a connection is reported. */
  close: () => void;
}

/**
 * Compares position by position, so the same types in another order count as a change.
 */
const sameTypes = (a: readonly ConnectionType[], b: readonly ConnectionType[]) =>
  a.length === b.length && a.every((type, index) => type === b[index]);

/** Asks the member to enable the network, and goes away by itself once it is back. */
export function CheckNetwork(props: CheckNetworkProps) {
  const tr = useTr();
  const scale = useScale();
  const theme = useTheme();
  const { close } = props;

  useEffect(() => {
    let open = true;
    // The dialog opens because the device is offline, so a first report of none is nothing new and
    // is skipped.
    let last: ConnectionType[] = ['none'];
    // Asks once as well as subscribing, since the connection may have returned between the check
    // that opened the dialog and this effect.
    void connectivity.checkConnectivity().then((types) => {
      if (open && isOnline(types)) close();
    });
    const unsubscribe = connectivity.onConnectivityChanged((types) => {
      if (sameTypes(types, last)) return;
      last = types;
      if (open && isOnline(types)) close();
    });
    // A check still pending at unmount cannot be cancelled; clearing open keeps its late answer
    // from calling close.
    return () => {
      open = false;
      unsubscribe();
    };
  }, [close]);

  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(40), height: scale.h(420) }]}
      accessibilityRole="alert"
    >
      <MaterialCommunityIcons name="wifi-off" size={scale.sp(60)} color={theme.colors.primary} />
      <Text style={[styles.title, { fontSize: scale.sp(20) }]}>{tr('lbl_enable_internet')}</Text>
      <Text style={[styles.message, { fontSize: scale.sp(15) }]}>
        {tr('lbl_your_internet_seems')}
      </Text>
      <View style={styles.stretch}>
        <CustomTextButton
          label={tr('lbl_enable')}
          onPress={() => logger.info('Open Android settings')}
        />
      </View>
      <Button onPress={props.onRetry} textColor={theme.colors.primary}>
        {tr('lbl_retry')}
      </Button>
    </View>
  );
}

export interface NetworkCheck {
  _checkNetworkStatus(): Promise<void>;
  _showNetworkCheckScreen(): void;
  _retryConnection(): void;
}

/** The connectivity check of the login screens. */
export function createNetworkCheck(): NetworkCheck {
  // The methods call each other through check, not this, so _retryConnection can be passed as a
  // bare callback.
  const check: NetworkCheck = {
    async _checkNetworkStatus() {
      const types = await connectivity.checkConnectivity();
      if (isOffline(types)) check._showNetworkCheckScreen();
    },
    // Not dismissible, so the dialog stays until Retry or a reported connection closes it. It gets
    // its own close, which does not depend on its being on top.
    _showNetworkCheckScreen() {
      showDialog(
        (close) => (
          <PaperTheme>
            <CheckNetwork onRetry={check._retryConnection} close={close} />
          </PaperTheme>
        ),
        {
          dismissible: false,
        },
      );
    },
    _retryConnection() {
      // Not awaited on purpose: the check pauses at its await, so closeTopDialog below removes the
      // old dialog first. Awaiting it here would open the new dialog first, and that one would
      // then be closed.
      void check._checkNetworkStatus();
      closeTopDialog();
    },
  };
  return check;
}

export function useNetworkCheck(): NetworkCheck {
  // Memoised so that callers get the same object on each redraw and can list it among effect
  // dependencies.
  return useMemo(() => createNetworkCheck(), []);
}

/** The connection kinds, redrawing the caller on every change the monitor reports. */
export function useConnectionTypes(): readonly ConnectionType[] | undefined {
  // Stays undefined until the first answer, which lets callers tell not yet known from offline.
  const [types, setTypes] = useState<readonly ConnectionType[]>();
  useEffect(() => {
    let live = true;
    // The live flag drops an answer that arrives after unmount.
    void connectivity.checkConnectivity().then((now) => live && setTypes(now));
    const unsubscribe = connectivity.onConnectivityChanged((next) => setTypes(next));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return types;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: 24,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { fontWeight: '700', color: '#000000', textAlign: 'center' },
  message: { color: colors.darkGrey, textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
