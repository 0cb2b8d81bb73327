/*
 * Shows the personal details form, fills it once from the values stored on the device, and on save
 * sends everything to the backend. The typed text lives in five text controllers, while the gender
 * position and a newly picked picture are React state. A spinner stands in for the form until the
 * stored values have been read. A save runs in a fixed order: check for blanks, send, copy the
 * backend's answer into the device store, close the waiting dialog, then push the financial step.
 * After a failure the member stays on the form with a message.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../../components/buttons';
import { ChoiceField } from '../../components/choice_menu';
import { CustomSnackBar } from '../../components/custom_snack_bar';
import { pickImageFromSheet } from '../../components/image_source_sheet';
import { CustomTextField, LabelledField } from '../../components/text_fields';
import { showWaitingDialog } from '../../components/waiting_progress_page';
import type { SavedProfile } from '../../models/profile_models';
import type { RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import type { PickedImage } from '../../platform/image_picker_types';
import { usePrimaryColor } from '../../provider/branding_provider';
import { ProfileService, type PersonalInfoResult } from '../../services/profile_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { DataController } from '../../utils/data_controller';
import { fonts } from '../../utils/fonts';
import { logger } from '../../utils/logger';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { useTextController, type TextController } from '../../utils/text_controller';
import { avatarUrl } from '../../core/api_url';
import { StepTopBar } from '../../components/step_top_bar';
import { PictureHolder } from '../../components/picture_holder';

type Props = NativeStackScreenProps<RootStackParamList, 'CompleteProfileScreen'>;

/** The gender list in its order: the value sent and stored, and the label's key. */
export const GENDERS = [
  { value: 'male', key: 'lbl_male' },
  { value: 'female', key: 'lbl_female' },
] as const;

const AVATAR_FILL = '#DCE3EA';

/** The list position of a stored gender, in any case; "Male" for none or an unknown one. */
export function genderIndexOf(stored: string | undefined): number {
  // "Female" is lower-cased and found at 1, while "other" is not found, so its -1 becomes 0. An
  // empty string is not replaced by the ?? but ends at 0 the same way.
  const value = (stored ?? 'male').toLowerCase();
  const index = GENDERS.findIndex((gender) => gender.value === value);
  return index < 0 ? 0 : index;
}

/** What the member is told when a save did not go through. */
function failureKey(result: Exclude<PersonalInfoResult, { kind: 'saved' }>): string {
  // The default also covers the 'notSent' result that onSave builds when something throws. The
  // parameter type leaves out 'saved', so a successful result cannot be passed in by mistake.
  switch (result.kind) {
    case 'phoneTaken':
      return 'lbl_phone_number_taken';
    case 'noAnswer':
      return 'lbl_no_connection';
    default:
      return 'lbl_profile_save_failed';
  }
}

/** Keeps what the saved profile's answer names; a key it leaves out keeps its stored value. */
async function storeSaved(store: DataController, profile: SavedProfile, gender: string) {
  // The writes run one after another inside the try of onSave, so one that throws skips the rest
  // and ends in the general failure message.
  await store.storeData('fullName', profile.fullName);
  // The test is for undefined, not for emptiness: an empty string named by the answer is still
  // written over the old value.
  if (profile.avatar !== undefined) await store.storeData('profileUrl', profile.avatar);
  if (profile.username !== undefined) await store.storeData('userName', profile.username);
  await store.storeData('firstName', profile.firstName);
  await store.storeData('lastName', profile.lastName);
  await store.storeData('phoneNumber', profile.phoneNumber);
  // The member's choice, stored once the backend has taken it.
  await store.storeData('gender', gender);
}

