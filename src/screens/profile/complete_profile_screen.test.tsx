import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storeSessionOf, withLocalBackend } from '../../../test/local_backend';
import { brandingRecord } from '../../../test/render_app';
import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { withScriptedServer } from '../../../test/scripted_server';
import { pendingSnackBars } from '../../components/custom_snack_bar';
import { openDialogCount } from '../../components/dialog_host';
import { overrideSettingsForTests } from '../../config/settings';
import type { EqubContext } from '../../navigation/equb_context';
import { imagePickerTwin } from '../../platform/image_picker.memory';
import type { PickedImage } from '../../platform/image_picker_types';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { permissionsTwin } from '../../platform/permissions.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { DataController, sessionStore, type SessionValues } from '../../utils/data_controller';
import { CompleteProfileScreen } from './complete_profile_screen';

/**
 * The session belongs to MEMBER_1. MEMBER_2 is the number another member of the local backend
 * holds, which the refusal test relies on.
 */
const MEMBER_1 = '+251911223344';
const MEMBER_2 = '+251922334455';
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The file name differs on purpose from profile_pic.jpg, so the upload tests can tell that the
 * name sent is not taken from the picked file.
 */
const PICTURE: PickedImage = {
  path: '/cache/Photo.JPG',
  uri: 'file:///cache/Photo.JPG',
  file: new Blob([PNG_BYTES]),
};

/** A won lottery entry's context: it must reach the next step as it came. */
const WON: EqubContext = {
  equbName: 'Abebe Weekly Car',
  equbId: '4',
  equbAmount: 5000,
  numberOfEqubers: 12,
  equberLength: 10,
  nextRoundDate: '2026-03-01',
  nextRoundTime: '10:00',
  equbRequest: true,
  nextRoundLotteryType: 'automatic',
  equberUserId: '4001',
  equbServiceCharge: '2.5',
};

/**
 * Holds no gender, picture or user id; tests that depend on one add it themselves.
 */
const STORED: Partial<SessionValues> = {
  userName: 'abebe.kebede',
  firstName: 'Abebe',
  lastName: 'Kebede',
  phoneNumber: MEMBER_1,
  email: 'abebe.kebede@example.com',
};

beforeEach(() => {
  // The stores and twins are module-level objects shared by every test here, so what one test
  // leaves behind would otherwise show up in the next.
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  imagePickerTwin.reset();
  permissionsTwin.reset();
});

/**
 * Values are written one after another, each awaited. A key whose value is undefined is passed on
 * too, as in the case of the missing gender. Object.entries loses the link between key and value
 * type, hence the casts.
 */
async function store(values: Partial<SessionValues>) {
  const controller = new DataController();
  for (const [key, value] of Object.entries(values)) {
    await controller.storeData(key as keyof SessionValues, value as never);
  }
}

/**
 * Returns only once the Gender field is on screen, so callers can use the form straight away.
 * names is a function because the routes change after a save; each call reads them afresh.
 */
async function open(context: EqubContext = WON) {
  const stack = renderScreenStack(
    'CompleteProfileScreen',
    { context },
    { CompleteProfileScreen },
    { branding: brandingRecord() },
  );
  await screen.findByRole('combobox', { name: 'Gender' });
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}

// The fields are named by their labels.
const FIELD_LABELS = {
  userName: 'User Name',
  firstName: 'First Name',
  lastName: 'Last Name',
  phone: 'Phone Number',
  email: 'Email Address',
};
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The values come in the order of FIELD_LABELS, which the expected lists have to follow.
 * getByLabelText throws when a field is missing, so a lost field fails the test too.
 */
const fieldValues = () => Object.values(FIELD_LABELS).map(valueOf);
const genderShown = () =>
  screen.getByRole('combobox', { name: 'Gender' }).props.accessibilityValue.text as string;

/**
 * The answer is queued before Gallery is pressed, because the press asks the picker at once. The
 * async act lets the pick settle and the screen redraw before the caller goes on.
 */
async function pickPicture() {
  fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
  imagePickerTwin.willPick(PICTURE);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
}

function chooseGender(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Gender' }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save & Continue' }));

