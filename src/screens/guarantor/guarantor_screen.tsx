/*
 * Lets a member name a guarantor in one of two modes: picking from a list fetched through the
 * service, or typing an outside person's name and phone number and adding an ID card picture. An
 * effect keyed on `mode` and `attempt` fills `candidates`, and `onSubmit` hands the press to the
 * submit function of the current mode. Both submit functions check the input, call `begin`, await
 * the service, and end in `failed`, which frees the form again, or in `returnToDetail`. Refs hold
 * what must be current outside a render: the tap lock, the open dialog, the pending exit and the
 * newest load's number.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextButton } from '../../components/buttons';
import { ChoiceField } from '../../components/choice_menu';
import { CustomSnackBar } from '../../components/custom_snack_bar';
import type { DialogHandle } from '../../components/dialog_host';
import { pickImageFromSheet } from '../../components/image_source_sheet';
import {
  emptyPhoneNumber,
  INVALID_MOBILE_NUMBER,
  internationalNumber,
  PhoneNumberField,
  type PhoneNumberValue,
} from '../../components/phone_number_field';
import { PrimaryTopBar } from '../../components/primary_top_bar';
import { CustomTextField, LabelledField } from '../../components/text_fields';
import { showWaitingDialog } from '../../components/waiting_progress_page';
import { useSecureScreen } from '../../components/secure_screen';
import { extensionOf } from '../../core/multipart';
import type { Guarantor } from '../../models/guarantor_model';
import { profileEqubContext } from '../../navigation/equb_context';
import type { RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import type { PickedImage } from '../../platform/image_picker_types';
import { GuaranteeService, type GuaranteeResult } from '../../services/guarantee_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { DataController } from '../../utils/data_controller';
import { fonts } from '../../utils/fonts';
import { logger } from '../../utils/logger';
import { useScale } from '../../utils/scale';
import { useTextController } from '../../utils/text_controller';
import { useMounted } from '../../utils/use_mounted';
import {
  ERROR_ADDING_DATA,
  failureLine,
  guarantorPhoneNumber,
  ID_CARD_EXTENSIONS,
  returnToDetail,
  SENT_SUCCESSFULLY,
} from './guarantor_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'GuarantorScreen'>;

/** After the notification went out, the waiting dialog stays this long before the screen is left. */
export const SENT_HOLD_MS = 2000;

export const UNEXPECTED_ERROR = 'Unexpected error occurred. Please try again.';
export const ONLY_IMAGE_FORMATS = 'Only .png, .jpg, and .jpeg formats are allowed';

const SUBMIT_GREEN = '#006400';
const PAGE_BACKGROUND = '#F5F5F5';
const ID_CARD_FILL = '#EEEEEE';

type Mode = 'picker' | 'manual';
/**
 * `listed` is kept apart from the filtered array because the two can disagree. An answer that
 * names only the member gives `listed: true` with no candidates, so the screen draws a choice
 * field without entries; an answer naming nobody gives `listed: false` and the no-data text.
 */
type Candidates =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** `listed` is whether the answer named anyone at all, the member included. */
  | { kind: 'loaded'; listed: boolean; candidates: readonly Guarantor[] };
/** Submit is off while a request runs and for good once a guarantor is named. */
type SubmitState = 'ready' | 'sending' | 'done';

/** The red line a failed notification shows. */
function notificationFailure(result: GuaranteeResult): string {
  if (result.kind === 'otherSuccess') return ERROR_ADDING_DATA;
  // A refusal without a message falls through to the general line, so the member is not shown
  // "Error: undefined".
  if (result.kind === 'refused' && result.message !== undefined) return `Error: ${result.message}`;
  return UNEXPECTED_ERROR;
}

/**
 * Both modes draw this link with the same testID. Only one mode is rendered at a time, so the id
 * stays unique on the screen.
 */
