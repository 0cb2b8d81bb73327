/*
 * Shows a small dialog with a round avatar and two entries, one for the profile and one for
 * logging out. `showAvatarDialog` opens it through the dialog host and wraps the caller's two
 * actions, so the components inside only report presses. The caller gets the dialog's handle back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePrimaryColor } from '../../provider/branding_provider';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { fonts } from '../../utils/fonts';
import { useScale } from '../../utils/scale';

/**
 * Limited to the names in the icon set's glyph map, so an unknown icon is a type error.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * One colour is used for both icon and label, which is how logging out stands out in red as a
 * whole row.
 */
function Entry(props: { icon: IconName; label: string; color: string; onPress: () => void }) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.entry, { paddingVertical: scale.h(12), gap: scale.w(16) }]}
    >
      <MaterialCommunityIcons name={props.icon} size={scale.sp(24)} color={props.color} />
      <Text style={[styles.entryText, { fontSize: scale.sp(16), color: props.color }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function AvatarDialog(props: { onProfile: () => void; onLogout: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // Width and height are both twice this one scaled value, so the picture stays a circle on every
  // screen width. Where `scale.w(60)` gives 60, it measures 120 by 120.
  const radius = scale.w(60);
  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(24), padding: scale.w(20) }]}
      accessibilityRole="alert"
      aria-label={tr('lbl_profile')}
    >
      <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(20) }]}>
        {tr('lbl_profile')}
      </Text>
      <View
        testID="avatar-dialog-picture"
        style={[
          styles.avatar,
          {
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            backgroundColor: primary,
            marginVertical: scale.h(16),
          },
        ]}
      />
      <Entry icon="account" label={tr('lbl_profile')} color="#000000" onPress={props.onProfile} />
      <Entry icon="logout" label={tr('lbl_logout')} color={colors.red} onPress={props.onLogout} />
    </View>
  );
}

/** The avatar's dialog: the profile, or logging out. Each entry closes the dialog first. */
export function showAvatarDialog(actions: {
  onProfile: () => void;
  onLogout: () => void;
}): DialogHandle {
  return showDialog((close) => (
    <AvatarDialog
      onProfile={() => {
        // Closing comes first so that the dialog is not left lying over whatever the action opens.
        close();
        actions.onProfile();
      }}
      onLogout={() => {
        close();
        actions.onLogout();
      }}
    />
  ));
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16 },
  title: { color: '#000000', fontFamily: fonts.poppinsBold },
  avatar: { alignSelf: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryText: { fontFamily: fonts.poppinsRegular },
});
