/*
 * Checks how reset codes are chosen when few of the 10,000 values are free. Filling the state
 * first turns a random pick into a known set of outcomes.
 */
import { issueResetCode, takeResetCode } from './codes';
import { createState, type BackendState } from './state';

// Other members (ids 100+) hold live codes for every 4-digit value except the ones left free.
async function stateWithCodesTaken(free: string[]): Promise<BackendState> {
  const state = await createState();
  for (let value = 0; value < 10_000; value++) {
    const code = String(value).padStart(4, '0');
    if (!free.includes(code)) {
      // The holder's id follows from the code: `0043` belongs to member 143, which the expiry test
      // below relies on.
      state.resetCodes.set(100 + value, { code, expiresAt: Date.now() + 60_000 });
    }
  }
  return state;
}

it('gives a member the one reset code no live code of another member uses', async () => {
  const state = await stateWithCodesTaken(['0042']);

  expect(issueResetCode(state, 1)).toBe('0042');
  expect(takeResetCode(state, '0042')).toEqual({ memberId: 1 });
});

it("ignores expired codes and the member's own earlier code when choosing", async () => {
  const state = await stateWithCodesTaken(['0007', '0042', '0043']);
  state.resetCodes.set(1, { code: '0007', expiresAt: Date.now() + 60_000 });
  state.resetCodes.set(143, { code: '0043', expiresAt: Date.now() - 1 });

  // Sixty draws from three values miss one of them with a chance of about one in ten billion, so
  // the set is stable despite the randomness.
  const codes = new Set(Array.from({ length: 60 }, () => issueResetCode(state, 1)));

  expect(codes).toEqual(new Set(['0007', '0042', '0043']));
});

it('issues no code when every value is held', async () => {
  const state = await stateWithCodesTaken([]);
  expect(issueResetCode(state, 1)).toBeNull();
  // The refusal comes before anything is stored.
  expect(state.resetCodes.has(1)).toBe(false);
});