/** Step 1 of 2 of completing the profile: the member's personal details and picture. */
export function CompleteProfileScreen({ navigation, route }: Props) {
  // After a new login the member finds the fields as typed (they are filled from the device).
  useSessionRenewal();
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // screen.
  const [service] = useState(() => new ProfileService());
  const userName = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const [loaded, setLoaded] = useState(false);
  const [genderIndex, setGenderIndex] = useState(0);
  // This holds the finished address made by avatarUrl, not the stored name, and is used for
  // display only.
  const [storedUrl, setStoredUrl] = useState<string>();
  // Undefined until the member picks something; onSave then knows there is no new picture to send.
  const [picked, setPicked] = useState<PickedImage>();
  // One save at a time, however fast the button is tapped.
  const saving = useRef(false);

  // The controllers are in the dependency list, so this relies on each staying the same object
  // between renders. A new object would run the effect again and overwrite what the member has
  // typed.
  useEffect(() => {
    const store = new DataController();
    void (async () => {
      // The rest element names collects the last four reads in the order userName, firstName,
      // lastName, phoneNumber. The field array below must keep that order, or a value lands in the
      // wrong field.
      const [storedEmail, gender, profileUrl, ...names] = await Promise.all([
        store.retrieveData('email'),
        store.retrieveData('gender'),
        store.retrieveData('profileUrl'),
        store.retrieveData('userName'),
        store.retrieveData('firstName'),
        store.retrieveData('lastName'),
        store.retrieveData('phoneNumber'),
      ]);
      // The member may leave while the reads are still pending; nothing is written to a screen
      // that is gone.
      if (!mounted.current) return;
      // Written once: from here on the fields hold what the member types.
      email.setText(storedEmail ?? '');
      // names[0] goes to userName and names[3] to phone. A value that was never stored becomes an
      // empty field.
      [userName, firstName, lastName, phone].forEach((field, index) =>
        field.setText(names[index] ?? ''),
      );
      setGenderIndex(genderIndexOf(gender));
      // Both a missing and an empty name give undefined, so no address is built without a file
      // name.
      setStoredUrl(profileUrl ? avatarUrl(profileUrl) : undefined);
      setLoaded(true);
    })();
  }, [mounted, email, userName, firstName, lastName, phone]);

  // The labels keep the order of GENDERS, so the position picked in the menu is also the position
  // of the value to send.
  const genderLabels = GENDERS.map((gender) => tr(gender.key));

  const onSave = async () => {
    // A ref changes at once, whereas state would still read false for a second tap that comes
    // before the next render.
    if (saving.current) return;
    // All five texts are required, and one made only of spaces counts as blank. Trimming is for
    // this check alone: " Abebe " is sent and stored with its spaces.
    const texts = [userName, firstName, lastName, phone, email].map((field) => field.text);
    if (texts.some((text) => text.trim() === '')) {
      CustomSnackBar.show(tr('lbl_please_fill_all_the_fields'), colors.red);
      return;
    }
    // The lock is taken after the blank check, because the early return above never reaches the
    // finally that releases it.
    saving.current = true;
    const store = new DataController();
    // The index is in range because it comes either from genderIndexOf or from a pick among labels
    // made from the same list.
    const gender = GENDERS[genderIndex]!.value;
    const waiting = showWaitingDialog();
    let result: PersonalInfoResult;
    try {
      const userId = (await store.retrieveData('userId')) ?? '';
      // The picture key is left out entirely when nothing was picked, so the request differs from
      // one that carries a picture.
      result = await service.savePersonalInfo(userId, {
        firstName: firstName.text,
        lastName: lastName.text,
        phoneNumber: phone.text,
        gender,
        email: email.text,
        ...(picked ? { picture: picked } : {}),
      });
      // The store is updated before the waiting dialog closes and before navigation, so the next
      // screen already finds the new values there.
      if (result.kind === 'saved') await storeSaved(store, result.profile, gender);
    } catch (error) {
      logger.warn('The profile could not be saved', error);
      // A thrown error is turned into an ordinary result, so the code below handles one kind of
      // failure.
      result = { kind: 'notSent', reason: String(error) };
    } finally {
      // This runs on success and failure alike, and before the message or the next screen appears.
      waiting.close();
      saving.current = false;
    }
    if (result.kind !== 'saved') {
      logger.warn('Profile save failed:', result);
      // Everything typed and picked stays, to be sent again.
      CustomSnackBar.show(tr(failureKey(result)), colors.red);
      return;
    }
    // If the screen was closed during the save, the data is stored but nothing is pushed. The
    // context passes on unchanged to the second step.
    if (mounted.current) {
      navigation.push('FinancialInformation', { context: route.params.context });
    }
  };

  const radius = scale.w(10);
  const fieldGap = { marginBottom: scale.h(16) };
  // The order here is the order on the page. labelKey serves as label, accessibility label and
  // React key, so it must be unique.
  const fields: {
    labelKey: string;
    hint: string;
    controller: TextController;
    keyboardType?: 'phone-pad' | 'email-address';
    /** Names start with capitals; handles, numbers and addresses do not. */
    names?: boolean;
  }[] = [
    { labelKey: 'lbl_user_name', hint: 'Dawit', controller: userName },
    { labelKey: 'lbl_first_name', hint: 'Abebe', controller: firstName, names: true },
    { labelKey: 'lbl_last_name', hint: 'Kebede', controller: lastName, names: true },
    {
      labelKey: 'lbl_phone_number',
      hint: '+2519********',
      controller: phone,
      keyboardType: 'phone-pad',
    },
    {
      labelKey: 'lbl_email',
      hint: 'abebe@example.com',
      controller: email,
      keyboardType: 'email-address',
    },
  ];
  // The fields are mounted only once loaded is true, so they first appear with their stored text.
  // With "handled" taps, the save button reacts to the first tap even while the keyboard is open.
  return (
    <View style={styles.page}>
      <StepTopBar
        title={tr('lbl_personal_information')}
        step="1/2"
        stepColour={primary}
        onBack={() => navigation.goBack()}
      />
      {loaded ? (
        <ScrollView
          contentContainerStyle={{
            padding: scale.w(22),
            paddingBottom: scale.w(22) + insets.bottom,
          }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.centre, { marginBottom: scale.h(24) }]}>
            <PictureHolder
              fill={AVATAR_FILL}
              picked={picked}
              storedUrl={storedUrl}
              onPress={() => pickImageFromSheet({ onPicked: setPicked })}
            />
          </View>
          {fields.map((field) => (
            <LabelledField key={field.labelKey} style={fieldGap} label={tr(field.labelKey)}>
              <CustomTextField
                hintText={field.hint}
                accessibilityLabel={tr(field.labelKey)}
                controller={field.controller}
                borderRadius={radius}
                keyboardType={field.keyboardType}
                autoCapitalize={field.names ? 'words' : 'none'}
              />
            </LabelledField>
          ))}
          <LabelledField style={{ marginBottom: scale.h(28) }} label={tr('lbl_gender')}>
            <ChoiceField
              labels={genderLabels}
              selected={genderIndex}
              colour={primary}
              inset={40}
              onPick={setGenderIndex}
              label={tr('lbl_gender')}
              style={[styles.dropDown, { height: scale.h(56), borderRadius: scale.w(10) }]}
              textStyle={styles.dropDownText}
            />
          </LabelledField>
          <CustomTextButton label={tr('lbl_save_and_continue')} onPress={() => void onSave()} />
        </ScrollView>
      ) : (
        <ActivityIndicator
          color={primary}
          style={{ marginTop: scale.h(40) }}
          accessibilityLabel={tr('lbl_a11y_loading')}
        />
      )}
    </View>
  );
}

/**
 * Only fixed values live here; sizes that depend on useScale are added inline during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.fieldFill,
    borderWidth: 0.6,
    borderColor: colors.faintBorder,
  },
  dropDownText: { color: '#1E232C', fontFamily: fonts.urbanistMedium },
});
