import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  AsYouType,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/mobile';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../utils/colors';
import { isEthiopianMobileNumber } from '../utils/contact';
import { fonts } from '../utils/fonts';
import { useScale } from '../utils/scale';
import { showDialog } from './dialog_host';
import { useTr } from '../utils/app_localizations';

// A mobile-number field for members who are mostly in Ethiopia: the country starts as
// Ethiopia, the number is formatted and checked as it is typed, and the result is the number in
// its international form. The metadata is the library's mobile set: a landline is no use for
// an online payment or a guarantor's calls.

/** The field's own error, as the phone-number picker words it. */
export const INVALID_MOBILE_NUMBER = 'lbl_invalid_mobile_number';

export interface PhoneCountry {
  code: CountryCode;
  name: string;
}

/** The countries offered, Ethiopia first, then the region and where members most often live. */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { code: 'ET', name: 'Ethiopia' },
  { code: 'DJ', name: 'Djibouti' },
  { code: 'ER', name: 'Eritrea' },
  { code: 'KE', name: 'Kenya' },
  { code: 'SO', name: 'Somalia' },
  { code: 'SD', name: 'Sudan' },
  { code: 'SS', name: 'South Sudan' },
  { code: 'UG', name: 'Uganda' },
  { code: 'TZ', name: 'Tanzania' },
  { code: 'RW', name: 'Rwanda' },
  { code: 'EG', name: 'Egypt' },
  { code: 'NG', name: 'Nigeria' },
  { code: 'ZA', name: 'South Africa' },
  { code: 'SA', name: 'Saudi Arabia' },
  { code: 'AE', name: 'United Arab Emirates' },
  { code: 'QA', name: 'Qatar' },
  { code: 'KW', name: 'Kuwait' },
  { code: 'BH', name: 'Bahrain' },
  { code: 'OM', name: 'Oman' },
  { code: 'LB', name: 'Lebanon' },
  { code: 'JO', name: 'Jordan' },
  { code: 'IL', name: 'Israel' },
  { code: 'TR', name: 'Turkey' },
  { code: 'GB', name: 'United Kingdom' },
  { code: 'DE', name: 'Germany' },
  { code: 'FR', name: 'France' },
  { code: 'IT', name: 'Italy' },
  { code: 'NL', name: 'Netherlands' },
  { code: 'SE', name: 'Sweden' },
  { code: 'NO', name: 'Norway' },
  { code: 'US', name: 'United States' },
  { code: 'CA', name: 'Canada' },
  { code: 'AU', name: 'Australia' },
  { code: 'CN', name: 'China' },
  { code: 'IN', name: 'India' },
];

/** What the field holds: the chosen country and the number as it shows. */
export interface PhoneNumberValue {
  country: CountryCode;
  text: string;
}

export const emptyPhoneNumber = (text = ''): PhoneNumberValue => ({
  country: 'ET',
  text: text === '' ? '' : new AsYouType('ET').input(keptCharacters(text)),
});

/** "+251" for Ethiopia. */
export function callingCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

// Digits, spaces and a leading "+"; anything else typed or pasted is dropped.
function keptCharacters(text: string): string {
  const trimmed = text.trimStart();
  const plus = trimmed.startsWith('+') ? '+' : '';
  return plus + trimmed.slice(plus.length).replace(/[^\d ]+/g, '');
}

/**
 * The number in its international form when the field holds a whole mobile number of its
 * country (or of the country its own "+" code names): "0911 234567" in Ethiopia is
 * "+251911234567". Nothing otherwise.
 */
export function internationalNumber(value: PhoneNumberValue): string | undefined {
  const text = value.text.trim();
  if (text === '') return undefined;
  const parsed = parsePhoneNumberFromString(text, value.country);
  if (!parsed?.isValid()) return undefined;
  // Ethiopian numbers answer to the same rule as everywhere else in the app.
  if (parsed.country === 'ET' && !isEthiopianMobileNumber(parsed.nationalNumber)) return undefined;
  return parsed.number;
}

export interface PhoneNumberFieldProps {
  value: PhoneNumberValue;
  onChange: (next: PhoneNumberValue) => void;
  hint: string;
  /** An error of the form's own, shown in place of the field's. */
  error?: string;
}

