import isEmail from 'validator/lib/isEmail';
import type { Member } from './demo_data';
import { normaliseEthiopianPhone } from './phone';
import type { BackendState } from './state';

/** Where codes go: a +251 number, or an e-mail address in lower case. */
export interface Contact {
  kind: 'phone' | 'email';
  address: string;
}

export function parseContact(raw: unknown): Contact | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  const phone = normaliseEthiopianPhone(text);
  if (phone) return { kind: 'phone', address: phone };
  return isEmail(text) ? { kind: 'email', address: text.toLowerCase() } : null;
}

export const sameEmail = (a: string, b: string): boolean =>
  a !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

export function memberByContact(state: BackendState, contact: Contact): Member | undefined {
  return contact.kind === 'phone'
    ? state.members.find((member) => member.phoneNumber === contact.address)
    : state.members.find((member) => sameEmail(member.email, contact.address));
}

/** Login takes a phone number in any form members type, or an e-mail address in any case. */
export function memberByLogin(state: BackendState, login: string): Member | undefined {
  const phone = normaliseEthiopianPhone(login.trim());
  return phone
    ? memberByContact(state, { kind: 'phone', address: phone })
    : memberByContact(state, { kind: 'email', address: login });
}
