import { isWellFormedText } from './json_reading';
import { checkFields, numberIn, OBJECT, TEXT, type FieldTable } from './strict_fields';

// The member's profile answers: the completion figure, the current member's picture, and the
// member as the personal-details save returns it.

/** The member as a saved profile answers: what the device keeps of it. */
export interface SavedProfile {
  readonly fullName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  /** The picture's file name; absent when the member has none. */
  readonly avatar?: string;
  readonly username?: string;
  readonly gender?: string;
}

const USER_IN_DATA: FieldTable = [['user', OBJECT, 'required']];
const DATA: FieldTable = [['data', OBJECT, 'required']];

/** `data.user` of an answer, which must be an object. */
function dataUser(body: unknown, where: string): Record<string, unknown> {
  const data = checkFields(body, DATA, where).data;
  return checkFields(data, USER_IN_DATA, `${where}.data`).user as Record<string, unknown>;
}

/** A figure outside 0..100 cannot be drawn as a share of the bar: it reads as no answer. */
const COMPLETION: FieldTable = [['profileCompletion', numberIn(0, 100), 'required']];

/** `data.user.profileCompletion`, in percent. Throws where the answer does not read. */
export function readProfileCompletion(body: unknown): number {
  const user = dataUser(body, 'profile');
  return checkFields(user, COMPLETION, 'profile.data.user').profileCompletion as number;
}

const AVATAR: FieldTable = [['avatar', TEXT]];

// The picture's file name goes into its address; one that cannot be encoded there names no
// picture that can be fetched, and reads as none.
const fileName = (value: unknown): string | undefined =>
  typeof value === 'string' && isWellFormedText(value) ? value : undefined;

/** `user.avatar`, the picture's file name; "" when the member has none. Throws where unreadable. */
export function readAvatarName(body: unknown): string {
  const source = checkFields(body, [['user', OBJECT, 'required']], 'currentUser');
  const user = checkFields(source.user, AVATAR, 'currentUser.user');
  return fileName(user.avatar) ?? '';
}

const SAVED_FIELDS: FieldTable = [
  ['fullName', TEXT, 'required'],
  ['firstName', TEXT, 'required'],
  ['lastName', TEXT, 'required'],
  ['phoneNumber', TEXT, 'required'],
  ['avatar', TEXT],
  ['username', TEXT],
  ['gender', TEXT],
];

const optional = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** `data.user` of a saved profile's answer. Throws where it does not read. */
export function readSavedProfile(body: unknown): SavedProfile {
  const user = checkFields(dataUser(body, 'personalInfo'), SAVED_FIELDS, 'personalInfo.data.user');
  const avatar = fileName(user.avatar);
  const username = optional(user.username);
  const gender = optional(user.gender);
  return {
    fullName: user.fullName as string,
    firstName: user.firstName as string,
    lastName: user.lastName as string,
    phoneNumber: user.phoneNumber as string,
    ...(avatar !== undefined ? { avatar } : {}),
    ...(username !== undefined ? { username } : {}),
    ...(gender !== undefined ? { gender } : {}),
  };
}
