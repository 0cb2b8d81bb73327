/*
 * Draws the member's start page and decides when its lists are loaded. Types and categories are
 * fetched just after mounting; once both have entries, the equbs of the selected pair are fetched,
 * and again whenever the tab or category changes. The selection lives twice, in state for drawing
 * and in a ref for work that runs later, and the two must be changed together. The equb list is
 * shared with the search page, so on regaining focus the screen checks whose selection the list
 * holds. The body is one of three: a spinner, the catalogue, or a network message with a refresh
 * button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomEqubList } from '../../components/custom_equb_list';
import { avatarUrl } from '../../core/api_url';
import { _updateFCMToken } from '../../services/device_token_service';
import type { RootStackParamList } from '../../navigation/routes';
import { useHolder } from '../../provider/state_registry';
import type { EqubModel } from '../../models/equb_model';
import { usePrimaryColor } from '../../provider/branding_provider';
import { EqubCategoryProvider } from '../../provider/equb_category_provider';
import { EqubProvider, selectionKey } from '../../provider/equb_provider';
import { EqubTypeProvider } from '../../provider/equb_type_provider';
import { useTr } from '../../utils/app_localizations';
import { colors, withOpacity } from '../../utils/colors';
import { CustomBottomNavigationBar } from '../../components/custom_bottom_navigation_bar';
import { DataController } from '../../utils/data_controller';
import { fonts } from '../../utils/fonts';
import { GradientFill } from '../../components/gradient_fill';
import { logout } from '../../utils/logout';
import { PinnedTabHeader } from '../../components/pinned_tab_header';
import { useScale } from '../../utils/scale';
import { showAvatarDialog } from './home_avatar_dialog';
import { HomeBanners, ScreenBanners } from './home_banners';
import { useMounted } from '../../utils/use_mounted';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** Tab i stands for the i-th equb type. */
const TAB_LABELS = ['lbl_daily', 'lbl_weekly', 'lbl_monthly'] as const;

/** How long the pull-to-refresh spinner keeps turning over the new home screen's opening. */
export const REFRESH_SPINNER_MS = 3000;

/** Timers a screen starts; whatever is still pending when it closes never runs. */
class ScreenTimers {
  /**
   * Holds pending ids only: each callback removes its own id before running its task, so closing
   * has nothing finished left to cancel.
   */
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();
  private closed = false;

  /** Runs `task` after the current one (or after `ms`). */
  later(task: () => void, ms = 0): void {
    // A task offered after closing is dropped silently, so a late callback cannot start work for a
    // screen that has gone.
    if (this.closed) return;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      task();
    }, ms);
    this.timeouts.add(id);
  }

  /** Runs `task` once the next frame has been drawn. */
  afterFrame(task: () => void): void {
    if (this.closed) return;
    const id = requestAnimationFrame(() => {
      this.frames.delete(id);
      task();
    });
    this.frames.add(id);
  }

  /**
   * The object outlives a single run of the mounting effect. If that effect is cleaned up and run
   * again, `close` has already barred new tasks, and without this call `later` would drop the
   * loads.
   */
  open(): void {
    this.closed = false;
  }

  /**
   * Sets the flag as well as cancelling, so both the tasks already waiting and those still to come
   * are covered.
   */
  close(): void {
    this.closed = true;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.frames) cancelAnimationFrame(id);
    this.timeouts.clear();
    this.frames.clear();
  }
}

/**
 * Positions in the two loaded lists, not ids. A position may have no entry, for example before the
 * lists are in; `selectedIds` then returns undefined.
 */
interface Selection {
  tab: number;
  category: number;
}

/**
 * A round button that stays usable without a picture: with an empty file name, or after a failed
 * load, the tinted circle alone remains. The picture has the same size and radius as the circle.
 */
function Avatar(props: { fileName: string; onPress: () => void }) {
  const scale = useScale();
  const tr = useTr();
  const [failed, setFailed] = useState(false);
  const radius = scale.w(30);
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={tr('lbl_a11y_avatar')}
      style={[styles.avatar, size]}
    >
      {props.fileName !== '' && !failed ? (
        <Image
          source={{ uri: avatarUrl(props.fileName) }}
          onError={() => setFailed(true)}
          style={size}
          testID="avatar-picture"
        />
      ) : null}
    </Pressable>
  );
}

