import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import isEmail from 'validator/lib/isEmail';
import { memberOf, requireMember } from '../auth';
import { sameEmail } from '../contact';
import { publicMember, type Avatar, type Member } from '../demo_data';
import { served } from '../envelope';
import { isRecord } from '../http_util';
import { pictureTypeOf } from '../image_type';
import { normaliseEthiopianPhone } from '../phone';
import { MAX_FIELD_BYTES, readSignupForm, SIGNUP_LIMITS } from '../signup_form';
import type { BackendState } from '../state';
import { refuse } from './query';

const NOT_READABLE = 'Send the details as a JSON object or a multipart form.';

/** What the profile figure counts, each an equal part of 100. */
const COMPLETION_PARTS = 8;

const filled = (text: string): boolean => text.trim() !== '';

/** How complete the member's profile is, in percent: names, contact, gender, picture, an account. */
export function profileCompletion(state: BackendState, member: Member): number {
  const parts = [
    filled(member.firstName),
    filled(member.lastName),
    filled(member.username),
    filled(member.phoneNumber),
    filled(member.email),
    filled(member.gender),
    member.avatar !== null,
    state.bankAccounts.some((account) => account.memberId === member.id),
  ];
  return (parts.filter(Boolean).length * 100) / COMPLETION_PARTS;
}

interface PersonalInfo {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  gender: string;
  email: string;
}

/** The sent fields and picture, whether the body came as JSON or as a multipart form. */
interface SentInfo {
  values: Map<string, unknown>;
  picture: { bytes: Buffer; filename: string; tooLarge: boolean } | null;
  problem: string | null;
}

async function readSent(request: FastifyRequest): Promise<SentInfo> {
  if (request.isMultipart()) {
    const form = await readSignupForm(request);
    return { values: form.values, picture: form.picture, problem: form.problem };
  }
  if (!isRecord(request.body)) {
    return { values: new Map(), picture: null, problem: NOT_READABLE };
  }
  return { values: new Map(Object.entries(request.body)), picture: null, problem: null };
}

/** A sent text field, or why it cannot be taken. */
function sentText(sent: SentInfo, name: string): { text: string } | { problem: string } {
  const value = sent.values.get(name);
  if (value === undefined || value === null) return { problem: `${name} is required.` };
  if (typeof value !== 'string') return { problem: `${name} must be text.` };
  if (Buffer.byteLength(value) > MAX_FIELD_BYTES) return { problem: `${name} is too long.` };
  return { text: value.trim() };
}

const SENT_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'gender', 'email'] as const;

/** The new details, or why they are refused; the first reason wins. */
function judgeInfo(sent: SentInfo): PersonalInfo | string {
  if (sent.problem) return sent.problem;
  const values = {} as Record<(typeof SENT_FIELDS)[number], string>;
  for (const name of SENT_FIELDS) {
    const field = sentText(sent, name);
    if ('problem' in field) return field.problem;
    values[name] = field.text;
  }
  if (values.firstName === '') return 'First name is required.';
  if (values.lastName === '') return 'Last name is required.';
  const phoneNumber = normaliseEthiopianPhone(values.phoneNumber);
  if (!phoneNumber) return 'Enter a valid Ethiopian phone number.';
  const gender = values.gender.toLowerCase();
  if (gender !== 'male' && gender !== 'female') return 'gender must be "male" or "female".';
  if (!isEmail(values.email)) return 'Enter a valid e-mail address.';
  return {
    firstName: values.firstName,
    lastName: values.lastName,
    phoneNumber,
    gender,
    email: values.email,
  };
}

/** The uploaded picture as it will be served, or why it is refused; null when none was sent. */
function judgePicture(sent: SentInfo): Avatar | null | string {
  const { picture } = sent;
  if (!picture) return null;
  if (picture.tooLarge) return 'The picture must be 5 MB or smaller.';
  // Served by its bytes' type, so a picture cannot be taken for a page.
  const mimetype = pictureTypeOf(picture.bytes);
  if (mimetype === null) return 'The picture must be a JPEG, PNG, GIF, WebP or HEIC image.';
  if (picture.filename.trim() === '') return 'The picture needs a file name.';
  return { filename: picture.filename, mimetype, bytes: picture.bytes };
}

/** The member's own profile: its completion figure, the member record, the personal details. */
export function profileRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyMultipart, { limits: SIGNUP_LIMITS, throwFileSizeLimit: false });
    app.addHook('preHandler', requireMember(state));

    app.get('/user/profile/me', async (request) => {
      const member = memberOf(request);
      return served({
        user: { ...publicMember(member), profileCompletion: profileCompletion(state, member) },
      });
    });

    app.get('/user/auth/', async (request) => ({
      status: 'success',
      user: publicMember(memberOf(request)),
    }));

    app.patch<{ Params: { id: string } }>(
      '/user/profile/personal-info/:id',
      {
        // Only a body that never reached the handler lands here.
        errorHandler: (error: FastifyError, _request, reply) => {
          if ((error.statusCode ?? 500) >= 500) throw error;
          return refuse(reply, error.statusCode === 415 ? NOT_READABLE : error.message);
        },
      },
      async (request, reply) => {
        // Read it all first: the answer must not leave an upload half sent.
        const sent = await readSent(request);
        const member = memberOf(request);
        if (request.params.id !== String(member.id)) {
          return refuse(reply, 'You can only change your own profile.', 403);
        }
        const info = judgeInfo(sent);
        if (typeof info === 'string') return refuse(reply, info);
        const avatar = judgePicture(sent);
        if (typeof avatar === 'string') return refuse(reply, avatar);
        const others = state.members.filter((known) => known.id !== member.id);
        if (others.some((known) => known.phoneNumber === info.phoneNumber)) {
          return refuse(reply, 'Phone number exists.', 409);
        }
        // Logins by e-mail must find one member.
        if (others.some((known) => sameEmail(known.email, info.email))) {
          return refuse(reply, 'Email exists.');
        }

        Object.assign(member, info, { fullName: `${info.firstName} ${info.lastName}` });
        if (avatar) member.avatar = avatar;
        return served({ user: publicMember(member) }, 'Profile updated');
      },
    );
  };
}
