import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import { bearerToken, issueAccessToken, issueTokens, liveGrant, revokeTokens } from '../auth';
import { issueOtp, issueResetCode, sendCode, takeResetCode } from '../codes';
import { memberByContact, memberByLogin, parseContact, sameEmail } from '../contact';
import { publicMember, type Member } from '../demo_data';
import { failed } from '../envelope';
import { acceptEmptyJson, isRecord } from '../http_util';
import { isPicture } from '../image_type';
import { normaliseEthiopianPhone } from '../phone';
import { hashPin, verifyPin, type PinHash } from '../pin';
import { readSignupForm, SIGNUP_LIMITS, type SignupForm } from '../signup_form';
import { findMember, type BackendState, type SignupRecord } from '../state';

const DIGITS = /^\d+$/;

// Unknown logins still pay for one scrypt, so timing does not tell which contacts exist.
let decoyPin: Promise<PinHash> | undefined;
const decoy = (): Promise<PinHash> => (decoyPin ??= hashPin('decoy'));

const textField = (body: unknown, key: string): string | null => {
  const value = isRecord(body) ? body[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

function resetRefused(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).send({ status: 'fail', message: reason, msg: reason });
}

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
  if (form.problem) return form.problem;
  const field = (name: string): string => form.values.get(name) ?? '';
  const firstName = field('firstName').trim();
  const lastName = field('lastName').trim();
  const email = field('email').trim();
  const username = field('username').trim();
  const password = field('password');
  if (firstName === '') return 'First name is required.';
  if (lastName === '') return 'Last name is required.';
  const phoneNumber = normaliseEthiopianPhone(field('phoneNumber'));
  if (!phoneNumber) return 'Enter a valid Ethiopian phone number.';
  if (state.members.some((member) => member.phoneNumber === phoneNumber)) {
    return 'Phone number exists.';
  }
  if (email !== '' && !isEmail(email)) return 'Enter a valid e-mail address.';
  if (state.members.some((member) => sameEmail(member.email, email))) return 'Email exists.';
  const taken = username.toLowerCase();
  if (username !== '' && state.members.some((member) => member.username.toLowerCase() === taken)) {
    return 'Username exists.';
  }
  if (password === '') return 'PIN is required.';
  if (!DIGITS.test(password)) return 'PIN must be digits only.';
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
      const code = issueOtp(state, contact.address);
      sendCode(state, contact.address, code, 'otp');
      return { status: 'success', message: 'OTP sent', code };
    });

    app.post('/login', async (request, reply) => {
      const login = textField(request.body, 'phoneNumber');
      const password = textField(request.body, 'password');
      const errors = [
        ...(login === null ? [{ msg: 'Phone number or e-mail is required' }] : []),
        ...(password === null ? [{ msg: 'PIN is required' }] : []),
      ];
      if (login === null || password === null) return reply.code(400).send({ errors });

      const member = memberByLogin(state, login);
      const matches = await verifyPin(password, member?.pin ?? (await decoy()));
      if (!member || !matches) return reply.code(400).send(failed('Invalid credentials'));
      return { ...issueTokens(state, member.id), user: publicMember(member) };
    });

    app.post(
      '/signup',
      {
        // Only a body that never reached the handler lands here: it was not multipart.
        errorHandler: (error: FastifyError, _request, reply) => {
          if ((error.statusCode ?? 500) >= 500) throw error;
          state.signups.push({ fields: [], values: {}, picture: null });
          return reply.code(400).send(failed('The form must be sent as multipart/form-data.'));
        },
      },
      async (request, reply) => {
        const form = await readSignupForm(request);
        state.signups.push(signupRecord(form));
        const judged = judgeSignup(state, form);
        if (typeof judged === 'string') return reply.code(400).send(failed(judged));

        const pin = await hashPin(judged.password);
        // Another signup may have taken the number or names while the PIN was hashing.
        const rejudged = judgeSignup(state, form);
        if (typeof rejudged === 'string') return reply.code(400).send(failed(rejudged));

        const { password: _password, ...details } = judged;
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
      if (!contact || !member) {
        return reply.code(404).send(failed('No account with this phone number or e-mail.'));
      }
      const code = issueResetCode(state, member.id);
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
      if (password === null || !DIGITS.test(password)) {
        return resetRefused(reply, 400, 'The new PIN must be digits only.');
      }
      const check = takeResetCode(state, otp.trim());
      if (check === 'wrong') return resetRefused(reply, 400, 'Invalid OTP.');
      if (check === 'expired') return resetRefused(reply, 400, 'OTP has expired.');
      const member = findMember(state, check.memberId);
      if (!member) return resetRefused(reply, 400, 'Invalid OTP.');
      member.pin = await hashPin(password);
      // A new PIN ends the sessions the old one opened.
      revokeTokens(state, member.id);
      return { status: 'success', message: 'PIN reset successfully' };
    });

    app.post('/refresh-token', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const grant = token === null ? null : liveGrant(state.refreshTokens, token);
      const member = grant ? findMember(state, grant.memberId) : undefined;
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
