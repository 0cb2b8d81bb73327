/*
 * Checks the phone field at two levels: a table feeds country and text straight to
 * internationalNumber, then two tests drive the rendered field through a small form. The form owns
 * the value and prints the resulting number or "none", so one edit can be checked both in the text
 * shown and in the number derived from it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderInApp } from '../../test/render_app';
import {
  emptyPhoneNumber,
  internationalNumber,
  PhoneNumberField,
  type PhoneNumberValue,
} from './phone_number_field';

// Text with its own "+" code is judged by that code, so the +44 row passes under ET. Without one
// the chosen country decides: 0911234567 is mobile in ET but not in KE.
it.each([
  ['ET', '0911234567', '+251911234567'],
  ['ET', '091 123 4567', '+251911234567'],
  ['ET', '911234567', '+251911234567'],
  ['ET', '+251911234567', '+251911234567'],
  ['ET', '+251 0911234567', '+251911234567'],
  ['ET', '0711234567', '+251711234567'],
  ['ET', '0111234567', undefined], // a landline
  ['ET', '0911 23', undefined],
  ['ET', '09112345678', undefined],
  ['ET', '', undefined],
  ['ET', '+44 7911 123456', '+447911123456'],
  ['KE', '0712345678', '+254712345678'],
  ['KE', '0911234567', undefined],
] as const)('in %s, %p is %p', (country, text, number) => {
  expect(internationalNumber({ country, text })).toBe(number);
});

/**
 * The field is controlled: it shows only what comes back through value, so the form must store
 * each onChange.
 */
function Form(props: { start?: PhoneNumberValue }) {
  const [value, setValue] = useState(props.start ?? emptyPhoneNumber());
  return (
    <>
      <PhoneNumberField value={value} onChange={setValue} hint="Phone Number" />
      <Text>{internationalNumber(value) ?? 'none'}</Text>
    </>
  );
}

const field = () => screen.getByLabelText('Phone Number');

it('formats while the number grows, leaves a deletion alone and says when it is no mobile number', () => {
  renderInApp(<Form />, { branding: null });
  // Four characters against none counts as growth, so the text is formatted; it is still too short
  // to be valid.
  fireEvent.changeText(field(), '0911');
  expect(field().props.value).toBe('091 1');
  expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();
  // Eleven characters replace five, so the missing space is put in, making twelve.
  fireEvent.changeText(field(), '091 1234567');
  expect(field().props.value).toBe('091 123 4567');
  expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
  expect(screen.getByText('+251911234567')).toBeTruthy();

  // Eleven after twelve counts as a deletion, so the second space stays out.
  fireEvent.changeText(field(), '091 1234567');
  expect(field().props.value).toBe('091 1234567');
  fireEvent.changeText(field(), '09a1-');
  expect(field().props.value).toBe('091');
});

it('starts in Ethiopia; another country is found by name or code in the list', () => {
  renderInApp(<Form />, { branding: null });
  expect(screen.getByRole('button', { name: 'Country +251' })).toBeTruthy();
  fireEvent.changeText(field(), '0712345678');
  expect(screen.getByText('+251712345678')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Country +251' }));
  // A function, so that each call reads the rows left by the latest search.
  const countries = () =>
    within(screen.getByTestId('country-list'))
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel as string);
  expect(countries()[0]).toBe('Ethiopia +251');
  fireEvent.changeText(screen.getByLabelText('Search country'), 'ken');
  expect(countries()).toEqual(['Kenya +254']);
  // The "+" is stripped and "25" matched against the start of each calling code; rows keep the
  // order of PHONE_COUNTRIES, not numeric order.
  fireEvent.changeText(screen.getByLabelText('Search country'), '+25');
  expect(countries()).toEqual([
    'Ethiopia +251',
    'Djibouti +253',
    'Kenya +254',
    'Somalia +252',
    'Uganda +256',
    'Tanzania +255',
    'Rwanda +250',
  ]);
  fireEvent.changeText(screen.getByLabelText('Search country'), '254');
  // Picking keeps the typed digits and reads them under the new country, so 0712345678 moves from
  // +251 to +254.
  fireEvent.press(screen.getByRole('button', { name: 'Kenya +254' }));

  expect(screen.getByRole('button', { name: 'Country +254' })).toBeTruthy();
  expect(screen.getByText('+254712345678')).toBeTruthy();
});