function ToggleLink(props: { label: string; onPress: () => void }) {
  const scale = useScale();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID="guarantor-manual-toggle"
      style={[styles.toggle, { paddingVertical: scale.h(12) }]}
    >
      <Text style={[styles.toggleText, { fontSize: scale.sp(15) }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The whole box stays pressable once a picture is in it, so another pick can replace the first.
 * `cover` may crop the picture to fill the box, and the style's hidden overflow cuts it to the
 * rounded corners.
 */
function IdCardArea(props: { picture?: PickedImage; onPress: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const box = { height: scale.h(200), borderRadius: scale.w(10) };
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={tr('lbl_upload_guarantee_id_card_image')}
      testID="guarantor-id-card"
      style={[styles.idCard, box]}
    >
      {props.picture ? (
        <Image
          source={{ uri: props.picture.uri }}
          resizeMode="cover"
          style={styles.fill}
          testID="id-card-picture"
        />
      ) : (
        <MaterialCommunityIcons name="image" size={scale.sp(80)} color={colors.grey} />
      )}
    </Pressable>
  );
}

/**
 * Names the guarantor of a won lottery entry: a fellow member who has not won, asked through
 * the backend, or an outside person with a picture of their ID card.
 */
export function GuarantorScreen({ navigation, route }: Props) {
  useSecureScreen('GuarantorScreen');
  const context = route.params?.context ?? profileEqubContext;
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initializer form builds the service on the first render only. The loading effect depends
  // on `service`, so a new instance per render would make it fetch after each redraw.
  const [service] = useState(() => new GuaranteeService());
  const [mode, setMode] = useState<Mode>('picker');
  const [candidates, setCandidates] = useState<Candidates>({ kind: 'loading' });
  // Bumped by Retry: the list is asked for again.
  const [attempt, setAttempt] = useState(0);
  // After a new login: the candidates afresh, what the member typed or picked kept.
  useSessionRenewal(() => setAttempt((count) => count + 1));
  // Holds the id rather than a position in the list, so the choice survives a reload that returns
  // the members in another order. It is looked up again at submit, and an id that is no longer
  // listed counts as no choice.
  const [chosenId, setChosenId] = useState<string>();
  const firstName = useTextController();
  const lastName = useTextController();
  const [phone, setPhone] = useState<PhoneNumberValue>(() => emptyPhoneNumber());
  const [picture, setPicture] = useState<PickedImage>();
  const [submitState, setSubmitState] = useState<SubmitState>('ready');
  // Set at the first tap: a redraw comes too late for a second tap in the same frame.
  const sending = useRef(false);
  // Number of the newest load. If a reload starts while load 1 is pending, the counter becomes 2,
  // and the late answer of load 1 finds 1 !== 2 and is dropped instead of overwriting the newer
  // one.
  const loadTicket = useRef(0);
  // Kept in a ref so that the unmount cleanup, which is created once, still reaches the dialog
  // that is open at that time.
  const waiting = useRef<DialogHandle | undefined>(undefined);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The list is asked for afresh each time the picker shows: a member may have won meanwhile.
  useEffect(() => {
    // No ticket is drawn in manual mode, so a load begun before the switch may still write to
    // `candidates`. That does no harm: nothing shows the list then, and `showPicker` resets it
    // before the next load.
    if (mode !== 'picker') return;
    const ticket = ++loadTicket.current;
    // The member's own id is fetched alongside the list because the filter below needs both. If
    // either promise rejects, the whole load counts as failed.
    void Promise.all([service.fetchCandidates(), new DataController().retrieveData('userId')])
      .then(([result, ownId]) => {
        if (!mounted.current || ticket !== loadTicket.current) return;
        if (result.kind !== 'loaded') {
          setCandidates({ kind: 'failed' });
          return;
        }
        setCandidates({
          kind: 'loaded',
          listed: result.candidates.length > 0,
          // The member cannot guarantee their own win.
          candidates: result.candidates.filter((candidate) => candidate.id !== ownId),
        });
      })
      .catch((error: unknown) => {
        logger.warn('Guarantor candidates not loaded', error);
        // A stale failure is still logged, but only the newest load may turn the list into the
        // failed state.
        if (mounted.current && ticket === loadTicket.current) setCandidates({ kind: 'failed' });
      });
  }, [mode, service, mounted, attempt]);

  // The empty dependency list limits this cleanup to the unmount. Run on redraws, it would close
  // the waiting dialog in the middle of a request. It stops the pending exit and closes a dialog
  // that would otherwise outlive the screen.
  useEffect(
    () => () => {
      clearTimeout(leaveTimer.current);
      waiting.current?.close();
    },
    [],
  );

  // Resets the list together with the mode, so the previous candidates are not drawn while the new
  // load runs. The change of `mode` is what starts that load.
  const showPicker = () => {
    setCandidates({ kind: 'loading' });
    setMode('picker');
  };

  // Call this only after the input has passed its checks. From here the button is off until
  // `failed` undoes it, so each failing path after this call has to go through `failed`.
  const begin = () => {
    sending.current = true;
    setSubmitState('sending');
    waiting.current = showWaitingDialog();
  };

  // Reverses `begin`: dialog closed, tap lock released, button on again. The message is shown even
  // if the member has left the screen meanwhile; only the state update depends on being mounted.
  const failed = (message: string) => {
    waiting.current?.close();
    waiting.current = undefined;
    sending.current = false;
    CustomSnackBar.show(message, colors.red);
    // Everything chosen, typed and picked stays, to be sent again.
    if (mounted.current) setSubmitState('ready');
  };

  const submitChoice = async () => {
    // Searches the list as it stands now. While it is loading or has failed there is nothing to
    // find, and the press is answered with the request to choose someone first.
    const chosen =
      candidates.kind === 'loaded'
        ? candidates.candidates.find((candidate) => candidate.id === chosenId)
        : undefined;
    if (!chosen) {
      CustomSnackBar.show(tr('lbl_choose_guarantor_first'), colors.red);
      return;
    }
    begin();
    const result = await service.sendGuarantorNotification(context.equberUserId ?? '', {
      candidateId: chosen.id,
      equbName: context.equbName,
      equbAmount: context.equbAmount,
    });
    // Anything but `sent` is a failure here, `otherSuccess` included, which `notificationFailure`
    // gives its own line.
    if (result.kind !== 'sent') {
      failed(notificationFailure(result));
      return;
    }
    // Shown before the mounted check, so a member who has already gone back still learns that the
    // request went out.
    CustomSnackBar.show(SENT_SUCCESSFULLY, colors.appGreen);
    if (!mounted.current) return;
    // `sending` is left true on success. Together with `done` it keeps further taps out while the
    // dialog is held and the screen waits to be left.
    setSubmitState('done');
    // The dialog closes when the timer fires, just before navigation. If the screen unmounts
    // earlier, the cleanup clears this timer and closes the dialog itself.
    leaveTimer.current = setTimeout(() => {
      waiting.current?.close();
      waiting.current = undefined;
      if (mounted.current) returnToDetail(navigation, context);
    }, SENT_HOLD_MS);
  };

  /** The member's own mistakes are told at once and nothing is sent. */
  const manualRefusal = (number: string | undefined): string | undefined => {
    // The first fault found is the only one told: blank fields, then the number, then a missing
    // picture, then its format. With a blank last name and no picture, the member reads only the
    // request to fill all fields.
    if (firstName.text.trim() === '' || lastName.text.trim() === '' || phone.text.trim() === '') {
      return tr('lbl_please_fill_all_the_fields');
    }
    if (number === undefined) return tr(INVALID_MOBILE_NUMBER);
    // Has to come before the format check, which reads `picture.path`.
    if (!picture) return tr('lbl_add_id_card_image');
    if (!ID_CARD_EXTENSIONS.includes(extensionOf(picture.path))) return ONLY_IMAGE_FORMATS;
    return undefined;
  };

  const submitOutside = async () => {
    // What gets uploaded is the result of `guarantorPhoneNumber`, not the text as typed. A number
    // that fails `phoneValid` becomes undefined, which `manualRefusal` turns into a message.
    const number = phoneValid(phone) ? guarantorPhoneNumber(phone.text) : undefined;
    const refusal = manualRefusal(number);
    // `manualRefusal` already refuses an undefined number and a missing picture. The two extra
    // tests repeat this for the type checker, so that `number` and `picture` are known to be
    // present in the upload below.
    if (refusal !== undefined || number === undefined || !picture) {
      CustomSnackBar.show(refusal ?? tr('lbl_error_try_again'), colors.red);
      return;
    }
    begin();
    const result = await service.uploadGuarantee(context.equberUserId ?? '', {
      firstName: firstName.text.trim(),
      lastName: lastName.text.trim(),
      phoneNumber: number,
      picture,
    });
    if (result.kind !== 'sent') {
      failed(failureLine(result, tr));
      return;
    }
    CustomSnackBar.show(SENT_SUCCESSFULLY, colors.appGreen);
    // Unlike the picker's path, this one has no hold: the dialog closes as soon as the upload
    // succeeds and the screen is left straight away.
    waiting.current?.close();
    waiting.current = undefined;
    if (!mounted.current) return;
    setSubmitState('done');
    returnToDetail(navigation, context);
  };

  const onSubmit = () => {
    // The ref stops a second tap before React has redrawn; the state covers the time after that,
    // including `done`.
    if (sending.current || submitState !== 'ready') return;
    void (mode === 'picker' ? submitChoice() : submitOutside());
  };

  const radius = scale.w(10);
  const gap = { marginBottom: scale.h(16) };
  // A blank field shows no error while the member is still filling in the form. Blankness is
  // reported at submit, with the other empty fields.
  const phoneError =
    phone.text.trim() !== '' && !phoneValid(phone) ? tr(INVALID_MOBILE_NUMBER) : undefined;

  // The order of the branches matters: `listed` and `candidates` exist only on the loaded kind, so
  // loading and failed must be ruled out first.
  let pickerBody;
  if (candidates.kind === 'loading') {
    pickerBody = (
      <ActivityIndicator
        color={colors.appGreen}
        style={{ marginVertical: scale.h(20) }}
        accessibilityLabel={tr('lbl_a11y_loading')}
      />
    );
  } else if (candidates.kind === 'failed') {
    pickerBody = (
      <>
        <Text style={[styles.message, { fontSize: scale.sp(15) }]}>
          {tr('lbl_error_try_again')}
        </Text>
        <Pressable
          onPress={() => {
            // The effect does not return the list to loading by itself, so this line brings the
            // spinner back, and the bumped `attempt` then starts the load. A session renewal bumps
            // only `attempt`, so the list on display stays until the new answer arrives.
            setCandidates({ kind: 'loading' });
            setAttempt((count) => count + 1);
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_retry')}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { fontSize: scale.sp(15) }]}>{tr('lbl_retry')}</Text>
        </Pressable>
      </>
    );
  } else if (!candidates.listed) {
    pickerBody = (
      <Text style={[styles.message, { fontSize: scale.sp(15) }]}>{tr('lbl_no_data')}</Text>
    );
  } else {
    // Labels, selected index and `onPick` must all use this same filtered array. With ids a, b, c
    // and b chosen, the selected index is 1; if a reload returns only c and b it is still 1, and
    // if b is gone it is -1, meaning nothing is selected.
    const list = candidates.candidates;
    pickerBody = (
      <View testID="guarantor-picker">
        <ChoiceField
          labels={list.map((candidate) => candidate.fullName)}
          selected={list.findIndex((candidate) => candidate.id === chosenId)}
          colour={colors.appGreen}
          inset={24}
          hint={tr('lbl_choose_guarantor')}
          label={tr('lbl_choose_guarantor')}
          onPick={(index) => setChosenId(list[index]?.id)}
          style={[styles.dropDown, { height: scale.h(56), borderRadius: radius }]}
          textStyle={styles.dropDownText}
        />
      </View>
    );
  }

  // The typed names, number and picture live in this component and not in the fields, so switching
  // modes and back keeps them. The submit button sits outside the scroll view and stays in sight,
  // lifted by the bottom safe area inset.
  return (
    <View style={styles.page}>
      <PrimaryTopBar title={tr('lbl_guarantor_information')} onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.grow}
        contentContainerStyle={{ padding: scale.w(22) }}
        keyboardShouldPersistTaps="handled"
      >
        {mode === 'picker' ? (
          <>
            {pickerBody}
            <ToggleLink
              label={tr('lbl_dont_get_your_guarantee')}
              onPress={() => setMode('manual')}
            />
          </>
        ) : (
          <>
            <ToggleLink label={tr('lbl_pick_from_ekubers')} onPress={showPicker} />
            <LabelledField style={gap} label={tr('lbl_guarantor_name')}>
              <View testID="guarantor-first-name">
                <CustomTextField
                  hintText="Abebe"
                  accessibilityLabel={tr('lbl_guarantor_name')}
                  controller={firstName}
                  borderRadius={radius}
                />
              </View>
            </LabelledField>
            <LabelledField style={gap} label={tr('lbl_guarantor_last_name')}>
              <View testID="guarantor-last-name">
                <CustomTextField
                  hintText="Kebede"
                  accessibilityLabel={tr('lbl_guarantor_last_name')}
                  controller={lastName}
                  borderRadius={radius}
                />
              </View>
            </LabelledField>
            <LabelledField style={gap} label={tr('lbl_guarantor_phone_number')}>
              <View testID="guarantor-phone">
                <PhoneNumberField
                  value={phone}
                  onChange={setPhone}
                  hint={tr('lbl_phone_number')}
                  error={phoneError}
                />
              </View>
            </LabelledField>
            <LabelledField style={gap} label={tr('lbl_upload_guarantee_id_card_image')}>
              <IdCardArea
                picture={picture}
                onPress={() => pickImageFromSheet({ onPicked: setPicture })}
              />
            </LabelledField>
          </>
        )}
      </ScrollView>
      <View
        style={{ paddingHorizontal: scale.w(22), paddingBottom: scale.h(16) + insets.bottom }}
        testID="guarantor-submit"
      >
        <CustomTextButton
          label={tr('lbl_submit')}
          backgroundColor={submitState === 'ready' ? SUBMIT_GREEN : colors.grey}
          onPress={submitState === 'ready' ? onSubmit : undefined}
        />
      </View>
    </View>
  );
}

/** A whole mobile number for the field and one of the three Ethiopian spellings. */
function phoneValid(value: PhoneNumberValue): boolean {
  // Both checks must accept the number. The first judges the whole value of the field, the second
  // only its text, so text that one of them takes can still be refused by the other.
  return internationalNumber(value) !== undefined && guarantorPhoneNumber(value.text) !== undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  grow: { flex: 1 },
  message: { textAlign: 'center', color: colors.black87, marginVertical: 20 },
  toggle: { alignSelf: 'center' },
  toggleText: { color: colors.appGreen, fontFamily: fonts.urbanistSemiBold },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  dropDownText: { color: '#1E232C', fontFamily: fonts.urbanistMedium },
  idCard: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: ID_CARD_FILL,
  },
  fill: { width: '100%', height: '100%' },
});
