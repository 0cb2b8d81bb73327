/*
 * Draws a round, pressable picture and chooses its content afresh on each render from the props
 * and one piece of state, the stored URL that last failed. Picking itself is left to the caller,
 * who passes the result back as picked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { PickedImage } from '../platform/image_picker_types';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { useScale } from '../utils/scale';

/**
 * The round picture a member taps to pick one (radius 60): the picked image, else the stored
 * picture, else a grey camera. A stored picture that fails to load gives way to the camera.
 */
export function PictureHolder(props: {
  picked?: PickedImage;
  storedUrl?: string;
  fill: string;
  onPress: () => void;
}) {
  const tr = useTr();
  const scale = useScale();
  // Keeps the failed URL rather than a flag, so a different storedUrl is tried at once without a
  // reset.
  const [failedUrl, setFailedUrl] = useState<string>();
  const radius = scale.w(60);
  // Shared by the holder and both images, so they cover the same circle; the radius is half the
  // side.
  const round = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const stored = props.storedUrl !== undefined && props.storedUrl !== failedUrl;
  let content;
  // Comes first, so a fresh pick shows even while a stored picture exists.
  if (props.picked) {
    content = <Image source={{ uri: props.picked.uri }} style={round} testID="picked-picture" />;
  } else if (stored) {
    content = (
      <Image
        source={{ uri: props.storedUrl }}
        onError={() => setFailedUrl(props.storedUrl)}
        style={round}
        testID="stored-picture"
      />
    );
  } else {
    content = (
      <MaterialCommunityIcons
        name="camera"
        size={scale.sp(40)}
        color={colors.grey}
        testID="picture-camera"
      />
    );
  }
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={tr('lbl_a11y_profile_picture')}
      style={[styles.holder, round, { backgroundColor: props.fill }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  holder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
