/*
 * Shows the equbs of one type with a search field, loading further pages as the list nears its
 * end. Opening, submitting and clearing all go through `search`, which starts again from a fresh
 * list, while scrolling adds to the current one. Results, loading state and errors live in the
 * shared `EqubProvider`; the page itself keeps the typed text and at most one search waiting for a
 * running load. A listener on the provider starts that waiting search once the load ends.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { useHolder } from '../provider/state_registry';
import type { EqubModel } from '../models/equb_model';
import { EqubProvider } from '../provider/equb_provider';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { EqubCard } from '../components/equb_card';
import { PrimaryTopBar } from '../components/primary_top_bar';
import { useScale } from '../utils/scale';

type Props = NativeStackScreenProps<RootStackParamList, 'EqubsListSearchPage'>;

const PAGE_BACKGROUND = '#F5F5F5';
/** How close to the end of the list a scroll must come to ask for the next page. */
const NEXT_PAGE_DISTANCE = 200;

function Centred(props: { children: ReactNode }) {
  return <View style={styles.centred}>{props.children}</View>;
}

/** The whole catalogue, searchable and loaded page by page into the shared equb list. */
export function EqubsListSearchPage({ navigation, route }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const provider = useHolder(EqubProvider);
  const filter = route.params.filter;
  const [text, setText] = useState('');

  // The holder drops a call made while a page is loading. A fresh search asked for then (on
  // opening during the home screen's load, or submitted while a page comes in) waits for that
  // page instead of being lost.
  const waitingSearch = useRef<string | undefined>(undefined);
  // Its identity changes with the provider or the filter, and the effects below depend on that to
  // subscribe and search again.
  const search = useCallback(
    (query: string) => {
      // One slot is enough: a later search overwrites an earlier waiting one, so only the newest
      // runs.
      if (provider.isLoading) waitingSearch.current = query.trim();
      else void provider.fetchEqubsWithSearch(filter, { refresh: true, searchQuery: query.trim() });
    },
    [provider, filter],
  );
  useEffect(() => {
    // The search is started in a later microtask, which may come after the cleanup; this flag
    // stops it from running for a closed page.
    let open = true;
    const unsubscribe = provider.addListener(() => {
      // An empty string is a real query, the unfiltered search, so only `undefined` means that
      // nothing waits.
      const query = waitingSearch.current;
      if (provider.isLoading || query === undefined) return;
      // Emptied before the search is scheduled, so a further notification can't start the same one
      // twice.
      waitingSearch.current = undefined;
      // Not from inside the holder's own notification.
      void Promise.resolve().then(() => {
        // Goes through `search` again, so if another load has begun meanwhile the query simply
        // waits once more.
        if (open) search(query);
      });
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [provider, search]);

  // Runs on opening and again when the filter changes, loading the first page without a search
  // text.
  useEffect(() => {
    search('');
  }, [search]);

  const clear = () => {
    setText('');
    // Passes the empty text directly, because `text` still holds the old value until the next
    // render.
    search('');
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The largest offset the list can reach. With content 3000 and viewport 600 it is 2400, so
    // scrolls from 2200 on go further. Content shorter than the viewport makes it negative, and
    // the distance check then passes at offset 0.
    const end = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y < end - NEXT_PAGE_DISTANCE) return;
    // Scroll events keep coming near the end, so without this check one approach would ask again
    // and again. Unlike a search, a page request made during a load is dropped, not kept waiting.
    if (provider.isLoading || !provider.hasMore) return;
    // No `refresh` here: the next page is added to the list instead of replacing it.
    void provider.fetchEqubsWithSearch(filter, { searchQuery: text.trim() });
  };

  const onJoin = useCallback(
    (equb: EqubModel) => navigation.push('EqubJoinDetail', { equb }),
    [navigation],
  );

  // The keys are recomputed only when this array's identity changes, so the provider has to
  // publish a new array for a changed list.
  const equbs = provider.equbs;
  // An id names its card; an absent or repeated id falls back to the position.
  const keys = useMemo(() => {
    const seen = new Set<string>();
    return equbs.map((equb, index) => {
      // Ids "3", "3" and none give `id:3`, `at:1` and `at:2`. The prefixes keep an id of "1" from
      // clashing with position 1.
      if (equb.id === undefined || seen.has(equb.id)) return `at:${index}`;
      seen.add(equb.id);
      return `id:${equb.id}`;
    });
  }, [equbs]);

  let body: ReactNode;
  // The order of the cases matters. The large spinner needs an empty list, so loading a later page
  // leaves the cards in place; an error comes before the list and hides cards already loaded; the
  // empty message appears only when neither loading nor an error explains the lack of equbs.
  if (provider.isLoading && equbs.length === 0) {
    body = (
      <Centred>
        <ActivityIndicator
          color={primary}
          size="large"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={tr('lbl_a11y_loading')}
        />
      </Centred>
    );
  } else if (provider.error !== undefined) {
    body = (
      <Centred>
        <Text style={[styles.error, { fontSize: scale.sp(14), padding: scale.w(16) }]}>
          {provider.error}
        </Text>
      </Centred>
    );
  } else if (equbs.length === 0) {
    body = (
      <Centred>
        <Text style={[styles.empty, { fontSize: scale.sp(16) }]}>{tr('lbl_no_equbs_found')}</Text>
      </Centred>
    );
  } else {
    // Only cards near the viewport are mounted, which keeps long lists affordable. Taps are
    // handled while the keyboard is open, so Join works without closing it first.
    body = (
      <FlatList
        testID="equb-list"
        data={equbs}
        keyExtractor={(_equb, index) => keys[index] ?? `at:${index}`}
        renderItem={({ item }) => (
          <EqubCard variant="search" equb={item} primary={primary} onJoin={onJoin} />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: scale.h(16) }}
        ListFooterComponent={
          provider.hasMore ? (
            <View style={[styles.footer, { paddingBottom: scale.h(16) }]}>
              <ActivityIndicator
                color={primary}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={tr('lbl_a11y_loading_more')}
              />
            </View>
          ) : null
        }
      />
    );
  }

  // The search field sits outside `body`, so the typed text and the field stay while spinner,
  // error and list replace one another.
  return (
    <View style={styles.page}>
      <PrimaryTopBar
        title={tr('lbl_all_equbs')}
        onBack={() => navigation.goBack()}
        titleWeight="bold"
      />
      <View
        style={[
          styles.band,
          { backgroundColor: primary, padding: scale.w(16), paddingTop: scale.h(4) },
        ]}
      >
        <View style={[styles.field, { paddingHorizontal: scale.w(12), gap: scale.w(8) }]}>
          <MaterialCommunityIcons name="magnify" size={scale.sp(22)} color={colors.darkGrey} />
          <TextInput
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => search(text)}
            placeholder={tr('lbl_search_equbs_hint')}
            placeholderTextColor={colors.grey}
            returnKeyType="search"
            autoCorrect={false}
            accessibilityLabel={tr('lbl_a11y_search_equbs')}
            style={[styles.input, { fontSize: scale.sp(15), height: scale.h(48) }]}
          />
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_a11y_clear_search')}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={scale.sp(22)} color={colors.grey} />
          </Pressable>
        </View>
      </View>
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

/**
 * Holds only fixed values; sizes that depend on `useScale` are set inline, since a hook's result
 * exists only during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  band: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 30,
  },
  input: { flex: 1, color: colors.black87, paddingVertical: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.red, textAlign: 'center' },
  empty: { color: colors.darkGrey, textAlign: 'center' },
  footer: { alignItems: 'center', paddingTop: 4 },
});
