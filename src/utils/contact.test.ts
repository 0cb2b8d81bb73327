import { contactForCode, type ContactCheck } from '../screens/login_screen';
import { _validateAndNormalize } from '../screens/login_screen_with_pin';
import { _parseContact } from '../screens/forget_screen';
import { prefillFromContact, signUpErrors } from '../screens/sign_up_screen';
import { isEthiopianMobileNumber } from './contact';

// One text, read by every screen that takes a contact. Columns:
// - PIN login: the number sent (a blank field keeps the previous one, PREVIOUS here);
// - registration code: where the code goes, or the refusal's text key;
// - PIN recovery: the registered contact, or none;
// - sign-up: the phone and e-mail fields the contact fills, and whether its phone field takes
//   the text as a number.
const PREVIOUS = '+251911223344';
const BLANK = 'please_enter_email';
const NOT_A_CONTACT = 'lbl_please_enter_phone_number';
const NO_PREFILL = ['+251', ''] as const;

type Row = [
  text: string,
  pinLogin: string,
  code: string,
  recovery: string | undefined,
  prefill: readonly [phone: string, email: string],
  signUpPhone: boolean,
];

const codeCheck = (code: string): ContactCheck =>
  code === BLANK || code === NOT_A_CONTACT
    ? { ok: false, errorKey: code }
    : { ok: true, contact: code };

describe('a contact as each screen reads it', () => {
  it.each<Row>([
    // Blank: the PIN login keeps the number it had.
    ['', PREVIOUS, BLANK, undefined, NO_PREFILL, false],
    ['   ', PREVIOUS, BLANK, undefined, NO_PREFILL, false],
    // A mobile number in its three spellings; recovery does not take the +251 one, sign-up's
    // contact only that one.
    ['0911223344', '+251911223344', '+251911223344', '+251911223344', NO_PREFILL, true],
    ['  0911223344 ', '+251911223344', '+251911223344', '+251911223344', NO_PREFILL, true],
    [' 0922334455 ', '+251922334455', '+251922334455', '+251922334455', NO_PREFILL, true],
    ['0922334455', '+251922334455', '+251922334455', '+251922334455', NO_PREFILL, true],
    [' 0922334455  ', '+251922334455', '+251922334455', '+251922334455', NO_PREFILL, true],
    // Nine digits after a 9 are a mobile number without its 0.
    ['911223344', '+251911223344', '+251911223344', '+251911223344', NO_PREFILL, true],
    ['922334455', '+251922334455', '+251922334455', '+251922334455', NO_PREFILL, true],
    ['961234567', '+251961234567', '+251961234567', '+251961234567', NO_PREFILL, true],
    ['+251911223344', '+251911223344', '+251911223344', undefined, ['+251911223344', ''], true],
    ['  +251911223344 ', '+251911223344', '+251911223344', undefined, ['+251911223344', ''], true],
    ['+251922334455', '+251922334455', '+251922334455', undefined, ['+251922334455', ''], true],
    // Not a whole mobile number: the PIN login sends it trimmed, the others refuse it.
    ['12345', '12345', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['091122334', '091122334', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['09112233445', '09112233445', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['09223344556', '09223344556', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['9112233445', '9112233445', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['+25191122334', '+25191122334', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['+2519112233445', '+2519112233445', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    // Ten digits are a number only after "09".
    ['0811223344', '0811223344', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['0822334455', '0822334455', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['+251811223344', '+251811223344', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    // A 7 number passes sign-up's phone check only: no screen takes it as a contact.
    ['0711223344', '0711223344', NOT_A_CONTACT, undefined, NO_PREFILL, true],
    ['+251 911223344', '+251 911223344', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    // An e-mail address, trimmed and otherwise as typed (the PIN login sends any text that is
    // not a number that way).
    [
      '  abebe.kebede@example.com ',
      'abebe.kebede@example.com',
      'abebe.kebede@example.com',
      'abebe.kebede@example.com',
      ['+251', 'abebe.kebede@example.com'],
      false,
    ],
    [
      'meron.haile@example.com',
      'meron.haile@example.com',
      'meron.haile@example.com',
      'meron.haile@example.com',
      ['+251', 'meron.haile@example.com'],
      false,
    ],
    [
      'meron@example.com',
      'meron@example.com',
      'meron@example.com',
      'meron@example.com',
      ['+251', 'meron@example.com'],
      false,
    ],
    [
      'Tigist@Example.com',
      'Tigist@Example.com',
      'Tigist@Example.com',
      'Tigist@Example.com',
      ['+251', 'Tigist@Example.com'],
      false,
    ],
    ['meron@example', 'meron@example', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    ['tigist@example', 'tigist@example', NOT_A_CONTACT, undefined, NO_PREFILL, false],
    [
      'tigist@mail@example.com',
      'tigist@mail@example.com',
      NOT_A_CONTACT,
      undefined,
      NO_PREFILL,
      false,
    ],
  ])('%j', (text, pinLogin, code, recovery, [phone, email], signUpPhone) => {
    expect({
      pinLogin: _validateAndNormalize(text, PREVIOUS),
      code: contactForCode(text),
      recovery: _parseContact(text),
      prefill: prefillFromContact(text),
      signUpPhone: isEthiopianMobileNumber(text),
    }).toEqual({
      pinLogin,
      code: codeCheck(code),
      recovery,
      prefill: { phone, email },
      signUpPhone,
    });
  });
});

describe('signUpErrors', () => {
  const complete = { firstName: 'Meron', lastName: 'Haile', email: '', phone: '+251911223344' };
  const required = 'lbl_field_required';

  it.each<[string, Partial<typeof complete>, ReturnType<typeof signUpErrors>]>([
    ['a complete form', {}, {}],
    ['a blank first name', { firstName: '  ' }, { firstName: required }],
    ['an empty last name', { lastName: '' }, { lastName: required }],
    ['names with spaces around', { firstName: ' Meron', lastName: 'Haile ' }, {}],
    ['a blank e-mail address (optional)', { email: '   ' }, {}],
    ['an e-mail address with spaces around', { email: ' meron@example.com ' }, {}],
    ['a bad e-mail address', { email: 'meron@example' }, { email: 'lbl_invalid_email' }],
    ['no phone number', { phone: '' }, { phone: NOT_A_CONTACT }],
    ['only the country code', { phone: '+251' }, { phone: NOT_A_CONTACT }],
    ['a local number', { phone: '0911223344' }, {}],
    ['a 7 number', { phone: '+251711223344' }, {}],
    ['a number one digit too long', { phone: '+2519112233445' }, { phone: NOT_A_CONTACT }],
    [
      'nothing at all',
      { firstName: '', lastName: '', phone: '' },
      { firstName: required, lastName: required, phone: NOT_A_CONTACT },
    ],
  ])('%s', (_case, change, errors) => {
    expect(signUpErrors({ ...complete, ...change })).toEqual(errors);
  });
});
