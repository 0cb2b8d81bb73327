/*
 * Draws a card with an icon, a title, a message and a closing line, and opens it as a dialog. The
 * card knows neither the dialog host nor the navigator and only calls onOk. showConfirmationDialog
 * supplies that callback, joining the close function it gets from showDialog with a push on the
 * global navigator, so it can be called from outside any component.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { StackActions } from '@react-navigation/native';

import { _navigatorKey } from '../navigation/navigator_key';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { showDialog } from './dialog_host';
import { useScale } from '../utils/scale';
import { PaperTheme } from './paper_theme';

export interface ConfirmationDialogProps {
  title: string;
  message: string;
  /**
   * Limited to names in the icon set's glyph map, so a misspelt icon fails type checking.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Tints the icon and the title only; the message and the OK button do not use it.
   */
  color: string;
  closingLine: string;
  /** OK: the caller closes the dialog and opens the home screen. */
  onOk: () => void;
}

/** The result of answering a guarantee request. */
export function ConfirmationDialog(props: ConfirmationDialogProps) {
  const tr = useTr();
  const scale = useScale();
  return (
    <View style={[styles.card, { marginHorizontal: scale.w(40) }]} accessibilityRole="alert">
      <View style={styles.title}>
        <MaterialCommunityIcons name={props.icon} size={scale.sp(30)} color={props.color} />
        <Text style={[styles.titleText, { color: props.color, fontSize: scale.sp(18) }]}>
          {props.title}
        </Text>
      </View>
      <Text style={[styles.centred, { fontSize: scale.sp(16) }]}>{props.message}</Text>
      <View style={{ height: scale.h(10) }} />
      <Text style={[styles.centred, styles.closing]}>{props.closingLine}</Text>
      <View style={styles.actions}>
        <Button onPress={props.onOk} textColor={colors.defaultPrimary} labelStyle={styles.ok}>
          {tr('lbl_ok')}
        </Button>
      </View>
    </View>
  );
}

/**
 * flexShrink on the title text lets a long title wrap beside the icon instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 24 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  titleText: { fontWeight: '700', flexShrink: 1 },
  centred: { textAlign: 'center' },
  closing: { color: colors.black87, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  ok: { fontWeight: '700' },
});

/** Shows the dialog; OK closes it and opens the home screen on top. */
export function showConfirmationDialog(props: Omit<ConfirmationDialogProps, 'onOk'>): void {
  showDialog((close) => (
    <PaperTheme>
      <ConfirmationDialog
        {...props}
        onOk={() => {
          close();
          // push adds a new HomeScreen even when one is already in the stack. Until the navigator
          // is ready there is nothing to dispatch to, and OK then only closes the dialog.
          if (_navigatorKey.isReady()) _navigatorKey.dispatch(StackActions.push('HomeScreen'));
        }}
      />
    </PaperTheme>
  ));
}
