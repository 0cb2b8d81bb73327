/*
 * Lets a member pick an equb type and a category and shows the equbs they have joined under that
 * pair. Types and categories come from shared holders, while the equbs live in a holder that
 * belongs to this one screen. An effect starts the first load when both lists have entries; after
 * that a choice, or a login renewed after the session ended, starts the next, all through `load`.
 * Drawing then takes two decisions: `body` depends on the state of the two lists, and `list`,
 * inside it, on the state of the equbs holder.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnimatedToggle } from '../components/animated_toggle';
import { CustomTextButton } from '../components/buttons';
import { CustomBottomNavigationBar } from '../components/custom_bottom_navigation_bar';
import { ChoiceField } from '../components/choice_menu';
import { GradientFill } from '../components/gradient_fill';
import { useSecureScreen } from '../components/secure_screen';
import type { EqubCategory } from '../models/ekub_category_model';
import type { EqubType } from '../models/equb_type_model';
import type { RootStackParamList } from '../navigation/routes';
import { useSessionRenewal } from '../navigation/session_resume';
import { usePrimaryColor } from '../provider/branding_provider';
import { EqubCategoryProvider } from '../provider/equb_category_provider';
import { EqubTypeProvider } from '../provider/equb_type_provider';
import { GetMyEqubProvider } from '../provider/get_my_equb_provider';
import { useHolder } from '../provider/state_registry';
import { useTr } from '../utils/app_localizations';
import { colors, withOpacity } from '../utils/colors';
import { DataController } from '../utils/data_controller';
import { useScale } from '../utils/scale';
import { MyEqubCard, myEqubDetailArguments } from './my_equbs/my_equb_card';
import { useSystemBack } from './my_equbs/screen_events';

type Props = NativeStackScreenProps<RootStackParamList, 'ActiveEqubsScreen'>;

/**
 * Shown for a type or category that has an id but no name; it can still be chosen.
 */
const UNKNOWN = 'Unknown';

/**
 * Both numbers are positions in the lists after entries without an id are taken out, not ids and
 * not positions in the backend's answer. If the first type served has no id, position 0 is the
 * second one served.
 */
interface Selection {
  type: number;
  category: number;
}

/** The holder's current state; the calling view redraws on each of its changes. */
function useOwnHolder(holder: GetMyEqubProvider): GetMyEqubProvider {
  // The holder is one object that changes in place, so comparing the holder itself would show no
  // difference. The snapshot is therefore its change count: React redraws when that number differs
  // from the last one, and a change that left it alone would not be drawn.
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.changeCount,
  );
  return holder;
}

/** Shows the selected category; a tap lists them all in a small menu over the page. */
function CategoryDropDown(props: {
  categories: readonly EqubCategory[];
  /**
   * Position in `categories`, the same numbering that onChoose hands back. A position outside the
   * list shows as Unknown instead of failing.
   */
  selected: number;
  onChoose: (index: number) => void;
}) {
  const scale = useScale();
  const tr = useTr();
  const primary = usePrimaryColor();
  return (
    <ChoiceField
      labels={props.categories.map((category) => category.name ?? UNKNOWN)}
      selected={props.selected}
      colour={primary}
      inset={40}
      onPick={props.onChoose}
      label={tr('lbl_a11y_category')}
      value={props.categories[props.selected]?.name ?? UNKNOWN}
      style={[styles.dropDown, { height: scale.h(48), paddingHorizontal: scale.w(14) }]}
    />
  );
}

/**
 * `progress` moves between 0 (not selected) and 1 (selected), and background and border are mixed
 * from it, so halfway at 0.5 both lie between their two colours. The text colour reads `selected`
 * directly and switches at once.
 */
