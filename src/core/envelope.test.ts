/*
 * Checks how the body of a rejected answer is turned into a reason, using plain values only. The
 * table covers the choice between `message` and the first `errors` entry, and the last test pins
 * which key each of the narrower readers looks at.
 */
import { authRejectionReason, isTokenNotValid, rejectionMessage } from './envelope';

describe('authRejectionReason', () => {
  // A `fail` whose message is the number 5 falls through to `errors`, where entry 0 gives 'first'
  // and 'second' is not read.
  it.each([
    [
      'fail with a message',
      { status: 'fail', message: 'Phone number exists.' },
      'Phone number exists.',
    ],
    [
      'a message without fail: the first error instead',
      { message: 'x', errors: [{ msg: 'PIN too short' }] },
      'PIN too short',
    ],
    [
      'fail with a message that is no text',
      { status: 'fail', message: 5, errors: [{ msg: 'first' }, { msg: 'second' }] },
      'first',
    ],
    ['an error entry without msg', { errors: [{ param: 'phone' }] }, undefined],
    ['empty errors', { errors: [] }, undefined],
    ['a body that is a text', 'Bad Request', undefined],
    ['no body', undefined, undefined],
  ])('%s', (_name, body, reason) => {
    expect(authRejectionReason(body)).toBe(reason);
  });
});

it('reads a message or a refused token only from their own keys', () => {
  expect(rejectionMessage({ message: 'Not allowed' })).toBe('Not allowed');
  expect(rejectionMessage({ msg: 'Not allowed' })).toBeUndefined();
  expect(isTokenNotValid({ msg: 'Token is not valid' })).toBe(true);
  expect(isTokenNotValid({ message: 'Token is not valid' })).toBe(false);
  expect(isTokenNotValid(['Token is not valid'])).toBe(false);
});
