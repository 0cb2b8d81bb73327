/*
 * Lists a member's bank accounts with a search and opens the dialogs that add or edit one. On
 * mount it asks for the accounts and the banks side by side: the accounts go into state and are
 * filtered on each render, the banks into a shared value that the dialogs draw on. A save runs
 * under the waiting overlay, is announced in a snack bar and, when it succeeds, makes the screen
 * read the accounts again instead of changing the list itself. Account answers that arrive after
 * unmounting or after a newer load has begun are dropped. The route's context decides whether the
 * way on is the guarantor step or the profile screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../../components/buttons';
import { CustomSnackBar } from '../../components/custom_snack_bar';
import type { DialogHandle } from '../../components/dialog_host';
import type { BankAccount, BankChoice } from '../../models/bank_account_model';
import { leadsToGuarantor, profileEqubContext } from '../../navigation/equb_context';
import type { RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import {
  FinancialService,
  type AccountFields,
  type SaveAccountResult,
} from '../../services/financial_service';
import { useTr, type Tr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { fonts } from '../../utils/fonts';
import { useScale } from '../../utils/scale';
import { SharedValue } from '../../utils/shared_value';
import { useControllerText, useTextController } from '../../utils/text_controller';
import { useMounted } from '../../utils/use_mounted';
import { AddFinancialForm, showAddFinancialDialog } from './add_financial_dialog';
import { showFinancialDialog } from './financial_dialog';
import { whileWaiting } from './financial_parts';
import { StepTopBar } from '../../components/step_top_bar';
import { useSecureScreen } from '../../components/secure_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'FinancialInformation'>;

/** How long the spinner turns while no account has arrived. */
export const LOADING_MS = 2000;

/** The subtitle of an account's row: its bank, then its number. */
export function accountSubtitle(account: BankAccount): string {
  // An account without a number keeps the separator with nothing after it; with one it reads like
  // "Awash  |  1234".
  return `${account.bank.name}  |  ${account.accountNumber ?? ''}`;
}

/** Whether the account matches the search: its holder name in any case, or its number. */
function matchesSearch(account: BankAccount, search: string): boolean {
  // Spaces around the search are ignored, so " 0187 " finds 1000187654321, and a search of spaces
  // only shows the whole list.
  const wanted = search.trim();
  if (wanted === '') return true;
  return (
    account.accountName.toLowerCase().includes(wanted.toLowerCase()) ||
    (account.accountNumber ?? '').includes(wanted)
  );
}

/** Says how a save ended; answers whether it was saved. */
function announce(result: SaveAccountResult, tr: Tr): boolean {
  // There is no default on purpose of the return type: under strict checks a new kind of result
  // does not compile until it gets a case here. The boolean travels back to the dialog, which
  // closes on true and stays open with its input on false.
  switch (result.kind) {
    case 'saved':
      CustomSnackBar.show(tr('lbl_account_added_successfully'), colors.appGreen);
      return true;
    case 'refused':
      CustomSnackBar.show(tr('lbl_error_occured'), colors.red);
      return false;
    case 'failed':
      CustomSnackBar.show(tr('lbl_bank_account_not_saved'), colors.red);
      return false;
    case 'noAnswer':
      CustomSnackBar.show(tr('lbl_no_connection'), colors.red);
      return false;
  }
}

/**
 * The edit buttons of all rows share one label, so the holder's name is given as the hint to tell
 * them apart in a screen reader.
 */
function AccountRow(props: { account: BankAccount; onEdit: () => void }) {
  const scale = useScale();
  const tr = useTr();
  const { account } = props;
  return (
    <View style={[styles.row, { padding: scale.w(12), marginTop: scale.h(10) }]}>
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { fontSize: scale.sp(16) }]}>{account.accountName}</Text>
        <Text style={[styles.rowSubtitle, { fontSize: scale.sp(14) }]}>
          {accountSubtitle(account)}
        </Text>
      </View>
      <Pressable
        onPress={props.onEdit}
        accessibilityRole="button"
        accessibilityLabel={tr('lbl_a11y_edit_account')}
        accessibilityHint={account.accountName}
        hitSlop={8}
        style={styles.edit}
      >
        <MaterialCommunityIcons name="pencil" size={scale.sp(22)} color={colors.appGreen} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no text of its own: typing and the clear button both go through onChange, and the new text
 * comes back as a prop. The hint doubles as the accessibility label because a placeholder
 * disappears once something is typed. The clear button tests the raw text, so it also shows for
 * spaces.
 */