describe('opening', () => {
  it('writes the stored details into the fields and shows the stored picture', async () => {
    overrideSettingsForTests({ mediaBaseUrl: 'https://media.test' });
    // The space in the stored name shows that the address is escaped: it must come out as %20.
    await store({ ...STORED, profileUrl: '1_my pic.jpg' });
    await open();
    expect(fieldValues()).toEqual([
      'abebe.kebede',
      'Abebe',
      'Kebede',
      MEMBER_1,
      'abebe.kebede@example.com',
    ]);
    expect(screen.getByTestId('stored-picture').props.source).toEqual({
      uri: 'https://media.test/images/avatar/1_my%20pic.jpg',
    });
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  // The stored gender is matched without regard to case; an unknown or missing one selects Male.
  it.each([
    ['FEMALE', 'Female'],
    ['female', 'Female'],
    ['mALE', 'Male'],
    ['other', 'Male'],
    [undefined, 'Male'],
  ])('a stored gender of %p selects %p', async (gender, shown) => {
    await store({ gender });
    await open();
    expect(genderShown()).toBe(shown);
  });

  it('without a stored picture shows the camera until one is picked; a cancelled pick changes nothing', async () => {
    await open();
    expect(screen.getByTestId('picture-camera')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    imagePickerTwin.willCancel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
    expect(screen.getByTestId('picture-camera')).toBeTruthy();

    await pickPicture();
    expect(screen.queryByTestId('picture-camera')).toBeNull();
    expect(screen.getByTestId('picked-picture').props.source).toEqual({
      uri: PICTURE.uri,
    });
  });
});

describe('what a save sends', () => {
  const server = withScriptedServer({ pointSettings: true });
  // The user id u/7 contains a slash, which must be sent as %2F; left as it is, it would add a
  // segment to the path.
  const PATH = '/api/v1/user/profile/personal-info/u%2F7';
  const SAVED = {
    status: 200,
    body: {
      status: 'success',
      data: {
        user: {
          fullName: 'Abi Kebede',
          avatar: null,
          username: 'abebe.kebede',
          firstName: 'Abi',
          lastName: 'Kebede',
          phoneNumber: MEMBER_1,
          gender: 'female',
        },
      },
    },
  };

  // Runs after the file's own beforeEach, so it fills a store that has just been emptied. The
  // token is the one expected in the authorization header.
  beforeEach(() => store({ ...STORED, userId: 'u/7', accessToken: 'token-77' }));

  it('an empty user name blocks the save, though the user name is not sent', async () => {
    const { names } = await open();
    type(FIELD_LABELS.userName, '');
    save();
    expect(pendingSnackBars()).toEqual(['Please fill all the form']);
    expect(
      StyleSheet.flatten(snackBar('Please fill all the form').props.style).backgroundColor,
    ).toBe('#F44336');
    // Neither a dialog nor a request may appear: the check has to stop the save before anything
    // starts.
    expect(openDialogCount()).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(names()).toEqual(['CompleteProfileScreen']);
  });

  it('without a picture: JSON of the fields in order, the gender in lower case; the context goes on unchanged', async () => {
    server.answer(PATH, SAVED);
    const { routes } = await open();
    type(FIELD_LABELS.firstName, 'Abi');
    chooseGender('Female');
    save();
    await waitFor(() => expect(routes().at(-1)?.name).toBe('FinancialInformation'));

    // Destructuring also proves that one save makes exactly one request.
    const [request, ...others] = server.requests;
    expect(others).toHaveLength(0);
    expect(request!.method).toBe('PATCH');
    expect(request!.path).toBe(PATH);
    expect(request!.headers.authorization).toBe('Bearer token-77');
    expect(request!.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, not as a parsed object, so the order of the fields counts as well.
    expect(request!.body).toBe(
      JSON.stringify({
        firstName: 'Abi',
        lastName: 'Kebede',
        phoneNumber: MEMBER_1,
        gender: 'female',
        email: 'abebe.kebede@example.com',
      }),
    );
    expect((routes().at(-1)?.params as { context: EqubContext }).context).toEqual(WON);
  });

  // Gender is chosen both before and after the picture. The later choice, Male, must be the one
  // sent, and the first name must survive the pick.
  it('with a picture: a multipart form, the file named profile_pic.jpg; a first name typed before picking is kept and sent', async () => {
    server.answer(PATH, SAVED);
    const { routes } = await open();
    type(FIELD_LABELS.firstName, 'Abi');
    chooseGender('Female');
    await pickPicture();
    chooseGender('Male');
    expect(valueOf(FIELD_LABELS.firstName)).toBe('Abi');
    save();
    await waitFor(() => expect(routes().at(-1)?.name).toBe('FinancialInformation'));

    const [request] = server.requests;
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Cuts the body at each boundary line; slice(1) drops what comes before the first one. The
    // parts then follow the list below, so index 0 is firstName, 3 is gender and 5 is the picture.
    const parts = request!.body.split(/--\S+\r\n/).slice(1);
    expect(parts.map((part) => /name="([^"]+)"/.exec(part)?.[1])).toEqual([
      'firstName',
      'lastName',
      'phoneNumber',
      'gender',
      'email',
      'picture',
    ]);
    // A blank line ends a part's headers, so matching from it to the next line break pins the
    // whole value, not just a piece of it.
    expect(parts[0]).toContain('\r\n\r\nAbi\r\n');
    expect(parts[3]).toContain('\r\n\r\nmale\r\n');
    expect(parts[5]).toMatch(/filename="profile_pic\.jpg"/);
    expect(parts[5]).toMatch(/Content-Type: image\/jpeg/i);
  });
});

describe('against the local backend', () => {
  const backend = withLocalBackend({ reset: true, pointSettings: true });

  // The session comes first and the known details are written over it. The stored gender is male,
  // so the later checks can tell whether a save changed it.
  beforeEach(async () => {
    overrideSettingsForTests({ mediaBaseUrl: backend.url });
    await storeSessionOf(backend, MEMBER_1);
    await store({ ...STORED, gender: 'male' });
  });

  it('a save with a picture keeps what the backend answers and opens step 2', async () => {
    const { routes } = await open();
    type(FIELD_LABELS.lastName, 'Bekele');
    chooseGender('Female');
    await pickPicture();
    save();
    // Read right after the press, before the backend can answer: the dialog has to be open while
    // the save runs and closed once the next step shows.
    expect(openDialogCount()).toBe(1);
    await waitFor(() => expect(routes().at(-1)?.name).toBe('FinancialInformation'));
    expect(openDialogCount()).toBe(0);

    const controller = new DataController();
    // Read back through a new controller. The expected values mix what was typed, such as Bekele,
    // with what the backend made of it, such as the picture's name.
    const kept = await Promise.all(
      (['fullName', 'profileUrl', 'userName', 'lastName', 'phoneNumber', 'gender'] as const).map(
        (key) => controller.retrieveData(key),
      ),
    );
    expect(kept).toEqual([
      'Abebe Bekele',
      '1_profile_pic.jpg',
      'abebe.kebede',
      'Bekele',
      MEMBER_1,
      'female',
    ]);
    // Fetching the picture shows that the backend really stored the upload and did not merely
    // answer with a name.
    const picture = await fetch(`${backend.url}/images/avatar/1_profile_pic.jpg`);
    expect(picture.status).toBe(200);
  });

  // The first column also selects the setup: two cases plant a fault in the backend, while the
  // phone case needs none and types MEMBER_2 instead.
  it.each([
    ['a phone number another member holds', 'This phone number belongs to another member.'],
    ['a 500', 'Your profile could not be saved. Please try again.'],
    ['no answer', 'No connection. Please check your internet and try again.'],
  ])(
    'after %s: says %p in red, keeps every field and the picture, and stores no gender',
    async (failure, message) => {
      if (failure === 'a 500') {
        await backend.fault({
          method: 'PATCH',
          path: '/api/v1/user/profile/personal-info/*',
          status: 500,
        });
      }
      if (failure === 'no answer') {
        await backend.fault({
          method: 'PATCH',
          path: '/api/v1/user/profile/personal-info/*',
          drop: true,
        });
      }
      const { names } = await open();
      type(FIELD_LABELS.firstName, 'Abi');
      if (failure.startsWith('a phone')) type(FIELD_LABELS.phone, MEMBER_2);
      chooseGender('Female');
      await pickPicture();
      // Taken just before the save, so the comparison afterwards covers every field, including the
      // phone number typed in only one of the cases.
      const typed = fieldValues();
      save();

      await waitFor(() => expect(pendingSnackBars()).toEqual([message]));
      expect(StyleSheet.flatten(snackBar(message).props.style).backgroundColor).toBe('#F44336');
      expect(openDialogCount()).toBe(0);
      expect(names()).toEqual(['CompleteProfileScreen']);
      expect(fieldValues()).toEqual(typed);
      expect(genderShown()).toBe('Female');
      expect(screen.getByTestId('picked-picture')).toBeTruthy();
      const controller = new DataController();
      // The form says Female and Abi, yet the store must still hold male and Abebe: a failed save
      // may not leave its values behind.
      expect(await controller.retrieveData('gender')).toBe('male');
      expect(await controller.retrieveData('firstName')).toBe('Abebe');
    },
  );
});
