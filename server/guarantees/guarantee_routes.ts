// Guarantees for a winning entry: the fellow members a winner may ask, the request to one of
// them, that member's answer, an outside guarantor with an ID-card picture, and the inbox.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Server } from 'socket.io';
import { refuse } from '../api/query';
import { memberOf, requireMember } from '../auth';
import type { Member } from '../demo_data';
import { entriesOfEqub } from '../draws/ledger';
import { memberName } from '../draws/member_names';
import { served } from '../envelope';
import { acceptEmptyJson, isRecord } from '../http_util';
import { pictureTypeOf } from '../image_type';
import { normaliseEthiopianPhone } from '../phone';
import { fieldText, findEqub } from '../records';
import { readSignupForm, SIGNUP_LIMITS, type SignupForm } from '../signup_form';
import type { BackendState, LotteryEntry } from '../state';
import { addNotification, inboxOf, type Notice } from './inbox';
import { pushToMember } from './push_delivery';
import type { GuaranteeRequest, OutsideGuarantee, PushMessage } from './store';

const NOT_MULTIPART = 'The guarantee must be sent as multipart/form-data.';
const NOT_JSON = 'Send the request as a JSON object.';
/**
 * Applied after normalising: +251911000111 passes, while a number starting +2517 or one with a
 * digit too few does not.
 */
const GUARANTOR_PHONE = /^\+2519\d{8}$/;
const ID_CARD_TYPES = new Set(['image/png', 'image/jpeg']);

/**
 * Returned as a value and not thrown, so a helper can hand back either its result or the reason it
 * has none, and the route decides when to reply.
 */
interface Refusal {
  status: number;
  message: string;
}

const refusal = (status: number, message: string): Refusal => ({ status, message });
/**
 * Recognises a refusal by its shape alone. That works because a `Win` has no `status` or `message`
 * and a guarantor id is a plain string; giving `Win` a numeric `status` and a text `message` would
 * make a good result look like a refusal.
 */
const isRefusal = (value: unknown): value is Refusal =>
  isRecord(value) && typeof value.status === 'number' && typeof value.message === 'string';
const send = (reply: FastifyReply, { status, message }: Refusal) => refuse(reply, message, status);

export interface Candidate {
  id: string;
  fullName: string;
}

/**
 * Compares as numbers, so '2' comes before '10'; a plain text sort would put '10' first.
 */
const byUserId = (a: string, b: string): number => Number(a) - Number(b);

/**
 * Members who share an equb with `member` and have won nothing in any equb, the member too when
 * unwon. Only user ids that name a member (whole numbers) count.
 */
export function candidatesOf(state: BackendState, member: Member): Candidate[] {
  // Entries hold user ids as text while `member.id` is a number, so it is converted once for the
  // strict comparisons.
  const own = String(member.id);
  const fellows = new Set<string>();
  for (const equb of state.equbs) {
    const entries = entriesOfEqub(equb);
    if (!entries.some((entry) => entry.userId === own)) continue;
    // The Set keeps a member once, however many entries or shared equbs they have. The digits-only
    // test also lets later code turn a candidate's id into a number.
    for (const entry of entries) if (/^\d+$/.test(entry.userId)) fellows.add(entry.userId);
  }
  // Taken from the entries of all equbs, not just the shared ones, so one win anywhere removes a
  // member.
  const winners = new Set(state.lotteryEntries.map((entry) => entry.userId));
  return [...fellows]
    .filter((userId) => !winners.has(userId))
    .sort(byUserId)
    .map((id) => ({ id, fullName: memberName(state, id) }));
}

interface Win {
  entry: LotteryEntry;
  equbName: string;
  equbAmount: string;
}

/** The caller's winning entry that still waits for a guarantee, or why it cannot have one. */
function openWin(state: BackendState, member: Member, equberUserId: string): Win | Refusal {
  // Collects all entries with this id before looking at the owner, which separates an unknown id
  // (404) from a win that belongs to someone else (403).
  const wins = state.lotteryEntries.filter((entry) => entry.equberUserId === equberUserId);
  if (wins.length === 0) return refusal(404, 'No winning entry has that id.');
  const entry = wins.find((win) => win.userId === String(member.id));
  if (!entry) return refusal(403, 'This winning entry is not yours.');
  if (entry.hasGuarantee) return refusal(409, 'This win already has a guarantee.');
  const equb = findEqub(state, entry.equbId);
  // Wins are kept apart from the equbs, so an entry can still be there when its equb is not.
  // Without the equb there is no name or amount to show the guarantor.
  if (!isRecord(equb)) return refusal(404, 'The equb of this win no longer exists.');
  return {
    entry,
    equbName: fieldText(equb, 'name') ?? '',
    equbAmount: fieldText(equb, 'equbAmount') ?? '0',
  };
}

