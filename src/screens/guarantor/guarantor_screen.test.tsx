/*
 * Tests the guarantor screen's two ways of naming a guarantor: picking a fellow member from a
 * list, or entering an outsider with a photo of their ID card. The open helper scripts the
 * candidate list, builds a stack with the screen on top and waits until loading ends; each test
 * then scripts the answer to its own request, acts as the member and reads the recorded requests,
 * messages, dialogs and routes. The picker, permissions and storage are in-memory twins, reset
 * before each test. Success must lead back to the equb's detail, while any failure must keep the
 * screen and what was entered.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreenStack, snackBar } from '../../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { openDialogCount } from '../../components/dialog_host';
import type { EqubContext } from '../../navigation/equb_context';
import type { RouteName } from '../../navigation/routes';
import { imagePickerTwin } from '../../platform/image_picker.memory';
import type { PickedImage } from '../../platform/image_picker_types';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { permissionsTwin } from '../../platform/permissions.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import { ERROR_ADDING_DATA } from './guarantor_rules';
import { GuarantorScreen, ONLY_IMAGE_FORMATS, UNEXPECTED_ERROR } from './guarantor_screen';

/**
 * One server for both groups; its settings switch makes the app's own client call it, so real
 * requests are recorded.
 */
const server = withScriptedServer({ pointSettings: true });

/**
 * The 4001 in the last two paths is the context's equberUserId, not its equbId of 4. Answers are
 * looked up by path, so these must match the requested paths letter for letter.
 */
const PATHS = {
  candidates: '/api/v1/user/equb/unwon-users',
  notify: '/api/v1/user/equb/sendGuarantorNotificaton/4001',
  upload: '/api/v1/user/equb/guarantee/4001',
};

const CONTEXT: EqubContext = {
  equbName: 'Abebe Weekly Car',
  equbId: '4',
  equbAmount: 5000,
  numberOfEqubers: 10,
  equberLength: 10,
  nextRoundDate: '2026-03-01',
  nextRoundTime: '10:00',
  equbRequest: false,
  nextRoundLotteryType: 'automatic',
  equberUserId: '4001',
  equbServiceCharge: '2.5',
};
/**
 * What detailParamsOf makes of the context above: the same values without equberUserId. The equal
 * equbId is what lets the screen recognise the detail below it as the one to return to.
 */
const DETAIL = {
  equbId: '4',
  equbName: 'Abebe Weekly Car',
  equbAmount: 5000,
  numberOfEqubers: 10,
  equberLength: 10,
  nextRoundDate: '2026-03-01',
  nextRoundTime: '10:00',
  nextRoundLotteryType: 'automatic',
  equbRequest: false,
  equbServiceCharge: '2.5',
};

/**
 * Called with no arguments it answers with an empty list, which is the "No data" case.
 */
const candidates = (...list: { id: string; fullName: string }[]): ScriptedAnswer => ({
  body: { status: 'success', data: list },
});
/**
 * Carries the same id as the userId stored before each test, which makes this entry the member
 * themselves.
 */
const ME = { id: '1', fullName: 'Abebe Kebede' };
const TIGIST = { id: '2', fullName: 'Tigist Alemu' };
const DAWIT = { id: '3', fullName: 'Dawit Haile' };

/**
 * Every picture gets these same bytes whatever its name, so the accepted and refused types in
 * these tests differ by file extension only.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const picture = (name: string): PickedImage => ({
  path: `/cache/${name}`,
  uri: `file:///cache/${name}`,
  file: new Blob([PNG_BYTES]),
});

// Starts each test signed in as member 1, with no choice left in the picker or permission twins.
// The clearing has to come before the storing, or it would wipe the new session.
beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  imagePickerTwin.reset();
  permissionsTwin.reset();
  const store = new DataController();
  await store.storeData('accessToken', 'token-1');
  await store.storeData('userId', '1');
  await store.storeData('fullName', 'Abebe Kebede');
});

/**
 * The guarantor screen on top of `below` (the equb's detail and the profile steps by default),
 * once its candidate list has loaded.
 */