function TabBar(props: {
  count: number;
  selected: number;
  primary: string;
  onTap: (index: number) => void;
}) {
  const scale = useScale();
  const tr = useTr();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_LABELS.slice(0, props.count).map((key, index) => {
        const label = tr(key);
        const selected = index === props.selected;
        return (
          <Pressable
            key={label}
            style={[styles.tab, { height: scale.h(46) }]}
            onPress={() => props.onTap(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
          >
            <Text
              style={[
                styles.tabText,
                { fontSize: scale.sp(15), color: selected ? props.primary : colors.darkGrey },
              ]}
            >
              {label}
            </Text>
            <View
              style={[
                styles.underline,
                { height: scale.h(3), backgroundColor: selected ? props.primary : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The type and category ids of a selection, when both lists have them. */
function selectedIds(
  types: EqubTypeProvider,
  categories: EqubCategoryProvider,
  selection: Selection,
): { typeId: string; categoryId: string } | undefined {
  // A list not loaded yet counts as empty, and a position past the end gives undefined, so both
  // cases end in no ids. With types t1 and t2 and categories c1 and c2, tab 0 and category 1 give
  // t1 and c2.
  const typeId = (types.equbTypes ?? [])[selection.tab]?.id;
  const categoryId = (categories.equbCategories ?? [])[selection.category]?.id;
  return typeId === undefined || categoryId === undefined ? undefined : { typeId, categoryId };
}

/** The member's start page: greeting, banners and the catalogue by equb type and category. */
export function HomeScreen({ navigation }: Props) {
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const primary = usePrimaryColor();
  const typeHolder = useHolder(EqubTypeProvider);
  const categoryHolder = useHolder(EqubCategoryProvider);
  const equbHolder = useHolder(EqubProvider);
  const mounted = useMounted();

  // Created once per mounted screen and kept across redraws. A second home screen on the stack has
  // timers of its own, so closing one does not cancel the other's work.
  const [timers] = useState(() => new ScreenTimers());
  // Held here and not in the banner area, which is unmounted while the lists load; when it comes
  // back it finds the same banners and asks for nothing new.
  const [banners] = useState(() => new ScreenBanners());
  const [selection, setSelection] = useState<Selection>({ tab: 0, category: 0 });
  // The same selection for deferred work, which must see the latest taps.
  const current = useRef<Selection>(selection);
  // True until the first equb load has been scheduled. While it is, the focus listener stays
  // quiet, and the effect further down watches for both lists. As a ref it changes without a
  // redraw.
  const firstLoadPending = useRef(true);
  const [member, setMember] = useState({ fullName: '', avatarFileName: '' });
  const [refreshing, setRefreshing] = useState(false);

  const types = typeHolder.equbTypes ?? [];

  // The ref is set at once, so a load started in the same tap already sees the new choice; the
  // state takes effect with the next redraw.
  const select = (next: Selection) => {
    current.current = next;
    setSelection(next);
  };

  const fetchEqubsForCurrentTab = () => {
    // Reads the selection when it runs, not when it was scheduled, so a load put off to the next
    // frame uses the latest tap. Without ids it does nothing.
    const ids = selectedIds(typeHolder, categoryHolder, current.current);
    // Mind the order: `fetchEqubs` takes the category first, while `selectionKey` takes the type
    // first. Both are passed as strings, so the compiler would not notice a swap.
    if (ids) void equbHolder.fetchEqubs(ids.categoryId, ids.typeId);
  };

  // The search page shares the list: back on top, this screen shows its own selection again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus can also come with the opening itself; a load at that point would double the first
        // one.
        if (firstLoadPending.current) return;
        const ids = selectedIds(typeHolder, categoryHolder, current.current);
        // Loads only when another selection has taken the list over. Coming back from a page that
        // left the list alone keeps the cards and sends no request.
        if (ids && equbHolder.listedSelection !== selectionKey(ids.typeId, ids.categoryId)) {
          void equbHolder.fetchEqubs(ids.categoryId, ids.typeId);
        }
      }),
    [navigation, typeHolder, categoryHolder, equbHolder],
  );

  useEffect(() => {
    // Must come before the first `later`, which ignores tasks while the timers are closed.
    timers.open();
    void _updateFCMToken();
    // Both loads go through the timers, so a screen closed before they start sends neither
    // request. The token upload above starts immediately and is not held back by closing.
    timers.later(() => void typeHolder.fetchEqubTypes());
    timers.later(() => void categoryHolder.fetchEqubCategories());
    return () => timers.close();
  }, [timers, typeHolder, categoryHolder]);

  useEffect(() => {
    const store = new DataController();
    void Promise.all([store.retrieveData('fullName'), store.retrieveData('profileUrl')]).then(
      ([fullName, profileUrl]) => {
        // Storage may answer after the screen has closed; the result is then dropped. Absent
        // values become empty strings, which leaves the name blank and the avatar without a
        // picture.
        if (mounted.current) {
          setMember({ fullName: fullName ?? '', avatarFileName: profileUrl ?? '' });
        }
      },
    );
  }, [mounted]);

  // The first equb list waits for both the types and the categories.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each redraw and returns early until both
    // lists have entries. An empty list keeps the first load pending, and a later refresh can
    // still set it off.
    if (!firstLoadPending.current) return;
    if ((typeHolder.equbTypes ?? []).length === 0) return;
    if ((categoryHolder.equbCategories ?? []).length === 0) return;
    // Lowered before the load is scheduled: a redraw that comes before the frame would otherwise
    // schedule a second one.
    firstLoadPending.current = false;
    timers.afterFrame(fetchEqubsForCurrentTab);
  });

  const onTabTap = (index: number) => {
    // Compared with the ref, so a second quick tap on the same tab is ignored even before the
    // redraw.
    if (index === current.current.tab) return;
    select({ tab: index, category: 0 });
    // Waits for a frame so that the newly selected tab is drawn before the load begins.
    timers.afterFrame(fetchEqubsForCurrentTab);
  };

  const handleCategoryIndexChanged = (index: number, count: number) => {
    // With four categories the positions 0 to 3 pass, while -1 and 4 are ignored: nothing is
    // selected and nothing is fetched.
    if (index < 0 || index >= count) return;
    select({ ...current.current, category: index });
    fetchEqubsForCurrentTab();
  };

  const onNetworkRefresh = () => {
    void typeHolder.fetchEqubTypes();
    void categoryHolder.fetchEqubCategories();
    banners.refresh();
    // Uses the lists as they stand at the tap. If one is missing this does nothing, and a first
    // load still pending follows when both have arrived.
    fetchEqubsForCurrentTab();
  };

  // Refreshing stacks a fresh home screen, which loads everything for itself, instead of reloading
  // this one. The spinner below it stops after a fixed time, not when the loads finish, and its
  // timer is cancelled if this screen closes first.
  const onPullRefresh = () => {
    setRefreshing(true);
    navigation.push('HomeScreen');
    timers.later(() => setRefreshing(false), REFRESH_SPINNER_MS);
  };

  // Position 1 is this screen and does nothing. Positions 0 and 2 open their pages, and any other
  // one stacks a new home screen.
  const onBottomTap = (index: number) => {
    if (index === 0) navigation.push('ActiveEqubsScreen');
    else if (index === 2) navigation.push('ProfileScreen');
    else if (index !== 1) navigation.push('HomeScreen');
  };

  const onJoin = (equb: EqubModel) => navigation.push('EqubJoinDetail', { equb });

  const openAvatarDialog = () =>
    showAvatarDialog({
      onProfile: () => navigation.push('ProfileScreen'),
      onLogout: () => void logout(navigation),
    });

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} colors={[primary]} />
  );
  // Wraps all three bodies, so a pull to refresh also works from the spinner and from the network
  // message.
  const scrolling = (content: ReactNode, centred = false) => (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={centred ? styles.centred : { paddingBottom: scale.h(12) }}
      refreshControl={refreshControl}
      testID="home-scroll"
    >
      {content}
    </ScrollView>
  );

  // While either list loads, the whole body gives way to the spinner, header and banners included.
  // A type flag that is unset counts as not loading.
  const loadingLists = typeHolder.isLoading === true || categoryHolder.isLoading;
  let body: ReactNode;
  if (loadingLists) {
    body = scrolling(
      <ActivityIndicator
        color={primary}
        size="large"
        accessibilityLabel={tr('lbl_a11y_loading')}
      />,
      true,
    );
  } else if (typeHolder.error === undefined && categoryHolder.error === undefined) {
    // Undefined when there are no types; the equb list below then receives an empty type id.
    const selectedType = types[selection.tab];
    body = (
      <View style={styles.fill}>
        <View style={{ height: scale.h(220) }}>
          <View
            style={[
              styles.topBar,
              { height: scale.h(56), marginTop: scale.h(4), paddingHorizontal: scale.w(16) },
            ]}
          >
            <Avatar fileName={member.avatarFileName} onPress={openAvatarDialog} />
            <View style={[styles.fill, { marginHorizontal: scale.w(12) }]}>
              <Text style={[styles.name, { fontSize: scale.sp(18) }]} numberOfLines={1}>
                {member.fullName}
              </Text>
              <Text style={[styles.welcome, { fontSize: scale.sp(13) }]} numberOfLines={1}>
                {tr('lbl_welcome_back')}
              </Text>
            </View>
            <Pressable
              onPress={() => navigation.push('NotificationScreen')}
              accessibilityRole="button"
              accessibilityLabel={tr('lbl_notifications')}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name="bell-outline"
                size={scale.sp(28)}
                color={colors.white}
              />
            </Pressable>
          </View>
          <View style={[styles.fill, styles.bannerSlot]}>
            <HomeBanners banners={banners} />
          </View>
        </View>
        <PinnedTabHeader
          tabBar={
            <TabBar
              count={Math.min(TAB_LABELS.length, types.length)}
              selected={selection.tab}
              primary={primary}
              onTap={onTabTap}
            />
          }
        />
        {scrolling(
          equbHolder.isLoading ? (
            <ActivityIndicator
              color={primary}
              style={{ marginTop: scale.h(24) }}
              accessibilityLabel={tr('lbl_a11y_loading_equbs')}
            />
          ) : (
            <CustomEqubList
              equbs={equbHolder.equbs}
              selectedCategory={selection.category}
              selectedTypeId={selectedType?.id ?? ''}
              onJoin={onJoin}
              onCategoryChange={handleCategoryIndexChanged}
              error={equbHolder.error}
              onRetry={fetchEqubsForCurrentTab}
            />
          ),
        )}
      </View>
    );
  } else {
    // Reached when either list has failed, even if the other one loaded.
    body = scrolling(
      <>
        <Pressable
          onPress={onNetworkRefresh}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_refresh')}
          hitSlop={12}
        >
          <MaterialCommunityIcons name="refresh" size={scale.sp(40)} color={colors.red} />
        </Pressable>
        <Text style={[styles.networkText, { fontSize: scale.sp(15), marginTop: scale.h(8) }]}>
          Check your Network Connection and Tap to refresh
        </Text>
      </>,
      true,
    );
  }

  // The bottom bar sits outside the body, so the member can leave while lists load or after they
  // fail. The background is plain grey during loading and the branding colour, fading to half
  // opacity, otherwise.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {loadingLists ? (
        <GradientFill from={{ color: colors.grey }} to={{ color: colors.grey }} />
      ) : (
        <GradientFill from={{ color: primary }} to={{ color: primary, opacity: 0.5 }} />
      )}
      {body}
      <CustomBottomNavigationBar currentIndex={1} onTap={onBottomTap} />
    </View>
  );
}

/**
 * Holds the values that do not depend on the screen. Scaled sizes are set inline instead, because
 * `useScale` is a hook and can be called only while a component renders.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: withOpacity(colors.white, 0.3), overflow: 'hidden' },
  name: { color: colors.white, fontFamily: fonts.poppinsBold },
  welcome: { color: colors.white, fontFamily: fonts.poppinsRegular },
  bannerSlot: { justifyContent: 'center' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontFamily: fonts.poppinsBold, marginBottom: 6 },
  underline: { alignSelf: 'stretch' },
  networkText: { color: colors.white, textAlign: 'center', fontFamily: fonts.poppinsRegular },
});
