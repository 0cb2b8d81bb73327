import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The pinned header that holds a tab bar on white; as tall as the tab bar. Memoised so that a
 * parent redraw does not rebuild it.
 */
export const PinnedTabHeader = memo(function PinnedTabHeader(props: { tabBar: ReactNode }) {
  return <View style={styles.header}>{props.tabBar}</View>;
});

const styles = StyleSheet.create({
  header: { backgroundColor: '#FFFFFF' },
});