function CountryList(props: { onPick: (country: CountryCode) => void; onClose: () => void }) {
  const scale = useScale();
  const tr = useTr();
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase().replace(/^\+/, '');
  const shown = PHONE_COUNTRIES.filter(
    (country) =>
      needle === '' ||
      country.name.toLowerCase().includes(needle) ||
      country.code.toLowerCase() === needle ||
      getCountryCallingCode(country.code).startsWith(needle),
  );
  return (
    <View style={[styles.listCard, { marginHorizontal: scale.w(24) }]} testID="country-list">
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={tr('lbl_a11y_search_country')}
        placeholderTextColor={colors.hint}
        accessibilityLabel={tr('lbl_a11y_search_country')}
        autoCorrect={false}
        style={[styles.search, { fontSize: scale.sp(15) }]}
      />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
        {shown.map((country) => (
          <Pressable
            key={country.code}
            onPress={() => {
              props.onClose();
              props.onPick(country.code);
            }}
            accessibilityRole="button"
            accessibilityLabel={`${country.name} ${callingCode(country.code)}`}
            style={styles.countryRow}
          >
            <Text style={[styles.isoCode, { fontSize: scale.sp(13) }]}>{country.code}</Text>
            <Text style={[styles.countryName, { fontSize: scale.sp(15) }]}>{country.name}</Text>
            <Text style={[styles.countryCode, { fontSize: scale.sp(15) }]}>
              {callingCode(country.code)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** A mobile number with its country, checked as it is typed. */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const { value, onChange } = props;
  const scale = useScale();
  const invalid = value.text.trim() !== '' && internationalNumber(value) === undefined;
  const tr = useTr();
  const error = props.error ?? (invalid ? tr(INVALID_MOBILE_NUMBER) : undefined);

  const onChangeText = (next: string) => {
    const kept = keptCharacters(next);
    // Formatting only while the number grows: re-formatting after a deletion would put back
    // the space the member just removed.
    const text = kept.length > value.text.length ? new AsYouType(value.country).input(kept) : kept;
    onChange({ country: value.country, text });
  };

  const pickCountry = () =>
    showDialog((close) => (
      <CountryList
        onClose={close}
        onPick={(country) =>
          onChange({
            country,
            text: value.text === '' ? '' : new AsYouType(country).input(value.text),
          })
        }
      />
    ));

  return (
    <View>
      <View
        style={[
          styles.box,
          { height: scale.h(56), borderColor: error ? colors.red : colors.faintBorder },
        ]}
      >
        <Pressable
          onPress={pickCountry}
          accessibilityRole="button"
          accessibilityLabel={`${tr('lbl_a11y_country')} ${callingCode(value.country)}`}
          style={styles.country}
          hitSlop={4}
        >
          <Text style={[styles.isoCode, { fontSize: scale.sp(13) }]}>{value.country}</Text>
          <Text style={[styles.dialCode, { fontSize: scale.sp(15) }]}>
            {callingCode(value.country)}
          </Text>
          <MaterialCommunityIcons name="menu-down" size={scale.sp(20)} color={colors.darkGrey} />
        </Pressable>
        <TextInput
          value={value.text}
          onChangeText={onChangeText}
          placeholder={props.hint}
          placeholderTextColor={colors.hint}
          accessibilityLabel={props.hint}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          maxLength={24}
          underlineColorAndroid="transparent"
          style={[styles.input, { fontSize: scale.sp(15) }]}
        />
      </View>
      {error !== undefined && (
        <Text style={[styles.error, { fontSize: scale.sp(12) }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderWidth: 0.6,
    borderRadius: 8,
  },
  country: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10 },
  dialCode: { color: colors.black87, fontFamily: fonts.urbanistMedium },
  input: {
    flex: 1,
    // A browser's input keeps its own width unless allowed to shrink.
    minWidth: 0,
    height: '100%',
    paddingHorizontal: 8,
    color: '#1E232C',
    fontFamily: fonts.urbanistMedium,
  },
  error: { color: colors.red, marginTop: 6, marginLeft: 4 },
  listCard: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    maxHeight: '75%',
  },
  search: {
    borderWidth: 0.6,
    borderColor: colors.faintBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 44,
    marginBottom: 8,
    color: colors.black87,
  },
  list: { flexGrow: 0 },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  countryName: { flex: 1, color: colors.black87 },
  // Flags need an emoji font, which many browsers lack: the country's letters read everywhere.
  isoCode: { width: 28, color: colors.darkGrey, fontFamily: fonts.urbanistSemiBold },
  countryCode: { color: colors.darkGrey },
});