async function open(
  below: RouteName[] = ['MyEkubDetailScreen', 'FinancialInformation'],
  list: ScriptedAnswer = candidates(ME, TIGIST, DAWIT),
) {
  // Scripted before the screen is rendered, because the list is asked for as soon as the screen
  // opens.
  server.answer(PATHS.candidates, list);
  // The first name becomes the root of the stack and the rest are pushed over it. An empty list
  // leaves no first name, and the guarantor screen itself is then the root.
  const [first, ...rest] = below;
  const stack = renderScreenStack(
    first ?? 'GuarantorScreen',
    (first === 'MyEkubDetailScreen'
      ? DETAIL
      : first === 'HomeScreen'
        ? undefined
        : { context: CONTEXT }) as never,
    { GuarantorScreen },
  );
  // With the default two names this pushes FinancialInformation and then GuarantorScreen, giving
  // three routes with the detail at index 0.
  if (first !== undefined) {
    for (const name of [...rest, 'GuarantorScreen' as const]) {
      // Each push has its own act, so the navigator has settled before the next one is dispatched.
      act(() =>
        stack.navigation.dispatch(
          StackActions.push(name, name === 'GuarantorScreen' ? { context: CONTEXT } : undefined),
        ),
      );
    }
  }
  // Holds for a failed list too: the wait is for the loading mark to go, not for a drop-down to
  // appear.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { ...stack, names: () => stack.routes().map((route) => route.name) };
}

/**
 * Filtered by path because the recorded requests also include the candidate list.
 */
const notifications = () => server.requests.filter((request) => request.path === PATHS.notify);
const uploads = () => server.requests.filter((request) => request.path === PATHS.upload);
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const submit = () => fireEvent.press(submitButton());

function choose(name: string) {
  fireEvent.press(screen.getByRole('combobox', { name: 'Choose guarantor' }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

describe('choosing a fellow member', () => {
  it('never offers the member as their own guarantor, and sends the list request with the bearer', async () => {
    await open();
    fireEvent.press(screen.getByRole('combobox', { name: 'Choose guarantor' }));
    // The expected order is that of the server's list with the member taken out.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Tigist Alemu',
      'Dawit Haile',
    ]);
    // The list request is the first one the screen makes, hence index 0.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-1');
  });

  // The last column is the text shown in place of the drop-down; undefined means that the
  // drop-down itself is there. A list holding only the member is therefore not the same as an
  // empty one. The unreadable entry has a number for its id and no name.
  it.each<[string, ScriptedAnswer, string | undefined]>([
    ['only the member: an empty drop-down', candidates(ME), undefined],
    ['nobody: "No data"', candidates(), 'No data'],
    ['a failure: the error', { status: 500, body: {} }, 'Error occured. Please try again!'],
    [
      'an unreadable list: the error',
      { body: { data: [{ id: 2 }] } },
      'Error occured. Please try again!',
    ],
  ])('a list of %s', async (_case, answer, text) => {
    // Passing undefined keeps the default stack and changes only the list.
    await open(undefined, answer);
    if (text === undefined) {
      expect(screen.getByRole('combobox', { name: 'Choose guarantor' })).toBeTruthy();
      expect(screen.queryByText('No data')).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByRole('combobox')).toBeNull();
    }
  });

  it('asks for the list again on Retry after a failure', async () => {
    await open(undefined, { status: 500, body: {} });
    // Replaces the scripted 500 for the same path before Retry is pressed.
    server.answer(PATHS.candidates, candidates(ME, TIGIST));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('combobox', { name: 'Choose guarantor' });
    choose('Tigist Alemu');
    expect(screen.queryByText('Error occured. Please try again!')).toBeNull();
  });

  it('with nobody chosen, says so and sends nothing', async () => {
    const { names } = await open();
    submit();
    expect(snackBar('Please choose a guarantor first')).toBeTruthy();
    // The check happens on the screen: neither a request nor the waiting dialog may appear.
    expect(notifications()).toEqual([]);
    expect(openDialogCount()).toBe(0);
    expect(names().at(-1)).toBe('GuarantorScreen');
  });

  // Both ends of returnToDetail. In the first case the screen is at index 3 and the detail at 0,
  // so three routes are popped. In the second only HomeScreen lies below, so the guarantor screen
  // is replaced by a new detail.
  it.each<[string, RouteName[], { name: string; params: unknown }[]]>([
    [
      'back to the detail below, past the profile steps',
      ['MyEkubDetailScreen', 'CompleteProfileScreen', 'FinancialInformation'],
      [{ name: 'MyEkubDetailScreen', params: DETAIL }],
    ],
    [
      'a detail in its place when none is below',
      ['HomeScreen'],
      [
        { name: 'HomeScreen', params: undefined },
        { name: 'MyEkubDetailScreen', params: DETAIL },
      ],
    ],
  ])('sends the choice, says so, and 2 s later is %s', async (_case, below, after) => {
    const { routes } = await open(below);
    server.answer(PATHS.notify, { body: { status: 'success', message: 'Guarantor notified' } });
    choose('Tigist Alemu');
    submit();
    await waitFor(() => expect(snackBar('Sent successfully')).toBeTruthy());
    // userId is the chosen member and firstUserId the one asking, whose name is sent as well. The
    // amount goes out as text although the context holds the number 5000.
    expect(JSON.parse(notifications()[0]!.body)).toEqual({
      fullName: 'Abebe Kebede',
      userId: '2',
      firstUserId: '1',
      equbName: 'Abebe Weekly Car',
      equbAmount: '5000',
    });
    expect(notifications()[0]!.headers.authorization).toBe('Bearer token-1');
    // The waiting dialog stays until the screen is left.
    expect(openDialogCount()).toBe(1);
    // Still off after the success message, so nothing can be sent a second time during the two
    // seconds before the screen is left.
    expect(submitButton()).toBeDisabled();
    // The library's default wait is one second, shorter than the delay under test, hence the
    // longer limit.
    await waitFor(() => expect(routes()).toEqual(after), { timeout: 4000 });
    expect(openDialogCount()).toBe(0);
    expect(notifications()).toHaveLength(1);
  });

  // A refusal here reads "Error: " with a colon, unlike the upload below, which has "Error " and
  // no colon.
  it.each<[string, ScriptedAnswer, string]>([
    ['another success status', { status: 201, body: {} }, ERROR_ADDING_DATA],
    [
      'a refusal with a message',
      { status: 409, body: { message: 'Already asked' } },
      'Error: Already asked',
    ],
    ['a refusal without one', { status: 500, raw: '' }, UNEXPECTED_ERROR],
  ])('after %s, says so and stays, Submit on and the choice kept', async (_case, answer, text) => {
    const { names } = await open();
    server.answer(PATHS.notify, answer);
    choose('Dawit Haile');
    submit();
    await waitFor(() => expect(snackBar(text)).toBeTruthy());
    expect(openDialogCount()).toBe(0);
    expect(names().at(-1)).toBe('GuarantorScreen');
    expect(submitButton()).toBeEnabled();
    // Submitted again without choosing again: two requests that both name member 3 prove that the
    // choice was kept.
    submit();
    await waitFor(() => expect(notifications()).toHaveLength(2));
    expect(notifications().map((request) => JSON.parse(request.body).userId)).toEqual(['3', '3']);
  });

  it('sends once while the answer is awaited; no answer at all says so', async () => {
    await open();
    // Holding the answer keeps the request open, so the button can be observed while the screen
    // waits.
    server.answer(PATHS.notify, { hold: true });
    choose('Tigist Alemu');
    submit();
    await waitFor(() => expect(server.held(PATHS.notify)).toHaveLength(1));
    expect(submitButton()).toBeDisabled();
    submit();
    // Ends the held request without a response, which the screen must report like any other
    // failure and then turn Submit back on.
    await act(async () => server.drop(PATHS.notify));
    await waitFor(() => expect(snackBar(UNEXPECTED_ERROR)).toBeTruthy());
    expect(notifications()).toHaveLength(1);
    expect(submitButton()).toBeEnabled();
  });
});

