import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyValueStore } from '../platform/key_value_store';
import { usePrimaryColor } from '../provider/branding_provider';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { DataController, type SessionKey } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { useScale } from '../utils/scale';
import { showPlainSnackBar } from './custom_snack_bar';
import { showDialog, type DialogHandle } from './dialog_host';
import {
  emptyPhoneNumber,
  internationalNumber,
  PhoneNumberField,
  type PhoneNumberValue,
} from './phone_number_field';

export const PHONE_DIALOG_TITLE = 'Enter Your Phone Number';
export const ENTER_VALID_PHONE_NUMBER = 'Please enter a valid phone number.';

// The remembered number is shown on screen: a token is never read as one.
const TOKEN_KEYS: readonly string[] = ['accessToken', 'refreshToken'];

async function plainSessionText(name: string): Promise<unknown> {
  const storageKey = `session.${name}`;
  const stored = (await keyValueStore.getMany([storageKey]))[storageKey];
  return stored === null || stored === undefined ? undefined : JSON.parse(stored);
}

/**
 * The phone number remembered on this device: the stored `deviceId` names the key that holds
 * it, a key of the session store or one beside them in the same plain storage. Nothing when
 * either key is missing or the value is not a text.
 */
export async function rememberedPhoneNumber(
  store: DataController = new DataController(),
): Promise<string | undefined> {
  try {
    const name = (await store.retrieveData('deviceId'))?.trim();
    if (!name || TOKEN_KEYS.includes(name)) return undefined;
    // A name the session store does not know reads as absent there.
    const value = (await store.retrieveData(name as SessionKey)) ?? (await plainSessionText(name));
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  } catch (error) {
    logger.warn('The remembered phone number could not be read', error);
    return undefined;
  }
}

export interface PhonePickerOptions {
  /** A number the member already gave; without one the remembered number is looked up. */
  current?: string;
  /** Receives the number in its international form; the dialog has closed by then. */
  onSubmit: (phoneNumber: string) => void;
}

function PhoneDialog(props: PhonePickerOptions & { close: () => void }) {
  const { current } = props;
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const [value, setValue] = useState<PhoneNumberValue>(() => emptyPhoneNumber(current));
  const [remembered, setRemembered] = useState<string>();
  const typed = useRef(current !== undefined);

  useEffect(() => {
    if (current !== undefined) return undefined;
    let open = true;
    void rememberedPhoneNumber().then((number) => {
      if (!open || number === undefined) return;
      setRemembered(number);
      // What the member typed meanwhile stays.
      if (!typed.current) setValue(emptyPhoneNumber(number));
    });
    return () => {
      open = false;
    };
  }, [current]);

  const submit = () => {
    const number = internationalNumber(value);
    if (number === undefined) {
      showPlainSnackBar(ENTER_VALID_PHONE_NUMBER);
      return;
    }
    props.close();
    props.onSubmit(number);
  };

  return (
    <View
      style={[styles.card, { marginHorizontal: scale.w(24) }]}
      accessibilityRole="alert"
      aria-label={PHONE_DIALOG_TITLE}
    >
      <Text accessibilityRole="header" style={[styles.title, { fontSize: scale.sp(20) }]}>
        {PHONE_DIALOG_TITLE}
      </Text>
      <PhoneNumberField
        value={value}
        onChange={(next) => {
          typed.current = true;
          setValue(next);
        }}
        hint={remembered ?? tr('lbl_phone_number')}
      />
      <View style={styles.actions}>
        <Pressable
          onPress={props.close}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_cancel')}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: primary, fontSize: scale.sp(15) }]}>
            Cancel
          </Text>
        </Pressable>
        <Pressable
          onPress={submit}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_submit')}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: primary, fontSize: scale.sp(15) }]}>
            Submit
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Asks for the number an online payment is made from. It only records the number: the request
 * is sent by the screen's own pay button.
 */
export function showPhonePicker(options: PhonePickerOptions): DialogHandle {
  return showDialog((close) => <PhoneDialog {...options} close={close} />);
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 24, gap: 16 },
  title: { fontWeight: '700', color: colors.black87 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
  actionText: { fontWeight: '600' },
});
