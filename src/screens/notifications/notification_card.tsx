/*
 * Draws one inbox record as a rounded card: a gradient in the brand colour, a bell, a title, a
 * body and an optional date line. The record's fields pass through `text`, which turns anything
 * but a string into undefined, so that a fallback can take its place or the date line can be left
 * out. The card keeps no state; its colour and font sizes come from hooks, and the index serves
 * the test ID alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { usePrimaryColor } from '../../provider/branding_provider';
import type { NotificationRecord } from '../../services/notification_service';
import { colors, withOpacity } from '../../utils/colors';
import { useScale } from '../../utils/scale';

/**
 * An empty string is still a string: it passes, and `??` keeps it, so a title of '' draws an empty
 * line and not 'No Title'.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The primary colour from the top left corner to 80 % of it at the bottom right. */
function DiagonalGradient(props: { color: string }) {
  // The fill finds its gradient by id, so cards mounted together need different ones. Characters
  // such as the colons useId can return are stripped, because the id is used inside `url(#...)`.
  const id = `inbox${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={props.color} stopOpacity={1} />
          <Stop offset="1" stopColor={props.color} stopOpacity={0.8} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** One notification of the inbox. A title or body that is not text reads as absent. */
export function NotificationCard(props: { notification: NotificationRecord; index: number }) {
  const scale = useScale();
  const primary = usePrimaryColor();
  const { notification } = props;
  // A createdAt of 7 becomes undefined and drops the date line; a string is shown as it came,
  // without being parsed.
  const createdAt = text(notification.createdAt);
  return (
    <View style={styles.shadow} testID={`notification-card-${props.index}`}>
      <View style={styles.card}>
        <DiagonalGradient color={primary} />
        <View style={styles.row}>
          <View style={styles.bell} aria-hidden>
            <MaterialCommunityIcons name="bell" size={scale.sp(24)} color={colors.white} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { fontSize: scale.sp(18) }]}>
              {text(notification.title) ?? 'No Title'}
            </Text>
            <Text style={[styles.body, { fontSize: scale.sp(15), lineHeight: scale.sp(15) * 1.3 }]}>
              {text(notification.body) ?? 'No Message'}
            </Text>
            {createdAt !== undefined && (
              <Text style={[styles.date, { fontSize: scale.sp(12) }]}>{createdAt}</Text>
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Must stand above `styles`, which reads it while the module loads.
 */
const faintWhite = withOpacity(colors.white, 0.6);

/**
 * Shadow and clipping sit on separate views: `card` needs the hidden overflow to round the
 * gradient's corners, and on iOS that setting would cut off a shadow drawn by the same view.
 */
const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  card: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.white, 0.2),
    marginRight: 14,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontWeight: 'bold' },
  body: { color: faintWhite, marginTop: 6 },
  date: { color: faintWhite, fontStyle: 'italic', alignSelf: 'flex-end', marginTop: 10 },
});