function TypeChip(props: { label: string; selected: boolean; onPress: () => void }) {
  const scale = useScale();
  const primary = usePrimaryColor();
  const progress = useAnimatedToggle(props.selected, 250);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      aria-selected={props.selected}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            height: scale.h(38),
            paddingHorizontal: scale.w(16),
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.white, withOpacity(primary, 0.15)],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.faintBorder, primary],
            }),
          },
        ]}
      >
        <Text
          style={[
            styles.chipText,
            { fontSize: scale.sp(14), color: props.selected ? primary : colors.darkGrey },
          ]}
        >
          {props.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** The equbs the member has joined, by equb type and category. */
export function ActiveEqubsScreen({ navigation }: Props) {
  useSecureScreen('ActiveEqubsScreen');
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const primary = usePrimaryColor();
  const typeHolder = useHolder(EqubTypeProvider);
  const categoryHolder = useHolder(EqubCategoryProvider);
  // The initialiser runs once per mounted screen, so the holder survives redraws. The screen can
  // be on the stack more than once, and each copy then keeps its own equbs, loading state and
  // error.
  const [ownHolder] = useState(() => new GetMyEqubProvider());
  const holder = useOwnHolder(ownHolder);
  const [store] = useState(() => new DataController());

  // A list that has not been loaded counts as empty here; whether it is still coming or has failed
  // is told further down from the holder's isLoading and error. An entry without an id could not
  // be asked for, so it is not offered.
  const types: EqubType[] = (typeHolder.equbTypes ?? []).filter((type) => type.id !== undefined);
  const categories: EqubCategory[] = (categoryHolder.equbCategories ?? []).filter(
    (category) => category.id !== undefined,
  );
  const [selection, setSelection] = useState<Selection>({ type: 0, category: 0 });
  // A ref and not state, because setting it must not cause a redraw and the effect has to see the
  // new value straight away.
  const firstLoadDone = useRef(false);
  // The shared list can be replaced by a shorter one while the screen is open. With position 2
  // selected and only two types left, the first type is taken.
  const typeIndex = selection.type < types.length ? selection.type : 0;

  /** Loads the member's equbs of a selection; with an id or the member missing, sends nothing. */
  const load = async (chosen: Selection) => {
    // The selection is a parameter because setSelection takes effect only at the next drawing: a
    // load that read `selection` right after a tap would ask for the previous choice.
    const typeId = types[chosen.type]?.id ?? '';
    const categoryId = categories[chosen.category]?.id ?? '';
    // Read from the store at each load, so a member who logs in after the screen opened is found
    // at the next choice.
    const userId = (await store.retrieveData('userId')) ?? '';
    // Mind the order of the arguments: category first, then type, the reverse of Selection. All
    // three are strings, so the type checker would not notice a swap.
    if (typeId === '' || categoryId === '' || userId === '') holder.abandonLoad();
    else await holder.fetchEqubs(categoryId, typeId, userId);
  };

  // The first load, once both lists are there, right after the drawing that shows them.
  useEffect(() => {
    // The effect has no dependency list and runs after every drawing, which is how it notices a
    // list that arrives late. Until both have entries it leaves the flag alone and simply tries
    // again.
    if (firstLoadDone.current || types.length === 0 || categories.length === 0) return;
    // Set before the load and not after it: loading changes the holder, which redraws the screen
    // and runs this effect again, and a flag still false would send a second request.
    firstLoadDone.current = true;
    void load({ type: typeIndex, category: selection.category });
  });

  // Back from a login after the session ended: the member's choice is asked for again.
  useSessionRenewal(() => {
    // If the first load has not been tried yet, the effect above will still do it, so asking here
    // as well would double it.
    if (firstLoadDone.current) void load({ type: typeIndex, category: selection.category });
  });

  const chooseType = (index: number) => {
    // A new type starts again from the first category. With Car (1) chosen under Daily, tapping
    // Weekly gives type 1, category 0, not type 1, category 1.
    const next = { type: index, category: 0 };
    setSelection(next);
    void load(next);
  };

  const chooseCategory = (index: number) => {
    // Takes typeIndex and not selection.type, so a fallback to the first type is written into the
    // selection and the request matches the chip shown as selected.
    const next = { type: typeIndex, category: index };
    setSelection(next);
    void load(next);
  };

  const onBottomTap = (index: number) => {
    // `push` adds a screen even when it is the one already shown, so tapping this entry opens a
    // fresh copy with its own holder and first load. Any index other than 0 and 2 goes home.
    if (index === 0) navigation.push('ActiveEqubsScreen');
    else if (index === 2) navigation.push('ProfileScreen');
    else navigation.push('HomeScreen');
  };

  // Home takes this screen's place in the stack, so going back from there does not return to this
  // list.
  useSystemBack(() => navigation.replace('HomeScreen'));

  let list: ReactNode;
  // Loading is asked first, so that neither an error nor cards kept from the previous choice show
  // while the next answer is awaited. The error comes before the empty list, since a failed load
  // may have no equbs either.
  if (holder.isLoading) {
    list = (
      <ActivityIndicator
        color={primary}
        size="large"
        accessibilityLabel={tr('lbl_a11y_loading_equbs')}
      />
    );
  } else if (holder.error !== undefined) {
    list = <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{holder.error}</Text>;
  } else if (holder.equbs.length === 0) {
    list = (
      <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{tr('lbl_no_equbs_found')}</Text>
    );
  } else {
    list = holder.equbs.map((equb, index) => (
      <MyEqubCard
        // Ids come from the backend: the position keeps the keys apart should two repeat.
        key={`${index}:${equb.id}`}
        equb={equb}
        index={index}
        onDetails={() => navigation.push('MyEkubDetailScreen', myEqubDetailArguments(equb))}
      />
    ));
  }

  // The lists come from the home screen's loads; one that failed there is said here, with a
  // retry, rather than a spinner that no request will ever end.
  const retryLists = () => {
    // Only a list that is still empty is asked for again; one that loaded keeps its entries. No
    // call to `load` is needed here: when the missing list arrives the holder redraws the screen
    // and the effect starts the first load.
    if (types.length === 0) void typeHolder.fetchEqubTypes();
    if (categories.length === 0) void categoryHolder.fetchEqubCategories();
  };
  // Holds the message to show, or a falsy value when there is nothing to report; if both lists
  // failed, the one about the types wins. Asking isLoading hides the old error during a retry, so
  // pressing Retry for the types brings the spinner back.
  const listsFailure =
    (types.length === 0 && !typeHolder.isLoading && typeHolder.error) ||
    (categories.length === 0 && !categoryHolder.isLoading && categoryHolder.error);

  let body: ReactNode;
  // Has to come before the check for empty types, because failed types are empty too and would
  // otherwise show the spinner.
  if (listsFailure) {
    body = (
      <View style={[styles.centred, { gap: scale.h(16) }]}>
        <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{listsFailure}</Text>
        <CustomTextButton label={tr('lbl_retry')} onPress={retryLists} backgroundColor={primary} />
      </View>
    );
  } else if (types.length === 0) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={primary}
          size="large"
          accessibilityLabel={tr('lbl_a11y_loading')}
        />
      </View>
    );
  } else if (categories.length === 0) {
    // Reached when the types are there and the categories are empty without an error to show.
    body = (
      <View style={styles.centred}>
        <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{tr('lbl_no_categories')}</Text>
      </View>
    );
  } else {
    // The spinner, message or cards sit below the choosers, so the member can change type or
    // category while a load is running. That makes overlapping requests normal, and only the
    // answer to the latest choice may be shown.
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ padding: scale.w(16), gap: scale.h(14) }}
        testID="my-equbs-list"
      >
        <CategoryDropDown
          categories={categories}
          selected={selection.category}
          onChoose={chooseCategory}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={[styles.row, { gap: scale.w(10) }]} accessibilityRole="tablist">
            {types.map((type, index) => (
              <TypeChip
                // Types may repeat a name: the position is what tells them apart.
                key={index}
                label={type.name ?? UNKNOWN}
                selected={index === typeIndex}
                onPress={() => chooseType(index)}
              />
            ))}
          </View>
        </ScrollView>
        <View style={styles.listArea}>{list}</View>
      </ScrollView>
    );
  }

  // Header and bottom bar stay outside `body`, so the pending equbs and the other places can be
  // reached even when the lists are missing or failed.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + scale.h(16) }]}>
        <GradientFill from={{ color: primary }} to={{ color: primary, opacity: 0.5 }} />
        <View style={[styles.headerText, { paddingHorizontal: scale.w(20) }]}>
          <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(24) }]}>
            {tr('lbl_my_equbs')}
          </Text>
          <Text style={[styles.subtitle, { fontSize: scale.sp(14) }]}>
            {tr('lbl_track_and_manage_equbs')}
          </Text>
        </View>
        <Pressable
          onPress={() => navigation.push('WaitingEkubs')}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_pending_ekubs')}
          style={({ pressed }) => [
            styles.pendingEntry,
            { marginHorizontal: scale.w(20), marginTop: scale.h(12), height: scale.h(36) },
            pressed && styles.pressed,
          ]}
        >
          <MaterialCommunityIcons name="clock-outline" size={scale.sp(18)} color={colors.white} />
          <Text style={[styles.pendingText, { fontSize: scale.sp(14) }]}>
            {tr('lbl_pending_ekubs')}
          </Text>
          <MaterialCommunityIcons name="chevron-right" size={scale.sp(18)} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
      <CustomBottomNavigationBar currentIndex={0} onTap={onBottomTap} />
    </View>
  );
}

/**
 * The header clips its content so that the gradient follows the rounded lower corners. The radii
 * of the chip (19) and the pending entry (18) are half their unscaled heights of 38 and 36, which
 * gives fully round ends; change them together. The list area's minimum height leaves room for the
 * spinner and messages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  header: {
    overflow: 'hidden',
    paddingBottom: 18,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerText: { gap: 4 },
  title: { color: colors.white, fontWeight: '700' },
  subtitle: { color: withOpacity(colors.white, 0.9) },
  pendingEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: withOpacity(colors.white, 0.2),
  },
  pendingText: { color: colors.white, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { color: colors.darkGrey, textAlign: 'center' },
  listArea: { minHeight: 120, justifyContent: 'center' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.faintBorder,
    borderRadius: 10,
  },
  chip: { borderWidth: 1, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