/** Writes the notice to the member's inbox and pushes it to their devices. */
function notify(
  state: BackendState,
  io: Server,
  memberId: number,
  notice: Notice,
  data: Record<string, string>,
): void {
  addNotification(state, memberId, notice);
  // The id counts the pushes held so far, so the first after a reset is `push-1`; it stays unique
  // as long as that list only grows. The spread gives the message its own copy of the notice.
  const message: PushMessage = {
    messageId: `push-${state.pushes.length + 1}`,
    data,
    notification: { ...notice },
  };
  pushToMember(state, io, memberId, message);
}

/** The guarantor the winner asks for, from the request body, or why it is refused. */
function askedGuarantor(state: BackendState, member: Member, body: unknown): string | Refusal {
  // An array is refused here as well: a body of `['2']` gets this 400 and not the 403 below.
  if (!isRecord(body)) return refusal(400, NOT_JSON);
  if (body.firstUserId !== String(member.id)) {
    return refusal(403, 'firstUserId must be your own user id.');
  }
  const { userId } = body;
  // The text 'null' counts as no choice, just like a missing or blank id.
  if (typeof userId !== 'string' || userId.trim() === '' || userId === 'null') {
    return refusal(400, 'Choose a guarantor.');
  }
  // The caller has already been found to own a win, so they could not be a candidate anyway. This
  // check only gives them a clearer message than the one below.
  if (userId === String(member.id)) return refusal(400, 'You cannot be your own guarantor.');
  // Works the candidates out again at the time of asking, so someone who has won since the app
  // loaded its list is refused.
  if (!candidatesOf(state, member).some((candidate) => candidate.id === userId)) {
    return refusal(400, 'The guarantor must be a member of one of your equbs who has not won.');
  }
  return userId;
}

/**
 * The checked part of an outside guarantee; the route spreads it into the stored record and adds
 * the ids and the time.
 */
interface OutsideFields {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  picture: OutsideGuarantee['picture'];
}

/** The outside guarantor the form describes, or why it is refused; the first reason wins. */
function outsideFields(form: SignupForm): OutsideFields | string {
  if (form.problem) return form.problem;
  // A missing field becomes '' and blanks are trimmed, so one comparison with '' covers both
  // absent and empty.
  const text = (name: string): string => (form.values.get(name) ?? '').trim();
  const firstName = text('firstName');
  if (firstName === '') return "The guarantor's first name is required.";
  const lastName = text('lastName');
  if (lastName === '') return "The guarantor's last name is required.";
  const phoneNumber = normaliseEthiopianPhone(text('phoneNumber'));
  if (phoneNumber === null || !GUARANTOR_PHONE.test(phoneNumber)) {
    return "The guarantor's phone number must be an Ethiopian mobile number, +2519 and eight digits.";
  }
  const { picture } = form;
  if (!picture || picture.bytes.length === 0) {
    return "A picture of the guarantor's ID card is required.";
  }
  // The multipart plugin is registered not to throw on an oversized file, so the size problem
  // arrives as a flag and is answered here with a message.
  if (picture.tooLarge) return 'The picture must be 5 MB or smaller.';
  // The type is read from the bytes, so a PNG sent as `1.jpg` is stored as `image/png`, and text
  // with a picture's name is refused.
  const mimetype = pictureTypeOf(picture.bytes);
  if (mimetype === null || !ID_CARD_TYPES.has(mimetype)) {
    return 'The ID card picture must be a PNG or JPEG image.';
  }
  return { firstName, lastName, phoneNumber, picture: { mimetype, bytes: picture.bytes } };
}

/**
 * Returns a Fastify plugin whose handlers share the one `state` and `io` passed in; requests, wins
 * and inboxes are changed in place there.
 */
