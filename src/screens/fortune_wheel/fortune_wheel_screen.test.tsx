/*
 * Plays whole draws on the wheel screen, with the lists either handed over as route params or
 * fetched from a scripted server. Timers are fake, so the countdown and the turn move just when a
 * test advances them, while network I/O stays real and is awaited by polling a condition. A test
 * therefore alternates between the two: until() for an answer, advance() for time. Results are
 * read from the countdown text, the slice labels, the dialogs, the route stack and the number of
 * requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { consoleGuard } from '../../../test/console_guard';
import { renderScreenStack } from '../../../test/screen_stack';
import { withScriptedServer, type ScriptedAnswer } from '../../../test/scripted_server';
import { openDialogCount } from '../../components/dialog_host';
import type { FortuneWheelParams } from '../../navigation/routes';
import { secureStore } from '../../platform/secure_store.memory';
import { keyValueStore } from '../../platform/key_value_store.memory';
import { DataController, sessionStore } from '../../utils/data_controller';
import { FortuneWheelScreen } from './fortune_wheel_screen';

const EQUB_ID = '4';
const PATH = '/api/v1/user/equb/lottery/4';
// The turn lasts 5 s from its first frame.
const SPIN_MS = 5000 + 50;

/**
 * Takes unknown values so that a test can also build entries that break the format.
 */
const eligible = (...numbers: unknown[]) => numbers.map((lotteryNumber) => ({ lotteryNumber }));
/**
 * Each winner gets round 3, which is where the expected "Round: 3" comes from.
 */
const winners = (...numbers: string[]) =>
  numbers.map((lotteryNumber) => ({ lotteryNumber, winRound: 3 }));
/**
 * Leaves the status out, so a case can set its own beside the body, as the 202 row does.
 */
const lists = (eligibleMembers: unknown[], currentRoundWinners: unknown[]): ScriptedAnswer => ({
  body: { status: 'success', data: { eligibleMembers, currentRoundWinners } },
});
const params = (
  eligibleMembers: FortuneWheelParams['eligibleMembers'] = [],
  currentRoundWinners: FortuneWheelParams['currentRoundWinners'] = [],
): FortuneWheelParams => ({ equbId: EQUB_ID, eligibleMembers, currentRoundWinners });

const server = withScriptedServer({ pointSettings: true });

/**
 * Where the current test's console output begins. Without it, answers logged by earlier tests
 * would be counted too.
 */
let logMark = 0;
/**
 * Counts the logged lines that begin with an arrow and a status, one per answer received. match()
 * gives null when there are none, hence the empty array.
 */
const answersReceived = () =>
  (
    consoleGuard
      .output()
      .slice(logMark)
      .match(/^← \d+ /gm) ?? []
  ).length;

/** Lets real I/O run (the clock is fake) until the condition holds. */
async function until(condition: () => boolean) {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 5000) throw new Error('condition not met');
    // setImmediate is left real in beforeEach, so each pass lets pending I/O callbacks run without
    // moving the countdown.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

