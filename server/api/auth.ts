/*
 * Registers the HTTP routes for signing up, logging in, recovering a PIN and renewing an access
 * token, all over one BackendState that the handlers close over. Signup wants a live code for the
 * contact, which /otp issues, and /reset-password redeems the code that /forgot-password issues.
 * Login and PIN reset count failures in state.attempts under prefixed text keys, and look at the
 * locks before they test a PIN or a code. The order of checking, recording and clearing those
 * counts decides who is locked out, so keep it when changing a handler.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import { bearerToken, issueAccessToken, issueTokens, liveGrant, revokeTokens } from '../auth';
import {
  codesBlockedUntil,
  hasLiveOtp,
  issueOtp,
  issueResetCode,
  sendCode,
  takeResetCode,
} from '../codes';
import { memberByContact, memberByLogin, parseContact, sameEmail } from '../contact';
import { publicMember, type Member } from '../demo_data';
import { failed } from '../envelope';
import { acceptEmptyJson, isRecord } from '../http_util';
import { isPicture } from '../image_type';
import { limitsOf, minutesText, slowdownMs } from '../login_limits';
import { normaliseEthiopianPhone } from '../phone';
import { hashPin, isWellFormedPin, PIN_LENGTH, verifyPin, type PinHash } from '../pin';
import { readSignupForm, SIGNUP_LIMITS, type SignupForm } from '../signup_form';
import { findMember, type BackendState, type SignupRecord } from '../state';

/**
 * Needs at least one digit, and \d takes only 0 to 9 in JavaScript, so digits of other scripts
 * fail.
 */
const DIGITS = /^\d+$/;

// Unknown logins still pay for one scrypt, so timing does not tell which contacts exist.
let decoyPin: Promise<PinHash> | undefined;
/**
 * The promise is kept, not its result, so logins that arrive together on first use share one hash.
 */
const decoy = (): Promise<PinHash> => (decoyPin ??= hashPin('decoy'));

/**
 * Blank text counts as missing, but text that passes keeps its spaces: '   ' gives null while '
 * 1234 ' comes back as it was. That is why the reset route trims the code itself.
 */
const textField = (body: unknown, key: string): string | null => {
  const value = isRecord(body) ? body[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

/**
 * Sends the reason under both message and msg, the same shape tooMany sends, so a client of the
 * reset route reads either refusal the same way.
 */
function resetRefused(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).send({ status: 'fail', message: reason, msg: reason });
}

/** A 429 that says when to come back, in its message and in Retry-After. */
function tooMany(
  reply: FastifyReply,
  until: number,
  reason: (wait: string) => string,
  now = Date.now(),
): FastifyReply {
  // The block may have run out between the check and this moment; the clamp keeps the wait from
  // going below zero.
  const waitMs = Math.max(0, until - now);
  const message = reason(minutesText(waitMs));
  // Retry-After is in whole seconds, rounded up so that a client does not come back early: 90,500
  // ms gives 91, and a wait of 0 still gives 1.
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ status: 'fail', message, msg: message });
}

/**
 * These builders take the wait as ready text, so tooMany works it out once and the caller picks
 * only the wording.
 */
const accountLocked = (wait: string) =>
  `Too many wrong PINs: your PIN is locked for ${wait}. Try again later or reset your PIN.`;
const addressLocked = (wait: string) =>
  `Too many failed logins from this network. Try again in ${wait}.`;
const tooManyCodes = (wait: string) =>
  `Too many codes were sent to this contact. Try again in ${wait}.`;
const resetLocked = (wait: string) => `Too many wrong codes. Try again in ${wait}.`;

/**
 * Whose wrong PINs a login counts against: a member's own account whatever spelling names it,
 * else the login as normalised, so a contact nobody holds locks exactly as a member's does.
 */
function accountKey(member: Member | undefined, login: string): string {
  // With a member at hand the login is ignored, so the reset route can pass an empty one and still
  // clear the right count. The two prefixes keep a member id from meeting a typed login in one
  // key.
  if (member) return `login-member:${member.id}`;
  const phone = normaliseEthiopianPhone(login.trim());
  // Text that is no phone number is trimmed and lower-cased, so ' Abebe ' and 'abebe' share one
  // count.
  return `login-unknown:${phone ?? login.trim().toLowerCase()}`;
}

const loginAddressKey = (ip: string): string => `login-address:${ip}`;
/**
 * Wrong reset codes are counted apart from failed logins, so an address locked out of login can
 * still reset a PIN.
 */
const resetAddressKey = (ip: string): string => `reset-address:${ip}`;
const resetMemberKey = (memberId: number): string => `reset-member:${memberId}`;