export function guaranteeRoutes(state: BackendState, io: Server) {
  return async (app: FastifyInstance): Promise<void> => {
    acceptEmptyJson(app);
    await app.register(fastifyMultipart, { limits: SIGNUP_LIMITS, throwFileSizeLimit: false });
    // Runs before each handler in this plugin, so the handlers can take the caller from `memberOf`
    // without checking the token themselves.
    app.addHook('preHandler', requireMember(state));

    app.get('/user/equb/unwon-users', async (request) =>
      served(candidatesOf(state, memberOf(request))),
    );

    app.post<{ Params: { equberUserId: string } }>(
      '/user/equb/sendGuarantorNotificaton/:equberUserId',
      async (request, reply) => {
        const member = memberOf(request);
        // The win is checked before the guarantor, so a win that already has a guarantee gives 409
        // whoever is named in the body.
        const win = openWin(state, member, request.params.equberUserId);
        if (isRefusal(win)) return send(reply, win);
        const guarantorId = askedGuarantor(state, member, request.body);
        if (isRefusal(guarantorId)) return send(reply, guarantorId);
        const { entry } = win;
        // Blocks only a repeat to the same member for the same win. The winner may have requests
        // open with several members at once, and may ask again after a decline.
        const waiting = state.guaranteeRequests.some(
          (held) =>
            held.state === 'pending' &&
            held.equberUserId === entry.equberUserId &&
            held.guarantorId === guarantorId,
        );
        if (waiting) {
          return refuse(reply, 'This member was already asked and has not answered yet.', 409);
        }

        // The id is the number of requests held plus one: with `g1` and `g2` stored, the next is
        // `g3`. Answered requests must therefore stay in the list, or an id could be given out
        // twice.
        const guarantee: GuaranteeRequest = {
          id: `g${state.guaranteeRequests.length + 1}`,
          equbId: entry.equbId,
          equberUserId: entry.equberUserId,
          needyId: String(member.id),
          guarantorId,
          state: 'pending',
          createdAt: new Date().toISOString(),
          answeredAt: null,
        };
        state.guaranteeRequests.push(guarantee);
        // `Number(guarantorId)` is sound because candidates have digit-only ids. The data carries
        // what the guarantor needs to answer: the request id, the equb and the member who asked.
        notify(
          state,
          io,
          Number(guarantorId),
          {
            title: 'Guarantee request',
            body: `${member.fullName} asks you to guarantee their win in ${win.equbName}.`,
          },
          {
            payload: 'request',
            guaranteeNeedyId: guarantee.needyId,
            guaranteeId: guarantee.id,
            equbId: guarantee.equbId,
            equbName: win.equbName,
            equbAmount: win.equbAmount,
            fullName: member.fullName,
          },
        );
        return served({ id: guarantee.id }, 'Guarantor notified');
      },
    );

    app.post<{ Params: { equberUserId: string } }>(
      '/user/equb/guarantee/:equberUserId',
      {
        // Only a body that never reached the handler lands here: it was not multipart.
        errorHandler: (error: FastifyError, _request, reply) => {
          // An error without a status counts as 500. Throwing it again leaves server faults to the
          // outer error handler, while the caller's mistakes are answered here.
          if ((error.statusCode ?? 500) >= 500) throw error;
          return refuse(reply, error.statusCode === 415 ? NOT_MULTIPART : error.message);
        },
      },
      async (request, reply) => {
        // Read it all first: the answer must not leave the upload half sent.
        const form = await readSignupForm(request);
        const member = memberOf(request);
        // Looked up after the upload has been read, and nothing below waits. Two uploads for one
        // win can therefore not both find it open: the second sees the flag the first has set and
        // gets 409.
        const win = openWin(state, member, request.params.equberUserId);
        if (isRefusal(win)) return send(reply, win);
        const fields = outsideFields(form);
        if (typeof fields === 'string') return refuse(reply, fields);

        const guarantee: OutsideGuarantee = {
          id: `o${state.outsideGuarantees.length + 1}`,
          equbId: win.entry.equbId,
          equberUserId: win.entry.equberUserId,
          needyId: String(member.id),
          ...fields,
          createdAt: new Date().toISOString(),
        };
        state.outsideGuarantees.push(guarantee);
        // `win.entry` is the object held in `state`, so this closes the win for the later checks
        // and for the lottery listing. No one has to confirm an outside guarantor.
        win.entry.hasGuarantee = true;
        return served({ id: guarantee.id }, 'Guarantee saved');
      },
    );

    app.post<{ Params: { equbId: string } }>(
      '/user/equb/save-guarantee/:equbId',
      async (request, reply) => {
        const member = memberOf(request);
        const { body } = request;
        if (!isRecord(body)) return refuse(reply, NOT_JSON);
        // The body names the request by id, but that id alone is not enough: the caller, the
        // asking member and the equb must each match the stored request too.
        const guarantee = state.guaranteeRequests.find((held) => held.id === body.guaranteToBe);
        if (!guarantee) return refuse(reply, 'Guarantee request not found.', 404);
        if (guarantee.guarantorId !== String(member.id)) {
          return refuse(reply, 'Only the member who was asked can answer this request.', 403);
        }
        if (body.userId !== guarantee.needyId) {
          return refuse(reply, 'userId must be the member who asked for the guarantee.', 403);
        }
        if (request.params.equbId !== guarantee.equbId) {
          return refuse(reply, 'This request is for another equb.', 403);
        }
        // Comes after the identity checks, so a caller who was not asked gets 403 whether or not
        // the request has been answered.
        if (guarantee.state !== 'pending') {
          return refuse(reply, 'This request was already answered.', 409);
        }
        const entry = state.lotteryEntries.find(
          (held) =>
            held.equbId === guarantee.equbId && held.equberUserId === guarantee.equberUserId,
        );
        // Checked before anything changes, so when the win is gone the request stays pending.
        if (!entry) return refuse(reply, 'The win this request was for no longer exists.', 404);

        entry.hasGuarantee = true;
        recordAnswer(state, io, member, guarantee, 'accepted');
        return served({ id: guarantee.id }, 'Guarantee accepted');
      },
    );

    app.post<{ Params: { guaranteeNeedyId: string } }>(
      '/user/equb/sendDeleteNotification/:guaranteeNeedyId',
      async (request, reply) => {
        const member = memberOf(request);
        // The path names only the member who asked, so all their requests to the caller are
        // gathered first. None at all gives 403; some, but none pending, gives 409.
        const asked = state.guaranteeRequests.filter(
          (held) =>
            held.needyId === request.params.guaranteeNeedyId &&
            held.guarantorId === String(member.id),
        );
        if (asked.length === 0) {
          return refuse(reply, 'This member has not asked you to be their guarantor.', 403);
        }
        // Requests are appended as they are made, so the last pending one is the newest. With `g1`
        // and `g2` both open, the first decline settles `g2` and the next one `g1`.
        const guarantee = asked.filter((held) => held.state === 'pending').at(-1);
        if (!guarantee) {
          return refuse(reply, "You have already answered this member's requests.", 409);
        }

        // The win itself is not touched, so it stays open and the winner can ask someone else or
        // the same member again.
        recordAnswer(state, io, member, guarantee, 'declined');
        return served({ id: guarantee.id }, 'Guarantee declined');
      },
    );

    app.get<{ Params: { userId: string } }>(
      '/user/notification/getNotification/:userId',
      async (request, reply) => {
        const member = memberOf(request);
        // The path id is only compared with the caller's; the inbox is then read by the id that
        // came with the token.
        if (request.params.userId !== String(member.id)) {
          return refuse(reply, 'You can only read your own notifications.', 403);
        }
        return served({ notifications: inboxOf(state, member.id) });
      },
    );
  };
}