async function advance(ms: number) {
  // The async act also flushes the promises and renders that the fired timers set off.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the wheel on top of the member's equbs (a probe), as the detail screen leaves it. */
async function openOnTop(wheel: FortuneWheelParams) {
  const stack = renderScreenStack('ActiveEqubsScreen', undefined, { FortuneWheelScreen });
  await act(async () => stack.navigation.navigate('FortuneWheelScreen', wheel));
  // An extra empty act lets work queued by the navigation settle before the test looks at the
  // screen.
  await act(async () => undefined);
  return stack;
}

/** Opens the wheel alone, as after a restart. */
async function openAlone(wheel: FortuneWheelParams) {
  // With nothing beneath the wheel, closing it cannot simply go back, so tests using this helper
  // also cover how the member's equbs are reached.
  const stack = renderScreenStack('FortuneWheelScreen', wheel, { FortuneWheelScreen });
  await act(async () => undefined);
  return stack;
}

const countdown = () => screen.getByTestId('wheel-countdown').props.children as string;
type Node = ReturnType<typeof screen.getByTestId>;
/** The text a slice's label draws (the SVG text's span holds it). */
function labelOf(node: Node): string | undefined {
  // Searches depth first and returns the first string `content` it meets; a branch without one
  // yields undefined and the search moves on to the next child.
  if (typeof node.props.content === 'string') return node.props.content;
  for (const child of node.children) {
    if (typeof child !== 'string') {
      const found = labelOf(child);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
/**
 * Labels in slice order, which lets tests check that winners missing from the eligible list come
 * last.
 */
const slices = () => screen.getAllByTestId('wheel-slice').map(labelOf);
const announcement = () => screen.queryByTestId('winner-announcement');
/**
 * Checks the title and the reason inside the failure dialog itself, then returns it so that the
 * caller can press its own OK button.
 */
const sorry = (message: string) => {
  const dialog = screen.getByTestId('wheel-failure');
  expect(within(dialog).getByText("We're Sorry!")).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
  return dialog;
};

/** The second of "Spinning...", then the turn (which starts once the wheel has redrawn). */
async function spinToTheEnd() {
  // The count reaching 0 does not start the turn. The next tick finds it below 1 and calls spin(),
  // so one more second has to pass.
  await advance(1000);
  await advance(SPIN_MS);
  await act(async () => undefined);
}

beforeEach(async () => {
  keyValueStore.contents.clear();
  secureStore.contents.clear();
  sessionStore.unloadForTests();
  // Taken before the test sends anything, so answersReceived() starts from zero.
  logMark = consoleGuard.output().length;
  await new DataController().storeData('accessToken', 'wheel-access');
  consoleGuard.watch('wheel-access');
  // The fallback answer; tests script PATH separately, so a request to another path gets a 404.
  server.answer({ status: 404, body: {} });
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

describe('with the lists the detail screen handed over', () => {
  it('draws each eligible number once with the winners after them, and spins to C then to D', async () => {
    // The repeated A is dropped, leaving A, B and C. C is already among them, so only D is
    // appended: four slices, with D at index 3.
    const stack = await openAlone(params(eligible('A', 'B', 'A', 'C'), winners('C', 'D')));
    expect(countdown()).toBe('10');
    expect(slices()).toHaveLength(4);
    // The eligible numbers are shuffled with Math.random, so they are sorted before comparing; D's
    // place is fixed.
    expect([...slices().slice(0, 3)].sort()).toEqual(['A', 'B', 'C']);
    expect(slices()[3]).toBe('D');

    const seen = [];
    for (let second = 0; second < 10; second++) {
      await advance(1000);
      seen.push(countdown());
    }
    // Ten ticks take the count from 10 to 0, and 0 is displayed as "Spinning...".
    expect(seen).toEqual(['9', '8', '7', '6', '5', '4', '3', '2', '1', 'Spinning...']);
    await spinToTheEnd();
    expect(within(announcement()!).getByText('The winner is C!')).toBeTruthy();
    expect(within(announcement()!).getByText('Round: 3')).toBeTruthy();

    // The information alert opens over the announcement and closes on its own.
    fireEvent.press(screen.getByRole('button', { name: 'Information' }));
    expect(screen.getByText(/You can claim the winned ekubs/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(/You can claim the winned ekubs/)).toBeNull();
    expect(announcement()).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Next Winner' }));
    expect(announcement()).toBeNull();
    // The count is not reset for the second winner. It is still 0, so the first tick of the
    // restarted timer begins the turn.
    expect(countdown()).toBe('Spinning...');
    expect(slices()[3]).toBe('D');
    // The second spin begins a second after the press.
    await spinToTheEnd();
    expect(within(announcement()!).getByText('The winner is D!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'My Equbs' }));
    await act(async () => undefined);
    expect(stack.routes().map((route) => route.name)).toEqual(['ActiveEqubsScreen']);
    // Both lists came filled, so there is no request at the start and no reload at 5.
    expect(server.requests).toHaveLength(0);
    expect(openDialogCount()).toBe(0);
  });

  it('reads entries that break the format as a failed preparation, without asking the backend', async () => {
    // One lottery number is a number and the round is text. Neither list is empty, so start()
    // reads them instead of loading, and the failed read ends in the error dialog.
    const stack = await openOnTop(
      params(eligible('A', 7), [{ lotteryNumber: 'A', winRound: '3' }]),
    );
    fireEvent.press(
      within(
        sorry('Seems like there are no eligible Equbers or no winners for this round.'),
      ).getByRole('button', { name: 'OK' }),
    );
    await act(async () => undefined);
    // OK closes the wheel too: the member is back where the draw was opened from.
    expect(stack.routes().map((route) => route.name)).toEqual(['ActiveEqubsScreen']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('without lists, from the lottery request', () => {
  // The 202 row carries valid lists, which shows that the status decides before the body. The
  // fractional round and the HTML body count as unreadable and share the message used when no
  // winner exists.
  it.each<[string, ScriptedAnswer, string]>([
    ['both lists empty', lists([], []), 'No eligible users or winners found.'],
    [
      'eligible entries but no winner',
      lists(eligible('A', 'B'), []),
      'Seems like there are no eligible Equbers or no winners for this round.',
    ],
    [
      'status 202',
      { status: 202, ...lists(eligible('A'), winners('A')) },
      'Failed to retrieve data. Please try again.',
    ],
    [
      'status 500',
      { status: 500, body: { message: 'down' } },
      'Failed to retrieve data. Please try again.',
    ],
    [
      'a winRound that is no integer',
      lists(eligible('A'), [{ lotteryNumber: 'A', winRound: 2.5 }]),
      'Seems like there are no eligible Equbers or no winners for this round.',
    ],
    [
      'a body that is no JSON',
      { raw: '<html>' },
      'Seems like there are no eligible Equbers or no winners for this round.',
    ],
  ])('%s: says so', async (_case, answer, message) => {
    server.answer(PATH, answer);
    await openAlone(params());
    await until(() => answersReceived() === 1);
    // The answer is logged before the controller has acted on it; this flush lets the dialog
    // appear.
    await act(async () => undefined);
    sorry(message);
    expect(announcement()).toBeNull();
    // Nothing is loading under the dialog any more.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a 401 opens no dialog of its own: the PIN login of the ended session is on top', async () => {
    server.answer(PATH, { status: 401, body: { msg: 'Token is not valid' } });
    await openAlone(params());
    await until(() => answersReceived() === 1);
    await act(async () => undefined);
    expect(screen.queryByTestId('wheel-failure')).toBeNull();
    expect(announcement()).toBeNull();
  });

  it('no answer at all is the preparation failure', async () => {
    server.answer(PATH, { hold: true });
    await openAlone(params());
    // The request must have reached the server before it is dropped, or there would be no
    // connection to break.
    await until(() => server.held(PATH).length === 1);
    server.drop(PATH);
    await until(() => screen.queryByTestId('wheel-failure') !== null);
    sorry('Seems like there are no eligible Equbers or no winners for this round.');
  });

  it('announces a lone winner at once, with "My Equbs"', async () => {
    // No eligible numbers and exactly one winner: prepareDraw() skips the spin. As the only winner
    // is also the last, the button reads "My Equbs".
    server.answer(PATH, lists([], winners('E4-01')));
    const stack = await openAlone(params());
    await until(() => announcement() !== null);
    expect(within(announcement()!).getByText('The winner is E4-01!')).toBeTruthy();
    expect(screen.queryByTestId('wheel-countdown')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'My Equbs' }));
    await act(async () => undefined);
    expect(stack.routes().map((route) => route.name)).toEqual(['ActiveEqubsScreen']);
  });

  it('asks once at the start and once more when the countdown shows 5, and spins to the second answer’s winner', async () => {
    server.answer(PATH, lists(eligible('A', 'B', 'C'), winners('A')));
    await openAlone(params());
    await until(() => screen.queryByTestId('wheel-countdown') !== null);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer wheel-access');

    // Replaces the answer for the reload alone; the first lists, with A as winner, are already in
    // use.
    server.answer(PATH, lists(eligible('A', 'B', 'C'), winners('B')));
    // Four ticks take the count from 10 to 6, and the fifth reaches 5, where a wheel opened
    // without lists asks again.
    await advance(4000);
    expect(countdown()).toBe('6');
    expect(server.requests).toHaveLength(1);
    await advance(1000);
    expect(countdown()).toBe('5');
    await until(() => answersReceived() === 2);
    expect(server.requests).toHaveLength(2);
    await act(async () => undefined);

    // The count goes on from 5 with the fresh lists.
    await advance(5000);
    // The fresh lists restart the timer but keep the count, so five more ticks reach 0.
    expect(countdown()).toBe('Spinning...');
    await spinToTheEnd();
    expect(within(announcement()!).getByText('The winner is B!')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it('a reload that fails stops the countdown under the error dialog; OK with nothing beneath opens my equbs', async () => {
    server.answer(PATH, lists(eligible('A', 'B'), winners('A')));
    const stack = await openAlone(params());
    await until(() => screen.queryByTestId('wheel-countdown') !== null);
    server.answer(PATH, { status: 500, body: {} });
    await advance(5000);
    await until(() => answersReceived() === 2);
    await act(async () => undefined);
    const dialog = sorry('Failed to retrieve data. Please try again.');

    // Long enough for a surviving timer to finish the count and spin. The count staying at 5 shows
    // that the failure stopped it.
    await advance(30 * 1000);
    expect(countdown()).toBe('5');
    expect(announcement()).toBeNull();
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    await act(async () => undefined);
    expect(stack.routes().map((route) => route.name)).toEqual(['ActiveEqubsScreen']);
  });

  it('a reload answered after the wheel began to turn changes nothing', async () => {
    server.answer(PATH, lists(eligible('A', 'B', 'C'), winners('C')));
    await openAlone(params());
    await until(() => screen.queryByTestId('wheel-countdown') !== null);
    const before = slices();
    server.answer(PATH, { hold: true });
    await advance(5000);
    await until(() => server.held(PATH).length === 1);
    // Five ticks bring the count to 0 and the sixth starts the turn, all while the reload is still
    // held.
    await advance(6000);
    expect(countdown()).toBe('Spinning...');

    // New lists with other numbers, so any use of the late answer would show in the slices or in
    // the winner.
    server.answer(PATH, lists(eligible('X', 'Y'), winners('Y')));
    server.release(PATH);
    await until(() => answersReceived() === 2);
    await act(async () => undefined);
    expect(slices()).toEqual(before);
    // The turn has already begun, so the extra second in spinToTheEnd() is not needed here.
    await advance(SPIN_MS);
    await act(async () => undefined);
    expect(within(announcement()!).getByText('The winner is C!')).toBeTruthy();
  });
});

describe('closing the wheel', () => {
  // The flag chooses the moment of closing: true holds the first request open, false lets the
  // countdown run to 8.
  it.each([
    ['while the lists are on their way', true],
    ['mid-countdown', false],
  ])('%s: sends nothing more and opens nothing', async (_case, holdFirst) => {
    server.answer(PATH, holdFirst ? { hold: true } : lists(eligible('A', 'B'), winners('A')));
    const stack = await openOnTop(params());
    if (holdFirst) await until(() => server.held(PATH).length === 1);
    else {
      await until(() => screen.queryByTestId('wheel-countdown') !== null);
      await advance(2000);
      expect(countdown()).toBe('8');
    }
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => undefined);
    expect(stack.routes().map((route) => route.name)).toEqual(['ActiveEqubsScreen']);

    if (holdFirst) {
      // A lone winner would be announced at once, so acting on this late answer would leave a
      // dialog open.
      server.answer(PATH, lists([], winners('A')));
      server.release(PATH);
      await until(() => answersReceived() === 1);
      await act(async () => undefined);
    }
    // Runs past the count of 5 and past 0, so a timer left behind would have sent a second request
    // or announced a winner.
    await advance(30 * 1000);
    expect(server.requests).toHaveLength(1);
    expect(openDialogCount()).toBe(0);
  });
});