/**
 * What state.signups keeps of a form: the PIN is left out of the values, and the picture is
 * reduced to its name, type and size without the bytes.
 */
function signupRecord(form: SignupForm): SignupRecord {
  const values = Object.fromEntries([...form.values].filter(([name]) => name !== 'password'));
  const { picture } = form;
  return {
    fields: form.names,
    values,
    picture: picture && {
      filename: picture.filename,
      mimetype: picture.mimetype,
      size: picture.bytes.length,
    },
  };
}

/**
 * The phone number is in normalised form, email and username may be empty, and password is still
 * the plain PIN, which must not reach the stored member.
 */
interface NewMember {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string;
  username: string;
  password: string;
}

/** The new member's details, or why the form is refused; the first reason wins. */
function judgeSignup(state: BackendState, form: SignupForm): NewMember | string {
  // Nothing in this function awaits, so its verdict matches the state at the moment it returns.
  // The signup handler relies on that when it judges a second time and then adds the member.
  if (form.problem) return form.problem;
  // A missing field reads as empty text: the required ones are refused below, while email and
  // username simply stay empty.
  const field = (name: string): string => form.values.get(name) ?? '';
  const firstName = field('firstName').trim();
  const lastName = field('lastName').trim();
  const email = field('email').trim();
  const username = field('username').trim();
  const password = field('password');
  if (firstName === '') return 'First name is required.';
  if (lastName === '') return 'Last name is required.';
  // Normalised before the comparison, so another spelling of a number already held is still found.
  const phoneNumber = normaliseEthiopianPhone(field('phoneNumber'));
  if (!phoneNumber) return 'Enter a valid Ethiopian phone number.';
  if (state.members.some((member) => member.phoneNumber === phoneNumber)) {
    return 'Phone number exists.';
  }
  if (email !== '' && !isEmail(email)) return 'Enter a valid e-mail address.';
  if (state.members.some((member) => sameEmail(member.email, email))) return 'Email exists.';
  const taken = username.toLowerCase();
  // Members without a username are stored with an empty one, so a blank must skip this check or
  // the second such signup would be refused as a duplicate.
  if (username !== '' && state.members.some((member) => member.username.toLowerCase() === taken)) {
    return 'Username exists.';
  }
  // A live code for either contact is enough. The e-mail is looked up in lower case, the same form
  // the signup handler deletes afterwards.
  if (
    !hasLiveOtp(state, phoneNumber) &&
    !(email !== '' && hasLiveOtp(state, email.toLowerCase()))
  ) {
    return 'No valid code was sent to this phone number or e-mail. Ask for a new code.';
  }
  // Three checks give three reasons: an empty PIN, one like '12a4', and one like '123' that has
  // only digits but the wrong length.
  if (password === '') return 'PIN is required.';
  if (!DIGITS.test(password)) return 'PIN must be digits only.';
  if (!isWellFormedPin(password)) return `PIN must be exactly ${PIN_LENGTH} digits.`;
  const { picture } = form;
  if (picture?.tooLarge) return 'The picture must be 5 MB or smaller.';
  if (picture && !isPicture(picture.mimetype, picture.bytes)) {
    return 'The picture must be a JPEG, PNG, GIF, WebP or HEIC image.';
  }
  return { firstName, lastName, phoneNumber, email, username, password };
}