describe('an outside guarantor', () => {
  const FIELDS = { first: 'Guarantor Name', last: 'Guarantor Last Name', phone: 'Phone Number' };
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

  // The twin has to know its picture before Gallery is pressed, since that press starts the pick.
  // The async act lets the promised picture arrive before the test goes on.
  async function pick(image: PickedImage) {
    fireEvent.press(screen.getByRole('button', { name: 'Upload Guarantee ID Card Image' }));
    imagePickerTwin.willPick(image);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
  }

  /** Manual mode with the given texts; `image` null picks none. */
  async function fill(values: {
    first?: string;
    last?: string;
    phone?: string;
    image?: PickedImage | null;
  }) {
    // The outsider's fields exist only in manual mode, so the switch comes before any typing.
    fireEvent.press(screen.getByRole('button', { name: 'Do not get your Guarantee?' }));
    // The fallback applies to a missing value only: an empty text passed by a test is typed as it
    // is and does not become "Almaz".
    type(FIELDS.first, values.first ?? 'Almaz');
    type(FIELDS.last, values.last ?? 'Bekele');
    type(FIELDS.phone, values.phone ?? '0911223344');
    // Null means no picture, while leaving the value out means card.jpg; that is why the test is
    // for null alone.
    if (values.image !== null) await pick(values.image ?? picture('card.jpg'));
  }

  /** The multipart form's text fields. */
  const formFields = (body: string) =>
    Object.fromEntries(
      [...body.matchAll(/; name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((match) => [
        match[1],
        match[2],
      ]),
    );

  // Four ways to write one number, all due to reach the backend in the international form. The
  // last one shows that spaces are dropped first.
  it.each(['+251911223344', '0911223344', '911223344', '091 122 3344'])(
    'sends %p as +251911223344 with the names and the picture, then is back on the detail',
    async (phone) => {
      const { routes } = await open();
      server.answer(PATHS.upload, { body: { status: 'success' } });
      await fill({ phone });
      submit();
      await waitFor(() =>
        expect(routes()).toEqual([{ name: 'MyEkubDetailScreen', params: DETAIL }]),
      );
      expect(snackBar('Sent successfully')).toBeTruthy();
      expect(openDialogCount()).toBe(0);
      const [upload, ...others] = uploads();
      expect(others).toEqual([]);
      expect(upload!.headers.authorization).toBe('Bearer token-1');
      // The picture does not turn up here: its header goes on with a filename after the name, and
      // the pattern wants the blank line right there.
      expect(formFields(upload!.body)).toEqual({
        firstName: 'Almaz',
        lastName: 'Bekele',
        phoneNumber: '+251911223344',
      });
      // The file is not sent under its own name: card.jpg goes out as 1.jpg, keeping the
      // extension, with the content type to match.
      expect(upload!.body).toMatch(
        /name="picture"; filename="1\.jpg"\r\nContent-Type: image\/jpeg/,
      );
    },
  );

  // Each case spoils one field and leaves the others at valid defaults, so the message belongs to
  // that field. Two spaces count as empty, and 09112233 has eight digits where this form needs
  // ten.
  it.each<[string, Parameters<typeof fill>[0], string]>([
    ['an empty first name', { first: '' }, 'Please fill all the form'],
    ['a blank last name', { last: '  ' }, 'Please fill all the form'],
    ['an empty phone', { phone: '' }, 'Please fill all the form'],
    ['a number of another form', { phone: '0711223344' }, 'Invalid Mobile Number'],
    ['a number too short', { phone: '09112233' }, 'Invalid Mobile Number'],
    ['no picture', { image: null }, "Please add the guarantor's ID card image"],
    ['a picture of another type', { image: picture('card.gif') }, ONLY_IMAGE_FORMATS],
  ])('refuses %s on the screen and keeps everything', async (_case, values, message) => {
    const { names } = await open();
    await fill(values);
    // Read back from the fields rather than taken from the case, because the phone field may show
    // its digits grouped differently from how they were typed.
    const typed = [FIELDS.first, FIELDS.last, FIELDS.phone].map(valueOf);
    submit();
    expect(snackBar(message)).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    expect(names().at(-1)).toBe('GuarantorScreen');
    expect([FIELDS.first, FIELDS.last, FIELDS.phone].map(valueOf)).toEqual(typed);
    expect(submitButton()).toBeEnabled();
    expect(uploads()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal with a message',
      { status: 400, body: { message: 'Bad picture' } },
      'Error Bad picture',
    ],
    ['another success status', { status: 202, body: {} }, ERROR_ADDING_DATA],
    ['a refusal without one', { status: 502, raw: '' }, 'Error occured. Please try again!'],
  ])(
    'after %s, says so, keeps the form and lets the member send again',
    async (_case, answer, text) => {
      const { names } = await open();
      server.answer(PATHS.upload, answer);
      await fill({});
      submit();
      await waitFor(() => expect(snackBar(text)).toBeTruthy());
      expect(openDialogCount()).toBe(0);
      expect(names().at(-1)).toBe('GuarantorScreen');
      expect(valueOf(FIELDS.first)).toBe('Almaz');
      expect(screen.getByTestId('id-card-picture')).toBeTruthy();
      // Nothing is entered again, so a second upload can only come from the fields and the picture
      // that were kept.
      submit();
      await waitFor(() => expect(uploads()).toHaveLength(2));
    },
  );

  it('the choice, the fields and the picture survive switching modes; the list is read again', async () => {
    await open();
    choose('Tigist Alemu');
    await fill({ image: picture('card.png') });
    fireEvent.press(screen.getByRole('button', { name: 'Pick from ekubers' }));
    // Coming back to the list loads it again, so the drop-down and its earlier choice appear only
    // after a wait.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Choose guarantor' })).toHaveAccessibilityValue({
        text: 'Tigist Alemu',
      }),
    );
    // One request from opening the screen and one from the return to list mode.
    expect(server.requests.filter((request) => request.path === PATHS.candidates)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Do not get your Guarantee?' }));
    // The phone was typed as 0911223344; the field itself groups it as 091 122 3344.
    expect([FIELDS.first, FIELDS.last, FIELDS.phone].map(valueOf)).toEqual([
      'Almaz',
      'Bekele',
      '091 122 3344',
    ]);
    expect(screen.getByTestId('id-card-picture').props.source).toEqual({
      uri: 'file:///cache/card.png',
    });
  });
});
