/*
 * Collects a new member's names, e-mail, phone and optional picture, and hands them to the PIN
 * screen once the required parts are there. The contact from the route fills either the phone or
 * the e-mail on the first render. Text lives in controllers, which are read when Next is pressed,
 * while the picture and the errors are React state. Next checks the form, stores the errors found
 * and moves on only if there are none; listeners on the controllers then remove an error when its
 * field changes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomTextButton } from '../components/buttons';
import { pickImageFromSheet } from '../components/image_source_sheet';
import { CustomTextField, LabelledField } from '../components/text_fields';
import type { RootStackParamList } from '../navigation/routes';
import type { PickedImage } from '../platform/image_picker_types';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { isEmailAddress, isEthiopianMobileNumber, parseContact } from '../utils/contact';
import { useScale } from '../utils/scale';
import { TextController, useTextController } from '../utils/text_controller';
import { PictureHolder } from '../components/picture_holder';

type Props = NativeStackScreenProps<RootStackParamList, 'SignUpScreen'>;

/**
 * Allows an optional plus at the very start, followed by digits. An empty text and a lone plus
 * match too, because the field has to pass through them while the member types or clears it.
 */
const PHONE_PATTERN = /^\+?[0-9]*$/;
/**
 * The length of an international number such as +251933445566: the plus, three digits of country
 * code and nine more.
 */
const PHONE_MAX_LENGTH = 13;
const HOLDER_FILL = '#E0E0E0';

/** A phone number field's text: a change that is not a plain number, or is too long, is refused. */
class PhoneController extends TextController {
  /**
   * A refused change is dropped whole, not cut to fit: the parent's setter is never called, so the
   * previous text stays. With "+2519" in the field, typing "a" leaves "+2519".
   */
  override setText(next: string): void {
    if (next.length <= PHONE_MAX_LENGTH && PHONE_PATTERN.test(next)) super.setText(next);
  }
}

/** Which field the contact fills, and with what; the phone starts with the country code. */
export function prefillFromContact(contact: string): { phone: string; email: string } {
  const parsed = parseContact(contact, { numbers: ['international'], email: true });
  if (parsed.kind === 'phone') return { phone: parsed.contact, email: '' };
  if (parsed.kind === 'email') return { phone: '+251', email: parsed.contact };
  return { phone: '+251', email: '' };
}

/**
 * The user name is missing on purpose from these names: it is never checked and so can never carry
 * an error.
 */
type FieldName = 'firstName' | 'lastName' | 'email' | 'phone';
/**
 * A field without an error has no key at all, which lets the number of keys tell whether the form
 * may go on.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * What the form lacks, as translation keys by field. Checked here, where the member can still
 * correct it: the PIN page after this one has no way back to the form.
 */
export function signUpErrors(form: Record<FieldName, string>): Partial<Record<FieldName, string>> {
  const errors: FieldErrors = {};
  // Trimming serves the comparison only, so a name of blanks is refused while the text itself is
  // left unchanged.
  if (form.firstName.trim() === '') errors.firstName = 'lbl_field_required';
  if (form.lastName.trim() === '') errors.lastName = 'lbl_field_required';
  // The e-mail is optional, so a blank one passes and anything else must be a valid address.
  if (form.email.trim() !== '' && !isEmailAddress(form.email)) errors.email = 'lbl_invalid_email';
  // An empty phone fails this check as well, so a missing number and a malformed one share one
  // message.
  if (!isEthiopianMobileNumber(form.phone)) errors.phone = 'lbl_please_enter_phone_number';
  return errors;
}

