/*
 * Drives the request dialog from its opening to the server's answer and checks the texts, the
 * snack bar colours and the exact requests sent. Each test opens the dialog in an otherwise empty
 * app, types through the field labels and scripts the server before pressing the button. The
 * onSettled mock that open returns shows whether the opener would have been told. The stores are
 * emptied before each test, so the authorization header depends only on what that test stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderInApp } from '../../../test/render_app';
import { snackBar } from '../../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { openDialogCount } from '../../components/dialog_host';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { secureStore } from '../../platform/secure_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import { showBeautifulInputDialog, type ExistingWinRequest } from './request_item_popup';

const server = withScriptedServer({ pointSettings: true });
/**
 * New requests are posted under the entry id that open passes, 4001; edits go to the path ending
 * in the id of the existing request.
 */
const ENTRY = '/api/v1/user/equb/request/4001';
const EXISTING = '/api/v1/user/equb/request/rq-7';
const GREEN = '#19A44A';
const RED = '#F44336';

/**
 * The amount is a number here, while the form shows and sends it as the text 1500.0.
 */
const existing: ExistingWinRequest = {
  id: 'rq-7',
  amount: 1500,
  itemName: 'Fridge',
  description: 'The old one broke',
};

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const snackColour = (text: string) =>
  StyleSheet.flatten(snackBar(text).props.style).backgroundColor;
/**
 * The body stays the raw string, so comparisons also cover the order of the keys and the amount
 * being sent as text.
 */
const sent = () => server.requests.map((request) => [request.method, request.path, request.body]);

beforeEach(() => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
});

/**
 * Showing the dialog inside act applies its state updates before returning, so queries can find it
 * at once.
 */
function open(request?: ExistingWinRequest) {
  renderInApp(<View />, { branding: null });
  const onSettled = jest.fn();
  act(() => {
    showBeautifulInputDialog('4001', request, onSettled);
  });
  return onSettled;
}

function fill(itemName: string, amount: string, reason: string) {
  type('Please enter item name', itemName);
  type('Please enter amount', amount);
  type('Reason for request', reason);
}

it('edits an existing request: its values shown, PATCH to its id, open until the answer', async () => {
  // Stored before the dialog opens, so that the request sent later has a token to carry.
  await new DataController().storeData('accessToken', 'token-3310');
  const onSettled = open(existing);
  expect(screen.getByText('Update Request')).toBeTruthy();
  expect(field('Please enter item name').props.value).toBe('Fridge');
  expect(field('Please enter amount').props.value).toBe('1500.0');
  expect(field('Reason for request').props.value).toBe('The old one broke');

  // Only the name is changed; the other two values must come back in the PATCH exactly as they
  // were shown.
  type('Please enter item name', 'Fridge, two doors');
  // Holding the answer keeps the dialog in its sending state long enough to look at it.
  server.answer(EXISTING, { hold: true });
  press('Update');
  await waitFor(() => expect(server.held(EXISTING)).toHaveLength(1));
  // Still open, with the button off, while the answer is on its way.
  expect(screen.getByText('Update Request')).toBeTruthy();
  expect(screen.getByTestId('request-spinner')).toBeTruthy();
  // The button is still found by its name although a spinner has replaced its text. That this
  // press sends nothing shows in the single request expected below.
  press('Update');

  // The success is scripted first and then the held request is let go to receive it.
  server.answer(EXISTING, { status: 200, body: { status: 'success' } });
  server.release(EXISTING);
  await waitFor(() => expect(openDialogCount()).toBe(0));
  expect(snackColour('Request submitted successfully!')).toBe(GREEN);
  expect(onSettled).toHaveBeenCalledTimes(1);
  // The texts exactly as typed, in the backend's order, with the bearer.
  expect(sent()).toEqual([
    [
      'PATCH',
      EXISTING,
      '{"itemName":"Fridge, two doors","amount":"1500.0","description":"The old one broke"}',
    ],
  ]);
  expect(server.requests[0]!.headers.authorization).toBe('Bearer token-3310');
});

it('sends nothing while a field fails, names each failure at its field, and files a new request', async () => {
  open();
  expect(screen.getByText('Submit Request')).toBeTruthy();
  // All three messages appear after one press, so checking does not stop at the first failing
  // field.
  press('Submit');
  expect(screen.getByText('Item name cannot be empty')).toBeTruthy();
  expect(screen.getByText('Amount cannot be empty')).toBeTruthy();
  expect(screen.getByText('Reason cannot be empty')).toBeTruthy();

  // 12a has text but is no decimal number, and three blanks count as empty, so the two fields fail
  // for different reasons.
  fill('TV', '12a', '   ');
  // Typing alone removes the name's error, before the form is submitted again.
  expect(screen.queryByText('Item name cannot be empty')).toBeNull();
  press('Submit');
  expect(screen.getByText('Please enter a valid number')).toBeTruthy();
  expect(screen.getByText('Reason cannot be empty')).toBeTruthy();
  expect(server.requests).toHaveLength(0);

  // The name TV is left from the earlier typing. The amount keeps its last zero in the request
  // because it is never turned into a number.
  type('Please enter amount', '12000.50');
  type('Reason for request', 'Wedding');
  press('Submit');
  await waitFor(() => expect(openDialogCount()).toBe(0));
  expect(sent()).toEqual([
    ['POST', ENTRY, '{"itemName":"TV","amount":"12000.50","description":"Wedding"}'],
  ]);
  // No stored token: no Authorization header at all.
  expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
});

// The rows cover a refusal with the server's own message, one that falls back to the status code,
// a success status other than the expected one, and a lost connection. The 201 counts as a failure
// and is reported by its status text.
it.each<[string, ScriptedAnswer | 'drop', string]>([
  ['a 400', { status: 400, body: { message: 'Amount too high' } }, 'Error: Amount too high'],
  ['a 500 without a message', { status: 500 }, 'Error: Request failed with status code 500'],
  ['a 201', { status: 201, body: {} }, 'Failed to submit request: Created'],
  ['no answer', 'drop', 'An unexpected error occurred.'],
])('after %s says so in red and keeps everything typed to send again', async (_c, answer, said) => {
  const onSettled = open();
  fill('Sofa', '8000', 'New house');
  server.answer(ENTRY, answer === 'drop' ? { hold: true } : answer);
  press('Submit');
  // A connection can be dropped only once the request has reached the server, hence the wait for
  // it to be held.
  if (answer === 'drop') {
    await waitFor(() => expect(server.held(ENTRY)).toHaveLength(1));
    server.drop(ENTRY);
  }
  await waitFor(() => expect(snackColour(said)).toBe(RED));
  expect(openDialogCount()).toBe(1);
  expect(field('Please enter item name').props.value).toBe('Sofa');
  expect(field('Please enter amount').props.value).toBe('8000');
  expect(field('Reason for request').props.value).toBe('New house');
  expect(onSettled).not.toHaveBeenCalled();

  // The same dialog is submitted again without retyping. Two requests in all, the failed one and
  // this one, but only the success reports to the opener.
  server.answer(ENTRY, { status: 200, body: { status: 'success' } });
  press('Submit');
  await waitFor(() => expect(openDialogCount()).toBe(0));
  expect(server.requests).toHaveLength(2);
  expect(onSettled).toHaveBeenCalledTimes(1);
});