function SearchField(props: { text: string; onChange: (text: string) => void }) {
  const scale = useScale();
  const tr = useTr();
  const hint = tr('lbl_search_bank_accounts');
  return (
    <View style={[styles.search, { height: scale.h(48), marginTop: scale.h(12) }]}>
      <MaterialCommunityIcons name="magnify" size={scale.sp(22)} color={colors.hint} />
      <TextInput
        style={[styles.searchInput, { fontSize: scale.sp(15) }]}
        value={props.text}
        onChangeText={props.onChange}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
      />
      {props.text !== '' && (
        <Pressable
          onPress={() => props.onChange('')}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_a11y_clear_search')}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={scale.sp(20)} color={colors.hint} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Step 2 of 2 of profile completion: the member's bank accounts, with add and edit. A change
 * saved here reloads the list in place.
 */
export function FinancialInformation({ navigation, route }: Props) {
  useSecureScreen('FinancialInformation');
  // Opened without params, the screen behaves as the step of profile completion and offers "Save &
  // Submit".
  const context = route.params?.context ?? profileEqubContext;
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser form creates the service once for the life of the screen. The load callbacks
  // depend on it, so a new one on each render would run the loading effect again and again.
  const [service] = useState(() => new FinancialService());
  const [banks] = useState(() => new SharedValue<readonly BankChoice[]>([]));
  // Owned by the screen and lent to the add dialog. It is cleared only after a successful save and
  // disposed on unmount.
  const [form] = useState(() => new AddFinancialForm());
  // Undefined until accounts have arrived. An empty list is never stored, so the "no data" text
  // can only mean that the search matched nothing.
  const [accounts, setAccounts] = useState<readonly BankAccount[]>();
  // Ends by the timer alone, not by an answer. Accounts that arrive sooner replace the spinner
  // anyway, because the list is tested first when rendering.
  const [loading, setLoading] = useState(true);
  const searchController = useTextController();
  const search = useControllerText(searchController);
  // The latest dialog opened. Dialogs are not part of what this component renders, so unmounting
  // needs this handle to close one.
  const openDialog = useRef<DialogHandle | undefined>(undefined);
  // Only the newest load's answer is shown.
  const loadTicket = useRef(0);
  const guarantorNext = leadsToGuarantor(context);

  // Each call takes the next ticket. If load 1 is still under way when a save starts load 2, the
  // late answer of load 1 finds 1 against 2 and is dropped, so it cannot put the old list back.
  const loadAccounts = useCallback(() => {
    const ticket = ++loadTicket.current;
    return service.listAccounts().then((result) => {
      if (!mounted.current || ticket !== loadTicket.current) return;
      // A failed or empty answer changes nothing: accounts already shown stay, and before the
      // first ones the screen keeps its spinner or its blank space.
      if (result.kind === 'loaded' && result.items.length > 0) setAccounts(result.items);
    });
  }, [service, mounted]);

  // A failed load leaves the shared value empty, which the session renewal below takes as the sign
  // to ask again. The mounted check keeps an answer from being set on a value that was already
  // disposed.
  const loadBanks = useCallback(() => {
    void service.listBanks().then((result) => {
      if (mounted.current && result.kind === 'loaded') banks.set(result.items);
    });
  }, [service, banks, mounted]);

  // Both callbacks keep their identity, so this runs once per mount. Clearing the timer prevents a
  // state change after the screen has gone.
  useEffect(() => {
    void loadAccounts();
    loadBanks();
    const timer = setTimeout(() => setLoading(false), LOADING_MS);
    return () => clearTimeout(timer);
  }, [loadAccounts, loadBanks]);

  // Does nothing but clean up. The dialog is closed first because it uses the form and the banks
  // that are disposed after it; the ref is read at that moment, so it is the latest dialog that
  // closes.
  useEffect(
    () => () => {
      openDialog.current?.close();
      form.dispose();
      banks.dispose();
    },
    [form, banks],
  );

  // After a new login: the accounts afresh, and the banks when they had not come (a loaded list
  // stays, so a bank already chosen keeps its place); an open dialog and its input stay.
  useSessionRenewal(() => {
    void loadAccounts();
    if (banks.value.length === 0) loadBanks();
  });

  // Shared by both dialogs. A save that ends after the screen was left is still announced, but
  // starts no reload. The reload is not awaited, so the dialog need not stay open until the new
  // list has come.
  const saved = (result: SaveAccountResult): boolean => {
    const done = announce(result, tr);
    if (done && mounted.current) void loadAccounts();
    return done;
  };

  const openAdd = () => {
    openDialog.current = showAddFinancialDialog({
      form,
      banks,
      onSubmit: async (fields: AccountFields) => {
        // whileWaiting has closed its overlay before the result reaches saved, so the snack bar is
        // not shown beneath it.
        const done = saved(await whileWaiting(() => service.addAccount(fields)));
        // After a failed save the input is left as it is for another try.
        if (done) form.clear();
        return done;
      },
    });
  };

  const openEdit = (account: BankAccount) => {
    // The list as it is on opening. The names shown and the position handed to onSave must refer
    // to the same array: if a reload came in between, a position looked up in the newer list could
    // give another bank's id.
    const list = banks.value;
    openDialog.current = showFinancialDialog({
      title: tr('lbl_edit_financial'),
      initialBankName: account.bank.name,
      initialHolderName: account.accountName,
      initialAccountNumber: account.accountNumber ?? '',
      bankNames: list.map((bank) => bank.name),
      onSave: async (_bankName, accountName, accountNumber, bankIndex) => {
        const bank = list[bankIndex];
        // With no bank chosen the position lies outside the list, as -1 does for two banks at 0
        // and 1. Nothing is sent or announced, and false keeps the dialog open.
        if (bank === undefined) return false;
        const fields = { bankId: bank.id, accountName, accountNumber };
        return saved(await whileWaiting(() => service.editAccount(account.id, fields)));
      },
    });
  };

  // Undefined means that no accounts have come yet, an empty array that none match. The first
  // leads to the spinner or nothing, the second to the search field with the "no data" text.
  const shown = accounts?.filter((account) => matchesSearch(account, search));

  return (
    <View style={styles.page}>
      <StepTopBar
        title={tr('lbl_financial_information')}
        step="2/2"
        stepColour={colors.appGreen}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{
          padding: scale.w(16),
          paddingBottom: scale.h(96) + insets.bottom,
        }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.heading}>
          <Text style={[styles.headingText, { fontSize: scale.sp(16) }]}>
            {tr('lbl_list_of_banks')}
          </Text>
          {guarantorNext && (
            <Pressable
              onPress={() => navigation.push('GuarantorScreen', { context })}
              accessibilityRole="button"
              accessibilityLabel={tr('lbl_add_guarantee')}
              hitSlop={8}
            >
              <Text style={[styles.guarantee, { fontSize: scale.sp(15) }]}>
                {tr('lbl_add_guarantee')}
              </Text>
            </Pressable>
          )}
        </View>
        {shown === undefined ? (
          loading && (
            <ActivityIndicator
              size={50}
              color={colors.appGreen}
              style={{ marginTop: scale.h(32) }}
              accessibilityLabel={tr('lbl_a11y_loading_bank_accounts')}
            />
          )
        ) : (
          <>
            <SearchField text={search} onChange={(text) => searchController.setText(text)} />
            {shown.length === 0 ? (
              <Text style={[styles.noMatch, { fontSize: scale.sp(15), marginTop: scale.h(20) }]}>
                {tr('lbl_no_data')}
              </Text>
            ) : (
              shown.map((account) => (
                <AccountRow key={account.id} account={account} onEdit={() => openEdit(account)} />
              ))
            )}
          </>
        )}
        {!guarantorNext && (
          <View style={{ marginTop: scale.h(28) }}>
            <CustomTextButton
              label={tr('lbl_save_and_submit')}
              onPress={() => navigation.push('ProfileScreen')}
            />
          </View>
        )}
      </ScrollView>
      <Pressable
        onPress={openAdd}
        accessibilityRole="button"
        accessibilityLabel={tr('lbl_add')}
        style={({ pressed }) => [
          styles.fab,
          {
            right: scale.w(16),
            bottom: scale.h(16) + insets.bottom,
            height: scale.h(52),
            paddingHorizontal: scale.w(18),
          },
          pressed && styles.pressed,
        ]}
      >
        <MaterialCommunityIcons name="plus" size={scale.sp(22)} color={colors.white} />
        <Text style={[styles.fabText, { fontSize: scale.sp(15) }]}>{tr('lbl_add')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only the fixed part of each style stands here; sizes that follow the screen are added while
 * rendering. The add button floats over the scrolling list, whose bottom padding of 96 leaves room
 * for the button's height of 52 and its offset of 16, together 68, all three scaled alike and
 * raised by the same inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grow: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headingText: { flexShrink: 1, color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  guarantee: { color: colors.appGreen, fontFamily: fonts.urbanistSemiBold },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.faintBorder,
    borderRadius: 8,
    backgroundColor: colors.fieldFill,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    color: colors.black87,
    fontFamily: fonts.urbanistMedium,
  },
  noMatch: { color: colors.darkGrey, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.faintBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  rowTitle: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  rowSubtitle: { color: colors.listItemText, fontFamily: fonts.urbanistMedium, marginTop: 2 },
  edit: { padding: 8 },
  fab: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    backgroundColor: colors.appGreen,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  fabText: { color: colors.white, fontFamily: fonts.urbanistSemiBold },
  pressed: { opacity: 0.85 },
});