/** Records the asked member's answer and tells the member who asked, in the inbox and by push. */
function recordAnswer(
  state: BackendState,
  io: Server,
  guarantor: Member,
  guarantee: GuaranteeRequest,
  answer: 'accepted' | 'declined',
): void {
  // Changes the request held in `state`, so the answer is visible to later calls at once. Both
  // callers have made sure it was pending; this function does not check.
  guarantee.state = answer;
  guarantee.answeredAt = new Date().toISOString();
  const equbName = equbNameOf(state, guarantee);
  const notice =
    answer === 'accepted'
      ? {
          title: 'Guarantee accepted',
          body: `${guarantor.fullName} agreed to guarantee your win in ${equbName}.`,
        }
      : {
          title: 'Guarantee declined',
          body: `${guarantor.fullName} declined to guarantee your win in ${equbName}.`,
        };
  // Sent to the member who asked, not to the one who answered. The data leaves out `payload`,
  // which is what marks a push as a request.
  notify(state, io, Number(guarantee.needyId), notice, {
    guaranteeId: guarantee.id,
    equbId: guarantee.equbId,
  });
}

function equbNameOf(state: BackendState, guarantee: GuaranteeRequest): string {
  // The equb may have gone since the request was made; the notice then says, for example, "equb 4"
  // in place of the name.
  return fieldText(findEqub(state, guarantee.equbId), 'name') ?? `equb ${guarantee.equbId}`;
}
