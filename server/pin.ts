import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PinHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

/** Every PIN is this many digits, as the demo members' are; the app's fields take digits only. */
export const PIN_LENGTH = 4;
const WELL_FORMED = new RegExp(`^\\d{${PIN_LENGTH}}$`);

/** Whether a new PIN (sign-up, reset) is exactly PIN_LENGTH digits. */
export const isWellFormedPin = (pin: string): boolean => WELL_FORMED.test(pin);

function derive(pin: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(16);
  const key = await derive(pin, salt, KEY_LENGTH);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(pin, Buffer.from(stored.salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
