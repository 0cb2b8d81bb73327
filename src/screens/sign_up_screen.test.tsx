/*
 * Exercises the sign-up form through its rendered fields and buttons: what the contact prefills,
 * what the phone field accepts, how a picture is picked, and what Next reports or passes on. The
 * image picker and the permissions are replaced by in-memory twins that are told how to answer and
 * record what they were asked. Fields are found by their hint text, which serves as their
 * accessibility label. The twins are shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderScreenStack } from '../../test/screen_stack';
import { imagePickerTwin } from '../platform/image_picker.memory';
import type { PickedImage } from '../platform/image_picker_types';
import { permissionsTwin } from '../platform/permissions.memory';
import { openDialogCount } from '../components/dialog_host';
import { SignUpScreen } from './sign_up_screen';

/**
 * The hint of the phone field, dots included; it is a lookup key and not a value typed anywhere.
 */
const PHONE = '+251...';
const EMAIL = 'abebe@example.com';

function open(contact: string) {
  return renderScreenStack('SignUpScreen', { contact }, { SignUpScreen }, { branding: null });
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Without this, the lists returned by asked() would still hold the requests of earlier tests, and
// a prepared pick could leak into the next one.
beforeEach(() => {
  imagePickerTwin.reset();
  permissionsTwin.reset();
});

describe('the fields', () => {
  // Which contact fills which field: src/utils/contact.test.ts.
  it('the contact fills its field from the start', () => {
    open('meron@example.com');
    expect(valueOf(PHONE)).toBe('+251');
    expect(valueOf(EMAIL)).toBe('meron@example.com');
  });

  it('the phone field refuses a change that is not a number of at most 13 characters', () => {
    open('meron@example.com');
    // The rows run in order on one field, and a refused change shows the text left by the row
    // before. "+2519a", "+251 9" and "2519+" therefore all leave "+2519", and the 14 characters of
    // "+2519334455667" leave the 13 already there. Clearing the field is allowed, so a local
    // number can be started afresh.
    for (const [typed, shown] of [
      ['+2519', '+2519'],
      ['+2519a', '+2519'],
      ['+251 9', '+2519'],
      ['2519+', '+2519'],
      ['+251933445566', '+251933445566'],
      ['+2519334455667', '+251933445566'],
      ['', ''],
      ['0933445566', '0933445566'],
    ]) {
      type(PHONE, typed!);
      expect(valueOf(PHONE)).toBe(shown);
    }
  });
});

describe('the picture', () => {
  const picture: PickedImage = { path: '/cache/Photo.JPG', uri: 'file:///cache/Photo.JPG' };

  it('a cancelled pick changes nothing; a picked one becomes the picture', async () => {
    open('+251933445566');
    expect(screen.queryByTestId('picked-picture')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    // The outcome is set before the source is pressed, because the pick runs on from that press.
    imagePickerTwin.willCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    // Lets the pending promises of the permission and picker twins settle, and the resulting state
    // changes render, before anything is checked.
    await act(async () => undefined);
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByTestId('picked-picture')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    imagePickerTwin.willPick(picture);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await act(async () => undefined);
    expect(openDialogCount()).toBe(0);
    expect(screen.getByTestId('picked-picture').props.source).toEqual({ uri: picture.uri });
    expect(imagePickerTwin.asked()).toEqual(['camera', 'gallery']);
    // Each pick asks for both permissions, whichever source was chosen, so two picks give four
    // entries.
    expect(permissionsTwin.asked()).toEqual(['camera', 'storage', 'camera', 'storage']);
  });

  it('the picker starts only once the permissions are answered, and only once per sheet', async () => {
    // The promise runs its executor immediately, so answer is assigned before it is called below;
    // the exclamation mark tells the type checker as much.
    let answer!: () => void;
    permissionsTwin.holdAnswers(new Promise<void>((resolve) => (answer = resolve)));
    open('+251933445566');
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    // A second press while the permissions are still unanswered. It must be ignored: once they are
    // answered, the picker is asked for the gallery alone, and the sheet, still counted as open
    // until then, closes.
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await act(async () => undefined);
    expect(imagePickerTwin.asked()).toEqual([]);
    expect(openDialogCount()).toBe(1);
    await act(async () => answer());
    expect(imagePickerTwin.asked()).toEqual(['gallery']);
    expect(openDialogCount()).toBe(0);
  });
});

describe('Next', () => {
  function fill(names: [string, string, string]) {
    type('abebe.kebede', names[0]);
    type('Abebe', names[1]);
    type('Kebede', names[2]);
  }

  /** The error shown with the field whose hint is `hint`: in the box that holds that field alone. */
  function errorAt(hint: string): string | undefined {
    let box = screen.getByLabelText(hint);
    // Climbs as long as the parent still holds a single text input, and so stops at the largest
    // box belonging to this field. One step further would take in the neighbouring fields, and
    // their errors would be found as well.
    while (box.parent && within(box.parent).UNSAFE_queryAllByType(TextInput).length === 1) {
      box = box.parent;
    }
    return within(box).queryByRole('alert')?.props.children;
  }
  const [FIRST, LAST] = ['Abebe', 'Kebede'];
  // Lists the errors in a fixed order: first name, last name, e-mail, phone. Undefined means the
  // field shows none.
  const errors = () => [FIRST, LAST, EMAIL, PHONE].map(errorAt);

  it('with required fields empty and a bad e-mail, says so at each field and opens nothing; a change clears its error', () => {
    const { routes } = open('+251933445566');
    type(EMAIL, 'meron@example');
    type(PHONE, '');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(errors()).toEqual([
      'This field is required',
      'This field is required',
      'Please enter a valid email address',
      'Please enter a phone number',
    ]);
    expect(routes().map((route) => route.name)).toEqual(['SignUpScreen']);

    // Next is not pressed again, so these errors go because of the change itself. The last name
    // and the phone were not touched and keep theirs.
    type(FIRST, 'Meron');
    type(EMAIL, 'meron@example.co');
    expect(errors()).toEqual([
      undefined,
      'This field is required',
      undefined,
      'Please enter a phone number',
    ]);
  });

  // The contact supplies a valid phone and the optional e-mail stays empty, so the name is the one
  // thing that can stop Next. A first name of two spaces counts as missing.
  it.each([
    ['an empty last name', ['meron.h', 'Meron', '']],
    ['a blank first name', ['meron.h', '  ', 'Haile']],
  ] as const)('does nothing with %s', (_case, names) => {
    const { routes } = open('+251933445566');
    fill([...names]);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(routes().map((route) => route.name)).toEqual(['SignUpScreen']);
  });

  // The spaces in " Meron" and "Haile " must survive: names are trimmed for the check but not for
  // the next screen. An empty user name is passed on too, since it is not required.
  it('opens the PIN screen with the details as typed and the picture', async () => {
    const picture: PickedImage = { path: '/cache/a.png', uri: 'file:///cache/a.png' };
    const { routes } = open('+251933445566');
    fill(['', ' Meron', 'Haile ']);
    type(EMAIL, 'meron@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    imagePickerTwin.willPick(picture);
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await act(async () => undefined);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(routes().at(-1)).toEqual({
      name: 'CreateNewPasswordScreen',
      params: {
        userName: '',
        firstName: ' Meron',
        lastName: 'Haile ',
        phoneNumber: '+251933445566',
        email: 'meron@example.com',
        profilePicture: picture,
      },
    });
  });
});