/** Sign-in, registration and PIN recovery: no member token needed. */
export function authRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    acceptEmptyJson(app);
    // With throwFileSizeLimit off, a picture over the limit does not raise an error while it is
    // read, which leaves judgeSignup to refuse it with a message of its own.
    await app.register(fastifyMultipart, { limits: SIGNUP_LIMITS, throwFileSizeLimit: false });

    app.post('/otp', async (request, reply) => {
      const contact = parseContact(isRecord(request.body) ? request.body.to : undefined);
      if (!contact) {
        return reply.code(400).send(failed('Enter a valid phone number or e-mail address.'));
      }
      if (memberByContact(state, contact)) {
        return reply
          .code(400)
          .send(failed(contact.kind === 'phone' ? 'Phone number exists.' : 'Email exists.'));
      }
      // Looked at before a code is issued, so a blocked contact gets neither a new code nor
      // another message.
      const blocked = codesBlockedUntil(state, contact.address);
      if (blocked !== null) return tooMany(reply, blocked, tooManyCodes);
      const code = issueOtp(state, contact.address);
      sendCode(state, contact.address, code, 'otp');
      return { status: 'success', message: 'OTP sent', code };
    });

    app.post('/login', async (request, reply) => {
      const login = textField(request.body, 'phoneNumber');
      const password = textField(request.body, 'password');
      // Both missing fields are reported in one answer, as a list under errors instead of a single
      // message.
      const errors = [
        ...(login === null ? [{ msg: 'Phone number or e-mail is required' }] : []),
        ...(password === null ? [{ msg: 'PIN is required' }] : []),
      ];
      if (login === null || password === null) return reply.code(400).send({ errors });

      const member = memberByLogin(state, login);
      const limits = limitsOf(state);
      // Held for the whole attempt: a reset meanwhile does not move its count to the fresh data.
      const { attempts } = state;
      const account = accountKey(member, login);
      const address = loginAddressKey(request.ip);
      // The account is looked at first, so when both locks hold, the answer carries the account's
      // message and wait.
      const lockedAccount = attempts.blockedUntil(account, limits.account);
      if (lockedAccount !== null) return tooMany(reply, lockedAccount, accountLocked);
      const lockedAddress = attempts.blockedUntil(address, limits.loginAddress);
      if (lockedAddress !== null) return tooMany(reply, lockedAddress, addressLocked);

      // Read before begin, so this attempt cannot add to its own delay. The larger count decides:
      // 1 on the account and 4 on the address wait as for 4.
      const earlier = Math.max(
        attempts.count(account, limits.account),
        attempts.count(address, limits.loginAddress),
      );
      // Marks the attempt as under way before the first await. Without it, parallel guesses would
      // all pass the lock checks above while the earlier PINs were still being verified.
      attempts.begin(account);
      attempts.begin(address);
      let matches: boolean;
      try {
        // Before the check, so a right PIN waits as long as a wrong one.
        const delay = slowdownMs(earlier, limits);
        if (delay > 0) await sleep(delay);
        matches = await verifyPin(password, member?.pin ?? (await decoy()));
      } finally {
        // In finally, so an error while hashing does not leave the attempt under way for good.
        // There is no await between here and record below, so no other request runs between the
        // two.
        attempts.end(account);
        attempts.end(address);
      }
      // The member is tested too, because an unknown login was checked against the decoy and must
      // fail whatever came out.
      if (member && matches) {
        // The address's count stays: an attacker can always log in to an account of their own.
        attempts.clear(account);
        return { ...issueTokens(state, member.id), user: publicMember(member) };
      }
      // Both counts go up before either lock is answered, so a guess that locks the account still
      // counts against the address. The guess that reaches the limit gets the 429 itself.
      const accountLock = attempts.record(account, limits.account);
      const addressLock = attempts.record(address, limits.loginAddress);
      if (accountLock !== null) return tooMany(reply, accountLock, accountLocked);
      if (addressLock !== null) return tooMany(reply, addressLock, addressLocked);
      return reply.code(400).send(failed('Invalid credentials'));
    });

    app.post(
      '/signup',
      {
        // Only a body that never reached the handler lands here: it was not multipart.
        errorHandler: (error: FastifyError, _request, reply) => {
          if ((error.statusCode ?? 500) >= 500) throw error;
          // The refused attempt is still recorded, with nothing in it, since no form could be
          // read.
          state.signups.push({ fields: [], values: {}, picture: null });
          return reply.code(400).send(failed('The form must be sent as multipart/form-data.'));
        },
      },
      async (request, reply) => {
        const form = await readSignupForm(request);
        // Recorded before it is judged, so refused forms are in the list as well.
        state.signups.push(signupRecord(form));
        const judged = judgeSignup(state, form);
        if (typeof judged === 'string') return reply.code(400).send(failed(judged));

        const pin = await hashPin(judged.password);
        // Another signup may have taken the number or names while the PIN was hashing.
        const rejudged = judgeSignup(state, form);
        // From this second verdict to the push nothing awaits, so no other signup can slip in
        // between.
        if (typeof rejudged === 'string') return reply.code(400).send(failed(rejudged));

        // Takes the plain PIN out, so the spread below cannot carry it into the member; only the
        // hash is stored.
        const { password: _password, ...details } = judged;
        // The id is one above the highest in use: ids 1 and 2 give 3. The 0 covers an empty list,
        // where Math.max would otherwise give -Infinity; the first id is then 1.
        const member: Member = {
          id: Math.max(0, ...state.members.map((known) => known.id)) + 1,
          ...details,
          fullName: `${details.firstName} ${details.lastName}`,
          gender: '',
          pin,
          avatar: form.picture && {
            filename: form.picture.filename,
            mimetype: form.picture.mimetype,
            bytes: form.picture.bytes,
          },
        };
        state.members.push(member);
        // The codes did their work: the contact is a member's now.
        state.otpCodes.delete(member.phoneNumber);
        if (member.email !== '') state.otpCodes.delete(member.email.toLowerCase());
        return {
          status: 'success',
          message: 'Registered successfully',
          data: publicMember(member),
        };
      },
    );

    app.post('/forgot-password', async (request, reply) => {
      if (textField(request.body, 'phoneNumber') === null) {
        return reply.code(400).send(failed('Phone number or e-mail is required.'));
      }
      const contact = parseContact(isRecord(request.body) ? request.body.phoneNumber : undefined);
      const member = contact ? memberByContact(state, contact) : undefined;
      // An unreadable contact and one nobody holds get the same answer, so the reply does not tell
      // them apart.
      if (!contact || !member) {
        return reply.code(404).send(failed('No account with this phone number or e-mail.'));
      }
      const blocked = codesBlockedUntil(state, contact.address);
      if (blocked !== null) return tooMany(reply, blocked, tooManyCodes);
      const code = issueResetCode(state, member.id);
      // No code could be issued, so the handler stops before anything is sent.
      if (code === null) {
        return reply.code(503).send(failed('Too many PIN resets under way. Try again later.'));
      }
      sendCode(state, contact.address, code, 'reset');
      return { status: 'success', message: 'OTP sent', otp: code };
    });

    app.post('/reset-password', async (request, reply) => {
      const otp = textField(request.body, 'otp');
      const password = textField(request.body, 'password');
      if (otp === null) return resetRefused(reply, 400, 'OTP is required.');
      if (password === null || !isWellFormedPin(password)) {
        return resetRefused(reply, 400, `The new PIN must be exactly ${PIN_LENGTH} digits.`);
      }
      const limits = limitsOf(state);
      const { attempts } = state;
      const address = resetAddressKey(request.ip);
      // Looked at before the code, so a locked address is refused even with a right one.
      const locked = attempts.blockedUntil(address, limits.resetAddress);
      if (locked !== null) return tooMany(reply, locked, resetLocked);

      // The app names only the code; a client that names the contact too narrows the match to
      // that member, and its misses count against that member alone.
      const named = isRecord(request.body) ? request.body.phoneNumber : undefined;
      const contact = named === undefined ? null : parseContact(named);
      const namedMember = contact ? memberByContact(state, contact) : undefined;
      // A contact that was given but matches no member is refused here. Treating it as absent
      // would widen the match from one member to any live code.
      if (named !== undefined && !namedMember) return resetRefused(reply, 400, 'Invalid OTP.');

      const check = takeResetCode(state, otp.trim(), { memberId: namedMember?.id });
      if (check === 'wrong' || check === 'expired') {
        if (namedMember) {
          const misses = resetMemberKey(namedMember.id);
          // That member's code is dropped once guessed at too often; a new one can be asked for.
          attempts.record(misses, limits.resetMember);
          // At the limit the code is deleted and the count cleared together, so the next code this
          // member asks for starts from zero misses.
          if (attempts.count(misses, limits.resetMember) >= limits.resetMember.limit) {
            state.resetCodes.delete(namedMember.id);
            attempts.clear(misses);
          }
        }
        // The address is charged for a wrong or expired code whether or not a member was named.
        const lock = attempts.record(address, limits.resetAddress);
        if (lock !== null) return tooMany(reply, lock, resetLocked);
        return resetRefused(reply, 400, check === 'wrong' ? 'Invalid OTP.' : 'OTP has expired.');
      }
      const member = findMember(state, check.memberId);
      if (!member) return resetRefused(reply, 400, 'Invalid OTP.');
      // Hashed before anything is revoked, so if hashing fails the old PIN, its sessions and the
      // lock all stay as they were.
      member.pin = await hashPin(password);
      // A new PIN ends the sessions the old one opened, and the lock the old one's guesses set.
      revokeTokens(state, member.id);
      attempts.clear(accountKey(member, ''));
      return { status: 'success', message: 'PIN reset successfully' };
    });

    app.post('/refresh-token', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      // No token, a dead grant and a grant whose member is gone all end without a member, and so
      // in the same 401.
      const grant = token === null ? null : liveGrant(state.refreshTokens, token);
      const member = grant ? findMember(state, grant.memberId) : undefined;
      // Without a token there is no member either; the null test is there so that TypeScript knows
      // token is a string below.
      if (token === null || !member) return reply.code(401).send({ msg: 'Token is not valid' });
      // The app keeps its stored refresh token, so it stays the same.
      return {
        status: 'success',
        accessToken: issueAccessToken(state, member.id),
        refreshToken: token,
      };
    });
  };
}
