/*
 * Offers camera or gallery in a sheet at the bottom of the screen and delivers the picture through
 * a callback. `pickImageFromSheet` opens the sheet as a dialog and owns the whole pick, while
 * `ImageSourceSheet` only draws the rows and reports which was tapped. The function returns at
 * once, so its caller learns of a result through `onPicked` alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imagePicker } from '../platform/image_picker';
import type { ImageSource, PickedImage } from '../platform/image_picker_types';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { requestCameraAndGalleryPermissions } from '../utils/request_permissions';
import { useScale } from '../utils/scale';
import { showDialog } from './dialog_host';

function ImageSourceSheet(props: { iconColour: string; onChoose: (source: ImageSource) => void }) {
  const tr = useTr();
  const scale = useScale();
  // `source` doubles as the React key, so it must stay unique among the rows.
  const rows: { source: ImageSource; label: string; icon: 'camera' | 'image' }[] = [
    { source: 'camera', label: tr('lbl_camera'), icon: 'camera' },
    { source: 'gallery', label: tr('lbl_gallery'), icon: 'image' },
  ];
  return (
    <View style={styles.anchor}>
      <View style={[styles.sheet, { paddingBottom: scale.h(24) }]}>
        {rows.map((row) => (
          <Pressable
            key={row.source}
            onPress={() => props.onChoose(row.source)}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            style={[styles.row, { height: scale.h(56) }]}
          >
            <MaterialCommunityIcons name={row.icon} size={scale.sp(24)} color={props.iconColour} />
            <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{row.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The camera-or-gallery sheet: the chosen source asks for the permissions, closes the sheet and
 * lets the member take or choose one picture. `onPicked` hears of a picture, never of a cancel.
 */
export function pickImageFromSheet(options: {
  iconColour?: string;
  onPicked: (image: PickedImage) => void;
}): void {
  // One pick per sheet, however often a row is tapped while the permissions are asked.
  let chosen = false;
  // The sheet stays open while the permissions are asked. If the member dismisses it meanwhile,
  // the pick still goes on, and the later `closeSheet` does nothing because the dialog is already
  // closed.
  const pickFrom = async (source: ImageSource, closeSheet: () => void) => {
    await requestCameraAndGalleryPermissions();
    // The promise is kept rather than awaited here, so that the sheet closes right after the
    // picker is started instead of staying until a picture is chosen.
    const picking = imagePicker.pickImage(source);
    closeSheet();
    const picked = await picking;
    // A falsy result ends the pick silently.
    if (picked) options.onPicked(picked);
  };
  showDialog((closeSheet) => (
    <ImageSourceSheet
      iconColour={options.iconColour ?? colors.black54}
      onChoose={(source) => {
        if (chosen) return;
        // Set before the asynchronous work begins, so a second tap finds it true. It is not reset;
        // opening the sheet again creates a fresh flag.
        chosen = true;
        void pickFrom(source, closeSheet);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 24 },
  label: { color: colors.black87, fontFamily: fonts.urbanistMedium },
});