/** The new member's names, contact and picture. */
export function SignUpScreen({ navigation, route }: Props) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  // The contact fills its field from the first draw, not by a later change.
  const [prefill] = useState(() => prefillFromContact(route.params.contact));
  const userName = useTextController();
  const firstName = useTextController();
  const lastName = useTextController();
  const email = useTextController(prefill.email);
  // Built by hand because the field needs the refusing subclass. The initialiser runs once, so the
  // same controller, and the text in it, survives later renders.
  const [phone] = useState(() => new PhoneController(prefill.phone));
  // A controller created this way has to be disposed of by the screen itself when it goes away.
  useEffect(() => () => phone.dispose(), [phone]);
  const [picture, setPicture] = useState<PickedImage>();
  const [errors, setErrors] = useState<FieldErrors>({});

  // A field's error goes as soon as the member changes that field.
  useEffect(() => {
    const fields: [FieldName, TextController][] = [
      ['firstName', firstName],
      ['lastName', lastName],
      ['email', email],
      ['phone', phone],
    ];
    // Keeps the function each listener registration returns, so that the cleanup below can remove
    // exactly these listeners.
    const unsubscribes = fields.map(([name, controller]) =>
      controller.addListener(() =>
        setErrors((current) => {
          // Returning the same object tells React that nothing changed, so typing in a field
          // without an error causes no update here.
          if (current[name] === undefined) return current;
          // Copies everything except this field's key. Setting the key to undefined instead would
          // leave it in the object.
          const { [name]: _cleared, ...rest } = current;
          return rest;
        }),
      ),
    );
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [firstName, lastName, email, phone]);

  const openSourceSheet = () => pickImageFromSheet({ onPicked: setPicture });
  const fieldGap = { marginBottom: scale.h(16) };

  const onNext = () => {
    const found = signUpErrors({
      firstName: firstName.text,
      lastName: lastName.text,
      email: email.text,
      phone: phone.text,
    });
    // Stored even when empty, so that messages from an earlier press disappear. It must come
    // before the return below, or a failed check would show the member nothing.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The texts go on exactly as typed, including outer spaces. Without a picture the
    // profilePicture key is left out altogether rather than sent as undefined.
    navigation.push('CreateNewPasswordScreen', {
      firstName: firstName.text,
      lastName: lastName.text,
      userName: userName.text,
      phoneNumber: phone.text,
      email: email.text,
      ...(picture ? { profilePicture: picture } : {}),
    });
  };

  const radius = scale.w(10);
  // With taps persisted as "handled", a press on Next while the keyboard is open reaches the
  // button instead of merely closing the keyboard. Errors are held as translation keys and
  // translated here, at drawing time; a field without one passes undefined.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={{ padding: scale.w(22), paddingTop: scale.h(32) }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.centre, { marginBottom: scale.h(28) }]}>
          <PictureHolder picked={picture} fill={HOLDER_FILL} onPress={openSourceSheet} />
        </View>
        <LabelledField style={fieldGap} label={tr('lbl_user_name')}>
          <CustomTextField
            hintText="abebe.kebede"
            controller={userName}
            borderRadius={radius}
            autoCapitalize="none"
          />
        </LabelledField>
        <LabelledField
          style={fieldGap}
          label={tr('lbl_first_name')}
          error={errors.firstName && tr(errors.firstName)}
        >
          <CustomTextField hintText="Abebe" controller={firstName} borderRadius={radius} />
        </LabelledField>
        <LabelledField
          style={fieldGap}
          label={tr('lbl_last_name')}
          error={errors.lastName && tr(errors.lastName)}
        >
          <CustomTextField hintText="Kebede" controller={lastName} borderRadius={radius} />
        </LabelledField>
        <LabelledField
          style={fieldGap}
          label={`${tr('lbl_email')}${tr('lbl_optional_mark')}`}
          error={errors.email && tr(errors.email)}
        >
          <CustomTextField
            hintText="abebe@example.com"
            cursorAtEnd
            controller={email}
            borderRadius={radius}
            keyboardType="email-address"
            autoCapitalize="none"
          />
        </LabelledField>
        <LabelledField
          style={fieldGap}
          label={tr('lbl_phone_number')}
          error={errors.phone && tr(errors.phone)}
        >
          <CustomTextField
            hintText="+251..."
            cursorAtEnd
            controller={phone}
            borderRadius={radius}
            keyboardType="phone-pad"
            autoCapitalize="none"
          />
        </LabelledField>
        <View style={{ marginTop: scale.h(16) }}>
          <CustomTextButton label={tr('lbl_next')} onPress={onNext} backgroundColor={primary} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the fixed styles only. Sizes that depend on the scale hook are computed during rendering,
 * where its value is known.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center' },
});
