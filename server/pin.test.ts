/*
 * Checks that PINs are stored as salted hashes that only the right PIN verifies against, first on
 * fresh hashes and then on the demo members.
 */
import { createDemoData, DEMO_MEMBER_1, DEMO_MEMBER_2 } from './demo_data';
import { hashPin, verifyPin } from './pin';

it('accepts the PIN it hashed and nothing else', async () => {
  const stored = await hashPin('1234');
  await expect(verifyPin('1234', stored)).resolves.toBe(true);
  await expect(
    Promise.all(['1235', '4321', '', '12345'].map((pin) => verifyPin(pin, stored))),
  ).resolves.toEqual([false, false, false, false]);
});

it('salts every hash, so equal PINs do not share a hash', async () => {
  const [first, second] = await Promise.all([hashPin('1234'), hashPin('1234')]);
  expect(first.salt).not.toBe(second.salt);
  expect(first.hash).not.toBe(second.hash);
});

it('stores the demo members with their published PINs, hashed', async () => {
  const [abebe, tigist] = (await createDemoData()).members;
  // The quotes in the pattern matter: they match a PIN stored as a whole text value, not the same
  // four digits occurring by chance inside a hex salt or hash.
  expect(JSON.stringify([abebe, tigist])).not.toMatch(/"(1234|4321)"/);
  await expect(verifyPin(DEMO_MEMBER_1.pin, abebe!.pin)).resolves.toBe(true);
  await expect(verifyPin(DEMO_MEMBER_2.pin, tigist!.pin)).resolves.toBe(true);
  await expect(verifyPin(DEMO_MEMBER_2.pin, abebe!.pin)).resolves.toBe(false);
});
