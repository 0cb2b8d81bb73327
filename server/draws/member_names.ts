// Filler members have no login and no record; the payments and lotteries tabs still name them.
import { findMember, type BackendState } from '../state';

// prettier-ignore
const FIRST = ['Almaz', 'Bekele', 'Chaltu', 'Dawit', 'Eleni', 'Fikru', 'Genet', 'Hailu', 'Hirut', 'Kebede', 'Lemlem', 'Mulugeta', 'Meron', 'Negash', 'Rahel', 'Selamawit', 'Tesfaye', 'Tsion', 'Yonas', 'Zewdu'];
// Eleven against twenty names: every pair comes round before one repeats.
// prettier-ignore
const LAST = ['Abera', 'Bekele', 'Desta', 'Gebre', 'Haile', 'Mekonnen', 'Tadesse', 'Wolde', 'Ayele', 'Girma', 'Tefera'];

/** The member's full name; a filler member gets a steady made-up one. */
export function memberName(state: BackendState, userId: string): string {
  const id = Number(userId);
  const member = Number.isSafeInteger(id) ? findMember(state, id) : undefined;
  if (member) return member.fullName;
  const n = Number.isSafeInteger(id) && id >= 0 ? id : [...userId].length;
  return `${FIRST[n % FIRST.length]} ${LAST[n % LAST.length]}`;
}
